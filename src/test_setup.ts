// Fails a test that leaves a stream subscription or a fake timer behind. Subscriptions a feature singleton
// keeps for the whole run (listenForRun) are not leaks.
import { cleanup } from "@testing-library/react";
import { afterEach, beforeEach, vi } from "vitest";
import { openSubscriptions } from "./dev/base/base_stream";

let before = new Set<unknown>();

beforeEach(() => {
  before = new Set(openSubscriptions);
});

afterEach(() => {
  cleanup();
  const leftSubscriptions = [...openSubscriptions].filter((sub) => !sub.forRun && !before.has(sub)).length;
  // Work that is due now (React's scheduler queues its tasks with zero delay) is run first; what is left
  // was set by the code under test and never cleared.
  if (vi.isFakeTimers()) vi.advanceTimersByTime(0);
  const leftTimers = vi.isFakeTimers() ? vi.getTimerCount() : 0;
  if (vi.isFakeTimers()) {
    vi.clearAllTimers();
    vi.useRealTimers();
  }
  const problems: string[] = [];
  if (leftSubscriptions > 0) problems.push(`${leftSubscriptions} stream subscription(s) left open`);
  if (leftTimers > 0) problems.push(`${leftTimers} timer(s) left pending`);
  if (problems.length > 0) throw new Error(`Test left work behind: ${problems.join(", ")}`);
});
