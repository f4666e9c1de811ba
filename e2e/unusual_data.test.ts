// A server other than the reference one may send what its seeded data never has: thirty groups, a name of one
// long word or of nothing, counts in the millions. Every screen that shows such data fits a phone 412 and 320
// pixels wide, and names what it shows.
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ReferenceServer } from "../reference-server/server";
import { closeBrowser, expectAccessible, saveScreenshot } from "./harness";
import { NARROW_WIDTHS, sidewaysOverflow } from "./layout_checks";
import { WAIT } from "./main_window_support";
import { nextFrames } from "./page_waits";
import { DetailsReportScreen, type DetailsTab } from "./screens/details_report_screen";
import { MainScreen } from "./screens/main_screen";
import { SettingsScreen } from "./screens/settings_screen";
import { serverJson, serverToken } from "./server_queries";
import { type SignedIn, signedIn } from "./signed_in";

afterAll(closeBrowser);

/**
 * Without a space or hyphen a line can break only inside the word, which is what strains the
 * boxes.
 */
const LONG_WORD = "Контрольнаяточканаружногопериметрасевернойпроходнойискладскогокомплекса";
/**
 * 82 characters: a 35-character part twice, then the 12 of the domain.
 */
const LONG_EMAIL = `${"dezhurnyi.operator.severnogo.sklada".repeat(2)}@example.com`;
const HUGE = 10_000_000;

type Json = Record<string, unknown>;

/** The report the unusual answers are given for. */
let reportId = "";

/** The seeded answers, changed where the case needs it; the first report of the list is the one changed. */
async function prepare(server: ReferenceServer): Promise<void> {
  const token = await serverToken(server, "2");
  // `JSON.stringify` drops keys whose value is undefined, which is how the report below loses its
  // `id` altogether instead of carrying a null.
  const body = (value: unknown) => ({ kind: "body" as const, body: JSON.stringify(value) });
  const stat = (await serverJson(server, "GET", "stat", token)) as { group_stat: Json[] };
  const [first] = stat.group_stat;
  // The seeded group "1" sorts first, so its lists and counts stay the server's own.
  // Two groups without a readable name (they sort first), then long ones.
  const huge = Object.fromEntries(
    ["all_events", "new_events", "vandal_events", "all_reports", "new_reports"].map((key) => [key, HUGE]),
  );
  // Half passed, half missed, none needing attention: a figure of 0 among them.
  const outcomes = {
    all_reports: 2 * HUGE,
    ok_reports: HUGE,
    warning_reports: 0,
    missed_reports: HUGE,
    unread_reports: HUGE,
  };
  // All thirty copy the first seeded group. Only index 0 takes the large counts, and as `outcomes`
  // is spread after `huge`, its `all_reports` is 20 000 000, the sum of the passed and the missed.
  // Index 0 keeps id "1"; the rest get "901" to "9029", so no two share an id.
  const groups = Array.from({ length: 30 }, (_, i) => ({
    ...first,
    ...(i === 0 ? { ...huge, ...outcomes } : {}),
    id: i === 0 ? "1" : `90${i}`,
    name: i === 0 ? "" : i === 1 ? "   " : `Группа ${String(i).padStart(2, "0")} ${LONG_WORD}`,
  }));
  server.misbehave("stat", body({ ...stat, group_stat: groups }));
  const query = JSON.stringify({ group: "1", first: 20, skip: 0 });
  // The first row of group "1" outside the archive. `openDetails` taps the first row of the list
  // on screen, so the two must stay the same report, or the cases would look at unchanged data.
  const [row] = (await serverJson(server, "POST", "reports?archive=false", token, query)) as Json[];
  const id = String(row?.id);
  const report = (await serverJson(server, "GET", `reports/${id}`, token)) as Json & { points: Json[] };
  // Kept for the export test, which looks for this id in the request log.
  reportId = id;
  server.misbehave(
    `reports/${id}`,
    body({
      ...report,
      // Sent without its own id: it is the report that was asked for.
      id: undefined,
      stifness: "Order",
      statistic: { ...(report.statistic as Json), pass_points: HUGE, warn_points: HUGE, miss_points: HUGE },
      points: report.points.map((point) => ({ ...point, check_point_name: LONG_WORD })),
      ext: report.points.map((_, i) => ({
        order: i + 1,
        time: "1200",
        check_point_id: "1",
        check_point_name: LONG_WORD,
      })),
    }),
  );
  // The fields of the note that the case doesn't depend on; the long word goes into `link_name`
  // below.
  const note = { id: "n1", employee_id: "1", employee_name: "Михайлов Борис Иванович", date_time: "202612311200" };
  server.misbehave(
    `reports/${id}/work`,
    body([
      {
        ...note,
        text: "Проверить замок",
        extend: "",
        link_name: LONG_WORD,
        is_chekpoint: true,
        is_work: false,
        is_new: false,
      },
    ]),
  );
  // A comment whose author the server names neither by name nor by id.
  server.misbehave(
    `reports/${id}/coments`,
    body([{ id: "c1", employee_name: null, date_time: "202612311205", text: "Проверено", is_new: false }]),
  );
  const user = (await serverJson(server, "GET", "user/2", token)) as Json;
  // The signed-in user's own record, for the settings case: spaces are a name that is present but
  // unreadable.
  server.misbehave("user/2", body({ ...user, name: "   ", role: "" }));
  const employee = (await serverJson(server, "GET", `user/${String(report.employee_id)}`, token)) as Json;
  // The employee the changed report belongs to, whose profile is opened from that report's card.
  server.misbehave(`user/${String(report.employee_id)}`, body({ ...employee, name: LONG_WORD, email: LONG_EMAIL }));
}

