/*
 * Runs the preference store against a fake platform to pin down what it keeps in memory, what
 * reaches the plain and secure stores, and when. Tests read through the `Prefs` accessors, then
 * look at the fake's contents and log lines to see the stored side. Memory changes at once while
 * many writes end in the background, so such checks wait for `settle()` first. Start-up is covered
 * from both ends: the clearing of a first run, and attempts that overlap or come late.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { iOS_SSL } from "../dev/ios_ssl";
import { type FakePlatform, installFakePlatform } from "../platform/fake_platform";
import type { PlainValue } from "../platform/platform";
import { DTOUserInfo } from "./models/user";
import { Prefs } from "./prefs";

/**
 * A zero timer fires after the promise callbacks already queued. `init` does not wait for the
 * clearing, and most setters drop their promise, so a test has nothing else to await.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let fake: FakePlatform;

beforeEach(() => {
  // `Prefs` keeps its state at class level, so a store loaded by one test would otherwise serve
  // the next. The `init` counter is not reset; it is only compared for equality, so its start
  // value does not matter.
  Prefs._resetForTests();
  fake = installFakePlatform();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("first-run clearing", () => {
  it("empties the secure store except the device identifier, once per installation", async () => {
    fake.secureStore.contents.set("_KEY_LAST_LOGGED_USER_PASSWORD", "old password");
    fake.secureStore.contents.set("_KEY_USER_FAST_LOGIN_CODE", "1234");
    fake.secureStore.contents.set("_KEY_API_TOKEN", "old token");
    fake.secureStore.contents.set("_KEY_IOS_UDID", "device-1");

    await Prefs.init();
    // The flag is set inside `init`, before the deletion has finished, hence no `settle()` yet.
    expect(fake.plainStore.contents._KEY_CLEARED_SECURE_STORAGE_ON_INSTALL).toBe(true);
    // `init` did read "old token", but with the flag absent it drops the result, so the getter
    // throws whether or not the secure store is already empty.
    expect(() => Prefs.apiToken).toThrow();
    await settle();
    expect([...fake.secureStore.contents]).toEqual([["_KEY_IOS_UDID", "device-1"]]);
    expect(fake.logLines).toContain("=== CLEARING SECURE STORAGE (FIRST RUN)...");
    expect(fake.logLines).toContain("=== CLEARING SECURE STORAGE - done. Restored UDID: device-1");

    // The next run keeps what it finds and reads the token copy.
    fake.secureStore.contents.set("_KEY_API_TOKEN", "new token");
    fake.secureStore.contents.set("_KEY_USER_FAST_LOGIN_CODE", "5678");
    // Acts as a restart: the memory is dropped while the fake platform keeps both stores,
    // including the flag that stops a second clearing.
    Prefs._resetForTests();
    await Prefs.init();
    await settle();
    expect(Prefs.apiToken).toBe("new token");
    expect(await Prefs.userFastLoginCode).toBe("5678");
    // The operations of both starts are counted here, so one `deleteAll` means the second start
    // made none.
    expect(fake.secureStore.operations.filter((op) => op === "deleteAll")).toHaveLength(1);
  });

  it("still clears when the identifier cannot be read", async () => {
    fake.secureStore.contents.set("_KEY_LAST_LOGGED_USER_PASSWORD", "old password");
    fake.secureStore.contents.set("_KEY_IOS_UDID", "device-1");
    // Taken before the spy replaces the method; calling `fake.secureStore.read` inside the mock
    // would call the mock again.
    const read = fake.secureStore.read.bind(fake.secureStore);
    vi.spyOn(fake.secureStore, "read").mockImplementation((key) =>
      key === "_KEY_IOS_UDID" ? Promise.reject(new Error("locked")) : read(key),
    );
    await Prefs.init();
    await settle();
    // With no identifier read, nothing is written back after `deleteAll`, so even "device-1" is
    // gone.
    expect(fake.secureStore.contents.size).toBe(0);
    expect(fake.logLines).toContain("=== CLEARING SECURE STORAGE - done. Restored UDID: null");
  });

  it("leaves the identifier absent when there was none", async () => {
    fake.secureStore.contents.set("_KEY_API_TOKEN", "old token");
    await Prefs.init();
    await settle();
    expect(fake.secureStore.contents.size).toBe(0);
    expect(fake.logLines).toContain("=== CLEARING SECURE STORAGE - done. Restored UDID: null");
  });
});

describe("key rules", () => {
  beforeEach(async () => {
    // With the flag preset, `init` starts no clearing; a background `deleteAll` could otherwise
    // wipe secrets these tests write.
    fake.plainStore.contents = { _KEY_CLEARED_SECURE_STORAGE_ON_INSTALL: true };
    await Prefs.init();
  });

  it("removes a key when an absent text is written", async () => {
    Prefs.lastLoggedUserId = "u1";
    expect(Prefs.lastLoggedUserId).toBe("u1");
    Prefs._setString(Prefs._KEY_LAST_LOGGED_USER_ID, undefined);
    expect(Prefs._getString(Prefs._KEY_LAST_LOGGED_USER_ID)).toBeUndefined();
    expect(() => Prefs.lastLoggedUserId).toThrow();
    await settle();
    expect("_KEY_LAST_LOGGED_USER_ID" in fake.plainStore.contents).toBe(false);
  });

  it("lets the one-way flags only become true; bio sign-in reads true until false is stored", () => {
    // A one-way flag stores `oneWay || value`, so writing false here still stores true.
    Prefs.successfullyConnectedOnce = false;
    Prefs.isFastLoginCodeSet = false;
    Prefs.fastFiltersHintShown = false;
    expect(Prefs.successfullyConnectedOnce).toBe(true);
    expect(Prefs.isFastLoginCodeSet).toBe(true);
    expect(Prefs._getBoolean(Prefs._KEY_FAST_FILTERS_HINT_SHOWN)).toBe(true);

    expect(Prefs._getBoolean(Prefs._KEY_USE_FAST_LOGIN_BY_BIO, true)).toBe(true);
    Prefs.useFastLoginByBio = false;
    // The fallback only replaces an absent value, so a stored false is returned although the
    // fallback is true.
    expect(Prefs._getBoolean(Prefs._KEY_USE_FAST_LOGIN_BY_BIO, true)).toBe(false);
  });

  it("treats a stored value of another type as a programming error", () => {
    fake.plainStore.contents = {};
    // Writes a text under a boolean flag's key; the getter compares `typeof` and throws instead of
    // converting "yes".
    Prefs._setString(Prefs._KEY_USER_AUTHORIZED_LAST_TIME, "yes");
    expect(() => Prefs.userAuthorizedLastTime).toThrow(TypeError);
  });

  it("removes the certificates of every address, and nothing else, after invalidating the check", () => {
    const invalidate = vi.spyOn(iOS_SSL, "invalidate");
    Prefs.connectionSettings = { ip: "10.0.0.1", port: 443 };
    Prefs.setCertificateForAddress("10.0.0.1:443", "root one");
    Prefs.setCertificateForAddress("10.0.0.2:8443", "root two");
    Prefs.userAuthorizedLastTime = true;
    // One call for each certificate stored; the settings and the flag cause none.
    expect(invalidate).toHaveBeenCalledTimes(2);

    Prefs.debugRemoveAllSSLCertificates();
    // The removal invalidates once however many addresses it covers: 2 + 1 = 3.
    expect(invalidate).toHaveBeenCalledTimes(3);
    expect(Prefs.certificateForAddress("10.0.0.1:443")).toBeUndefined();
    expect(Prefs.certificateForAddress("10.0.0.2:8443")).toBeUndefined();
    expect(Prefs._getString(Prefs._KEY_CONNECTION_SETTINGS)).toBe('{"ip":"10.0.0.1","port":443}');
    expect(Prefs.userAuthorizedLastTime).toBe(true);
  });

  it("keeps the token copy in step with writes", async () => {
    Prefs.apiToken = "t1";
    expect(Prefs.apiToken).toBe("t1");
    await settle();
    expect(fake.secureStore.contents.get("_KEY_API_TOKEN")).toBe("t1");
    Prefs.apiToken = undefined;
    expect(() => Prefs.apiToken).toThrow();
    await settle();
    expect(fake.secureStore.contents.has("_KEY_API_TOKEN")).toBe(false);
  });

  it("stores the user information as its record's JSON text and reads it back as the record", () => {
    // This `toJson` already returns text, which must be stored as it is; encoding it again would
    // wrap it in quotes and escapes.
    Prefs.userInfo = { toJson: () => '{"id":"u1","name":"Иванов","r_device_id":"d7","is_photo_exist":true}' };
    expect(Prefs._getString(Prefs._KEY_USER_INFO)).toBe(
      '{"id":"u1","name":"Иванов","r_device_id":"d7","is_photo_exist":true}',
    );
    const info = Prefs.userInfo;
    expect(info).toBeInstanceOf(DTOUserInfo);
    expect([info?.id, info?.name, info?.rDeviceId, info?.isPhotoExist, info?.email]).toEqual([
      "u1",
      "Иванов",
      "d7",
      true,
      undefined,
    ]);
    Prefs.userInfo = undefined;
    expect(Prefs.userInfo).toBeUndefined();
  });

  it("marks the code as set only once the code is written", async () => {
    fake.secureStore.error = new Error("store locked");
    await expect(Prefs.setUserFastLoginCode("4321")).rejects.toThrow("store locked");
    // The flag follows the awaited write, so the rejection leaves it unset. It could not be taken
    // back, being one-way.
    expect(Prefs.isFastLoginCodeSet).toBe(false);
    fake.secureStore.error = undefined;
    await Prefs.setUserFastLoginCode("4321");
    expect(Prefs.isFastLoginCodeSet).toBe(true);
    expect(await Prefs.userFastLoginCode).toBe("4321");
  });

  it("adds to a string set case-insensitively and waits for the write", async () => {
    expect(await Prefs._addReadMessages("u1", ["A1", "b2"])).toBe(2);
    // "a1" is already in the set and "c3" is new, so the answer is 1 and the size goes from 2 to
    // 3.
    expect(await Prefs._addReadMessages("u1", ["a1", "C3"])).toBe(1);
    expect([...Prefs._getStringSet(Prefs._keyReadMessages("u1"))]).toEqual(["a1", "b2", "c3"]);
    expect(fake.plainStore.contents._KEY_DB_READ_MESSAGES_SET_FOR_USER_u1).toEqual(["a1", "b2", "c3"]);
    expect(fake.logLines.slice(-3)).toEqual(["items in list: 2", "value size[1]: 2", "value size[2]: 3"]);
  });

  it("tells the new set size only once it is written", async () => {
    fake.plainStore.writeError = new Error("disk full");
    await expect(Prefs._addReadMessages("u1", ["a1"])).rejects.toThrow("disk full");
    // The last size line is logged after the awaited write, so a rejection skips it.
    expect(fake.logLines.some((line) => line.startsWith("value size[2]"))).toBe(false);
  });
});

describe("init", () => {
  it("keeps the newest attempt's store when an older, timed-out one finishes late", async () => {
    fake.plainStore.contents = { _KEY_CLEARED_SECURE_STORAGE_ON_INSTALL: true };
    const load = fake.plainStore.load.bind(fake.plainStore);
    let releaseOld: (contents: Record<string, PlainValue>) => void = () => undefined;
    vi.spyOn(fake.plainStore, "load")
      .mockImplementationOnce(
        () =>
          new Promise((resolve) => {
            releaseOld = resolve;
          }),
      )
      .mockImplementation(load);
    // Started first, so it holds the lower generation and takes the stalled load; the second
    // `init` gets the real one.
    const old = Prefs.init();
    await Prefs.init();
    Prefs.isFastLoginCodeSet = true;

    // Empty contents lack the cleared flag: if this late store were accepted, the code flag would
    // read false and a clearing would start.
    releaseOld({});
    await old;
    await settle();
    expect(Prefs.isFastLoginCodeSet).toBe(true);
    expect(fake.logLines).not.toContain("=== CLEARING SECURE STORAGE (FIRST RUN)...");
  });
});

describe("checkReady", () => {
  it("completes once init has run, however late", async () => {
    vi.useFakeTimers();
    let ready = false;
    const waiting = Prefs.checkReady().then(() => {
      ready = true;
    });
    // Attempts at 0, 250, 500, 750 and 1000 ms find no store; the one at 1250 ms, reached by the
    // later 250 ms step, does.
    await vi.advanceTimersByTimeAsync(1000);
    expect(ready).toBe(false);
    await Prefs.init();
    await vi.advanceTimersByTimeAsync(250);
    await waiting;
    expect(ready).toBe(true);
  });
});
