/*
 * Drives the start-up gate through failure, timeout, retry and removal on a fake clock. Each test
 * supplies the promises its attempts wait for, settles them by hand, and then calls advance so
 * that the gate's continuation and the React update run before the screen is checked. The fake
 * platform collects the log lines that show which failures were counted.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { deferred, type FakePlatform, installFakePlatform } from "../../platform/fake_platform";
import { AppStartupGate } from "./app_startup_gate";

const FAILURE = "Не удалось запустить приложение. Повторите попытку.";
let fake: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform();
});

/**
 * The async timer call also lets promise callbacks run, so advance(0) is enough to carry a settled
 * attempt through to the screen.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** A gate whose first and second attempts end when the test says. */
function renderTwoAttempts(progress?: ReactNode) {
  // Each call of initialization takes the next promise, so a test using this helper may start two
  // attempts at most; a third would find no entry and throw.
  const attempts = [deferred<void>(), deferred<void>()];
  let calls = 0;
  render(
    <AppStartupGate
      initialization={() => attempts[calls++]!.promise}
      appBuilder={() => <h1>app</h1>}
      timeout={15_000}
      progress={progress}
    />,
  );
  return attempts;
}

describe("AppStartupGate", () => {
  it("shows progress, fails after 15 s, and a retry whose work succeeds shows the app", async () => {
    const attempts = renderTwoAttempts();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // The limit is checked on both sides: nothing at 14,999 ms, failure once 1 ms more makes
    // 15,000.
    await advance(14_999);
    expect(screen.queryByText(FAILURE)).toBeNull();
    await advance(1);
    expect(screen.getByText(FAILURE)).toBeTruthy();
    expect(fake.logLines).toContain("Application initialization failed: TimeoutException");

    fireEvent.click(screen.getByRole("button", { name: "Повторить" }));
    expect(screen.getByRole("progressbar")).toBeTruthy();
    attempts[1]!.resolve();
    await advance(0);
    expect(screen.getByRole("heading", { name: "app" })).toBeTruthy();
  });

  it("ignores a timed-out attempt that ends after a newer one started", async () => {
    const first = deferred<void>();
    const second = deferred<void>();
    const answers = [
      () => {
        // This throws before any promise exists, and the gate must treat it like a rejected
        // attempt.
        throw new RangeError("sync");
      },
      () => first.promise,
      () => second.promise,
    ];
    let calls = 0;
    render(
      <AppStartupGate initialization={() => answers[calls++]!()} appBuilder={() => <h1>app</h1>} timeout={15_000} />,
    );
    await advance(0);
    expect(fake.logLines).toContain("Application initialization failed: RangeError");

    fireEvent.click(screen.getByRole("button", { name: "Повторить" }));
    // The second attempt runs out its full 15 s here, and the next click starts the third, which
    // waits on the second promise.
    await advance(15_000);
    fireEvent.click(screen.getByRole("button", { name: "Повторить" }));
    // The timed-out attempt finishing late must not show the app under the newer attempt.
    first.resolve();
    await advance(0);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // The two lines are the RangeError and the timeout; the late finish of the timed-out attempt
    // adds none.
    expect(fake.logLines.filter((line) => line.startsWith("Application initialization failed"))).toHaveLength(2);

    second.resolve();
    await advance(0);
    expect(screen.getByRole("heading", { name: "app" })).toBeTruthy();
  });

  it("shows the progress it is given, also while a retry works", async () => {
    const attempts = renderTwoAttempts(<p>splash</p>);
    expect(screen.getByText("splash")).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
    attempts[0]!.reject(new Error("no"));
    await advance(0);
    fireEvent.click(screen.getByRole("button", { name: "Повторить" }));
    expect(screen.getByText("splash")).toBeTruthy();
    attempts[1]!.resolve();
    await advance(0);
    expect(screen.getByRole("heading", { name: "app" })).toBeTruthy();
  });

  it("drops a result that arrives after the gate went away", async () => {
    const work = deferred<void>();
    const build = vi.fn(() => <h1>app</h1>);
    const view = render(<AppStartupGate initialization={() => work.promise} appBuilder={build} timeout={15_000} />);
    // Unmounting clears the gate's shown flag and raises its attempt number, so when the work
    // resolves the gate returns before it calls appBuilder.
    view.unmount();
    work.resolve();
    await advance(0);
    expect(build).not.toHaveBeenCalled();
  });
});
