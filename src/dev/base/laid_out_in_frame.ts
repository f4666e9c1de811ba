// A screen a tap opens is laid out in the frame that paints it, not in the tap's own task.
import { type RefObject, useLayoutEffect, useRef } from "react";

/**
 * The browser styles and lays out what a tap's handler changed before that tap's task ends (it hit-tests
 * the page after the click), so a screen built in the handler keeps the task busy with the screen's render and
 * its whole layout, and the frame after it only paints. An element given this ref is left out of the layout
 * until the next frame starts, which then styles, lays out and paints it: the same frame shows it, and the
 * work is split between the two tasks. Where no frame comes (a hidden page) it is shown at once.
 */
export function useLaidOutInFrame<T extends HTMLElement>(): RefObject<T | null> {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof requestAnimationFrame !== "function" || document.visibilityState === "hidden") return;
    const display = element.style.display;
    element.style.display = "none";
    const show = () => {
      element.style.display = display;
    };
    const frame = requestAnimationFrame(show);
    return () => {
      cancelAnimationFrame(frame);
      show();
    };
  }, []);
  return ref;
}
