// Work that can wait until a screen is on the glass and the page has nothing else to do, such as fetching the
// code of the screens the user is likely to open next.
import { type ReactNode, useEffect } from "react";

const IDLE_LIMIT_MS = 3000;

/**
 * Runs `action` once, after the next frame is painted and the page is idle (or `IDLE_LIMIT_MS` at most).
 * Returns a cancel.
 */
export function afterPaintWhenIdle(action: () => void): () => void {
  // Idle time asked for from a frame callback comes after that frame is painted. Without idle callbacks the
  // frame callback itself is the latest point known; without frames there is nothing to wait for.
  let idle: number | undefined;
  const whenIdle = () => {
    frame = undefined;
    if (typeof requestIdleCallback === "function")
      idle = requestIdleCallback(() => action(), { timeout: IDLE_LIMIT_MS });
    else action();
  };
  let frame: number | undefined;
  if (typeof requestAnimationFrame === "function") frame = requestAnimationFrame(whenIdle);
  else action();
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}

/** Shows `children` and runs `action` once they are painted and the page is idle. */
export function WhenPaintedAndIdle({
  action,
  children,
}: {
  readonly action: () => void;
  readonly children: ReactNode;
}) {
  useEffect(() => afterPaintWhenIdle(action), [action]);
  return children;
}
