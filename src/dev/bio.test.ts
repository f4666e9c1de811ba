import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakePlatform, installFakePlatform } from "../platform/fake_platform";
import { PlatformChannelError } from "../platform/platform";
import { Bio } from "./bio";
import { AppStreams } from "./streams";

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  Bio._resetForTests();
});

afterEach(() => vi.useRealTimers());

describe("Bio", () => {
  it("asks for biometrics only after the delay, with the setup hint when setting up", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const answer = Bio.ask({ delay: 200, isSetup: true });
    await Promise.resolve();
    expect(fake.biometrics.prompts).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(200);
    await expect(answer).resolves.toBe(true);
    expect(fake.biometrics.prompts[0]).toEqual({
      reason: "Прикоснитесь к сенсору",
      hint: "Активация входа по отпечатку пальца",
      biometricOnly: true,
      useErrorDialogs: true,
      sensitiveTransaction: true,
      stickyAuth: false,
    });
    expect(fake.logLines).toEqual(["... wait for 200 ms before bio auth ...", "didAuthenticate: true"]);
  });

  it("answers false and publishes a platform error, other failures as code -1", async () => {
    const seen: PlatformChannelError[] = [];
    const subscription = AppStreams.platformExceptionStream.stream.listen((error) => {
      if (error) seen.push(error);
    });
    fake.biometrics.answer = new PlatformChannelError("LockedOut", "Too many attempts");
    await expect(Bio.ask()).resolves.toBe(false);
    fake.biometrics.answer = new TypeError("broken");
    await expect(Bio.ask()).resolves.toBe(false);
    await Promise.resolve();
    subscription.cancel();
    expect(seen.map((error) => [error.code, error.message])).toEqual([
      ["LockedOut", "Too many attempts"],
      ["-1", "broken"],
    ]);
    expect(fake.logLines).toEqual(["AUTH Error: LockedOut: Too many attempts", "AUTH Error: -1: broken"]);
  });

  it("records whether fingerprint is enrolled", async () => {
    fake.biometrics.enrolled = ["face"];
    await Bio.init();
    expect(Bio.hasFingerprint).toBe(false);
  });
});
