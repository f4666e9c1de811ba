/*
 * Checks when handlers registered through listenSafe start and stop receiving values, first on a
 * bare BaseState driven by hand through initState and dispose, then through useListenSafe in a
 * mounted component. Streams deliver in microtasks, so each step publishes, awaits flush and only
 * then looks at what arrived.
 */
import { act, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { BaseState } from "./base_state";
import { BaseStream } from "./base_stream";
import { useListenSafe } from "./use_base_state";

/**
 * A zero timer fires after the queued microtasks, so deliveries are done by then; act applies the
 * React updates they cause.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe("BaseState", () => {
  it("holds registrations until shown; a second one for the same stream replaces the first", async () => {
    const stream = new BaseStream<number>();
    const state = new BaseState();
    const first: unknown[] = [];
    const second: unknown[] = [];
    state.listenSafe(stream, (value) => first.push(value));
    state.listenSafe(stream, (value) => second.push(value));
    state.listenSafe(undefined, () => first.push("never"));
    // Nobody has subscribed yet, so the stream holds the 1. It is delivered together with the 2
    // after initState.
    stream.add(1);
    await flush();
    expect(second).toEqual([]);

    state.initState();
    stream.add(2);
    await flush();
    expect(first).toEqual([]);
    expect(second).toEqual([1, 2]);

    // After being shown a registration subscribes at once.
    const late: unknown[] = [];
    // Registrations replace each other only while waiting. This one is added beside the earlier
    // handler, which also receives the 3.
    state.listenSafe(stream, (value) => late.push(value));
    stream.add(3);
    await flush();
    expect(late).toEqual([3]);

    state.dispose();
    stream.add(4);
    await flush();
    expect(second).toEqual([1, 2, 3]);
    expect(late).toEqual([3]);
  });

  it("catches up on what other subscribers were given between registering and being shown, in publishing order", async () => {
    const users = new BaseStream<string[]>();
    const loading = new BaseStream<void>();
    const quiet = new BaseStream<number>();
    // With these subscribers present, values are delivered at once instead of being held, so the
    // state can get them only by catching up.
    const others = [users, loading, quiet].map((stream) => stream.stream.listen(() => undefined));
    quiet.add(1);
    await flush();
    const state = new BaseState();
    const trace: string[] = [];
    // Each registration notes the publication count, which already includes quiet's 1. The three
    // values published next come after that mark, and of the two user lists only the later one is
    // handed over.
    state.listenSafe(users, (list) => trace.push(`users ${list?.length}`));
    state.listenSafe(loading, () => trace.push("loading"));
    state.listenSafe(quiet, (value) => trace.push(`quiet ${value}`));
    users.add([]);
    loading.add();
    users.add(["Иванов", "Петров"]);
    await flush(); // delivered to the others only
    state.initState();
    await flush();
    // The last of each, as they were published: "loading", then the list; nothing from before registering.
    expect(trace).toEqual(["loading", "users 2"]);
    state.dispose();
    for (const sub of others) sub.cancel();
  });
});

function Counter({ stream }: { stream: BaseStream<number> }) {
  // The first draw reads the stream's last value, so 7 shows before any subscription exists.
  const [value, setValue] = useState(stream._last ?? 0);
  useListenSafe((state) => state.listenSafe(stream, (next) => setValue(next ?? 0)));
  return <output aria-label="value">{value}</output>;
}

describe("useListenSafe", () => {
  it("subscribes what the first render registered once mounted, and ends it on unmount", async () => {
    const stream = new BaseStream<number>();
    stream.add(7);
    const view = render(<Counter stream={stream} />);
    expect(screen.getByLabelText("value").textContent).toBe("7");
    act(() => stream.add(8));
    await flush();
    expect(screen.getByLabelText("value").textContent).toBe("8");
    view.rerender(<Counter stream={stream} />);
    act(() => stream.add(9));
    await flush();
    expect(screen.getByLabelText("value").textContent).toBe("9");
    view.unmount();
    // A leaked subscription would make the leak check of the test set-up fail this test.
    stream.add(10);
    await flush();
  });
});
