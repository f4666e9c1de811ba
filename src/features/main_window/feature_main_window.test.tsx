/*
 * Checks how the main window reacts to the shared streams: a selected group sets the tab counters
 * or asks a list to reload, and the group list decides between drawer and profile button. The
 * controller is a singleton whose listeners live on from test to test, so each test gets new ports
 * and a reset bus instead of a new controller. Stream events arrive later than the add call, so
 * tests settle before checking reactions.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NewsActions } from "../../components/tabs/news/news_actions";
import { AppStreams } from "../../dev/streams";
import { installFakePlatform } from "../../platform/fake_platform";
import { DataRepository } from "../../repository/data_repository";
import { Prefs } from "../../repository/prefs";
import { FeatureMainWindow } from "./feature_main_window";
import { PluginMainWindow } from "./plugin_main_window/plugin_main_window";
import { MainWindowWidget } from "./plugin_main_window/screens/main_window_widget";
import { group, ScriptedNews } from "./testing/fixtures";

/**
 * Advancing by zero runs what is already due together with pending promise callbacks; act lets
 * React apply the updates they cause.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

describe("main window reactions", () => {
  let repo: ScriptedNews;
  let asks: { events: (boolean | undefined)[]; reports: (boolean | undefined)[] };
  const subs: { cancel(): void }[] = [];

  beforeEach(async () => {
    vi.useFakeTimers();
    installFakePlatform();
    Prefs._resetForTests();
    await Prefs.init();
    repo = new ScriptedNews();
    // The controller reads the ports each time a group arrives, so replacing them here works even
    // though it was created in an earlier test.
    PluginMainWindow.ports = repo;
    AppStreams.resetSession();
    // The first read creates the controller and its listeners; later reads return the same one.
    void FeatureMainWindow.singleton;
    asks = { events: [], reports: [] };
    subs.push(
      AppStreams.askEventsWidgetToUpdateStream.stream.listen((v) => asks.events.push(v)),
      AppStreams.askReportsWidgetToUpdateStream.stream.listen((v) => asks.reports.push(v)),
    );
    await settle();
  });

  afterEach(() => {
    // splice(0) empties the shared array while handing over its items, so the next test does not
    // cancel them again.
    for (const s of subs.splice(0)) s.cancel();
    cleanup();
    vi.clearAllTimers();
    vi.useRealTimers();
  });

  const a = group("a", "А", { allEvents: 11, allReports: 22, missedReports: 7 });
  const b = group("b", "Б", { allEvents: 33, allReports: 44 });

  it("a new group on the summary tab sets both counters from its totals; the same group again changes nothing", async () => {
    // Tab 0 takes the default branch: no list is asked to reload, and both counters come from the
    // group's totals, 11 and 22.
    AppStreams.tabSelectedStream.add(0);
    AppStreams.selectedGroupStream.add(a);
    await settle();
    expect(repo.group).toBe("a");
    expect(AppStreams.filteredEventsCountStream._last).toBe("11");
    expect(AppStreams.filteredReportsCountStream._last).toBe("22");
    // Stands for a count narrowed by a filter. If the repeated group were handled again, it would
    // go back to "11".
    AppStreams.filteredEventsCountStream.add("5");
    AppStreams.selectedGroupStream.add(a);
    await settle();
    expect(AppStreams.filteredEventsCountStream._last).toBe("5");
    expect(asks).toEqual({ events: [], reports: [] });
  });

  // On tab 1 the events list is asked to reload and reports show allReports, 44; tab 2 is the
  // mirror case with allEvents, 33. The false in the lists is the archive flag.
  it.each([
    { tab: 1, events: [false], reports: [], counter: "reports", value: "44" },
    { tab: 2, events: [], reports: [false], counter: "events", value: "33" },
  ])("on tab $tab the visible list reloads and the other counter shows the totals", async (row) => {
    AppStreams.tabSelectedStream.add(row.tab);
    AppStreams.selectedGroupStream.add(b);
    await settle();
    expect(asks.events).toEqual(row.events);
    expect(asks.reports).toEqual(row.reports);
    const stream =
      row.counter === "events" ? AppStreams.filteredEventsCountStream : AppStreams.filteredReportsCountStream;
    expect(stream._last).toBe(row.value);
  });

  it("an archive count never reaches the tabs", () => {
    AppStreams.filteredReportsCountStream.add("1");
    FeatureMainWindow.setReportsCount(true, 99);
    expect(AppStreams.filteredReportsCountStream._last).toBe("1");
  });

  it("tapping 'Не совершен' writes its figure, the skip flag and a missed-only filter, then opens the reports", async () => {
    DataRepository.setCurrentGroup("a");
    const shown: unknown[] = [];
    subs.push(AppStreams.showReportsStream.stream.listen((v) => shown.push(v)));
    NewsActions.showMissReports(a);
    // Checked before settling, so the figure, flag and filter must be written during the tap
    // itself, ahead of the reports list reacting. The 7 is the group's missedReports.
    expect(AppStreams.filteredReportsCountStream._last).toBe("7");
    expect(Prefs.skipNextReportsCountRequest).toBe(true);
    const stored = Prefs.getReportsFilterSet("a");
    expect([stored.isPass, stored.isWarn, stored.isMiss, stored.onlyUnread]).toEqual([false, false, true, false]);
    expect(stored.routeIds).toBeUndefined();
    await settle();
    expect(shown).toHaveLength(1);
    expect(asks.reports).toEqual([false]);
  });

  it("has a drawer with two groups and a profile button with one", async () => {
    render(<MainWindowWidget />);
    await settle();
    act(() => AppStreams.groupsStream.add([a, b]));
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Мои группы" }));
    await settle();
    const drawer = screen.getByRole("dialog", { name: "Мои группы" });
    expect(drawer).toBeTruthy();
    fireEvent.click(within(drawer).getByRole("button", { name: "Б" }));
    await settle();
    // Choosing a group both closes the drawer and publishes the choice.
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(AppStreams.selectedGroupStream._last?.id).toBe("b");

    act(() => AppStreams.groupsStream.add([a]));
    await settle();
    expect(screen.queryByRole("button", { name: "Мои группы" })).toBeNull();
    expect(screen.getByRole("button", { name: "Мой профиль" })).toBeTruthy();
    // With a single group there is no drawer, so even a direct request to open it must show
    // nothing.
    act(() => AppStreams.openDrawerStream.add());
    await settle();
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