/**
 * One session serves all the cases and the export test, so each starts on the screen the one
 * before it left.
 */
let session: SignedIn;

// The timeout is two minutes, as signing in and preparing all the answers happen inside this hook.
beforeAll(async () => {
  session = await signedIn("2", { prepare });
}, 120_000);

afterAll(async () => {
  // If signing in failed there is no session; the optional call keeps that failure from being
  // followed by a second one here.
  await session?.close();
});

/**
 * Reuses a report that is already open: the first case to ask goes through the list, and those
 * after it only change the tab. `isVisible` answers at once without waiting, so the caller must
 * not be in the middle of a screen change.
 */
async function openDetails(page: Page, tab: DetailsTab): Promise<DetailsReportScreen> {
  const details = new DetailsReportScreen(page);
  if (!(await details.tabs.isVisible())) {
    await new MainScreen(page).tab("Отчеты").click();
    const row = page.getByRole("region", { name: "Отчеты" }).getByRole("listitem").first();
    await row.getByRole("button").first().click();
    await details.tabs.waitFor(WAIT);
  }
  await details.open(tab);
  return details;
}

/**
 * A case without `close` leaves its screen open on purpose or has opened nothing over the main
 * window.
 */
interface Case {
  readonly name: string;
  /** Opens the screen and answers what must be shown inside the window, waited for. */
  readonly open: (page: Page) => Promise<Locator[]>;
  /** Leaves the screen for the next case. */
  readonly close?: (page: Page) => Promise<void>;
}

/**
 * The order counts. The main window's cases come first, the report's cases then share one open
 * report, and the employee profile is last because it stays open over the report.
 */
