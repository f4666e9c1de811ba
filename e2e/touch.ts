// A finger on the touch screen, as Chromium receives it from the device (not synthetic DOM events).
import type { Locator, Page } from "playwright-core";

/** Drags a finger across the middle of the element, from one fraction of its box to another. */
export async function swipe(
  page: Page,
  target: Locator,
  from: { readonly x: number; readonly y: number },
  to: { readonly x: number; readonly y: number },
): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to swipe on");
  const at = (point: { x: number; y: number }) => ({ x: box.x + box.width * point.x, y: box.y + box.height * point.y });
  const start = at(from);
  const end = at(to);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 1 });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [start] });
    const steps = 12;
    for (let step = 1; step <= steps; step += 1) {
      const point = {
        x: start.x + ((end.x - start.x) * step) / steps,
        y: start.y + ((end.y - start.y) * step) / steps,
      };
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point] });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.send("Emulation.setTouchEmulationEnabled", { enabled: false });
  } finally {
    await cdp.detach();
  }
}

/** A leftward swipe across the element: the next page. */
export function swipeLeft(page: Page, target: Locator): Promise<void> {
  return swipe(page, target, { x: 0.85, y: 0.5 }, { x: 0.15, y: 0.5 });
}
