// A failed preference write is logged and shown to the user once per run of failures.
import { beforeEach, describe, expect, it } from "vitest";
import { AppStreams } from "../dev/streams";
import { type FakePlatform, installFakePlatform } from "../platform/fake_platform";
import { PlainPrefsStore } from "./prefs_store";

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  AppStreams.dialogStream.reset();
});

/**
 * `set` hands back the platform's own promise, so a failed write rejects here too; swallowing it
 * lets the test go on to the next write.
 */
async function settle(store: PlainPrefsStore, key: string): Promise<void> {
  await store.set(key, true).catch(() => undefined);
  await Promise.resolve();
}

describe("PlainPrefsStore write failures", () => {
  it("log the failure and put one dialog text on the dialog stream until a write succeeds", async () => {
    const store = await PlainPrefsStore.load(fake.plainStore);
    const shown: unknown[] = [];
    const sub = AppStreams.dialogStream.stream.listen((error) => shown.push(error?.text));
    // The log line carries only the error's `name`, so the code is put there and the message "no
    // space" must not appear in it.
    fake.plainStore.writeError = Object.assign(new Error("no space"), { name: "ENOSPC" });
    await settle(store, "a");
    await settle(store, "b");
    fake.plainStore.writeError = undefined;
    // The one successful write ends the run of failures, so the failure of "d" counts as a new run
    // and is shown again.
    await settle(store, "c");
    fake.plainStore.writeError = new Error("again");
    await settle(store, "d");
    await new Promise((resolve) => setTimeout(resolve, 0));
    sub.cancel();
    const writeFailed =
      "Не удалось сохранить настройки на устройстве. Проверьте, есть ли свободное место, и повторите действие.";
    // Of the three failures, "a" and "d" each open a run and are shown; "b" falls inside the first
    // run and is only logged.
    expect(shown).toEqual([writeFailed, writeFailed]);
    expect(fake.logLines.filter((line) => line.startsWith("Preference write failed"))).toEqual([
      "Preference write failed: ENOSPC",
      "Preference write failed: ENOSPC",
      "Preference write failed: Error",
    ]);
    // The in-memory copy changes before the platform writes, so the value stays readable although
    // its write failed.
    expect(store.get("a")).toBe(true);
  });
});
