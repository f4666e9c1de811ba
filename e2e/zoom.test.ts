// Larger text and a narrow window: at twice the text size and at 320 px the main screens do not scroll
// sideways, and the texts a user needs are shown whole (their boxes, not only the screenshots, say so).
import type { Locator, Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { closeBrowser, expectAccessible, type LaunchOptions, launchApp, saveScreenshot } from "./harness";
import { expectNoSidewaysScroll } from "./layout_checks";
import { WAIT } from "./main_window_support";
import { atRest } from "./page_waits";
import { CodeSetupScreen } from "./screens/code_setup_screen";
import { ConnectScreen } from "./screens/connect_screen";
import { DetailsReportScreen, type DetailsTab } from "./screens/details_report_screen";
import { AppDialog, DialogTitles } from "./screens/dialogs";
import { FastLoginScreen } from "./screens/fast_login_screen";
import { FilterScreen, openFullFilter } from "./screens/filters_screens";
import { LoginScreen } from "./screens/login_screen";
import { MainScreen } from "./screens/main_screen";
import { SupportScreen } from "./screens/settings_support_screen";
import { serverJson, serverToken } from "./server_queries";
import { type RunningReference, signedIn, signedInStores, startReference } from "./signed_in";
import { drawnScale, notShownWhole, setTextSize } from "./text_fit_checks";

afterAll(closeBrowser);

const cases = [
  { name: "text_200", viewport: { width: 412, height: 915 }, textSize: 200 },
  { name: "width_320", viewport: { width: 320, height: 568 }, textSize: 100 },
] as const;
// Both at once: the fields would have to shrink below legibility, so they keep their size and the screen scrolls.
const bothCases = [...cases, { name: "small_text_200", viewport: { width: 320, height: 568 }, textSize: 200 }];

/** User "2" signed in at this window and text size; the session closes after the journey. */
async function zoomed(
  viewport: { width: number; height: number },
  textSize: number,
  journey: (page: Page) => Promise<void>,
): Promise<void> {
  const session = await signedIn("2", { viewport, beforeLoad: (page) => setTextSize(page, textSize) });
  try {
    await journey(session.page);
  } finally {
    await session.close();
  }
}

/** One size case: the window and the user's text size. */
interface SizeCase {
  readonly name: string;
  readonly viewport: { readonly width: number; readonly height: number };
  readonly textSize: number;
}

/**
 * The app started at this window and text size, beside a reference server, from the stores given (made from the
 * server's data); the app and the server close after the journey.
 */
async function startedAt(
  { viewport, textSize }: SizeCase,
  stores: (reference: RunningReference) => LaunchOptions,
  journey: (page: Page, reference: RunningReference) => Promise<void>,
): Promise<void> {
  const reference = await startReference();
  try {
    const app = await launchApp({
      ...stores(reference),
      beforeLoad: async (page) => {
        await page.setViewportSize(viewport);
        await setTextSize(page, textSize);
      },
    });
    try {
      await journey(app.page, reference);
    } finally {
      await app.close();
    }
  } finally {
    await reference.close();
  }
}

/** The stores of the reference server's first user, signed in before. */
function firstUserStores(reference: RunningReference): Required<Pick<LaunchOptions, "plain" | "secure">> {
  const user = reference.server.users[0];
  if (!user) throw new Error("the server has no users");
  return signedInStores(reference.server, user);
}

/** As notShownWhole, with a line that ends at a word's own hyphen ("код-" / "паролю") taken as whole. */
async function notShownWholeButAtHyphens(target: Locator): Promise<string> {
  const problem = await notShownWhole(target);
  return /^the word "[^"\s]+-[^"\s]+" is broken across lines$/.test(problem) ? "" : problem;
}

/** Whether the element's box lies inside the window from side to side. */
async function insideSideways(target: Locator, width: number): Promise<boolean> {
  const box = await target.boundingBox();
  return box !== null && box.x >= 0 && box.x + box.width <= width + 1;
}

describe("larger text and a narrow window", () => {
  it.each(bothCases)("$name: the connection screen shows its fields and its port", (size) =>
    startedAt(
      size,
      () => ({ plain: { _KEY_IS_FAST_LOGIN_CODE_SET: true, _KEY_USER_AUTHORIZED_LAST_TIME: true } }),
      async (page) => {
        const { name } = size;
        const connect = new ConnectScreen(page);
        await connect.heading.waitFor(WAIT);
        await connect.port.click();
        await connect.press("8443");
        await saveScreenshot(page, `zoom_${name}_connect`);
        for (const target of [connect.heading, connect.part(1), connect.part(4), connect.port, connect.key("0")]) {
          expect(await notShownWhole(target)).toBe("");
        }
        // Shrunk to fit at most a little: below that the fields keep their size and the screen scrolls.
        expect(await drawnScale(connect.port)).toBeGreaterThanOrEqual(0.8);
        await expectAccessible(page);
        await expectNoSidewaysScroll(page, `${name} connection`);
      },
    ),
  );

  it.each(bothCases)(
    "$name: code setup, its mismatch and the certificate password dialogs show their texts and keys whole",
    (size) =>
      startedAt(
        size,
        () => ({}),
        async (page, reference) => {
          const { name } = size;
          const code = new CodeSetupScreen(page);
          await code.enterLabel.waitFor(WAIT);
          await page.evaluate(() => document.fonts.ready);
          await saveScreenshot(page, `zoom_${name}_code_setup`);
          // The link's words, drawn smaller inside it where they are too wide.
          const privacy = code.privacyLink.getByText("Политика конфиденциальности");
          for (const target of [code.heading, code.enterLabel, code.key("1"), code.key("Стереть"), privacy]) {
            expect(await notShownWholeButAtHyphens(target)).toBe("");
          }
          await expectAccessible(page);
          await expectNoSidewaysScroll(page, `${name} code setup`);
          await code.type("1234");
          await code.repeatLabel.waitFor(WAIT);
          await code.type("4321");
          await code.mismatchMessage.waitFor(WAIT);
          await saveScreenshot(page, `zoom_${name}_code_mismatch`);
          expect(await notShownWhole(code.mismatchMessage)).toBe("");
          await expectNoSidewaysScroll(page, `${name} code mismatch`);
          await code.type("1234");
          await code.repeatLabel.waitFor(WAIT);
          await code.type("1234");

          const connect = new ConnectScreen(page);
          await connect.heading.waitFor(WAIT);
          await connect.enter(reference.server.ip, reference.server.port);
          await connect.connectButton.click();
          const password = new AppDialog(page, DialogTitles.password);
          await password.root.waitFor(WAIT);
          await page.keyboard.type("не тот пароль");
          await password.button("OK").click();
          const bad = new AppDialog(page, DialogTitles.badPassword);
          await bad.root.waitFor(WAIT);
          await saveScreenshot(page, `zoom_${name}_bad_password`);
          for (const target of [bad.root, bad.button("OK")]) expect(await notShownWhole(target)).toBe("");
          await expectAccessible(page);
          await expectNoSidewaysScroll(page, `${name} bad password`);
          await bad.button("OK").click();
          await bad.root.waitFor({ state: "detached" });
          await saveScreenshot(page, `zoom_${name}_certificate_password`);
          for (const target of [password.root.getByRole("heading"), password.root.getByLabel("Пароль сертификата")]) {
            expect(await notShownWhole(target)).toBe("");
          }
          expect(await notShownWhole(password.button("OK"))).toBe("");
          await expectNoSidewaysScroll(page, `${name} certificate password`);
          await expectAccessible(page);
        },
      ),
  );

  it.each(bothCases)("$name: quick sign-in with the fingerprint key shows its label, keys and links whole", (size) =>
    startedAt(
      size,
      (reference) => {
        const stores = firstUserStores(reference);
        // Fingerprint sign-in on, the sensor not reported: the key is shown, no prompt opens by itself.
        return { plain: { ...stores.plain, _KEY_USE_FAST_LOGIN_BY_BIO: true }, secure: stores.secure };
      },
      async (page) => {
        const { name } = size;
        const fast = new FastLoginScreen(page);
        await fast.heading.waitFor(WAIT);
        const label = page.getByText("Введите код или приложите палец", { exact: true });
        await label.waitFor(WAIT);
        await page.evaluate(() => document.fonts.ready);
        await fast.type("1");
        await saveScreenshot(page, `zoom_${name}_fast_login`);
        for (const target of [fast.heading, label, fast.key("1"), fast.fingerprintKey, fast.key("Стереть")]) {
          expect(await notShownWhole(target)).toBe("");
        }
        await fast.signInAgain.scrollIntoViewIfNeeded();
        expect(await notShownWhole(fast.signInAgain)).toBe("");
        expect(await notShownWhole(fast.connectionSettings)).toBe("");
        await expectAccessible(page);
        await expectNoSidewaysScroll(page, `${name} quick sign-in`);
      },
    ),
  );

  it.each(bothCases)("$name: the login screen shows its heading and its fields", (size) =>
    startedAt(
      size,
      (reference) => {
        const stores = firstUserStores(reference);
        return { plain: { ...stores.plain, _KEY_USER_AUTHORIZED_LAST_TIME: false }, secure: stores.secure };
      },
      async (page, reference) => {
        const { name } = size;
        const login = new LoginScreen(page);
        await login.heading.waitFor(WAIT);
        await login.loginField.getByText("Выберите из списка").waitFor(WAIT);
        await page.evaluate(() => document.fonts.ready);
        await saveScreenshot(page, `zoom_${name}_login`);
        for (const target of [login.heading, login.password, login.button]) {
          expect(await notShownWhole(target)).toBe("");
        }
        await expectAccessible(page);
        await expectNoSidewaysScroll(page, `${name} login`);

        // The list of users and the wrong-login look, at the same size.
        const longest = [...reference.server.users].sort((a, b) => b.name.length - a.name.length)[0]!;
        await login.loginField.click();
        await login.user(longest.name).waitFor(WAIT);
        await saveScreenshot(page, `zoom_${name}_login_users`);
        expect(await notShownWhole(login.user(longest.name))).toBe("");
        await expectAccessible(page);
        await login.user(longest.name).click();
        await login.password.fill("не тот пароль");
        await login.button.click();
        await page.getByRole("button", { name: LoginScreen.wrong }).waitFor(WAIT);
        await saveScreenshot(page, `zoom_${name}_login_wrong`);
        // The chosen name, drawn smaller or on two lines where it is long, not cut.
        for (const target of [login.loginField.getByText(longest.name), login.button]) {
          expect(await notShownWhole(target)).toBe("");
        }
        await expectNoSidewaysScroll(page, `${name} wrong login`);
      },
    ),
  );

  it("a group name with a word too long for the bar even drawn smaller is broken inside the bar, not cut", async () => {
    const name = `Группа ${"Длинноеназваниегруппы".repeat(4)}`;
    const session = await signedIn("2", {
      viewport: { width: 320, height: 568 },
      prepare: async (server) => {
        const token = await serverToken(server, "2");
        const stat = (await serverJson(server, "GET", "stat", token)) as { group_stat: { name: string }[] };
        for (const group of stat.group_stat) group.name = name;
        server.misbehave("stat", { kind: "body", body: JSON.stringify(stat), contentType: "application/json" });
      },
    });
    try {
      const { page } = session;
      const title = new MainScreen(page).title;
      await expect.poll(() => title.textContent(), WAIT).toBe(name);
      await saveScreenshot(page, "zoom_long_group_name");
      const fits = await title.evaluate((element) => {
        const box = element.getBoundingClientRect();
        return element.scrollWidth <= element.clientWidth + 1 && box.left >= 0 && box.right <= window.innerWidth;
      });
      expect(fits).toBe(true);
      await expectNoSidewaysScroll(page, "long group name");
    } finally {
      await session.close();
    }
  });

  it.each(bothCases)(
    "$name: the main window shows the summary's counts, the tab captions and the route names",
    async ({ name, viewport, textSize }) => {
      await zoomed(viewport, textSize, async (page) => {
        const main = new MainScreen(page);
        const figure = main.figure("Всего событий");
        await figure.waitFor(WAIT);
        await saveScreenshot(page, `zoom_${name}_summary`);
        // The last figure too: the summary scrolls to it where the window is too short.
        for (const title of ["Всего событий", "Всего отчетов", "Непрочитанные"]) {
          expect(await notShownWhole(main.figure(title))).toBe("");
        }
        expect(await notShownWhole(main.title)).toBe("");
        await expect.poll(() => main.updatedLabel.textContent(), WAIT).toMatch(/^Обновлено: /);
        expect(await notShownWhole(main.updatedLabel)).toBe("");
        for (const tab of ["События", "Отчеты"] as const) {
          // The caption is shown whole; its count is in the tab's name even where the caption fades out.
          await expect.poll(() => main.tab(tab).getAttribute("aria-label"), WAIT).toMatch(/^\S+ \d+$/);
          expect(await notShownWhole(main.tab(tab).getByText(tab))).toBe("");
        }
        // Last, as it tries the other phone width too and the summary lays itself out again for it.
        await expectNoSidewaysScroll(page, `${name} summary`);

        await main.tab("Отчеты").click();
        const region = page.getByRole("region", { name: "Отчеты" });
        const route = region.locator(".list-subitem").first();
        await route.waitFor(WAIT);
        await saveScreenshot(page, `zoom_${name}_reports`);
        expect(await notShownWhole(route)).toBe("");
        await expectAccessible(page);
        await expectNoSidewaysScroll(page, `${name} reports`);

        // The overflow menu is as tall as its items at this text size, where the window has the room.
        await page.getByRole("button", { name: "Меню" }).click();
        const menu = page.getByRole("menu");
        await menu.getByRole("menuitem", { name: "Отправить журнал" }).waitFor(WAIT);
        await atRest(page);
        await saveScreenshot(page, `zoom_${name}_menu`);
        const hidden = await menu.evaluate((element) => {
          const frame = element.getBoundingClientRect();
          return [...element.querySelectorAll("[role='menuitem']")]
            .filter((item) => item.getBoundingClientRect().bottom > frame.bottom + 1)
            .map((item) => item.textContent);
        });
        expect(hidden).toEqual([]);
        await page.keyboard.press("Escape");
        await menu.waitFor({ state: "detached" });
      });
    },
  );

  it.each(bothCases)(
    "$name: the report details show every tab caption whole, the bar scrolling to the chosen tab",
    async ({ name, viewport, textSize }) => {
      await zoomed(viewport, textSize, async (page) => {
        await new MainScreen(page).tab("Отчеты").click();
        const row = page.getByRole("region", { name: "Отчеты" }).getByRole("listitem").first();
        await row.waitFor(WAIT);
        await row.click();
        const details = new DetailsReportScreen(page);
        await details.tab("Отчет").waitFor(WAIT);
        await saveScreenshot(page, `zoom_${name}_details`);
        // "Маршрут: " and the route stand a blank apart at any text size (a blank is about a quarter em).
        const apart = await page.getByText("Маршрут:", { exact: true }).evaluate((label) => {
          const value = label.nextElementSibling;
          if (!value) return 0;
          const size = Number.parseFloat(getComputedStyle(label).fontSize);
          return (value.getBoundingClientRect().left - label.getBoundingClientRect().right) / size;
        });
        expect(apart).toBeGreaterThanOrEqual(0.2);
        const captions: DetailsTab[] = ["Отчет", "Детально", "Дополнит.", "Коммент.", "Замеч/Работы"];
        for (const caption of captions) {
          expect(await notShownWhole(details.tab(caption).getByText(caption, { exact: true }))).toBe("");
        }
        // By keyboard to the last tab: it is brought into the window, not left behind the edge.
        await details.tab("Отчет").click();
        for (let step = 1; step < captions.length; step++) await page.keyboard.press("ArrowRight");
        await expect.poll(() => details.tab("Замеч/Работы").getAttribute("aria-selected"), WAIT).toBe("true");
        expect(await insideSideways(details.tab("Замеч/Работы"), viewport.width)).toBe(true);
        await saveScreenshot(page, `zoom_${name}_details_last_tab`);
        await expectAccessible(page);
        await expectNoSidewaysScroll(page, `${name} report details`);
      });
    },
  );

  it.each(bothCases)(
    "$name: the support screen's contacts stay inside the window, above the version line",
    async ({ name, viewport, textSize }) => {
      await zoomed(viewport, textSize, async (page) => {
        const main = new MainScreen(page);
        await main.drawerButton.click();
        await main.drawer.getByRole("button", { name: "Поддержка" }).click();
        const support = new SupportScreen(page);
        await support.waitShown();
        await expect.poll(() => support.version.count(), WAIT).toBe(1);
        await saveScreenshot(page, `zoom_${name}_support`);
        const entries = ["+7 (800) 555-01-23", "+7 (495) 555-01-24", "support@example.com", "Условия использования"];
        for (const entry of entries) {
          // A long address or number may wrap; it may not run out of the window or under the next line.
          await support.entry(entry).scrollIntoViewIfNeeded();
          expect(await insideSideways(support.entry(entry), viewport.width), entry).toBe(true);
        }
        expect(await notShownWhole(support.entry("Условия использования"))).toBe("");
        const terms = await support.entry("Условия использования").boundingBox();
        const version = await support.version.boundingBox();
        expect(terms && version && terms.y + terms.height <= version.y + 1).toBe(true);
        expect(await notShownWhole(support.version)).toBe("");
        await expectAccessible(page);
        await expectNoSidewaysScroll(page, `${name} support`);
      });
    },
  );

  it.each(bothCases)(
    "$name: the filter screen's lines and buttons show their words whole, and so does the date screen",
    async ({ name, viewport, textSize }) => {
      await zoomed(viewport, textSize, async (page) => {
        const filter = await openFullFilter(page, "events");
        await filter.reset.waitFor(WAIT);
        await expect.poll(() => filter.confirm.textContent(), WAIT).toMatch(/\d/);
        await saveScreenshot(page, `zoom_${name}_filter`);
        expect(await notShownWhole(filter.reset)).toBe("");
        expect(await notShownWhole(filter.confirm)).toBe("");
        // A line's title and value wrap between words ("Все" once broke into "Вс" and "е").
        for (const line of ["Контрольные метки", "Дата и время"])
          expect(await notShownWhole(filter.valueLine(line))).toBe("");
        await expectAccessible(page);

        // The date screen's presets scroll above its buttons, the last preset and "Сохранить" both reachable.
        await filter.valueLine("Дата и время").click();
        const dates = new FilterScreen(page, "Выбор дат и времени");
        await dates.radio("Диапазон дат").waitFor(WAIT);
        await saveScreenshot(page, `zoom_${name}_dates`);
        // Where the presets do not fit, they scroll; the buttons stay in the window without scrolling.
        const button = await dates.confirm.boundingBox();
        expect(button && button.y >= 0 && button.y + button.height <= viewport.height + 1).toBe(true);
        expect(await notShownWhole(dates.confirm)).toBe("");
        expect(await notShownWhole(dates.radio("Диапазон дат").locator("xpath=.."))).toBe("");
        await expectAccessible(page);

        // A title word wider than the bar ("контрольных" at twice the size in 320 px) is drawn smaller, not cut.
        await page.goBack();
        await filter.valueLine("Контрольные метки").click();
        const title = page.getByRole("heading", { name: "Выбор контрольных меток" });
        await title.waitFor(WAIT);
        await saveScreenshot(page, `zoom_${name}_list_selection`);
        expect(await notShownWhole(title)).toBe("");

        // A range of dates with times of day: its four labels stay in the window, and once saved the filter
        // line shows both its times and its dates.
        await page.goBack();
        await filter.valueLine("Дата и время").click();
        await dates.radio("Диапазон дат").click();
        await dates.radio("Конкретное время").click();
        const labels = [/^Дата начала: /, /^Дата окончания: /, /^Время начала: /, /^Время окончания: /];
        for (const label of labels) await dates.root.getByRole("button", { name: label }).waitFor(WAIT);
        await saveScreenshot(page, `zoom_${name}_dates_range`);
        await expectNoSidewaysScroll(page, `${name} date range`);
        for (const label of labels) {
          const button = dates.root.getByRole("button", { name: label });
          expect(await insideSideways(button, viewport.width), String(label)).toBe(true);
        }
        await dates.confirm.click();
        await dates.root.waitFor({ state: "detached" });
        await expect.poll(() => filter.valueLine("Дата и время").textContent(), WAIT).toMatch(/\d{4}$/);
        await saveScreenshot(page, `zoom_${name}_filter_range`);
        expect(await notShownWhole(filter.valueLine("Дата и время"))).toBe("");
        await expectAccessible(page);
      });
    },
  );
});
