import { type RefObject, useEffect } from "react";
import { platform } from "../../platform/current";

const NUDGE_DELAY_MS = 250;
const NUDGE_DURATION_MS = 1000;
const NUDGE_TARGET_PX = 121;
const FRAME_MS = 16;
const ELASTIC_PERIOD = 0.4;

/** An elastic curve that overshoots and settles at 1. */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return 2 ** (-10 * t) * Math.sin(((t - ELASTIC_PERIOD / 4) * (2 * Math.PI)) / ELASTIC_PERIOD) + 1;
}

/**
 * After each build, when `take()` says a nudge is due (and clears it), waits a moment and then scrolls the
 * element to show that it scrolls.
 */
export function useScrollNudge(ref: RefObject<HTMLElement | null>, take: () => boolean): void {
  useEffect(() => {
    if (!take()) return;
    const timers = platform().timers;
    let frames: ReturnType<typeof timers.setInterval> | undefined;
    const delay = timers.setTimeout(() => {
      const element = ref.current;
      // A keyboard user already in the bar has it scrolled to the focused chip: the nudge would move that away.
      const focusedInside = () => element?.contains(document.activeElement) === true;
      if (!element || focusedInside()) return;
      const start = element.scrollLeft;
      const began = platform().now();
      frames = timers.setInterval(() => {
        if (focusedInside()) {
          timers.clearInterval(frames);
          return;
        }
        const t = Math.min(1, (platform().now() - began) / NUDGE_DURATION_MS);
        element.scrollLeft = start + (NUDGE_TARGET_PX - start) * elasticOut(t);
        if (t >= 1) timers.clearInterval(frames);
      }, FRAME_MS);
    }, NUDGE_DELAY_MS);
    return () => {
      timers.clearTimeout(delay);
      timers.clearInterval(frames);
    };
  });
}
