/*
 * Runs the tab bar and the tab pages together over one shared TabController, as a tap or a stream
 * signal would drive them. The repository's page and count calls are mocked and the timers are
 * fake, so each test decides how far time moves between the switch and its checks. The checks
 * concern order: what is already drawn within the tap's own task, what has been signalled before a
 * page is first built, and how often a page loads.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppStreams } from "../../dev/streams";
import { PluginMainWindow } from "../../features/main_window/plugin_main_window/plugin_main_window";
import { DataRepository } from "../../repository/data_repository";
import { DTOEvent } from "../../repository/models/event";
import type { DTOReport } from "../../repository/models/report";
import { Result } from "../../repository/result";
import { mainWindowPorts } from "../main_window_ports";
import { startListSession } from "../testing/list_session";
import { ComponentMainTabViews } from "./component_main_tab_views";
import { ComponentMainTabs } from "./component_main_tabs";
import { TabController } from "./tab_controller";

/**
 * The data is laid over a finished Result, so the rows a mock gives do not depend on the "[]"
 * text.
 */
const answer = <T,>(data: T) => Promise.resolve(Object.assign(new Result<T>({ success: "[]" }), { data }));
/**
 * Twenty rows with distinct ids, e0 to e19, agree with the count of 20 mocked below.
 */
const events = Array.from(
  { length: 20 },
  (_, n) =>
    new DTOEvent({
      id: `e${n}`,
      checkPointName: `Точка ${n}`,
      dateTime: "202403051000",
      isVandal: false,
      employeeName: "Сотрудник",
      rDeviceName: "СУ-1",
    }),
);

/** Only the microtasks the tap queued run: no timer moves. */
const tapsOwnTask = () =>
  act(async () => {
    // Each await lets one more link of a promise chain run. Twenty is a fixed allowance: a load
    // that needs a longer chain would not have drawn its rows when the checks run.
    for (let n = 0; n < 20; n += 1) await Promise.resolve();
  });

function showTabs(initial: number) {
  const controller = new TabController(3, initial);
  render(
    <>
      <ComponentMainTabs controller={controller} />
      <ComponentMainTabViews controller={controller} />
    </>,
  );
  return controller;
}

beforeAll(() => PluginMainWindow.listenStreams());

beforeEach(async () => {
  // The fake clock goes in before the session starts, so timers set from here on move only when a
  // test advances them.
  vi.useFakeTimers();
  await startListSession();
  vi.spyOn(DataRepository, "getEventsNextPage").mockImplementation(() => answer(events));
  vi.spyOn(DataRepository, "getEventsCountByFilter").mockImplementation(() => answer(20));
  vi.spyOn(DataRepository, "getReportsNextPage").mockImplementation(() => answer<DTOReport[]>([]));
  vi.spyOn(DataRepository, "getReportsCountByFilter").mockImplementation(() => answer(0));
  await act(() => vi.advanceTimersByTimeAsync(0));
});

afterEach(async () => {
  // Timers still pending get two seconds to run while the repository is mocked; restoring the
  // mocks first would let them reach the real calls.
  await act(() => vi.advanceTimersByTimeAsync(2000));
  vi.restoreAllMocks();
  // A static field outlives the test, so it is cleared by hand.
  DataRepository.currentGroupId = undefined;
});

describe("tab pages", () => {
  it("shows a tapped tab's page, with its rows, in the tap's own task", async () => {
    showTabs(2);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText("Отчетов нет")).toBeTruthy();

    // The tab's accessible name may end with its counter, so the pattern fixes only the beginning.
    fireEvent.click(screen.getByRole("tab", { name: /^События/ }));
    await tapsOwnTask();
    expect(screen.queryByText("Отчетов нет")).toBeNull();
    expect(screen.getByRole("toolbar", { name: "Быстрые фильтры событий" })).toBeTruthy();
    expect(screen.getByText("Точка 0")).toBeTruthy();
    // The panel takes its label from the page actually shown, not from the controller's index, so
    // this proves that the page itself has changed.
    expect(screen.getByRole("tabpanel").getAttribute("aria-labelledby")).toBe("main-tab-events");
  });

  it("builds the reports bar after the switch's signals, so its first build plays the scroll hint", async () => {
    // A spy without an implementation still calls the real method, and records what it returned.
    const take = vi.spyOn(mainWindowPorts.get(), "takeReportsFastFiltersScrollHint");
    // Starting on the events tab keeps the reports bar unbuilt until the tap.
    showTabs(1);
    await act(() => vi.advanceTimersByTimeAsync(0));
    fireEvent.click(screen.getByRole("tab", { name: /^Отчеты/ }));
    await tapsOwnTask();
    expect(screen.getByRole("toolbar", { name: "Быстрые фильтры отчетов" })).toBeTruthy();
    // One entry, equal to true, means the hint was taken exactly once and was already set at that
    // moment.
    expect(take.mock.results.map((result) => result.value)).toEqual([true]);
  });

  it("loads a page switched to by the summary's signal once, though a reload was asked for with it", async () => {
    showTabs(1);
    await act(() => vi.advanceTimersByTimeAsync(0));
    // What a figure of the summary does: the main window asks the reports list to reload and the tab switches.
    AppStreams.showReportsStream.add();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText("Отчетов нет")).toBeTruthy();
    // The page's own first load and the requested reload must come to one call; a page built
    // before the signal was delivered could load twice.
    expect(DataRepository.getReportsNextPage).toHaveBeenCalledTimes(1);
    expect(AppStreams.tabSelectedStream._last).toBe(2);
  });
});
