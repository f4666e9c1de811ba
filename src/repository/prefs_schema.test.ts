/*
 * Writes through `Prefs` and then looks into the fake platform's two stores, so it pins the exact
 * key text and the store each value goes to. Each test starts from a reset `Prefs` initialised
 * over a freshly installed fake. Property setters give back no promise, so a test assigns, waits
 * for `settle` and only then inspects the stored contents.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type FakePlatform, installFakePlatform } from "../platform/fake_platform";
import { Prefs } from "./prefs";

/**
 * A zero timeout fires after the promise callbacks already queued, so writes begun by plain
 * assignments have reached the fake stores by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let fake: FakePlatform;

beforeEach(async () => {
  Prefs._resetForTests();
  fake = installFakePlatform();
  // Seeded before `Prefs.init`, so that init already finds the flag for the first-run clearing of
  // the secure store.
  fake.plainStore.contents = { _KEY_CLEARED_SECURE_STORAGE_ON_INSTALL: true };
  await Prefs.init();
});

// Stored values outlive updates: each must land under the key earlier versions wrote, and read as the
// documented default while absent.
describe("each named preference under its stored key", () => {
  it.each([
    ["successfullyConnectedOnce", "_KEY_SUCCESSFULLY_CONNECTED_ONCE", false],
    ["userAuthorizedLastTime", "_KEY_USER_AUTHORIZED_LAST_TIME", false],
    ["isFastLoginCodeSet", "_KEY_IS_FAST_LOGIN_CODE_SET", false],
    ["useFastLoginByBio", "_KEY_USE_FAST_LOGIN_BY_BIO", true],
    ["useFastLoginByCode", "_KEY_USE_FAST_LOGIN_BY_CODE", false],
    ["authByBioAvailable", "_KEY_IS_AUTH_BY_BIO_AVAILABLE", false],
    ["fastFiltersHintShown", "_KEY_FAST_FILTERS_HINT_SHOWN", false],
    ["skipNextEventsCountRequest", "_KEY_SKIP_NEXT_EVENTS_COUNT_REQUEST", false],
    ["skipNextReportsCountRequest", "_KEY_SKIP_NEXT_REPORTS_COUNT_REQUEST", false],
  ] as const)("%s: %s, %s while absent", async (name, key, absent) => {
    expect(Prefs[name]).toBe(absent);
    Prefs[name] = true;
    await settle();
    // For `useFastLoginByBio` this is the check that proves the write: its absent value is already
    // true, so the read below would pass without one.
    expect(fake.plainStore.contents[key]).toBe(true);
    expect(Prefs[name]).toBe(true);
  });

  it("texts and the session end go to the plain store under their keys", async () => {
    Prefs.lastLoggedUserId = "u1";
    Prefs.userRole = "Супервайзер";
    Prefs.userInfo = { toJson: () => '{"id":"u1"}' };
    Prefs.connectionSettings = { ip: "10.0.0.1", port: 8443 };
    Prefs.setCertificateForAddress("10.0.0.1:8443", "root");
    Prefs._setInt(1700000000000);
    await settle();
    // A partial match, because the plain store also holds the flag seeded before init.
    expect(fake.plainStore.contents).toMatchObject({
      _KEY_LAST_LOGGED_USER_ID: "u1",
      _KEY_USER_ROLE: "Супервайзер",
      _KEY_USER_INFO: '{"id":"u1"}',
      _KEY_CONNECTION_SETTINGS: '{"ip":"10.0.0.1","port":8443}',
      "_KEY_CERTIFICATE_FOR_10.0.0.1:8443": "root",
      _KEY_LAST_SESSION_ENDS_IN_TS: 1700000000000,
    });
  });

  it("secrets go to the secure store under their keys, and read back from it", async () => {
    Prefs.apiToken = "tok";
    await Prefs.setUserFastLoginCode("1234");
    await Prefs.setLastLoggedUserPassword("secret");
    await Prefs.setIosUDID("device");
    await settle();
    // An exact match, unlike the plain store's: a secret written under a second key would fail
    // here.
    expect(Object.fromEntries(fake.secureStore.contents)).toEqual({
      _KEY_API_TOKEN: "tok",
      _KEY_USER_FAST_LOGIN_CODE: "1234",
      _KEY_LAST_LOGGED_USER_PASSWORD: "secret",
      _KEY_IOS_UDID: "device",
    });
    expect(await Promise.all([Prefs.userFastLoginCode, Prefs.lastLoggedUserPassword, Prefs.iosUDID])).toEqual([
      "1234",
      "secret",
      "device",
    ]);
  });
});