const cases: Case[] = [
  {
    name: "thirty groups: every dot of the page selector",
    open: async (page) => {
      const main = new MainScreen(page);
      // Waiting for a figure first means the statistics have arrived before the dots are looked
      // for.
      await main.figure("Всего событий").waitFor(WAIT);
      // The two ends of the row are enough: if both lie inside the window, so do the dots between
      // them.
      return [main.pageSelector.getByRole("button").first(), main.pageSelector.getByRole("button").last()];
    },
  },
  {
    name: "summary: counts of 10 000 000, the small layout's row of four included",
    open: async (page) => {
      const main = new MainScreen(page);
      const titles = ["Всего событий", "Всего отчетов", "Совершен успешно", "Требует внимания", "Не совершен"];
      // Six figures, measured together so that neighbours pushed into each other are found by
      // `overlapping`. One of them, the reports needing attention, is 0 beside the large ones.
      return [...titles, "Непрочитанные"].map((title) => main.figure(title));
    },
  },
  {
    name: "groups named with nothing or spaces only: their drawer rows",
    open: async (page) => {
      const main = new MainScreen(page);
      await main.drawerButton.click();
      // The expected names are numbered by place in the list. Without `exact`, "Группа 1" would
      // also match the rows "Группа 10" to "Группа 19", and a locator with several matches fails
      // when waited for.
      return [
        main.drawer.getByRole("button", { name: "Группа 1", exact: true }),
        main.drawer.getByRole("button", { name: "Группа 2", exact: true }),
      ];
    },
    close: async (page) => {
      await page.keyboard.press("Escape");
      // Waits for the drawer to be gone, so the next case can't find it still closing over the
      // main window.
      await new MainScreen(page).drawer.waitFor({ state: "detached", ...WAIT });
    },
  },
  {
    name: "user settings: a name of spaces only and no role",
    open: async (page) => {
      const main = new MainScreen(page);
      await main.drawerButton.click();
      await main.drawer.getByRole("button", { name: "Мой профиль" }).click();
      // Finding the heading by this name is itself the check that a dash stands in for the blank
      // name.
      return [new SettingsScreen(page).root.getByRole("heading", { level: 1, name: "—" })];
    },
    close: async (page) => {
      // The settings were opened from the drawer, which is still there once they close, so both
      // have to be left.
      await new SettingsScreen(page).close.click();
      await page.keyboard.press("Escape");
      await new MainScreen(page).drawer.waitFor({ state: "detached", ...WAIT });
    },
  },
  {
    name: "report summary: three marks of 10 000 000 points",
    open: async (page) => {
      const details = await openDetails(page, "Отчет");
      return ["Пройдено", "С отклонением", "Пропущено"].map((label) =>
        details.panel.getByRole("img", { name: `${label}: ${HUGE}` }),
      );
    },
  },
  {
    name: "points: a checkpoint named with one long word",
    // `prepare` gives every point the long name, so the first one will do whichever it is.
    open: async (page) => [(await openDetails(page, "Детально")).points.first().getByText(LONG_WORD)],
  },
  {
    name: "auxiliary readings: a checkpoint named with one long word",
    open: async (page) => [(await openDetails(page, "Дополнит.")).auxEntries.first().getByText(LONG_WORD)],
  },
  {
    name: "notes: the checkpoint of a note named with one long word",
    open: async (page) => [(await openDetails(page, "Замеч/Работы")).panel.getByText(LONG_WORD)],
  },
  {
    name: "comments: an author without a name or an id",
    open: async (page) => [(await openDetails(page, "Коммент.")).comments.first().getByText("—", { exact: true })],
  },
  {
    name: "employee profile: a name of one long word and a long e-mail",
    open: async (page) => {
      const details = await openDetails(page, "Отчет");
      await details.employeeCard.click();
      const profile = page.getByRole("main", { name: "Профиль сотрудника" });
      // Both locators are tied to the profile, as the report with its own texts remains under it.
      return [profile.getByRole("heading", { name: LONG_WORD }), profile.getByText(LONG_EMAIL)];
    },
  },
];

/**
 * Where a shown element is not whole across the window, is cut by a box that clips it sideways, or its own
 * content spills out of it. Nothing is scrolled to it: a box clipping sideways would scroll it into view.
 */
async function outOfPlace(target: Locator): Promise<string> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    if (box.left < -1 || box.right > window.innerWidth + 1) {
      return `${Math.round(box.left)}..${Math.round(box.right)} outside 0..${window.innerWidth}`;
    }
    for (let up = element.parentElement; up; up = up.parentElement) {
      // Scrolling ancestors count as well as clipping ones, unlike in `notShownWhole`: content
      // that has to be scrolled sideways is a failure here. A box that scrolls only vertically is
      // included, since its computed `overflow-x` becomes `auto`.
      if (getComputedStyle(up).overflowX === "visible") continue;
      const clip = up.getBoundingClientRect();
      if (box.left < clip.left - 1 || box.right > clip.right + 1) return `cut by ${up.className || up.tagName}`;
    }
    for (const inner of element.querySelectorAll("*")) {
      const rect = inner.getBoundingClientRect();
      if (rect.left < box.left - 1 || rect.right > box.right + 1) return "its content spills out of it";
    }
    return "";
  });
}

