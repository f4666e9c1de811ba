// Work that reads layout (focus, measuring) waits for the browser's own layout of the next frame, so a tap's
// task only changes the DOM and never forces a layout of the whole page in between.
import { platform } from "../../platform/current";

/**
 * Runs `action` once, after the browser has laid `element` out (at once where the DOM has no ResizeObserver).
 * The element must take up room: an observer reports nothing for an element without a box. Returns a cancel.
 */
export function afterLayout(element: Element, action: () => void): () => void {
  if (typeof ResizeObserver === "undefined") {
    action();
    return () => undefined;
  }
  let pending = true;
  const observer = new ResizeObserver(() => {
    observer.disconnect();
    if (!pending) return;
    pending = false;
    action();
  });
  observer.observe(element);
  return () => {
    pending = false;
    observer.disconnect();
  };
}

/**
 * Runs `action` once the frame that lays `element` out is painted (at once where the DOM has no
 * ResizeObserver): work the user does not see, such as moving the focus to a page just shown, then does not
 * hold up the frame that shows it. Returns a cancel.
 */
export function afterPaint(element: Element, action: () => void): () => void {
  if (typeof ResizeObserver === "undefined") {
    action();
    return () => undefined;
  }
  const timers = platform().timers;
  let timer: ReturnType<typeof timers.setTimeout> | undefined;
  const cancelLayout = afterLayout(element, () => {
    // A task queued while a frame is rendered runs once that frame is painted.
    timer = timers.setTimeout(() => {
      timer = undefined;
      action();
    }, 0);
  });
  return () => {
    cancelLayout();
    if (timer !== undefined) timers.clearTimeout(timer);
    timer = undefined;
  };
}
