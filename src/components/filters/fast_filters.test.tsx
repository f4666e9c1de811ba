/*
 * Renders the fast filter bars and their help hint on a fake platform and checks what they store,
 * what they send to streams and how the chips look. Filter sets are seeded and read back as JSON
 * text in Prefs, under a key that ends in the current group id, so that group must be set before a
 * bar renders. Long presses and the hint delay run on fake timers, which the tests move forward
 * inside act. Stream subscriptions gather in one shared list and are cancelled after each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { StreamSubscription } from "../../dev/base/base_stream";
import { AppStreams } from "../../dev/streams";
// The main window fills the ports of its components.
import "../../features/main_window/plugin_main_window/plugin_main_window";
import { type FakePlatform, installFakePlatform } from "../../platform/fake_platform";
import { DataRepository } from "../../repository/data_repository";
import { FastFilterNavigateDeep, type FastFilterRoute } from "../../repository/models/filters";
import { Prefs } from "../../repository/prefs";
import { ComponentEventFastFilters } from "./component_event_fast_filters";
import { ComponentFastFiltersHelp } from "./component_fast_filters_help";
import { ComponentReportFastFilters } from "./component_report_fast_filters";

/**
 * The g1 at the end must match the group id set in beforeEach, or the bars would not see what the
 * tests seed here.
 */
const REPORTS_KEY = "_KEY_REPORTS_FILTER_SET_FOR_GROUP_g1";
let fake: FakePlatform;
let subscriptions: StreamSubscription[];

/**
 * Advancing by 0 ms still awaits pending promise jobs and timers that are already due, and act
 * lets React render their results before the next expectation.
 */
const flush = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });

/**
 * The returned array stays live: the listener goes on pushing into it, so a test can read it later
 * or empty it in place.
 */
function collect<T>(stream: { stream: { listen(handler: (value: T | undefined) => void): StreamSubscription } }) {
  const values: (T | undefined)[] = [];
  subscriptions.push(stream.stream.listen((value) => values.push(value)));
  return values;
}

beforeEach(async () => {
  vi.useFakeTimers();
  Prefs._resetForTests();
  fake = installFakePlatform();
  // The contents are set before Prefs.init runs, so the flag is already in the store when it
  // starts.
  fake.plainStore.contents = { _KEY_CLEARED_SECURE_STORAGE_ON_INSTALL: true };
  await Prefs.init();
  DataRepository.currentGroupId = "g1";
  AppStreams.resetSession();
  subscriptions = [];
});

afterEach(() => {
  for (const subscription of subscriptions) subscription.cancel();
  DataRepository.currentGroupId = undefined;
});

describe("reports fast filter bar", () => {
  it("stores a flip at once, asks the list to reload and shows the new state", async () => {
    // With the hint marked as shown, the bar returns early from its hint effect and sets no timer
    // for it.
    Prefs.fastFiltersHintShown = true;
    const reloads = collect<boolean>(AppStreams.askReportsWidgetToUpdateStream);
    await flush();
    // Whatever arrived on subscribing is dropped, so the later expectation sees just the reload
    // that the click causes.
    reloads.length = 0;
    render(<ComponentReportFastFilters isArchive={false} />);
    const passed = screen.getByRole("button", { name: "Обход совершен успешно" });
    expect(passed.getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(passed);
    await flush();
    // Nothing was stored before, so the chip began pressed by default. The click turns isPass to
    // false, while isWarn is written with its untouched default.
    expect(JSON.parse(Prefs._getString(REPORTS_KEY) ?? "{}")).toMatchObject({ isPass: false, isWarn: true });
    expect(reloads).toEqual([false]);
    expect(screen.getByRole("button", { name: "Обход совершен успешно" }).getAttribute("aria-pressed")).toBe("false");
  });

  it("shows the stored period and lists as chips that open the full filter deep", async () => {
    // Both bounds fall on 5 March 2024, from 00:00 to 23:59, so the chip shows the single date and
    // no times. Two route ids give the count in "Маршруты: 2", and the absent employee ids give
    // the inactive "all" chip.
    Prefs._setString(REPORTS_KEY, '{"routeIds":["a","b"],"dateTimeFrom":"202403050000","dateTimeTo":"202403052359"}');
    Prefs.fastFiltersHintShown = true;
    const routes = collect<FastFilterRoute>(AppStreams.longPressOnReportsFastFiltersStream);
    const { unmount } = render(<ComponentReportFastFilters isArchive />);
    expect(screen.queryByRole("button", { name: "Непрочитанные" })).toBeNull();
    expect(screen.getByRole("button", { name: "Все сотрудники и смены" }).dataset.active).toBe("false");
    expect(screen.getByRole("button", { name: "5 мар 2024" }).dataset.active).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "Маршруты: 2" }));
    await flush();
    expect(routes.map((r) => [r?.isArchive, r?.navigateDeep])).toEqual([[true, FastFilterNavigateDeep.TO_ROUTES]]);
    fireEvent.click(screen.getByRole("button", { name: "Все фильтры" }));
    await flush();
    expect(routes.at(-1)?.navigateDeep).toBe(FastFilterNavigateDeep.ALL);

    // The first bar goes before the second is rendered, so a query by name cannot match two bars.
    // An employee and a shift share one list, which makes the count 2.
    unmount();
    Prefs._setString(REPORTS_KEY, '{"employeeIds":["e1","shift:s2"]}');
    render(<ComponentReportFastFilters isArchive />);
    expect(screen.getByRole("button", { name: "Выбрано — 2" }).dataset.active).toBe("true");
  });

  it("opens the full filter on a long press without flipping the chip under the finger", async () => {
    Prefs.fastFiltersHintShown = true;
    const routes = collect<FastFilterRoute>(AppStreams.longPressOnReportsFastFiltersStream);
    render(<ComponentReportFastFilters isArchive={false} />);
    const passed = screen.getByRole("button", { name: "Обход совершен успешно" });
    fireEvent.pointerDown(passed, { clientX: 5, clientY: 5 });
    // 600 ms is past the bar's 500 ms press limit, so the full filter opens while the finger is
    // still down.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(600);
    });
    // A browser sends the release and a click after a long press too. The bar swallows that one
    // click in the capture phase, so the chip never flips and nothing is stored.
    fireEvent.pointerUp(passed);
    fireEvent.click(passed);
    await flush();
    expect(routes.map((r) => r?.navigateDeep)).toEqual([FastFilterNavigateDeep.ALL]);
    expect(Prefs._getString(REPORTS_KEY)).toBeUndefined();
  });
});

