/*
 * Runs the start feature on a fake platform, from stored flags to the screen the user ends up on.
 * Each case seeds the preferences through start, then either asks for the route directly or
 * renders the window and lets the splash time run out. The feature, the preferences and the
 * navigator are shared by the whole module, so they are reset around each test. Cases that depend
 * on the splash delay fake the clock before rendering, so that the splash timer is created on it.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Bio } from "../../dev/bio";
import { EasyNavigate2Only, navigatorKey } from "../../dev/easy_navigation";
import { AppStreams } from "../../dev/streams";
import { type FakePlatform, installFakePlatform } from "../../platform/fake_platform";
import type { PlainValue } from "../../platform/platform";
import { Prefs } from "../../repository/prefs";
import { FeatureAppStart } from "./feature_app_start";
import { loadCodeSetup, loadConnect, loadFastLogin, loadLogin } from "./next_route_loaders";
import { ThemedWindow } from "./themed_window";

let fake: FakePlatform;

async function start(stored: Record<string, PlainValue>): Promise<void> {
  // The case's own flags are spread last, so they win over the default. The store is filled before
  // Prefs.init runs.
  fake.plainStore.contents = { _KEY_CLEARED_SECURE_STORAGE_ON_INSTALL: true, ...stored };
  await Prefs.init();
}

beforeEach(() => {
  Prefs._resetForTests();
  Bio._resetForTests();
  FeatureAppStart._resetForTests();
  fake = installFakePlatform();
});

afterEach(() => {
  // Cancels the feature's subscription as well as dropping the instance; otherwise an old instance
  // would still navigate when a later test publishes the splash event.
  FeatureAppStart._resetForTests();
  navigatorKey.current = null;
});

describe("nextRoute", () => {
  it.each([
    ["a fresh installation", {}, loadCodeSetup],
    [
      "code set, never connected, whatever the sign-in flag",
      { _KEY_IS_FAST_LOGIN_CODE_SET: true, _KEY_USER_AUTHORIZED_LAST_TIME: true },
      loadConnect,
    ],
    [
      "code set, connected once, signed out last time",
      { _KEY_IS_FAST_LOGIN_CODE_SET: true, _KEY_SUCCESSFULLY_CONNECTED_ONCE: true },
      loadLogin,
    ],
    [
      "code set, connected once, signed in last time",
      {
        _KEY_IS_FAST_LOGIN_CODE_SET: true,
        _KEY_SUCCESSFULLY_CONNECTED_ONCE: true,
        _KEY_USER_AUTHORIZED_LAST_TIME: true,
      },
      loadFastLogin,
    ],
  ])("%s leads to its screen", async (_name, stored, loader) => {
    await start(stored);
    // Compares the loader object itself, so no screen code has to be fetched. The flags are tested
    // in order: without a first connection the answer is loadConnect, even when the sign-in flag
    // is set.
    expect(FeatureAppStart.nextRouteLoader()).toBe(loader);
  });

  it("without the splash, the start widget is the chosen screen itself", async () => {
    await start({});
    render(FeatureAppStart.get(false).initialWidget);
    // The screen comes from a dynamic import, so the heading appears only after its code has
    // loaded; hence the long timeout.
    expect(await screen.findByRole("heading", { name: "Вход по код-паролю" }, { timeout: 10_000 })).toBeTruthy();
    expect(fake.logLines).toContain("asking for app start widget...");
  });
});

describe("splash", () => {
  it("publishes once after 1.5 s and is replaced, leaving one page", async () => {
    await start({});
    vi.useFakeTimers();
    const published = vi.fn();
    const sub = AppStreams.splashShownNSeconts.stream.listen(published);
    render(<ThemedWindow />);
    expect(screen.getByRole("img", { name: "Логотип приложения" })).toBeTruthy();
    expect(fake.logLines).toContain("app start");

    // Stops one millisecond short of the delay, so the next step of 1 ms proves that the event
    // comes at 1500 and not earlier.
    await act(() => vi.advanceTimersByTimeAsync(1499));
    expect(published).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(fake.logLines).toContain("timer done");
    expect(published).toHaveBeenCalledTimes(1);
    // The real clock must be back before the search below, which polls with timers and would
    // otherwise wait on a clock nobody advances.
    vi.useRealTimers();

    expect(await screen.findByRole("heading", { name: "Вход по код-паролю" }, { timeout: 10_000 })).toBeTruthy();
    expect(screen.queryByRole("img", { name: "Логотип приложения" })).toBeNull();
    // A depth of 1 shows that the splash was replaced: a pushed screen would leave it underneath.
    expect(navigatorKey.current?.depth).toBe(1);
    sub.cancel();
  });
});

describe("secrets kept in a readable file", () => {
  // Brings the app to its first screen: 1.5 s pass on the fake clock, then the heading is awaited
  // on the real one.
  async function afterSplash(): Promise<void> {
    vi.useFakeTimers();
    render(<ThemedWindow />);
    await act(() => vi.advanceTimersByTimeAsync(1500));
    vi.useRealTimers();
    await screen.findByRole("heading", { name: "Вход по код-паролю" }, { timeout: 10_000 });
  }

  it("are announced over the first screen, which the user reaches with OK", async () => {
    await start({});
    // Set before the splash ends, because the feature asks about the secure store right after
    // navigating and does so once until it is reset.
    fake.secureStore.fellBack = true;
    await afterSplash();
    const notice = await screen.findByRole("dialog", { name: "Системное хранилище паролей недоступно" });
    expect(notice.textContent).toContain(
      "Код быстрого входа и пароль хранятся в файле, который может прочитать пользователь этого компьютера",
    );
    act(() => screen.getByRole("button", { name: "OK" }).click());
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByRole("heading", { name: "Вход по код-паролю" })).toBeTruthy();
  });

  it("are not mentioned when the platform protects them", async () => {
    await start({});
    await afterSplash();
    // Gives the pending check one real turn of the event loop, so that a notice about to open has
    // a chance to show before its absence is asserted.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("splash replaced early", () => {
  it("never publishes once it is gone, even after a rebuild", async () => {
    await start({});
    vi.useFakeTimers();
    const published = vi.fn();
    const sub = AppStreams.splashShownNSeconts.stream.listen(published);
    const view = render(<ThemedWindow />);
    view.rerender(<ThemedWindow />);
    // Leaves the splash before any time has passed. The 3000 ms that follow are twice its delay,
    // so a timer left running, by the first render or the second, would fire and be noticed.
    act(() => EasyNavigate2Only(<h1>other</h1>));
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(published).not.toHaveBeenCalled();
    expect(fake.logLines).not.toContain("timer done");
    expect(screen.getByRole("heading", { name: "other" })).toBeTruthy();
    sub.cancel();
  });
});

describe("ThemedWindow lifecycle", () => {
  it("stores the later time of two moves to the background, and the forced one", async () => {
    await start({});
    vi.useFakeTimers();
    const view = render(<ThemedWindow />);
    vi.setSystemTime(1_000_000.7);
    act(() => fake.emitLifecycle("paused"));
    vi.setSystemTime(2_000_000);
    act(() => fake.emitLifecycle("paused"));
    act(() => fake.emitLifecycle("resumed"));
    // The second pause must overwrite the first, and resuming must leave the stored time alone.
    expect(Prefs._getInt(Prefs._KEY_LAST_SESSION_ENDS_IN_TS)).toBe(2_000_000);
    expect(fake.logLines.filter((line) => line === "onPause")).toHaveLength(2);
    expect(fake.logLines).toContain("onResume");

    vi.setSystemTime(3_000_000);
    // No lifecycle event is sent here: the direct call alone has to store the current time, moving
    // it from 2,000,000 to 3,000,000.
    ThemedWindow.forceActLikeAppPaused();
    expect(fake.logLines).toContain("onPause - forced");
    expect(Prefs._getInt(Prefs._KEY_LAST_SESSION_ENDS_IN_TS)).toBe(3_000_000);

    view.unmount();
    // The window has to give back its lifecycle listener when unmounted, or each new mount would
    // add another.
    expect(fake.lifecycle.listenerCount).toBe(0);
  });
});
