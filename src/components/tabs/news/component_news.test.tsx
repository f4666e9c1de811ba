import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppStreams } from "../../../dev/streams";
// The main window fills the ports of its components.
import "../../../features/main_window/feature_main_window";
import { group } from "../../../features/main_window/testing/fixtures";
import { installFakePlatform } from "../../../platform/fake_platform";
import { Prefs } from "../../../repository/prefs";
import { ComponentNews } from "./component_news";

// jsdom has no ResizeObserver: this one records what is observed and lets a test report a resize.
class RecordingResizeObserver {
  static live: RecordingResizeObserver[] = [];
  readonly observed: Element[] = [];
  constructor(readonly callback: () => void) {}
  observe(element: Element): void {
    this.observed.push(element);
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
    AppStreams.resetSession();
    RecordingResizeObserver.live = [];
    vi.stubGlobal("ResizeObserver", RecordingResizeObserver);
  });

  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

  it("keeps the shown page in place on a resize, also when the groups arrive after the tab opened", async () => {
    render(<ComponentNews />);
    await act(async () => AppStreams.groupsStream.add([group("a", "А"), group("b", "Б")]));
    await act(async () => AppStreams.selectedGroupStream.add(group("b", "Б")));
    const pages = screen.getByRole("region", { name: "Б" }).parentElement as HTMLElement;
    const watching = RecordingResizeObserver.live.filter((o) => o.observed.includes(pages));
    expect(watching).toHaveLength(1);
    Object.defineProperty(pages, "clientWidth", { configurable: true, value: 300 });
    pages.scrollLeft = 17;
    watching[0]?.callback();
    expect(pages.scrollLeft).toBe(300);
  });
});
