// Work that reads layout (focus, measuring) waits for the browser's own layout of the next frame, so a tap's
// task only changes the DOM and never forces a layout of the whole page in between.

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
