import { type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";

/**
 * The smallest factor a box is shrunk by. Below it the text would no longer be legible (a user who enlarged
 * the text would get it back small), so the box keeps its size instead: a line wraps, a column scrolls.
 */
export const MIN_LEGIBLE_SCALE = 0.8;

const WRAP_CLASS = "scale-down-wrap";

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
): { outer: RefObject<Outer | null>; inner: RefObject<Inner | null>; scale: number; overflows: boolean } {
  const outer = useRef<Outer>(null);
  const inner = useRef<Inner>(null);
  const [fit, setFit] = useState<Fit>({ scale: 1, overflows: false });

  useLayoutEffect(() => {
    const measure = (): Fit | undefined => {
      if (!outer.current || !inner.current) return undefined;
      return axis === "width"
        ? fitFor(naturalWidth(outer.current, inner.current), outer.current.clientWidth)
        : fitFor(inner.current.offsetHeight, roomForHeight(outer.current));
    };
    const same = (a: Fit, b: Fit) => a.scale === b.scale && a.overflows === b.overflows;
    if (typeof ResizeObserver === "undefined" || !outer.current || !inner.current) {
      const next = measure();
      if (next) setFit((current) => (same(current, next) ? current : next));
      return;
    }
    const observer = new ResizeObserver(() => {
      const next = measure();
      if (next) flushSync(() => setFit((current) => (same(current, next) ? current : next)));
    });
    observer.observe(outer.current);
    observer.observe(inner.current);
    return () => observer.disconnect();
  }, [axis]);

  return { outer, inner, scale: fit.scale, overflows: fit.overflows };
}

/** The inline style of the shrunk element. */
export function shrinkStyle(scale: number): { transform: string } | undefined {
  return scale < 1 ? { transform: `scale(${scale})` } : undefined;
}

/** Shows its child at its natural size, shrunk a little when it is wider than its room, wrapping beyond that. */
export function ScaleDown({ children, className }: { children: ReactNode; className?: string }) {
  const { outer, inner, scale, overflows } = useShrinkToFit<HTMLSpanElement, HTMLSpanElement>("width");
  const classes = ["scale-down", overflows ? WRAP_CLASS : "", className ?? ""].filter(Boolean).join(" ");
  return (
    <span ref={outer} className={classes}>
      <span ref={inner} className="scale-down-inner" style={shrinkStyle(scale)}>
        {children}
      </span>
    </span>
  );
}
