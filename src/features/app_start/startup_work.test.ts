/*
 * Checks that the work before the first screen completes whether the portrait request is granted,
 * refused or left unanswered. Each test gets fake timers, reset preferences and a new fake
 * platform, whose log and call counter supply the evidence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakePlatform, installFakePlatform } from "../../platform/fake_platform";
import { Prefs } from "../../repository/prefs";
import { startupWork } from "./startup_work";

let fake: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers();
  Prefs._resetForTests();
  fake = installFakePlatform();
  fake.plainStore.contents = { _KEY_CLEARED_SECURE_STORAGE_ON_INSTALL: true };
});

afterEach(() => {
  vi.useRealTimers();
});

describe("startupWork", () => {
  it("loads the preferences, then asks for portrait", async () => {
    await startupWork();
    expect(fake.lockPortraitCalls).toBe(1);
    expect(Prefs.isFastLoginCodeSet).toBe(false);
    expect(fake.logLines.some((line) => line.startsWith("Orientation setup failed"))).toBe(false);
  });

  it.each([
    ["a refusal", new TypeError("not supported"), "TypeError"],
    ["no answer within 3 s", "hang" as const, "TimeoutException"],
  ])("goes on after %s of the orientation request, naming its type", async (_name, behaviour, type) => {
    fake.lockPortraitBehaviour = behaviour;
    let done = false;
    // Not awaited yet: on fake timers a hanging request ends only when the test moves the clock.
    const work = startupWork().then(() => {
      done = true;
    });
    // 2999 ms plus 1 ms reaches the 3000 ms limit exactly. A refusal may finish sooner, so only
    // the hang must still be pending here.
    await vi.advanceTimersByTimeAsync(2999);
    if (behaviour === "hang") expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await work;
    expect(fake.logLines).toContain(`Orientation setup failed: ${type}`);
  });
});
