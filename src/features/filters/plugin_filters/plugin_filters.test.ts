/*
 * Exercises both filter controllers, mainly the reports one, on a fake platform with fake timers
 * and mocked repository calls. Report counts and route lists are answered by hand: each request
 * leaves a pending promise in `counts` or `routes`, and a test settles them in whatever order it
 * needs, then calls `flush` so the controller can react. The other requests answer at once.
 * Module-level state is rebuilt before each test, and controllers opened through `track` are
 * disposed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorState, navigatorKey } from "../../../dev/easy_navigation";
import { AppStreams } from "../../../dev/streams";
// The main window fills the counters the filters write to.
import "../../main_window/feature_main_window";
import { DateSelector, TimeDateSpan, TimeSelector } from "../../../dev/timedate";
import { type Deferred, deferred, type FakePlatform, installFakePlatform } from "../../../platform/fake_platform";
import { AppError } from "../../../repository/app_error";
import { DataRepository } from "../../../repository/data_repository";
import {
  FastFilterNavigateDeep,
  FastFilterRoute,
  FilterType,
  SelectableFilterItem,
} from "../../../repository/models/filters";
import { DTORoute, DTOUser } from "../../../repository/models/lists";
import { Prefs } from "../../../repository/prefs";
import { Result } from "../../../repository/result";
import { visibleDraftSelection } from "./filter_selection";
import { PluginEventFilters } from "./plugin_event_filters";
import { PluginReportFilters } from "./plugin_report_filters";
import { spanOfController } from "./screens/screen_select_date_time";

const GROUP = "g1";
const REPORTS_KEY = `_KEY_REPORTS_FILTER_SET_FOR_GROUP_${GROUP}`;
/**
 * The first argument is the archive flag, so this route stands for the current list; archive tests
 * build their own.
 */
const ROUTE = new FastFilterRoute(false, FastFilterNavigateDeep.ALL);

let fake: FakePlatform;
/**
 * Index equals request order: `counts[0]` belongs to the first count request of the test. The
 * length therefore also tells how many requests were made.
 */
let counts: Deferred<Result<unknown>>[];
let routes: Deferred<Result<DTORoute[]>>[];
let navigator: NavigatorState;
let opened: { disposeFilters(): void }[] = [];

/**
 * Registers the controller for disposal in `afterEach` and returns it with its own type, so it can
 * wrap a constructor call.
 */
function track<T extends { disposeFilters(): void }>(plugin: T): T {
  opened.push(plugin);
  return plugin;
}

/**
 * Advancing by zero lets pending promise callbacks run without moving the clock, so the 30 second
 * timeout of a count cannot fire by accident.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * The data is assigned directly, so the body given to the constructor plays no part in what tests
 * read from `data`.
 */
function ok<T>(data: T): Result<T> {
  const result = new Result<T>({ success: "{}" });
  result.data = data;
  return result;
}

function failure(status: number, body: string): Result<never> {
  return new Result<never>({ error: new AppError(status, body) });
}

function named(...ids: string[]): DTORoute[] {
  return ids.map((id) => new DTORoute(id, `Маршрут ${id}`));
}

beforeEach(async () => {
  vi.useFakeTimers();
  // Months count from 0, so this is 5 March 2024, 10:15. The date presets and expected texts below
  // depend on it.
  vi.setSystemTime(new Date(2024, 2, 5, 10, 15));
  Prefs._resetForTests();
  fake = installFakePlatform();
  // Set before `Prefs.init`, so the key is already in the store when the preferences start up.
  fake.plainStore.contents = { _KEY_CLEARED_SECURE_STORAGE_ON_INSTALL: true };
  await Prefs.init();
  // Must match the group in `REPORTS_KEY`, or the tests would write their stored sets under a key
  // the controller does not use.
  DataRepository.currentGroupId = GROUP;
  AppStreams.resetSession();
  counts = [];
  routes = [];
  vi.spyOn(DataRepository, "getReportsCountByFilter").mockImplementation(() => {
    const answer = deferred<Result<unknown>>();
    counts.push(answer);
    return answer.promise;
  });
  vi.spyOn(DataRepository, "getEventsCountByFilter").mockResolvedValue(ok(3));
  vi.spyOn(DataRepository, "getRoutes").mockImplementation(() => {
    const answer = deferred<Result<DTORoute[]>>();
    routes.push(answer);
    return answer.promise;
  });
  vi.spyOn(DataRepository, "getUsers").mockResolvedValue(ok([new DTOUser("u1", "Иванов")]));
  vi.spyOn(DataRepository, "getCPoints").mockResolvedValue(ok([]));
  vi.spyOn(DataRepository, "getDevices").mockResolvedValue(ok([]));
  navigator = new NavigatorState();
  // Two entries give a depth of 2; a filter screen that closes itself leaves 1, which is how the
  // tests detect closing.
  navigator.push("main");
  navigator.push("filters");
  navigatorKey.current = navigator;
});

