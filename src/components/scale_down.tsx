import { type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";

/**
 * The smallest factor a box is shrunk by. Below it the text would no longer be legible (a user who enlarged
 * the text would get it back small), so the box keeps its size instead: a line wraps, a column scrolls.
 */
export const MIN_LEGIBLE_SCALE = 0.8;

const WRAP_CLASS = "scale-down-wrap";
const BREAK_CLASS = "scale-down-break";

/** The factor that makes content of `contentSize` fit `available`: never enlarged, only shrunk. */
export function scaleDownFactor(contentSize: number, available: number): number {
  if (contentSize <= 0 || available <= 0 || contentSize <= available) return 1;
  return available / contentSize;
}

export interface Fit {
  /** The factor the box is drawn at. */
  readonly scale: number;
  /** The content does not fit even at the smallest factor: it is drawn at its size and wraps or scrolls. */
  readonly overflows: boolean;
}

/** How content of `contentSize` is fitted into `available`: shrunk down to `MIN_LEGIBLE_SCALE`, not further. */
export function fitFor(contentSize: number, available: number): Fit {
  const factor = scaleDownFactor(contentSize, available);
  return factor >= MIN_LEGIBLE_SCALE ? { scale: factor, overflows: false } : { scale: 1, overflows: true };
}

/** The inner element's width unwrapped: measured with the wrapping look taken off for the moment. */
function naturalWidth(outer: HTMLElement, inner: HTMLElement): number {
  const wrapping = outer.classList.contains(WRAP_CLASS);
  if (wrapping) outer.classList.remove(WRAP_CLASS);
  const width = inner.scrollWidth;
  if (wrapping) outer.classList.add(WRAP_CLASS);
  return width;
}

/**
 * When the content wraps, the width of its widest line (a single word wider than the room sticks out), or
 * undefined when every line fits. Measured at the room's width, whatever width the inner element is drawn at.
 */
function wrappedOverhang(outer: HTMLElement, inner: HTMLElement): number | undefined {
  const { width, maxWidth } = inner.style;
  const wrapping = outer.classList.contains(WRAP_CLASS);
  const breaking = outer.classList.contains(BREAK_CLASS);
  inner.style.width = "";
  inner.style.maxWidth = "";
  if (!wrapping) outer.classList.add(WRAP_CLASS);
  if (breaking) outer.classList.remove(BREAK_CLASS);
  const widest = inner.scrollWidth;
  if (!wrapping) outer.classList.remove(WRAP_CLASS);
  if (breaking) outer.classList.add(BREAK_CLASS);
  inner.style.width = width;
  inner.style.maxWidth = maxWidth;
  return widest > outer.clientWidth + 0.5 ? widest : undefined;
}

/** The height the outer element may take: its parent's room less what its siblings take. */
function roomForHeight(outer: HTMLElement): number {
  const parent = outer.parentElement;
  if (!parent) return outer.clientHeight;
  let taken = 0;
  for (const sibling of parent.children) {
    if (sibling !== outer && sibling instanceof HTMLElement) taken += sibling.offsetHeight;
  }
  return parent.clientHeight - taken;
}

/**
 * Measures an inner element against its outer one along one axis and answers how it is fitted; measured again
 * whenever either changes size. The sizes are measured as if nothing wrapped or grew, so the answer does not
 * change with the look it gives. Measured when the browser has laid the page out (a size observer reports
 * before the frame is painted), so mounting a screen never forces a layout of the page in its commit; a new fit
 * is drawn in that same frame.
 */
export function useShrinkToFit<Outer extends HTMLElement, Inner extends HTMLElement>(
  axis: "width" | "height",
): {
  outer: RefObject<Outer | null>;
  inner: RefObject<Inner | null>;
  scale: number;
  overflows: boolean;
  /** Wrapping with a word wider than the room: the width the content is drawn at before it is shrunk. */
  wrappedWidth: number | undefined;
  /** Wrapping with a word too wide even when shrunk as far as legible: that word is broken. */
  breakWords: boolean;
} {
  const outer = useRef<Outer>(null);
  const inner = useRef<Inner>(null);
  const [fit, setFit] = useState<WrapFit>(FITS);

  useLayoutEffect(() => {
    const measure = (): WrapFit | undefined => {
      if (!outer.current || !inner.current) return undefined;
      if (axis === "height") {
        return { ...FITS, ...fitFor(inner.current.offsetHeight, roomForHeight(outer.current)) };
      }
      const room = outer.current.clientWidth;
      const fit = fitFor(naturalWidth(outer.current, inner.current), room);
      if (!fit.overflows) return { ...FITS, ...fit };
      // Wrapped, a word may still be wider than the room: that word sets the size, shrunk as far as legible.
      const widest = wrappedOverhang(outer.current, inner.current);
      if (widest === undefined) return { ...FITS, ...fit };
      const wordFit = fitFor(widest, room);
      if (wordFit.overflows) return { ...FITS, ...fit, breakWords: true };
      return { ...FITS, scale: wordFit.scale, overflows: true, wrappedWidth: widest };
    };
    const same = (a: WrapFit, b: WrapFit) =>
      a.scale === b.scale &&
      a.overflows === b.overflows &&
      a.wrappedWidth === b.wrappedWidth &&
      a.breakWords === b.breakWords;
    const remeasure = () => {
      const next = measure();
      if (next) setFit((current) => (same(current, next) ? current : next));
    };
    if (typeof ResizeObserver === "undefined" || !outer.current || !inner.current) {
      remeasure();
      return;
    }
    const observer = new ResizeObserver(() => {
      const next = measure();
      if (next) flushSync(() => setFit((current) => (same(current, next) ? current : next)));
    });
    observer.observe(outer.current);
    observer.observe(inner.current);
    // A web font arriving changes the text's width inside boxes whose own size may stay (a wrapped one).
    const fonts = typeof document !== "undefined" ? document.fonts : undefined;
    fonts?.addEventListener?.("loadingdone", remeasure);
    return () => {
      observer.disconnect();
      fonts?.removeEventListener?.("loadingdone", remeasure);
    };
  }, [axis]);

  return { outer, inner, ...fit };
}

interface WrapFit extends Fit {
  readonly wrappedWidth: number | undefined;
  readonly breakWords: boolean;
}

const FITS: WrapFit = { scale: 1, overflows: false, wrappedWidth: undefined, breakWords: false };

/** The inline style of the shrunk element. */
export function shrinkStyle(scale: number): { transform: string } | undefined {
  return scale < 1 ? { transform: `scale(${scale})` } : undefined;
}

/** Shows its child at its natural size, shrunk a little when it is wider than its room, wrapping beyond that. */
export function ScaleDown({ children, className }: { children: ReactNode; className?: string }) {
  const { outer, inner, scale, overflows, wrappedWidth, breakWords } = useShrinkToFit<HTMLSpanElement, HTMLSpanElement>(
    "width",
  );
  const classes = ["scale-down", overflows ? WRAP_CLASS : "", breakWords ? BREAK_CLASS : "", className ?? ""]
    .filter(Boolean)
    .join(" ");
  // A wrapped text whose widest word does not fit is laid out as wide as that word, centred, and shrunk to the room.
  const style =
    wrappedWidth === undefined
      ? shrinkStyle(scale)
      : { ...shrinkStyle(scale), flex: "none", width: wrappedWidth, maxWidth: "none" };
  return (
    <span ref={outer} className={classes}>
      <span ref={inner} className="scale-down-inner" style={style}>
        {children}
      </span>
    </span>
  );
}
