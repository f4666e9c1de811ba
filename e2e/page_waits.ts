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

/**
 * Set before the page loads: calls `seen` once, as soon as an element matching `selector` enters the document
 * (before the page's next frame, so before anything that element starts after its first paint).
 */
export async function onFirstInDocument(page: Page, selector: string, seen: () => void): Promise<void> {
  const name = "__firstInDocument";
  await page.exposeFunction(name, seen);
  await page.addInitScript(
    ({ selector: wanted, name: call }) => {
      const observer = new MutationObserver(() => {
        if (document.querySelector(wanted) === null) return;
        observer.disconnect();
        void (window as unknown as Record<string, () => Promise<void>>)[call]?.();
      });
      observer.observe(document, { childList: true, subtree: true });
    },
    { selector, name },
  );
}