// Controllers are disposed first, while the mocks, the fake clock and the group they were opened
// with are still in place.
afterEach(() => {
  for (const plugin of opened) plugin.disposeFilters();
  opened = [];
  navigatorKey.current = null;
  DataRepository.currentGroupId = undefined;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The count text has to be on the stream before the controller is constructed, because it is taken
 * over at opening. Without an argument nothing is added, and the opening asks for the count, which
 * then waits as `counts[0]`.
 */
async function openReports(countText?: string): Promise<PluginReportFilters> {
  if (countText !== undefined) AppStreams.filteredReportsCountStream.add(countText);
  const plugin = track(new PluginReportFilters(ROUTE));
  await flush();
  return plugin;
}

describe("count", () => {
  it("takes a whole-number count text from the main window without asking the server", async () => {
    const plugin = await openReports("42");
    expect(plugin.countStream._last).toBe(42);
    expect(plugin.loadStateStream._last).toEqual({ loading: false });
    expect(counts).toHaveLength(0);
  });

  // None of these is a non-negative whole number: no text at all, a dash, a fraction and a
  // negative. Each must lead to exactly one request, with the loading state held until it is
  // answered.
  it.each([[undefined], ["—"], ["4.5"], ["-1"]])("asks for the count when the text is %s", async (text) => {
    const plugin = await openReports(text);
    expect(counts).toHaveLength(1);
    expect(plugin.loadStateStream._last).toEqual({ loading: true });
    counts[0]?.resolve(ok(7));
    await flush();
    expect(plugin.countStream._last).toBe(7);
    expect(plugin.loadStateStream._last).toEqual({ loading: false });
  });

  // Opening with "10" avoids an initial request, so the two switches own `counts[0]` and
  // `counts[1]`. The second is answered first with 2; the late 99 from the first must not replace
  // it.
  it("shows only the newest answer when two switch changes race", async () => {
    const plugin = await openReports("10");
    plugin.passStream.add(false);
    // Flushing between the changes lets each one send its own request.
    await flush();
    plugin.warnStream.add(false);
    await flush();
    expect(counts).toHaveLength(2);
    counts[1]?.resolve(ok(2));
    await flush();
    counts[0]?.resolve(ok(99));
    await flush();
    expect(plugin.countStream._last).toBe(2);
    // The request asked about the draft, and the draft was not changed by building the body.
    const asked = vi.mocked(DataRepository.getReportsCountByFilter).mock.calls[1]?.[1];
    expect(asked?.isPass).toBe(false);
    expect(asked).not.toBe(plugin.filterSet);
  });

  // A switch stream that starts with its stored value must not look like a user's change. If it
  // did, the zero requests expected here would become at least one.
  it("ignores the stored values that the switches start with", async () => {
    Prefs._setString(REPORTS_KEY, '{"isPass":false,"isWarn":true,"isMiss":true,"onlyUnread":true}');
    const plugin = await openReports("5");
    expect(plugin.passStream._last).toBe(false);
    expect(plugin.unreadStream._last).toBe(true);
    expect(counts).toHaveLength(0);
  });

  // The answers are functions because `counts` is still unset when this table is built; the lookup
  // has to wait until the test has opened the controller.
  it.each([
    [
      "an error answer",
      () => counts[0]?.resolve(failure(500, '{"ext_code":7,"text":"Ошибка"}')),
      `Не удалось получить количество записей. Фильтр можно применить без подсчёта.\nStatus: 500\nReason: 7: Ошибка`,
    ],
    [
      "no number",
      () => counts[0]?.resolve(ok("many")),
      "Не удалось получить количество записей. Фильтр можно применить без подсчёта.",
    ],
    [
      "a negative number",
      () => counts[0]?.resolve(ok(-3)),
      "Не удалось получить количество записей. Фильтр можно применить без подсчёта.",
    ],
    [
      "no answer in 30 seconds",
      () => vi.advanceTimersByTime(30_000),
      "Не удалось получить количество записей. Фильтр можно применить без подсчёта. Сервер не ответил вовремя.",
    ],
  ])("reports %s and still lets the filter be confirmed", async (_name, answer, text) => {
    const plugin = await openReports();
    // In the timeout case this moves the clock by 30 seconds and settles no promise; the other
    // cases settle `counts[0]`. The flush after it lets either outcome reach the streams.
    answer();
    await flush();
    expect(plugin.countStream._last).toBeUndefined();
    expect(plugin.loadStateStream._last).toEqual({ loading: false, errorText: text });
    // Saving with an undefined count still stores the filter, but the skip flag stays false, since
    // there is no count to take over in place of the next request.
    plugin.saveFilterSet(plugin.countStream._last);
    expect(Prefs._getString(REPORTS_KEY)).toBeDefined();
    expect(Prefs.skipNextReportsCountRequest).toBe(false);
  });
});

describe("lists", () => {
  it("marks the stored selection and uses only the newest load", async () => {
    Prefs._setString(REPORTS_KEY, '{"routeIds":["r2"]}');
    const plugin = await openReports("1");
    expect(plugin.routesTextStream._last).toBe("1");
    // `routes[0]` is the request that opening the controller makes by itself, so reloads in these
    // tests begin at index 1.
    routes[0]?.resolve(ok(named("r1", "r2")));
    await flush();
    expect(plugin.routesListStream._last?.map((i) => [i.id, i.isSelected])).toEqual([
      ["r1", false],
      ["r2", true],
    ]);
    // The older reload is `routes[1]` and the newer `routes[2]`. Answering the newer first makes
    // the older answer arrive last, and its three lines must be dropped. Both promises still
    // resolve, or the `Promise.all` below would hang.
    const older = plugin.refreshList(FilterType.REPORTS_ROUTES);
    const newer = plugin.refreshList(FilterType.REPORTS_ROUTES);
    routes[2]?.resolve(ok(named("r3")));
    routes[1]?.resolve(ok(named("r1", "r2", "r4")));
    await Promise.all([older, newer]);
    expect(plugin.routesListStream._last?.map((i) => i.id)).toEqual(["r3"]);
  });

  it("keeps unconfirmed ticks and confirmed IDs no longer listed when reloading", async () => {
    Prefs._setString(REPORTS_KEY, '{"routeIds":["r1","r2","gone"]}');
    const plugin = await openReports("1");
    routes[0]?.resolve(ok(named("r1", "r2", "r3")));
    await flush();
    const shown = plugin.routesListStream._last ?? [];
    // Changes the shown items in place, as unconfirmed ticks; the draft is not told. r1 and r2
    // lose their tick and r3 gains one.
    for (const item of shown) item.isSelected = item.id === "r3";
    const reload = plugin.refreshList(FilterType.REPORTS_ROUTES);
    routes[1]?.resolve(ok(named("r1", "r2", "r3")));
    await reload;
    expect(plugin.routesListStream._last?.map((i) => [i.id, i.isSelected])).toEqual([
      ["r1", false],
      ["r2", false],
      ["r3", true],
    ]);
    // Of the confirmed r1, r2 and gone, the first two are on screen and unticked, so they drop
    // out. "gone" is not on screen and stays, then the ticked r3 is appended.
    expect(plugin._visibleDraftSelection(FilterType.REPORTS_ROUTES)).toEqual(["gone", "r3"]);
    // Nothing is confirmed until the list screen hands its result back.
    expect(plugin.filterSet.routeIds).toEqual(["r1", "r2", "gone"]);
  });

  it("reports a failed list with its detail", async () => {
    const plugin = await openReports("1");
    routes[0]?.resolve(failure(403, '{"ext_code":3,"text":"Нет доступа"}'));
    await flush();
    // The base text comes first, then the user message of the `AppError` on new lines: status 403,
    // then code 3 with its text.
    expect(plugin.listLoadState(FilterType.REPORTS_ROUTES)._last).toEqual({
      loading: false,
      errorText: `Не удалось загрузить список.\nStatus: 403\nReason: 3: Нет доступа`,
    });
  });

  it("stores every ID when every line is ticked, and republishes the ticks", async () => {
    const plugin = await openReports("1");
    routes[0]?.resolve(ok(named("r1", "r2")));
    await flush();
    // Nothing was stored, so `itemsFor` ticked both lines. Confirming them stores the explicit IDs
    // and does not collapse to undefined, which would also cover entries added later.
    plugin.setSelection(FilterType.REPORTS_ROUTES, plugin.routesListStream._last);
    expect(plugin.filterSet.routeIds).toEqual(["r1", "r2"]);
    plugin.setSelection(FilterType.REPORTS_ROUTES, undefined);
    expect(plugin.filterSet.routeIds).toBeUndefined();
    // One request for each `setSelection`, the one that lifts the restriction included.
    expect(counts).toHaveLength(2);
  });

  // The message names the concrete controller, so each class has to supply its own `_kindName`.
  it("refuses a list type of the other kind", async () => {
    const plugin = await openReports("1");
    expect(() => plugin.listStream(FilterType.EVENTS_DEVICES)).toThrow("Not a proper type (in PluginReportFilters)");
    const events = track(new PluginEventFilters(ROUTE));
    expect(() => events.textStream(FilterType.REPORTS_ROUTES)).toThrow("Not a proper type (in PluginEventFilters)");
  });
});

describe("_visibleDraftSelection", () => {
  const item = (id: string, selected: boolean) => new SelectableFilterItem(id, id, selected);
  // Undefined and an empty list must stay distinct. With nothing confirmed, all lines ticked stays
  // undefined, but one unticked line turns the result into the explicit ["a"]. In the mixed row
  // "x" is not shown and is kept, "a" is shown unticked and dropped, and "b" is appended.
  it.each([
    ["no list yet", undefined, ["a"], ["a"]],
    ["all still ticked, nothing confirmed", [item("a", true), item("b", true)], undefined, undefined],
    ["one unticked, nothing confirmed", [item("a", true), item("b", false)], undefined, ["a"]],
    ["confirmed ids not shown come first", [item("a", false), item("b", true)], ["x", "a"], ["x", "b"]],
    ["an empty confirmed list stays a restriction", [item("a", false)], [], []],
  ])("%s", (_name, shown, confirmed, expected) => {
    expect(visibleDraftSelection(shown, confirmed)).toEqual(expected);
  });
});

describe("save, reset and the current group", () => {
  it("stores the draft, the count and the skip flag, tells the main window and closes", async () => {
    const plugin = await openReports("12");
    const updated: (boolean | undefined)[] = [];
    const subscription = AppStreams.reportsFilterUpdatedStream.stream.listen((value) => updated.push(value));
    await flush();
    // Discards anything delivered on subscribing, so the list holds just what the save sends.
    updated.length = 0;
    plugin.passStream.add(false);
    await flush();
    counts[0]?.resolve(ok(4));
    await flush();
    plugin.saveFilterSet(plugin.countStream._last);
    await flush();
    expect(JSON.parse(Prefs._getString(REPORTS_KEY) ?? "{}").isPass).toBe(false);
    // True because the count was known when saving; it goes with the "4" put on the main window's
    // count stream.
    expect(Prefs.skipNextReportsCountRequest).toBe(true);
    expect(AppStreams.filteredReportsCountStream._last).toBe("4");
    // A single notice, carrying the archive flag of the route and not a success value.
    expect(updated).toEqual([false]);
    expect(navigator.depth).toBe(1);
    expect(fake.logLines).toContain("SAVE FILTERS - DONE");
    subscription.cancel();
  });

  it("does nothing on save or reset once the group changed, and drops late answers", async () => {
    const plugin = await openReports();
    // The controller belongs to the group it was opened for. After the switch, a late count, a
    // save, a reset and a toggled switch must all leave the store, the navigator and the request
    // count as they were.
    DataRepository.currentGroupId = "g2";
    counts[0]?.resolve(ok(8));
    await flush();
    expect(plugin.countStream._last).toBeUndefined();
    plugin.saveFilterSet(8);
    plugin.resetFilterSet();
    plugin.passStream.add(false);
    await flush();
    expect(Object.keys(fake.plainStore.contents).filter((key) => key.includes("FILTER_SET"))).toEqual([]);
    expect(navigator.depth).toBe(2);
    // The one request is the opening's own; the toggled switch added none.
    expect(counts).toHaveLength(1);
  });

  it("does nothing after disposal", async () => {
    const plugin = await openReports();
    // `afterEach` disposes this controller a second time, so `disposeFilters` has to tolerate
    // repeated calls.
    plugin.disposeFilters();
    counts[0]?.resolve(ok(8));
    await flush();
    plugin.resetFilterSet();
    expect(plugin.countStream._last).toBeUndefined();
    expect(navigator.depth).toBe(2);
  });

  it("resets to no filters for the group", async () => {
    Prefs._setString(REPORTS_KEY, '{"isPass":false,"isWarn":true,"isMiss":true,"onlyUnread":true}');
    const plugin = await openReports("3");
    plugin.resetFilterSet();
    // Reset writes an unrestricted set under the key and does not remove the key: the "{}"
    // fallback would fail this match.
    expect(JSON.parse(Prefs._getString(REPORTS_KEY) ?? "{}")).toMatchObject({ isPass: true, onlyUnread: false });
    expect(navigator.depth).toBe(1);
  });

  // The switch stream itself accepts true, but in the archive the value must not reach the draft.
  it("keeps the draft's onlyNewEvents false in the archive", async () => {
    const plugin = track(new PluginReportFilters(new FastFilterRoute(true, FastFilterNavigateDeep.ALL)));
    await flush();
    plugin.onlyNewStream.add(true);
    await flush();
    expect(plugin.filterSet.onlyNewEvents).toBe(false);
  });
});

describe("initialisation and the date result", () => {
  it("reports a failed opening and opens again on retry", async () => {
    // Just the first read throws; the spy passes later calls on to the real method, so the retry
    // can succeed.
    const read = vi.spyOn(Prefs, "getReportsFilterSet").mockImplementationOnce(() => {
      throw new Error("store gone");
    });
    const plugin = await openReports("5");
    expect(plugin.loadStateStream._last).toEqual({
      loading: false,
      errorText: "Не удалось открыть фильтры. Повторите попытку.",
    });
    expect(plugin.initialised).toBe(false);
    // Not awaited, because the count request it leads to is still pending when the test ends.
    void plugin.retryCount();
    await flush();
    expect(read).toHaveBeenCalledTimes(2);
    expect(plugin.initialised).toBe(true);
    // The retry asks the server even though the text "5" was offered at opening.
    expect(counts).toHaveLength(1);
  });

  // The same "42" is accepted without a request for the current list; here it must be ignored and
  // the count asked for.
  it("does not take the tab's count for the archive", async () => {
    AppStreams.filteredReportsCountStream.add("42");
    const plugin = track(new PluginReportFilters(new FastFilterRoute(true, FastFilterNavigateDeep.ALL)));
    await flush();
    expect(counts).toHaveLength(1);
    expect(plugin.countStream._last).toBeUndefined();
  });

  it("writes custom times unpadded, sets the draft's bounds and counts again; no span clears them", async () => {
    const plugin = await openReports("5");
    // The selectors are set before the result is handed over, as a user would have chosen them on
    // the date screen.
    plugin.dateSelectorStream.add(DateSelector.TODAY);
    plugin.timeSelectorStream.add(TimeSelector.CUSTOM);
    const span = new TimeDateSpan(new Date(2024, 2, 5, 8, 0), new Date(2024, 2, 5, 20, 0));
    plugin.setTimeDateResult(span, plugin.dateTimeTextStream);
    expect(plugin.dateTimeTextStream._last).toBe("с 8:00 по 20:00\n5 мар 2024");
    // Bounds are texts of year, month, day, hour and minute, so 8:00 on 5 March 2024 becomes
    // 202403050800. The hour is padded here although the shown text says "8:00".
    expect([plugin.filterSet.dateTimeFrom, plugin.filterSet.dateTimeTo]).toEqual(["202403050800", "202403052000"]);
    expect(counts).toHaveLength(1);
    plugin.setTimeDateResult(undefined, plugin.dateTimeTextStream);
    expect(plugin.dateTimeTextStream._last).toBe("За все время");
    expect(plugin.dateSelectorStream._last).toBe(DateSelector.ALL_TIME);
    expect(plugin.filterSet.dateTimeFrom).toBeUndefined();
    // Clearing the span counts as a change too and sends a second request.
    expect(counts).toHaveLength(2);
  });
});

describe("a day whose clocks skip midnight", () => {
  // Chile put its clocks from 00:00 on to 01:00 on 8 September 2024.
  const zone = process.env.TZ;
  // Runs after the outer `beforeEach`, so its clock wins. The zone is set first because the `Date`
  // built next is read as local time; month 8 is September.
  beforeEach(() => {
    process.env.TZ = "America/Santiago";
    vi.setSystemTime(new Date(2024, 8, 8, 12, 0));
  });
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was unset has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it("stores today's full day from 00:00 to 23:59 and opens it again as today's full day", async () => {
    // Confirms that the zone change took effect: local midnight does not exist on this day and
    // lands on 01:00. Without that the test would pass and prove nothing.
    expect(new Date(2024, 8, 8, 0, 0).getHours()).toBe(1);
    const plugin = await openReports("5");
    plugin.dateSelectorStream.add(DateSelector.TODAY);
    plugin.timeSelectorStream.add(TimeSelector.FULL_DAY);
    plugin.setTimeDateResult(spanOfController(plugin), plugin.dateTimeTextStream);
    // Taking the hour from a `Date` at midnight would give 0100 for the lower bound. A stored 0100
    // would no longer read back as a full day, which the reopening below checks.
    expect([plugin.filterSet.dateTimeFrom, plugin.filterSet.dateTimeTo]).toEqual(["202409080000", "202409082359"]);
    plugin.saveFilterSet(5);
    const again = await openReports("5");
    expect(again.dateSelectorStream._last).toBe(DateSelector.TODAY);
    expect(again.timeSelectorStream._last).toBe(TimeSelector.FULL_DAY);
    expect(again.dateTimeTextStream._last).toBe("с 00:00 по 23:59\n8 сен 2024");
  });

  it("keeps a custom time of day that the clocks skip as it was chosen", async () => {
    const plugin = await openReports("5");
    plugin.dateSelectorStream.add(DateSelector.TODAY);
    plugin.timeSelectorStream.add(TimeSelector.CUSTOM);
    // 00:30 falls in the skipped hour, so a `Date` would move it to 01:30; the stored bound has to
    // keep 0030 as chosen.
    plugin.timeFromStream.add({ hour: 0, minute: 30 });
    plugin.timeToStream.add({ hour: 20, minute: 0 });
    plugin.setTimeDateResult(spanOfController(plugin), plugin.dateTimeTextStream);
    expect([plugin.filterSet.dateTimeFrom, plugin.filterSet.dateTimeTo]).toEqual(["202409080030", "202409082000"]);
  });
});

describe("stored date bounds", () => {
  it("recognises today's full day as the preset today, and as a custom range the next day", async () => {
    // These bounds cover the day the fake clock stands on, from its first to its last minute,
    // hence the preset.
    Prefs._setString(REPORTS_KEY, '{"dateTimeFrom":"202403050000","dateTimeTo":"202403052359"}');
    let plugin = await openReports("1");
    expect(plugin.dateSelectorStream._last).toBe(DateSelector.TODAY);
    expect(plugin.timeSelectorStream._last).toBe(TimeSelector.FULL_DAY);
    expect(plugin.dateTimeTextStream._last).toBe("с 00:00 по 23:59\n5 мар 2024");

    // The stored text is unchanged and only the clock moves on, so presets are worked out at
    // opening against the current day. The date turns custom while the time part is still a full
    // day.
    vi.setSystemTime(new Date(2024, 2, 6, 9, 0));
    plugin = await openReports("1");
    expect(plugin.dateSelectorStream._last).toBe(DateSelector.CUSTOM);
    expect(plugin.timeSelectorStream._last).toBe(TimeSelector.FULL_DAY);
    expect(plugin.dateFromStream._last).toEqual(new Date(2024, 2, 5));
  });

  it("reads custom times back into the time streams", async () => {
    // From 28 February 08:05 to 5 March 19:30. Read back from the store, the time text is padded
    // ("08:05"), unlike the text written when a custom span is set.
    Prefs._setString(REPORTS_KEY, '{"dateTimeFrom":"202402280805","dateTimeTo":"202403051930"}');
    const plugin = await openReports("1");
    expect(plugin.timeSelectorStream._last).toBe(TimeSelector.CUSTOM);
    expect(plugin.timeFromStream._last).toEqual({ hour: 8, minute: 5 });
    expect(plugin.dateTimeTextStream._last).toBe("с 08:05 по 19:30\nс 28 фев по 5 мар 2024");
  });
});
