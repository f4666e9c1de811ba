// Text-size facts read from the page's boxes: whether a text is shown whole and the factor a shrinking box
// draws at; and the user's text size set before the app loads.
import type { Locator, Page } from "playwright-core";

/**
 * Why the element is not shown whole, or "" when it is: its box must lie inside the window and inside every
 * ancestor that clips (a scrolling ancestor counts for its whole content), its own text must not be cut, break
 * inside a word or spill out of it, and nothing may cover its centre.
 */
export async function notShownWhole(target: Locator): Promise<string> {
  await target.scrollIntoViewIfNeeded();
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) return "no box";
    const tolerance = 1;
    const outside = (inner: DOMRect, outer: { left: number; right: number; top: number; bottom: number }) =>
      inner.left < outer.left - tolerance ||
      inner.right > outer.right + tolerance ||
      inner.top < outer.top - tolerance ||
      inner.bottom > outer.bottom + tolerance;
    if (outside(box, { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight })) {
      const r = (n: number) => Math.round(n);
      return `outside the window ${window.innerWidth}×${window.innerHeight}: ${r(box.left)},${r(box.top)}–${r(box.right)},${r(box.bottom)}`;
    }
    for (let parent = element.parentElement; parent; parent = parent.parentElement) {
      const style = getComputedStyle(parent);
      const clipsX = style.overflowX === "hidden" || style.overflowX === "clip";
      const clipsY = style.overflowY === "hidden" || style.overflowY === "clip";
      if (!clipsX && !clipsY) continue;
      const rect = parent.getBoundingClientRect();
      const limits = {
        left: clipsX ? rect.left : Number.NEGATIVE_INFINITY,
        right: clipsX ? rect.right : Number.POSITIVE_INFINITY,
        top: clipsY ? rect.top : Number.NEGATIVE_INFINITY,
        bottom: clipsY ? rect.bottom : Number.POSITIVE_INFINITY,
      };
      if (outside(box, limits)) return `cut by ${parent.className || parent.tagName}`;
    }
    const cut = (node: Element) =>
      node.scrollWidth > node.clientWidth + tolerance || node.scrollHeight > node.clientHeight + tolerance;
    for (const node of [element, ...element.querySelectorAll("*")]) {
      const style = getComputedStyle(node);
      if ((style.overflowX !== "visible" || style.overflowY !== "visible") && cut(node)) {
        return `text cut in ${node.className || node.tagName}`;
      }
    }
    // A word broken across lines reads as two words.
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      const content = text.textContent ?? "";
      for (const word of content.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(text, word.index);
        range.setEnd(text, word.index + word[0].length);
        const lines = new Set([...range.getClientRects()].filter((r) => r.width >= 1).map((r) => Math.round(r.top)));
        if (lines.size > 1) return `the word "${word[0]}" is broken across lines`;
      }
    }
    // Spilled: a part of it drawn outside its own box, over whatever lies below (a box squeezed shorter
    // than its text).
    for (const node of element.querySelectorAll("*")) {
      const part = node.getBoundingClientRect();
      if (part.width >= 1 && part.height >= 1 && outside(part, box)) {
        return `${node.className || node.tagName} spills out of its box`;
      }
    }
    // Covered: something that paints (a background or text of its own) lies over the centre. A row's
    // transparent tap area over its texts covers nothing.
    const paints = (node: Element) =>
      getComputedStyle(node).backgroundColor !== "rgba(0, 0, 0, 0)" ||
      [...node.childNodes].some(
        (child) => child.nodeType === Node.TEXT_NODE && (child.textContent ?? "").trim() !== "",
      );
    for (const over of document.elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2)) {
      if (element.contains(over) || over.contains(element)) break;
      if (paints(over)) return `covered by ${over.className || over.tagName}`;
    }
    return "";
  });
}

/** Makes the root text size `percent` of the browser's default before the app loads, as a larger system text. */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  await page.addInitScript((size) => {
    document.addEventListener("DOMContentLoaded", () => {
      const style = document.createElement("style");
      style.textContent = `html { font-size: ${size}% }`;
      document.head.append(style);
    });
  }, percent);
}

/** The factor an element is drawn at against its laid-out size (a shrinking box's transform shows here). */
export async function drawnScale(target: Locator): Promise<number> {
  return target.evaluate((element) => {
    const laidOut = element instanceof HTMLElement ? element.offsetHeight : 0;
    return laidOut > 0 ? element.getBoundingClientRect().height / laidOut : 1;
  });
}
