/*
 * Drives the summary tab through the streams it listens to and checks what it draws: the pages,
 * the drawer's rows, the empty and failed states, and the progress bar. Groups, selection and load
 * state are pushed inside act, so the renders they cause are finished before the checks. Since
 * jsdom does no layout, the resize test supplies a width itself and calls the recorded observer
 * callback by hand.
 */
import { act, cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppStreams } from "../../../dev/streams";
// The main window fills the ports of its components.
import "../../../features/main_window/feature_main_window";
import { PluginMainWindow } from "../../../features/main_window/plugin_main_window/plugin_main_window";
import { group } from "../../../features/main_window/testing/fixtures";
import { installFakePlatform } from "../../../platform/fake_platform";
import { Prefs } from "../../../repository/prefs";
import { ComponentMainDrawer } from "../../app_bar/component_main_drawer";
import { ComponentNews } from "./component_news";

// jsdom has no ResizeObserver: this one records what is observed and lets a test report a resize.
class RecordingResizeObserver {
  /**
   * Shared by all instances, so a test can find an observer that the component created internally;
   * it is emptied before each test.
   */
  static live: RecordingResizeObserver[] = [];
  readonly observed: Element[] = [];
  constructor(readonly callback: () => void) {}
  observe(element: Element): void {
    this.observed.push(element);
    // An observer is listed once per observed element, so one watching two elements appears twice
    // until it disconnects, which removes both entries.
    RecordingResizeObserver.live.push(this);
  }
  disconnect(): void {
    RecordingResizeObserver.live = RecordingResizeObserver.live.filter((o) => o !== this);
  }
}

describe("summary pages", () => {
  beforeEach(async () => {
    installFakePlatform();
    Prefs._resetForTests();
    await Prefs.init();
    // ComponentNews reads the streams' last values on its first render, so groups of an earlier
    // test must not remain there.
    AppStreams.resetSession();
    RecordingResizeObserver.live = [];
    // The component looks for ResizeObserver when its pages element is mounted, so the stub has to
    // be in place before render.
    vi.stubGlobal("ResizeObserver", RecordingResizeObserver);
  });

  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

  it("keeps the shown page in place on a resize, also when the groups arrive after the tab opened", async () => {
    render(<ComponentNews />);
    // The pages element does not exist until this list arrives, so the observer has to be attached
    // at that point and not when the tab is first mounted.
    await act(async () => AppStreams.groupsStream.add([group("a", "А"), group("b", "Б")]));
    await act(async () => AppStreams.selectedGroupStream.add(group("b", "Б")));
    const pages = screen.getByRole("region", { name: "Б" }).parentElement as HTMLElement;
    // Other components may observe elements of their own; only observers of the pages element
    // count here.
    const watching = RecordingResizeObserver.live.filter((o) => o.observed.includes(pages));
    expect(watching).toHaveLength(1);
    // An own property on the element hides the inherited clientWidth, which is 0 in jsdom.
    Object.defineProperty(pages, "clientWidth", { configurable: true, value: 300 });
    // 17 lies on no page boundary, so the check passes only if the callback moves the view. Group
    // "Б" has index 1 and one page is shown at a time, which gives 1 * 300 = 300.
    pages.scrollLeft = 17;
    watching[0]?.callback();
    expect(pages.scrollLeft).toBe(300);
  });

  it("shows one page and one drawer row per group of the latest list, also when a server repeats an id", async () => {
    render(
      <>
        <ComponentNews />
        <ComponentMainDrawer onClose={() => undefined} />
      </>,
    );
    // The id "a" stands for two groups in the first two lists, which also differ in order, and the
    // third list drops one of them. Rows matched by id alone could be lost, or left over from the
    // list before.
    const lists = [
      [group("a", "А"), group("a", "Б"), group("c", "В")],
      [group("a", "Б"), group("c", "В"), group("a", "А")],
      [group("c", "В"), group("a", "Б")],
    ];
    for (const groups of lists) {
      await act(async () => AppStreams.groupsStream.add(groups));
      const names = groups.map((g) => g.name);
      // Pages out of view are aria-hidden, and a query by role skips those unless hidden is set.
      const pages = screen.getAllByRole("region", { hidden: true }).map((page) => page.getAttribute("aria-label"));
      expect(pages).toEqual(names);
      const drawer = screen.getByRole("navigation", { name: "Меню" });
      const rows = within(drawer)
        .getAllByRole("button")
        .map((row) => row.textContent);
      // The drawer's two fixed rows follow the groups, so the exact comparison also catches a
      // leftover group row.
      expect(rows).toEqual([...names, "Мой профиль", "Поддержка"]);
    }
  });

  it("without groups says so, or shows the failure, each with a retry", async () => {
    render(<ComponentNews />);
    await act(async () => {
      AppStreams.groupsStream.add([]);
      // With no groups, the message appears only after loading has ended; until then a spinner
      // takes its place.
      PluginMainWindow.newsLoadStateStream.add({ loading: false });
    });
    expect(screen.getByText("Нет доступных объектов.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Повторить" })).toBeTruthy();
    const failed = "Не удалось загрузить сводку. Проверьте подключение и повторите попытку.";
    // A non-empty error text replaces the default message instead of joining it, hence the check
    // below that the default is gone.
    await act(async () => PluginMainWindow.newsLoadStateStream.add({ loading: false, errorText: failed }));
    expect(screen.getByText(failed)).toBeTruthy();
    expect(screen.queryByText("Нет доступных объектов.")).toBeNull();
  });

  it("shows a group's first dates, its shares and a bar while it refreshes", async () => {
    render(<ComponentNews />);
    const counted = group("a", "Север", {
      allEvents: 4,
      firstEventDate: "202407010930",
      allReports: 2,
      okReports: 1,
      missedReports: 1,
      firstReportDate: "202410021000",
    });
    await act(async () => {
      AppStreams.groupsStream.add([counted, group("b", "Юг")]);
      AppStreams.selectedGroupStream.add(counted);
      // Loading with groups present keeps the pages and adds a bar above them, unlike the spinner
      // of an empty tab.
      PluginMainWindow.newsLoadStateStream.add({ loading: true });
    });
    expect(screen.getByRole("progressbar", { name: "Обновление сводки" })).toBeTruthy();
    const page = screen.getByRole("region", { name: "Север" });
    // The date is written as year, month, day, hour and minute: 202407010930 is shown as 01 июл
    // 2024, without its time.
    expect(page.textContent).toContain("Первое: 01 июл 2024");
    expect(page.textContent).toContain("Первый: 02 окт 2024");
    expect(screen.getAllByRole("list", { name: "Доли отчетов" }).length).toBeGreaterThan(0);
    await act(async () => PluginMainWindow.newsLoadStateStream.add({ loading: false }));
    expect(screen.queryByRole("progressbar", { name: "Обновление сводки" })).toBeNull();
  });
});
