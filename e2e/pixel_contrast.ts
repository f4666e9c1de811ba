// Contrast of text that axe cannot judge (over gradients, pictures, overlapping boxes): the page is
// photographed with the text made transparent, and the text colour is compared with every pixel behind the
// text's box; the worst pixel decides.
import type { Page } from "playwright-core";

export interface SampledText {
  readonly target: string;
  readonly text: string;
  readonly worst: number;
  readonly required: number;
}

interface TextBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly color: readonly [number, number, number, number];
  readonly required: number;
  readonly text: string;
}

/** The relative luminance of an sRGB colour (0–255 channels). */
export function luminance([r, g, b]: readonly number[]): number {
  const linear = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r ?? 0) + 0.7152 * linear(g ?? 0) + 0.0722 * linear(b ?? 0);
}

export function contrastRatio(a: readonly number[], b: readonly number[]): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** The worst ratio between a text colour (with its alpha) and the background pixels (RGBA, 4 bytes each). */
export function worstRatio(color: readonly [number, number, number, number], pixels: ArrayLike<number>): number {
  let worst = Number.POSITIVE_INFINITY;
  const alpha = color[3];
  for (let i = 0; i + 3 < pixels.length; i += 4) {
    const background = [pixels[i] ?? 0, pixels[i + 1] ?? 0, pixels[i + 2] ?? 0];
    const text = background.map((c, k) => (color[k] ?? 0) * alpha + c * (1 - alpha));
    worst = Math.min(worst, contrastRatio(text, background));
  }
  return worst;
}

/**
 * Checks the text of the given elements (CSS selectors) against the pixels behind it. Elements that are not
 * on top at their centre (under a dialog's barrier, scrolled away) are not looked at.
 */
export async function sampleTextContrast(page: Page, selectors: readonly string[]): Promise<SampledText[]> {
  const results: SampledText[] = [];
  for (const target of selectors) {
    const box = await page.evaluate((selector) => {
      const element = document.querySelector(selector);
      if (!(element instanceof HTMLElement)) return undefined;
      // The box of the text itself: the glyphs' lines, or a field's content box; borders and icons around
      // it are not the text's background.
      let painter: Element | undefined;
      const textRect = (): DOMRect | undefined => {
        if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) {
          if (element.value === "") return undefined;
          const outer = element.getBoundingClientRect();
          const css = getComputedStyle(element);
          const left = Number.parseFloat(css.paddingLeft) + Number.parseFloat(css.borderLeftWidth);
          const top = Number.parseFloat(css.paddingTop) + Number.parseFloat(css.borderTopWidth);
          const right = Number.parseFloat(css.paddingRight) + Number.parseFloat(css.borderRightWidth);
          const bottom = Number.parseFloat(css.paddingBottom) + Number.parseFloat(css.borderBottomWidth);
          return new DOMRect(
            outer.left + left,
            outer.top + top,
            outer.width - left - right,
            outer.height - top - bottom,
          );
        }
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        let union: DOMRect | undefined;
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if ((node.textContent ?? "").trim() === "") continue;
          painter ??= node.parentElement ?? undefined;
          const range = document.createRange();
          range.selectNodeContents(node);
          const r = range.getBoundingClientRect();
          if (r.width < 1 || r.height < 1) continue;
          union = union
            ? new DOMRect(
                Math.min(union.left, r.left),
                Math.min(union.top, r.top),
                Math.max(union.right, r.right) - Math.min(union.left, r.left),
                Math.max(union.bottom, r.bottom) - Math.min(union.top, r.top),
              )
            : r;
        }
        return union;
      };
      // Only what is drawn: a text cut with an ellipsis reaches past the box that clips it.
      const clipped = (full: DOMRect | undefined): DOMRect | undefined => {
        if (!full) return undefined;
        let { left, top, right, bottom } = full;
        for (let up: Element | null = element; up; up = up.parentElement) {
          const css = getComputedStyle(up);
          if (css.overflowX === "visible" && css.overflowY === "visible") continue;
          const clip = up.getBoundingClientRect();
          if (css.overflowX !== "visible") [left, right] = [Math.max(left, clip.left), Math.min(right, clip.right)];
          if (css.overflowY !== "visible") [top, bottom] = [Math.max(top, clip.top), Math.min(bottom, clip.bottom)];
        }
        return new DOMRect(left, top, right - left, bottom - top);
      };
      const rect = clipped(textRect());
      if (!rect || rect.width < 1 || rect.height < 1) return undefined;
      const cx = rect.left + rect.width / 2;
      const cy = rect.top + rect.height / 2;
      const top = document.elementFromPoint(cx, cy);
      if (!top || !(element.contains(top) || top.contains(element))) return undefined;
      const style = getComputedStyle(painter ?? element);
      const parsed = style.color.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 1];
      const size = Number.parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700;
      const x = Math.max(0, Math.floor(rect.left));
      const y = Math.max(0, Math.floor(rect.top));
      return {
        x,
        y,
        width: Math.max(1, Math.min(window.innerWidth - x, Math.ceil(rect.width))),
        height: Math.max(1, Math.min(window.innerHeight - y, Math.ceil(rect.height))),
        color: [parsed[0] ?? 0, parsed[1] ?? 0, parsed[2] ?? 0, parsed[3] ?? 1],
        required: size >= 24 || (bold && size >= 18.66) ? 3 : 4.5,
        text: (element instanceof HTMLInputElement ? element.value : (element.textContent ?? "")).trim().slice(0, 40),
      } satisfies TextBox;
    }, target);
    if (!box) continue;
    const hide = await page.addStyleTag({
      // Every text goes, not only this one: a neighbour's line box may reach into this one's box.
      content: `* { color: transparent !important; text-shadow: none !important; caret-color: transparent !important; }`,
    });
    const shot = await page.screenshot({
      clip: { x: box.x, y: box.y, width: box.width, height: box.height },
      animations: "disabled",
    });
    await hide.evaluate((element) => (element as Element).remove());
    const pixels = await page.evaluate(async (png) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext("2d");
      if (!context) return [];
      context.drawImage(image, 0, 0);
      return Array.from(context.getImageData(0, 0, image.width, image.height).data);
    }, shot.toString("base64"));
    results.push({ target, text: box.text, worst: worstRatio(box.color, pixels), required: box.required });
  }
  return results;
}