describe("events fast filter bar", () => {
  it("names its people and devices chips by what is chosen", () => {
    Prefs._setString("_KEY_EVENTS_FILTER_SET_FOR_GROUP_g1", '{"employeeIds":["a","b"]}');
    Prefs.fastFiltersHintShown = true;
    render(<ComponentEventFastFilters isArchive={false} />);
    expect(screen.getByRole("button", { name: "Сотрудники: 2" }).dataset.active).toBe("true");
    expect(screen.getByRole("button", { name: "Все СУ" }).dataset.active).toBe("false");
  });

  it("dims the checkpoints chip while only vandal events are stored", async () => {
    Prefs._setString("_KEY_EVENTS_FILTER_SET_FOR_GROUP_g1", '{"cpointsIds":["c1"],"isVandal":false}');
    Prefs.fastFiltersHintShown = true;
    render(<ComponentEventFastFilters isArchive={false} />);
    expect(screen.getByRole("button", { name: "Метки: 1" }).getAttribute("aria-disabled")).toBeNull();
    // The stored isVandal is false, so this click switches the vandal filter on.
    fireEvent.click(screen.getByRole("button", { name: "Только вандальные" }));
    await flush();
    // While dimmed, the chip drops its count and takes the "all" name, yet it still reads as
    // active because c1 remains chosen.
    const chip = screen.getByRole("button", { name: "Все метки" });
    expect(chip.getAttribute("aria-disabled")).toBe("true");
    expect(chip.dataset.active).toBe("true");
    expect(chip.style.opacity).toBe("0.54");
  });
});

describe("fast filter hint", () => {
  it("is offered half a second after a bar appears, until «Я понял» is pressed", async () => {
    // The bar only sends an event to a stream once its delay is over; the help component beside it
    // draws the dialog, so both are needed.
    render(
      <div>
        <ComponentFastFiltersHelp />
        <ComponentReportFastFilters isArchive={false} />
      </div>,
    );
    // 499 ms is one short of the 500 ms delay, and the next step of 1 ms reaches it exactly.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(499);
    });
    expect(screen.queryByRole("dialog", { name: "Подсказка" })).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    // The dialog enters the page without its visible class and gains it within the next 250 ms.
    expect(screen.getByRole("dialog", { name: "Подсказка" }).className).not.toContain("fast-help-visible");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(250);
    });
    const hint = screen.getByRole("dialog", { name: "Подсказка" });
    expect(hint.className).toContain("fast-help-visible");
    fireEvent.click(screen.getByRole("button", { name: "Я понял" }));
    await flush();
    expect(screen.queryByRole("dialog", { name: "Подсказка" })).toBeNull();
    // This stored flag is what a later bar checks before it offers the hint again.
    expect(fake.plainStore.contents._KEY_FAST_FILTERS_HINT_SHOWN).toBe(true);
  });
});
