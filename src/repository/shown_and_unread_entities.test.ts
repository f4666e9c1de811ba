/*
 * Drives the tracker with a fake clock and checks both its answers and the per-user lists it
 * leaves in the plain store. A tab's ids go in through `setShowing`, and `setShown` stores them
 * once a second has passed; `setReadComment` skips that wait. The signed-in user is taken from
 * `Prefs` at each call, so the tests switch users by assigning `lastLoggedUserId`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakePlatform, installFakePlatform } from "../platform/fake_platform";
import { Prefs } from "./prefs";
import { ShownAndUnreadEntities, ShownUnreadEntity } from "./shown_and_unread_entities";

let fake: FakePlatform;
let tracker: ShownAndUnreadEntities;
const readKey = (user: string) => `${Prefs._KEY_DB_READ_MESSAGES_SET_FOR_USER_}${user}`;

beforeEach(async () => {
  // The fake clock stands still unless a test advances it, which makes the one-second limit exact.
  vi.useFakeTimers();
  fake = installFakePlatform();
  Prefs._resetForTests();
  await Prefs.init();
  Prefs.lastLoggedUserId = "u1";
  tracker = new ShownAndUnreadEntities();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("ShownAndUnreadEntities", () => {
  it("records nothing within a second of showing, then records the shown ids", async () => {
    tracker.setShowing(ShownUnreadEntity.COMMENTS, ["A1", "b2", undefined]);
    // The limit is inclusive: 999 ms is refused, and one more makes 1000, which is no longer below
    // the minimum.
    vi.advanceTimersByTime(999);
    expect(await tracker.setShown(ShownUnreadEntity.COMMENTS)).toBe(false);
    expect(fake.plainStore.contents[readKey("u1")]).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(await tracker.setShown(ShownUnreadEntity.COMMENTS)).toBe(true);
    expect(fake.plainStore.contents[readKey("u1")]).toEqual(["a1", "b2"]);
    // The total counts the undefined id as well, giving 3; it is filtered out before storing, so
    // only 2 are added.
    expect(fake.logLines).toContain("ENTITIES (of type COMMENTS) TOTAL: 3");
    expect(fake.logLines).toContain("~~~ ADDED TO SHOWN: 2 entities (of type: COMMENTS)");
  });

  it("the same items twice are new only the first time; case does not matter", async () => {
    tracker.setShowing(ShownUnreadEntity.JOBS_OR_NOTES, ["N1"]);
    vi.advanceTimersByTime(1000);
    expect(await tracker.setShown(ShownUnreadEntity.JOBS_OR_NOTES)).toBe(true);
    // `setShown` leaves the buffer filled, so the same ids are offered again and none of them is
    // new.
    expect(await tracker.setShown(ShownUnreadEntity.JOBS_OR_NOTES)).toBe(false);
    // Comments and notes of a user share one stored set, so "n1" is already known from the notes
    // tab's "N1".
    expect(await tracker.setReadComment("n1")).toBe(false);
    expect(await tracker.setReadComment("C9")).toBe(true);
    expect(Prefs._getStringSet(readKey("u1"))).toEqual(new Set(["n1", "c9"]));
  });

  it("keeps separate sets for two users of one device", async () => {
    await tracker.setReadComment("c1");
    Prefs.lastLoggedUserId = "u2";
    // The same comment is new again, because the second user's set is stored under a key of its
    // own.
    expect(await tracker.setReadComment("c1")).toBe(true);
    expect(fake.plainStore.contents[readKey("u1")]).toEqual(["c1"]);
    expect(fake.plainStore.contents[readKey("u2")]).toEqual(["c1"]);
  });

  it("records nothing while nobody is signed in", async () => {
    Prefs.lastLoggedUserId = undefined;
    expect(await tracker.setReadComment("c1")).toBe(false);
    // Checks that no key was written with a missing user id as its suffix.
    expect(Object.keys(fake.plainStore.contents).some((key) => key.startsWith("_KEY_DB_"))).toBe(false);
  });

  it("a failed write fails the operation", async () => {
    fake.plainStore.writeError = new Error("disk full");
    // The write's rejection reaches the caller, so a failed save is not reported as true or false.
    await expect(tracker.setReadComment("c1")).rejects.toThrow("disk full");
  });
});
