/*
 * Drives the filter screens as a user would, with real plugins, a fake platform, fake timers and a
 * mocked repository. A test builds a plugin whose route opens a list deep, lets time pass so the
 * list is asked for, answers the request by hand, and then taps and reads the page. Results are
 * checked both in the page and in the plugin's filter set and streams. The order matters: a
 * request has to be made before there is anything in `routes` to answer.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { flush, renderWithNavigator } from "../../../../components/testing/render_with_navigator";
import { EasyNavigatePop } from "../../../../dev/easy_navigation";
import { AppStreams } from "../../../../dev/streams";
import { type Deferred, deferred, installFakePlatform } from "../../../../platform/fake_platform";
import { AppError } from "../../../../repository/app_error";
import { DataRepository } from "../../../../repository/data_repository";
import { FastFilterNavigateDeep, FastFilterRoute, FilterType } from "../../../../repository/models/filters";
import { DTOCPoint, DTODevice, DTORoute } from "../../../../repository/models/lists";
import { DTOUser } from "../../../../repository/models/user";
import { Prefs } from "../../../../repository/prefs";
import { Result } from "../../../../repository/result";
import { PluginEventFilters } from "../plugin_event_filters";
import { PluginReportFilters } from "../plugin_report_filters";
import { openDateTimeScreen } from "./filter_openers";

/**
 * One entry for each getRoutes call, in call order: routes[0] is the first load and routes[1] the
 * reload or retry. A test answers when it likes, so it can look at the screen in between.
 */
let routes: Deferred<Result<DTORoute[]>>[];
/**
 * Typed by the one method the cleanup needs, so plugins of both kinds fit.
 */
let plugins: { disposeFilters(): void }[];

/**
 * The data is the given value itself, so a test can pass ready models; a failed answer is made in
 * its test with `error` instead.
 */
function ok<T>(data: T): Result<T> {
  const result = new Result<T>({ success: "{}" });
  result.data = data;
  return result;
}

/**
 * Two of the three names contain "обход", one of them in capitals, so a search for it that ignores
 * case leaves r2 and r3.
 */
const ROUTES = [
  new DTORoute("r1", "Внешний периметр"),
  new DTORoute("r2", "Ночной обход"),
  new DTORoute("r3", "Внутренний ОБХОД"),
];

beforeEach(async () => {
  // Faked before a plugin or screen exists, so the timers they start are moved by the tests and
  // not by the clock.
  vi.useFakeTimers();
  Prefs._resetForTests();
  const fake = installFakePlatform();
  fake.plainStore.contents = { _KEY_CLEARED_SECURE_STORAGE_ON_INSTALL: true };
  await Prefs.init();
  // The id is the end of the key a stored filter is kept under; the checkpoints test below writes
  // to the key ending in "g1".
  DataRepository.currentGroupId = "g1";
  AppStreams.resetSession();
  AppStreams.filteredReportsCountStream.add("9");
  AppStreams.filteredEventsCountStream.add("9");
  routes = [];
  plugins = [];
  // Routes stay pending until a test answers them, while the other lists and the counts below
  // resolve at once.
  vi.spyOn(DataRepository, "getRoutes").mockImplementation(() => {
    const answer = deferred<Result<DTORoute[]>>();
    routes.push(answer);
    return answer.promise;
  });
  vi.spyOn(DataRepository, "getUsers").mockResolvedValue(ok([]));
  vi.spyOn(DataRepository, "getCPoints").mockResolvedValue(ok([]));
  vi.spyOn(DataRepository, "getDevices").mockResolvedValue(ok([]));
  vi.spyOn(DataRepository, "getReportsCountByFilter").mockResolvedValue(ok(4));
  vi.spyOn(DataRepository, "getEventsCountByFilter").mockResolvedValue(ok(4));
});

// Plugins are disposed while the mocks are still in place, so a call made on the way out can't
// reach the real repository.
afterEach(() => {
  for (const plugin of plugins) plugin.disposeFilters();
  DataRepository.currentGroupId = undefined;
  vi.restoreAllMocks();
});

/**
 * Opens the routes list through the deep route and returns once it is filled. Tests that need a
 * failed first load can't use it, since the answer here is a success.
 */
