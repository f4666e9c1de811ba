/*
 * Drives the overflow menu through the real streams and a fake platform, from the tab and group
 * posted to the items shown and the actions they start. Each test calls show to fill the streams
 * and render, then openMenu to click the button and get the menu. The streams and the dialog
 * registry outlive a single test, so they are reset around each one.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppStreams } from "../../../dev/streams";
// The main window registers the archive routes that the menu opens.
import "../../../features/main_window/feature_main_window";
import { mainWindowRoutes } from "../../../features/main_window/plugin_main_window/main_window_routes";
import { group } from "../../../features/main_window/testing/fixtures";
import { type FakePlatform, installFakePlatform } from "../../../platform/fake_platform";
import { ComponentDialog } from "../../component_dialog";
import { flush, renderWithNavigator } from "../../testing/render_with_navigator";
import { ComponentMainOverflowIcon } from "./component_main_overflow_icon";

/**
 * Replaced before each test, so the log lines read from it belong to the current test.
 */
let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  AppStreams.resetSession();
});
afterEach(() => {
  // The registry is static, so an entry left by one test would still be there in the next.
  ComponentDialog.uniqueDialogs.clear();
  AppStreams.resetSession();
});

/** Lets the menu's steps run: it opens, and calls the chosen action, each in a task of its own. */
async function settle(): Promise<void> {
  // Two timeouts in a row, because the second is queued only after the first has run: work that a
  // first task schedules gets its turn too.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function show(tab: number, archive: { archiveEvents?: number; archiveReports?: number } | undefined) {
  // The streams are filled before the render because the component takes its first tab and counts
  // from their last values.
  AppStreams.tabSelectedStream.add(tab);
  if (archive) AppStreams.selectedGroupStream.add(group("g1", "Объект", archive));
  const view = renderWithNavigator(<ComponentMainOverflowIcon />);
  await flush();
  return view;
}

async function openMenu() {
  fireEvent.click(screen.getByRole("button", { name: "Меню" }));
  await settle();
  return screen.getByRole("menu");
}

describe("the overflow menu", () => {
  it("is an empty space on the summary tab", async () => {
    // Both archives have entries, so the missing button can only be due to the tab.
    const view = await show(0, { archiveEvents: 3, archiveReports: 3 });
    expect(screen.queryByRole("button", { name: "Меню" })).toBeNull();
    // The tab was posted before the mount, so this line shows that a listener joining later still
    // receives the last value.
    expect(fake.logLines).toContain("tabSelectedStream got value: 0");
    view.unmount();
  });

  it("on the reports tab offers the reports archive and the export", async () => {
    // The counts differ on purpose: taking the events' 0 by mistake would add " (0)" to the
    // reports label and fail the match.
    const view = await show(2, { archiveEvents: 0, archiveReports: 7 });
    const menu = await openMenu();
    expect(
      within(menu)
        .getAllByRole("menuitem")
        .map((item) => item.textContent),
    ).toEqual(["Архив отчетов", "Отправить журнал"]);
    view.unmount();
  });

  it("shows an empty archive dimmed with (0); choosing it still opens the archive", async () => {
    const view = await show(1, { archiveEvents: 0, archiveReports: 7 });
    const opened: string[] = [];
    const before = mainWindowRoutes.eventsArchive;
    // Listens to the stream the choice posts to, so the list also shows that it was posted exactly
    // once.
    const subscription = AppStreams.showEventsArchiveActionStream.stream.listen(() => opened.push("events"));
    const menu = await openMenu();
    const archive = within(menu).getAllByRole("menuitem")[0]!;
    expect(archive.textContent).toBe("Архив событий (0)");
    const parts = [...archive.querySelectorAll(".component-text")] as HTMLElement[];
    // The label and its suffix are one text part, so a single dimmed colour is expected for both.
    expect(parts.map((part) => part.style.color)).toEqual(["rgba(68, 68, 68, 0.749)"]);
    fireEvent.click(archive);
    await settle();
    expect(opened).toEqual(["events"]);
    expect(typeof before).toBe("function");
    subscription.cancel();
    view.unmount();
  });

  it("shows a spinner by the archive label while the group's archive size is unknown", async () => {
    // No group is posted, so the count stays undefined and the label never learns whether the
    // archive is empty.
    const view = await show(2, undefined);
    const menu = await openMenu();
    const archive = within(menu).getAllByRole("menuitem")[0]!;
    expect(archive.textContent).toBe("Архив отчетов");
    expect(within(archive).getByRole("progressbar")).toBeTruthy();
    view.unmount();
  });

  it("'Отправить журнал' opens the export of the list on the tab in the menu's place, at the tap", async () => {
    const view = await show(1, { archiveEvents: 2, archiveReports: 2 });
    const menu = await openMenu();
    // Without a task in between: the menu and the export dialog are never both gone, nor both shown.
    act(() => {
      fireEvent.click(within(menu).getByRole("menuitem", { name: "Отправить журнал" }));
    });
    expect(screen.queryByRole("menu")).toBeNull();
    expect(screen.getByRole("dialog", { name: "Подготовка документа" })).toBeTruthy();
    // The menu's own choice arrives in a later task; the count of one shows that it does not start
    // a second export.
    await settle();
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Отменить" }));
    });
    expect(screen.queryByRole("dialog")).toBeNull();
    view.unmount();
  });
});
