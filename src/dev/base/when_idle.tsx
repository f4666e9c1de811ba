// Work that can wait until a screen is on the glass and the page has nothing else to do, such as fetching the
// code of the screens the user is likely to open next.
import { type ReactNode, useEffect } from "react";
import { platform } from "../../platform/current";

const IDLE_LIMIT_MS = 3000;

/** Runs `action` once, after the next frame is painted and the page is idle (or `IDLE_LIMIT_MS` at most). */
export function afterPaintWhenIdle(action: () => void): void {
  const idle = () => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(() => action(), { timeout: IDLE_LIMIT_MS });
    else action();
  };
  // A frame callback runs just before that frame is painted; a task it queues runs after the paint.
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => platform().timers.setTimeout(idle, 0));
  else platform().timers.setTimeout(idle, 0);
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