/** Pairs of the elements whose boxes overlap. */
async function overlapping(targets: Locator[]): Promise<string[]> {
  const boxes = await Promise.all(targets.map((target) => target.boundingBox()));
  const found: string[] = [];
  boxes.forEach((a, i) => {
    boxes.slice(i + 1).forEach((b, j) => {
      // Boxes that touch or share up to one pixel don't count: with one spanning 0 to 100, a
      // neighbour starting at 99 is accepted and one starting at 98 is reported.
      if (
        a &&
        b &&
        a.x < b.x + b.width - 1 &&
        b.x < a.x + a.width - 1 &&
        a.y < b.y + b.height - 1 &&
        b.y < a.y + a.height - 1
      ) {
        found.push(`${i} and ${i + j + 1}`);
      }
    });
  });
  return found;
}

describe("unusual data from a server", () => {
  it.each(cases)("$name fits at 412 and 320 pixels", async ({ name, open, close }) => {
    const { page } = session;
    try {
      const targets = await open(page);
      for (const target of targets) await target.waitFor(WAIT);
      // Collected rather than asserted one by one, so a failure lists the trouble at every width
      // together.
      const problems: string[] = [];
      for (const width of NARROW_WIDTHS) {
        await page.setViewportSize({ width, height: 915 });
        // The new width has to be laid out before anything is measured, or the boxes would be
        // those of the old width.
        await nextFrames(page);
        // The part of the name before the colon becomes the file name, for example
        // `unusual_thirty_groups_412`, so it must differ between cases.
        await saveScreenshot(page, `unusual_${name.split(":")[0]?.replaceAll(" ", "_")}_${width}`);
        for (const problem of await sidewaysOverflow(page)) problems.push(`${width}px: ${problem}`);
        for (const [index, target] of targets.entries()) {
          const where = await outOfPlace(target);
          if (where) problems.push(`${width}px: shown element ${index}: ${where}`);
        }
        for (const pair of await overlapping(targets)) problems.push(`${width}px: elements ${pair} overlap`);
      }
      // The accessibility check below runs at the usual 412 pixels, not at the last width
      // measured.
      await page.setViewportSize({ width: 412, height: 915 });
      expect(problems).toEqual([]);
      await expectAccessible(page);
    } finally {
      // Repeated for the path where something above threw: the next case opens its screen at this
      // width. `close` then runs even after a failure, since the session is shared.
      await page.setViewportSize({ width: 412, height: 915 });
      await close?.(page);
    }
  });

  it("a report sent without its id is exported as the one asked for; an author without an id is not asked for", async () => {
    const { page, server } = session;
    // The last case leaves the employee profile open over the report.
    const profile = page.getByRole("main", { name: "Профиль сотрудника" });
    if (await profile.isVisible()) {
      await page.getByRole("button", { name: "Закрыть" }).click();
      await profile.waitFor({ state: "detached", ...WAIT });
    }
    const details = await openDetails(page, "Коммент.");
    await details.comments.first().waitFor(WAIT);
    // Matches "user" and "photo" with nothing but slashes between them, as in `user//photo`, while
    // `user/2/photo` is left alone. The comments must be on screen first, or an empty result would
    // prove nothing.
    expect(server.requestLog.filter((entry) => /^user\/*photo$/.test(entry.path))).toEqual([]);
    await page.getByRole("banner").getByRole("button", { name: "Отправить отчёт" }).click();
    const dialog = page.getByRole("dialog", { name: "Подготовка документа" });
    await dialog.waitFor(WAIT);
    // The answer had no `id`, so the path can be right only if the app kept the id it asked with.
    await expect
      .poll(() => server.requestLog.some((entry) => entry.path === `reports/${reportId}/pdf`), WAIT)
      .toBe(true);
    await dialog.getByRole("button", { name: "Отменить" }).click();
    await dialog.waitFor({ state: "detached", ...WAIT });
  });
});
