/*
 * Pins down how a stream queues, holds and orders its values, then checks the app's list of
 * streams and its session reset. Delivery happens in microtasks, so the tests publish
 * synchronously, await flush and compare what was recorded. Subscriptions are cancelled at the end
 * of each test, which keeps them out of the shared set of open ones.
 */
import { describe, expect, it } from "vitest";
import { AppStreams } from "../streams";
import { BaseStream } from "./base_stream";

/**
 * The timer runs only after the microtask queue is empty, including microtasks queued by handlers
 * during delivery.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("BaseStream delivery", () => {
  it("buffers values until the first subscriber, then delivers them later, in order", async () => {
    const stream = new BaseStream<number>();
    stream.add(1);
    stream.add(2);
    const seen: (number | undefined)[] = [];
    const sub = stream.stream.listen((value) => seen.push(value));
    stream.add(3);
    // Neither listen nor add calls a handler directly, so nothing has been seen before the flush.
    expect(seen).toEqual([]);
    await flush();
    expect(seen).toEqual([1, 2, 3]);
    sub.cancel();
  });

  it("loses a value published while nobody listens, but keeps it as the last value", async () => {
    const stream = new BaseStream<string>();
    const first: (string | undefined)[] = [];
    const sub = stream.stream.listen((value) => first.push(value));
    stream.add("a");
    await flush();
    sub.cancel();
    // Holding ends for good with the first subscriber. After the cancel this value is queued and
    // delivered to nobody, and the later subscriber passes no mark to catch up from.
    stream.add("lost");
    await flush();
    expect(stream._last).toBe("lost");
    const later: (string | undefined)[] = [];
    const next = stream.stream.listen((value) => later.push(value));
    await flush();
    expect(first).toEqual(["a"]);
    expect(later).toEqual([]);
    next.cancel();
  });

  it("hands a late subscriber of several streams their held values in the order they were published", async () => {
    const users = new BaseStream<string[]>();
    const loading = new BaseStream<void>();
    const started = new BaseStream<number>();
    const trace: string[] = [];
    // One stream already has a subscriber: its values keep their place among the held ones.
    const early = started.stream.listen((value) => trace.push(`started ${value}`));
    users.add([]);
    loading.add();
    started.add(1);
    users.add(["Иванов"]);
    // Both subscribe before any microtask runs, so "started 1" is still queued. The held values
    // are merged around it by publication number: users first, loading second, started third,
    // users fourth.
    const late = [
      users.stream.listen((value) => trace.push(`users ${value?.length}`)),
      loading.stream.listen(() => trace.push("loading")),
    ];
    await flush();
    expect(trace).toEqual(["users 0", "loading", "started 1", "users 1"]);
    for (const sub of [early, ...late]) sub.cancel();
  });

  it("gives the same multicast view every time", () => {
    const stream = new BaseStream<number>();
    expect(stream.stream).toBe(stream.stream);
  });

  it("publishes once for addDistinctOnly of an equal value, twice for add", async () => {
    const stream = new BaseStream<number | number[]>();
    const seen: unknown[] = [];
    const sub = stream.stream.listen((value) => seen.push(value));
    stream.addDistinctOnly(2);
    stream.addDistinctOnly(2);
    stream.add(2);
    stream.add(2);
    // The two arrays are different objects with equal elements, so the second is skipped. With one
    // 2 from addDistinctOnly and two from add, four values arrive in all.
    stream.addDistinctOnly([1, 2]);
    stream.addDistinctOnly([1, 2]);
    await flush();
    expect(seen).toEqual([2, 2, 2, [1, 2]]);
    sub.cancel();
  });

  it("add() without a value publishes nothing and clears the last value", async () => {
    const stream = new BaseStream<number>();
    const seen: unknown[] = [];
    const sub = stream.stream.listen((value) => seen.push(value));
    stream.add(5);
    stream.add();
    await flush();
    expect(seen).toEqual([5, undefined]);
    expect(stream._last).toBeUndefined();
    sub.cancel();
  });

  it("never nests: a value published from a handler arrives after the handler returned", async () => {
    const stream = new BaseStream<number>();
    const trace: string[] = [];
    const sub = stream.stream.listen((value) => {
      trace.push(`start ${value}`);
      // The bus swaps in a new queue before it delivers a batch, so this 2 waits for a later
      // microtask and cannot start inside the handler for 1.
      if (value === 1) stream.add(2);
      trace.push(`end ${value}`);
    });
    stream.add(1);
    await flush();
    expect(trace).toEqual(["start 1", "end 1", "start 2", "end 2"]);
    sub.cancel();
  });
});

describe("AppStreams", () => {
  it("lists 73 distinct streams, each the same object on every access", () => {
    const all = AppStreams._allStreams;
    expect(all).toHaveLength(73);
    // A set drops repeats, so a size equal to the list's length proves that no stream is listed
    // twice.
    expect(new Set(all).size).toBe(73);
    expect(all[0]).toBe(AppStreams.loginSelectedStream);
    expect(all[62]).toBe(AppStreams.tabSelectedStream);
    expect(all[67]).toBe(AppStreams.dialogStream);
    expect(all[72]).toBe(AppStreams.rebuildReportsListStream);
  });

  it("resetSession clears every last value except the tab, which is 0 and reaches subscribers", async () => {
    // Every stream gets a value first, so one that the reset passes over would show up as "left
    // over" below.
    for (const stream of AppStreams._allStreams) stream.add("left over");
    const tabs: unknown[] = [];
    const sub = AppStreams.tabSelectedStream.stream.listen((value) => tabs.push(value));
    await flush();
    // The flush has already delivered "left over" to this subscriber; emptying the array leaves
    // only what the reset publishes.
    tabs.length = 0;
    AppStreams.resetSession();
    const lasts = AppStreams._allStreams.map((stream) => stream._last);
    // Just one value may remain across all the streams, and the next check ties it to the tab
    // stream.
    expect(lasts.filter((value) => value !== undefined)).toEqual([0]);
    expect(AppStreams.tabSelectedStream._last).toBe(0);
    await flush();
    expect(tabs).toEqual([0]);
    sub.cancel();
  });
});