async function openRoutesList(
  list: DTORoute[] = ROUTES,
): Promise<{ plugin: PluginReportFilters; unmount: () => void }> {
  const plugin = new PluginReportFilters(new FastFilterRoute(false, FastFilterNavigateDeep.TO_ROUTES));
  plugins.push(plugin);
  const view = renderWithNavigator(plugin.build());
  await act(async () => {
    await vi.advanceTimersByTimeAsync(150);
  });
  // The optional call hides a request that was not made: the list would stay loading, and the test
  // would fail later, at its first look for a checkbox.
  routes[0]?.resolve(ok(list));
  await flush();
  await flush();
  return { plugin, unmount: view.unmount };
}

/**
 * Looked up anew on each call, so the present element is found after a render. A string has to
 * match the whole name, so a header's name must include its count.
 */
const box = (name: string | RegExp) => screen.getByRole("checkbox", { name });
/**
 * The pattern accepts any count after the word. The header's name starts the same way, but its
 * role is checkbox, so it is not found here.
 */
const confirm = () => screen.getByRole("button", { name: /^Выбрать/ });

describe("list selection screen", () => {
  it.each([
    ["events", FastFilterNavigateDeep.TO_CPOINT, "Выбор контрольных меток", "Выбрать все контрольные точки — 1"],
    ["events", FastFilterNavigateDeep.TO_EMPLOYEES, "Выбор сотрудников", "Выбрать всех сотрудников — 1"],
    ["events", FastFilterNavigateDeep.TO_DEVICES, "Выбор СУ", "Выбрать все СУ — 1"],
    ["reports", FastFilterNavigateDeep.TO_EMPLOYEES, "Выбор сотрудников и смен", "Выбрать всех — 1"],
  ] as const)("a %s list opened deep (%i) is titled and ticked as its kind", async (kind, deep, title, all) => {
    // These replace the empty answers from beforeEach, so they have to be set before the plugin is
    // built and starts loading.
    vi.spyOn(DataRepository, "getCPoints").mockResolvedValue(ok([new DTOCPoint("c1", "Ворота")]));
    vi.spyOn(DataRepository, "getDevices").mockResolvedValue(ok([new DTODevice("d1", "СУ-1")]));
    vi.spyOn(DataRepository, "getUsers").mockResolvedValue(ok([new DTOUser("u1", "Иванов")]));
    const route = new FastFilterRoute(false, deep);
    const plugin = kind === "events" ? new PluginEventFilters(route) : new PluginReportFilters(route);
    plugins.push(plugin);
    renderWithNavigator(plugin.build());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(150);
    });
    // Nothing happens here for a plugin that asked for no routes.
    routes[0]?.resolve(ok(ROUTES));
    await flush();
    await flush();
    expect(screen.getByRole("region", { name: title })).toBeTruthy();
    // Each list was answered with a single entry, hence the 1 at the end of every header.
    expect(box(all)).toBeTruthy();
  });

  it.each([
    ["no text", ""],
    ["only spaces", "   "],
  ])("names an entry with %s by the dash, as every list names a missing name", async (_, name) => {
    const { unmount } = await openRoutesList([new DTORoute("r1", name), new DTORoute("r2", "Ночной обход")]);
    // Read from the label around the checkbox, because an input has no text of its own. The header
    // is a checkbox too and comes first, and its 2 counts the nameless entry as well.
    const lines = screen.getAllByRole("checkbox").map((line) => line.closest("label")?.textContent);
    expect(lines).toEqual(["Выбрать все маршруты — 2", "—", "Ночной обход"]);
    unmount();
  });

  it("searches ignoring case, counts hidden ticks and ticks hidden lines with the header", async () => {
    const { plugin, unmount } = await openRoutesList();
    expect(screen.getByRole("region", { name: "Выбор маршрутов" })).toBeTruthy();
    // With no stored choice every entry starts ticked, so the tap on the header clears all three.
    expect((box("Выбрать все маршруты — 3") as HTMLInputElement).checked).toBe(true);
    fireEvent.click(box("Выбрать все маршруты — 3"));
    await flush();
    expect(confirm().textContent).toBe("Выбрать 0");

    fireEvent.click(screen.getByRole("button", { name: "Поиск" }));
    await flush();
    // The header is gone during a search, so it can't tick entries the user does not see.
    expect(screen.queryByRole("checkbox", { name: /^Выбрать все/ })).toBeNull();
    fireEvent.change(screen.getByRole("searchbox", { name: "Поиск: Выбор маршрутов" }), { target: { value: "обход" } });
    await flush();
    expect(screen.getAllByRole("checkbox").map((b) => b.closest("label")?.textContent)).toEqual([
      "Ночной обход",
      "Внутренний ОБХОД",
    ]);
    // The header's tap left nothing ticked, so this is the one tick in the list.
    fireEvent.click(box("Ночной обход"));
    await flush();
    // A query that is not a valid expression is plain text and breaks nothing.
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: "(" } });
    await flush();
    expect(screen.queryAllByRole("checkbox")).toHaveLength(0);
    // No line is in view, yet the count is 1: it is taken over the whole list and not over what
    // the search found.
    expect(confirm().textContent).toBe("Выбрать 1");

    fireEvent.click(screen.getByRole("button", { name: "Закрыть поиск" }));
    await flush();
    // With one of three ticked, the header ticks the rest instead of clearing.
    fireEvent.click(box("Выбрать все маршруты — 3"));
    await flush();
    expect(plugin.routesListStream._last?.every((item) => item.isSelected)).toBe(true);
    // Leaves two of three ticked, so confirming stores r2 and r3 and the line's text becomes "2";
    // three of three would give "Все".
    fireEvent.click(box("Внешний периметр"));
    await flush();
    fireEvent.click(confirm());
    await flush();
    expect(plugin.filterSet.routeIds).toEqual(["r2", "r3"]);
    expect(plugin.routesTextStream._last).toBe("2");
    expect(screen.queryByRole("region", { name: "Выбор маршрутов" })).toBeNull();
    unmount();
  });

  it("keeps a few dozen of 300 lines in the page; a search finds one far down; the header ticks all 300", async () => {
    const many = Array.from({ length: 300 }, (_, n) => new DTORoute(`r${n}`, `Маршрут ${n + 1}`));
    const { plugin, unmount } = await openRoutesList(many);
    const shown = screen.getAllByRole("checkbox");
    // Each line has its own place, one under the other.
    expect(
      [...document.querySelectorAll("li.check-lines-row")].slice(0, 3).map((li) => (li as HTMLElement).style.top),
    ).toEqual(["0px", "49px", "98px"]);
    // The bounds are loose because the number depends on the window's height and the margin. In a
    // window 768 pixels high, lines of 49 would give 768 / 49 = 15.7, so 16 lines before any
    // margin.
    expect(shown.length).toBeGreaterThan(10);
    expect(shown.length).toBeLessThan(60);
    expect(screen.queryByRole("checkbox", { name: "Маршрут 300" })).toBeNull();

    fireEvent.click(box("Выбрать все маршруты — 300"));
    await flush();
    expect(confirm().textContent).toBe("Выбрать 0");
    expect(plugin.routesListStream._last?.some((item) => item.isSelected)).toBe(false);

    // Finds the line by its place and not by its text, so the same element can be recognised after
    // its content changes.
    const firstLine = () => document.querySelector<HTMLElement>('li.check-lines-row[style*="top: 0px"]');
    const before = firstLine();
    // Opening the search lets the same lines through: the lines around the view stay as they are.
    await act(async () => {
      // The margin is added after the first frame, by a timer. Without this wait it could arrive
      // between the two snapshots and change the number of lines.
      await vi.advanceTimersByTimeAsync(100);
    });
    const laidOut = [...document.querySelectorAll("li.check-lines-row")];
    fireEvent.click(screen.getByRole("button", { name: "Поиск" }));
    await flush();
    const kept = [...document.querySelectorAll("li.check-lines-row")];
    expect(kept.length).toBe(laidOut.length);
    // Compares the elements themselves, so lines that were removed and made again with equal text
    // would fail.
    expect(kept.every((line, at) => line === laidOut[at])).toBe(true);
    // The expression needs one more digit after 29, so it finds 290 to 299 and leaves out "Маршрут
    // 29": ten lines.
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: "Маршрут 29\\d$" } });
    await flush();
    expect(screen.getAllByRole("checkbox").map((b) => b.closest("label")?.textContent)).toEqual(
      Array.from({ length: 10 }, (_, n) => `Маршрут ${290 + n}`),
    );
    // The first line's element shows the first match: a filter rewrites the lines in place.
    expect(firstLine()).toBe(before);
    // Position and size are those of the filtered list, 1 of 10, and not 290 of 300.
    expect([before?.textContent, before?.getAttribute("aria-posinset"), before?.getAttribute("aria-setsize")]).toEqual([
      "Маршрут 290",
      "1",
      "10",
    ]);
    fireEvent.click(box("Маршрут 299"));
    await flush();
    expect(confirm().textContent).toBe("Выбрать 1");
    // Names count from 1 and the array from 0, so "Маршрут 299" is at index 298. The tick reached
    // the full list although the line was second to last of ten found.
    expect(plugin.routesListStream._last?.[298]?.isSelected).toBe(true);
    unmount();
  });

  it("moves the focus from the tapped search button to the field after its delay, and back to the button", async () => {
    const { unmount } = await openRoutesList();
    // Each tapped button lets go of the focus while it is still in the page, before the bar is swapped.
    const letGo: { name: string | null; connected: boolean }[] = [];
    // A button's connection to the page is read inside the blur handler, since by the end of the
    // test it may have been replaced.
    const watchBlur = (button: HTMLElement) =>
      button.addEventListener("blur", () =>
        letGo.push({ name: button.getAttribute("aria-label"), connected: button.isConnected }),
      );
    const search = screen.getByRole("button", { name: "Поиск" });
    watchBlur(search);
    // fireEvent.click does not move the focus as a real tap can, so the button is focused by hand
    // first.
    search.focus();
    fireEvent.click(search);
    await flush();
    // Between the tap and the delayed focus neither the button nor the field has it.
    expect(document.activeElement).toBe(document.body);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(document.activeElement).toBe(screen.getByRole("searchbox", { name: "Поиск: Выбор маршрутов" }));

    const endSearch = screen.getByRole("button", { name: "Закрыть поиск" });
    watchBlur(endSearch);
    endSearch.focus();
    fireEvent.click(endSearch);
    await flush();
    // The way back needs no delay: a flush is enough.
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Поиск" }));
    expect(letGo).toEqual([
      { name: "Поиск", connected: true },
      { name: "Закрыть поиск", connected: true },
    ]);
    // The work the closed search left for the next frame is done before the screen goes.
    await act(async () => {
      vi.advanceTimersToNextFrame();
    });
    unmount();
  });

  it("keeps the text of the previous search in the field and searches for it again", async () => {
    const { unmount } = await openRoutesList();
    fireEvent.click(screen.getByRole("button", { name: "Поиск" }));
    await flush();
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: "обход" } });
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "Закрыть поиск" }));
    await flush();
    // Three routes and the header: closing the search shows the whole list although its text is
    // kept.
    expect(screen.getAllByRole("checkbox")).toHaveLength(4);
    fireEvent.click(screen.getByRole("button", { name: "Поиск" }));
    await flush();
    expect((screen.getByRole("searchbox") as HTMLInputElement).value).toBe("обход");
    expect(screen.getAllByRole("checkbox").map((b) => b.closest("label")?.textContent)).toEqual([
      "Ночной обход",
      "Внутренний ОБХОД",
    ]);
    unmount();
  });

  it("ends search mode when the screen is left, so the date screen shows no search field", async () => {
    const { plugin, unmount } = await openRoutesList();
    fireEvent.click(screen.getByRole("button", { name: "Поиск" }));
    await flush();
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: "обход" } });
    await flush();
    // Leaves the screen with the search still open, without its close button.
    act(() => EasyNavigatePop());
    await flush();
    expect(plugin.searchModeStream._last).toBe(false);
    // Leaving drops the text as well, unlike closing the search inside the screen, which keeps it
    // for the next time.
    expect(plugin.searchTextStream._last).toBeUndefined();
    act(() => openDateTimeScreen(plugin));
    // The screen is laid out in the frame that paints it.
    await act(async () => {
      vi.advanceTimersToNextFrame();
    });
    expect(screen.getByRole("region", { name: "Выбор дат и времени" })).toBeTruthy();
    expect(screen.queryByRole("searchbox")).toBeNull();
    unmount();
  });

  it("makes both buttons inert and shows a spinner while the list reloads, keeping the ticks", async () => {
    const { plugin, unmount } = await openRoutesList();
    fireEvent.click(box("Ночной обход"));
    await flush();
    // Not awaited: the reload can finish only after routes[1] is answered below, so waiting here
    // would hang the test.
    void plugin.refreshList(FilterType.REPORTS_ROUTES);
    await flush();
    expect(screen.queryByRole("button", { name: /^Выбрать/ })).toBeNull();
    expect((screen.getByRole("button", { name: "Сбросить" }) as HTMLButtonElement).disabled).toBe(true);
    routes[1]?.resolve(ok(ROUTES));
    await flush();
    await flush();
    // The new answer carries no choice of the user, so the cleared tick has to be kept across the
    // reload, and the untouched entry stays ticked.
    expect((box("Ночной обход") as HTMLInputElement).checked).toBe(false);
    expect((box("Внешний периметр") as HTMLInputElement).checked).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Сбросить" }));
    await flush();
    // A reset stores no ids at all, which means no restriction, and the text says "Все".
    expect(plugin.filterSet.routeIds).toBeUndefined();
    expect(plugin.routesTextStream._last).toBe("Все");
    unmount();
  });

  it("names the confirm button 'Выбрать' alone while no list could be loaded, and counts once one is", async () => {
    const plugin = new PluginReportFilters(new FastFilterRoute(false, FastFilterNavigateDeep.TO_ROUTES));
    plugins.push(plugin);
    const view = renderWithNavigator(plugin.build());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(150);
    });
    routes[0]?.resolve(new Result<DTORoute[]>({ error: new AppError(-1, "connect ECONNREFUSED") }));
    await flush();
    await flush();
    expect(screen.getByRole("button", { name: "Повторить" })).toBeTruthy();
    // An exact comparison: a zero or a dash after the word would fail.
    expect(confirm().textContent).toBe("Выбрать");
    fireEvent.click(screen.getByRole("button", { name: "Повторить" }));
    await flush();
    // The retry is a second request, so its answer is the second entry.
    routes[1]?.resolve(ok(ROUTES));
    await flush();
    await flush();
    expect(confirm().textContent).toBe("Выбрать 3");
    view.unmount();
  });
});

