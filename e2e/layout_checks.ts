// Layout checks any journey can call on the screen it shows.
import type { Page } from "playwright-core";

/** The phone widths every screen must fit without scrolling sideways. */
export const NARROW_WIDTHS = [412, 320] as const;

/**
 * What on the page can be scrolled sideways, or sticks out of the box that clips it: the window itself, and
 * every scroller that also scrolls up and down (a list, a page). Rows that are wider than their list show up
 * here, whether they clip or scroll. Scrollers made to move sideways only (the summary pager, the fast-filter
 * chips) are left out, and so is what lies inside them.
 */
export async function sidewaysOverflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    // Only the outermost element of a part that sticks out is named.
    const reported = new Set<Element>();
    const insideReported = (element: Element) => {
      for (let up = element.parentElement; up; up = up.parentElement) if (reported.has(up)) return true;
      return false;
    };
    const describe = (element: Element) => {
      const name = element.getAttribute("aria-label") ?? element.textContent?.trim().slice(0, 40) ?? "";
      return `${element.tagName.toLowerCase()}.${[...element.classList].join(".")} "${name}"`;
    };
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > window.innerWidth + 1) found.push(`the window scrolls sideways (${root.scrollWidth}px)`);
    const sidewaysOnly = (style: CSSStyleDeclaration) =>
      (style.overflowX === "auto" || style.overflowX === "scroll") &&
      (style.overflowY === "hidden" || style.overflowY === "clip");
    for (const element of document.querySelectorAll("body *")) {
      const style = getComputedStyle(element);
      if (style.display === "none" || style.visibility === "hidden") continue;
      // Inside a sideways-only scroller, or hidden from view on purpose (a screen-reader-only text).
      let skip = false;
      for (let up = element.parentElement; up; up = up.parentElement) {
        if (sidewaysOnly(getComputedStyle(up))) {
          skip = true;
          break;
        }
      }
      if (skip || sidewaysOnly(style) || insideReported(element)) continue;
      const rect = element.getBoundingClientRect();
      if (rect.width <= 1 || rect.height <= 1) continue;
      const scrolls = style.overflowX !== "visible" && style.overflowX !== "clip" && style.overflowX !== "hidden";
      if (scrolls && element.scrollWidth > element.clientWidth + 1) {
        found.push(`${describe(element)} scrolls sideways (${element.scrollWidth} > ${element.clientWidth})`);
        reported.add(element);
        continue;
      }
      // An element that sticks out of the nearest box clipping it sideways.
      let clip: Element | null = element.parentElement;
      while (clip && getComputedStyle(clip).overflowX === "visible") clip = clip.parentElement;
      const box = clip?.getBoundingClientRect() ?? { left: 0, right: window.innerWidth };
      const right = Math.min(box.right, window.innerWidth);
      const left = Math.max(box.left, 0);
      if (rect.right > right + 1 || rect.left < left - 1) {
        found.push(`${describe(element)} sticks out (${Math.round(rect.left)}..${Math.round(rect.right)})`);
        reported.add(element);
      }
    }
    return found;
  });
}

/** Fails with what sticks out when the screen shown would scroll sideways at any of the phone widths. */
export async function expectNoSidewaysScroll(page: Page, screen: string): Promise<void> {
  const size = page.viewportSize();
  const problems: string[] = [];
  try {
    for (const width of NARROW_WIDTHS) {
      await page.setViewportSize({ width, height: size?.height ?? 915 });
      // Layout follows the new width in the next frames; what slides in (a drawer, a page) is measured where it
      // comes to rest.
      await page.evaluate(async () => {
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        const ending = document
          .getAnimations()
          .filter((animation) => Number.isFinite(Number(animation.effect?.getComputedTiming().endTime)));
        await Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
      });
      for (const problem of await sidewaysOverflow(page)) problems.push(`${screen} at ${width}px: ${problem}`);
    }
  } finally {
    if (size) await page.setViewportSize(size);
  }
  if (problems.length > 0) throw new Error(`Sideways overflow:\n${problems.slice(0, 20).join("\n")}`);
}
