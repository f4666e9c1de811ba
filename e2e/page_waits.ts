// Waits for what the page shows instead of for a length of time.
import type { ElementHandle, Locator, Page } from "playwright-core";

/** Resolves once the page has drawn two more frames: a scroll or a tap made has been laid out and painted. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/** Waits until no animation or transition runs on the page: what a screenshot takes is at rest. */
export async function atRest(page: Page, timeout = 10_000): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== "running"), {
    timeout,
  });
}

function untilStill(node: Element, which: "top" | "left"): Promise<number> {
  return new Promise<number>((resolve) => {
    const read = () => (which === "top" ? node.scrollTop : node.scrollLeft);
    let last = read();
    let still = 0;
    const frame = () => {
      const now = read();
      still = now === last ? still + 1 : 0;
      last = now;
      if (still >= 10) resolve(now);
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** Waits until the element's scroll position stays the same over several frames, and answers it. */
export async function scrollAtRest(
  element: Locator | ElementHandle<Element>,
  axis: "top" | "left" = "top",
): Promise<number> {
  if ("dispose" in element) return element.evaluate(untilStill, axis);
  return element.evaluate(untilStill, axis);
}