describe("event filter screen", () => {
  it("dims the checkpoints line while only vandal events are asked for", async () => {
    // Stored before the plugin is built, so it starts with two checkpoints chosen.
    Prefs._setString("_KEY_EVENTS_FILTER_SET_FOR_GROUP_g1", '{"cpointsIds":["c1","c2"]}');
    const plugin = new PluginEventFilters(new FastFilterRoute(false, FastFilterNavigateDeep.ALL));
    plugins.push(plugin);
    const view = renderWithNavigator(plugin.build());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(150);
    });
    const line = () => screen.getByRole("button", { name: /^Контрольные метки/ }) as HTMLButtonElement;
    expect(line().disabled).toBe(false);
    // Title and value are separate texts with no space between them, so the 2 follows the title
    // directly.
    expect(line().textContent).toBe("Контрольные метки2");
    fireEvent.click(screen.getByRole("switch", { name: "Только вандальные события" }));
    await flush();
    expect(line().disabled).toBe(true);
    // The item is given an opacity of 54, a percentage, which becomes 0.54 in the style.
    expect(line().style.opacity).toBe("0.54");
    expect(line().textContent).toBe("Контрольные меткиВсе");
    expect(plugin.filterSet.isVandal).toBe(true);
    fireEvent.click(screen.getByRole("switch", { name: "Только вандальные события" }));
    await flush();
    expect(line().disabled).toBe(false);
    // The count is back without a new choice: the switch left the two stored ids alone.
    expect(line().textContent).toBe("Контрольные метки2");
    view.unmount();
  });
});
