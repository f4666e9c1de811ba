// Which lines of a long list of equal lines are in the page: the visible ones and a margin around them. The
// lines are laid out again only when the ones in the page stop covering the view, so opening a screen is one
// render and one layout, and a scroll within the margin costs no render at all.
import { type RefObject, startTransition, useEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { platform } from "../../../../platform/current";

/** Lines [start, end) of a list. */
export interface LineRange {
  readonly start: number;
  readonly end: number;
}

/** Where the view is over the list: its top in the list's own coordinates, and its height. */
export interface ListView {
  readonly top: number;
  readonly height: number;
}

/** The lines a view shows, at least partly. */
export function visibleLines(count: number, lineHeight: number, view: ListView): LineRange {
  const start = Math.min(count, Math.max(0, Math.floor(view.top / lineHeight)));
  const end = Math.min(count, Math.max(start, Math.ceil((view.top + view.height) / lineHeight)));
  return { start, end };
}

/**
 * The lines to lay out for a view: the visible ones and `margin` lines on either side. A view below the end of
 * a list that became shorter (a new filter) is taken where the browser will scroll it back to, so the lines are
 * there in the same frame.
 */
export function linesToLayOut(count: number, lineHeight: number, view: ListView, margin: number): LineRange {
  const top = Math.min(view.top, Math.max(0, count * lineHeight - view.height));
  const shown = visibleLines(count, lineHeight, { top, height: view.height });
  return { start: Math.max(0, shown.start - margin), end: Math.min(count, shown.end + margin) };
}

const NOT_GROWN = Symbol("not grown");

/** The height the last list had in view: the next one opened most likely has the same. */
let lastHeight: number | undefined;

const within = (inner: LineRange, outer: LineRange) =>
  inner.start === inner.end || (inner.start >= outer.start && inner.end <= outer.end);

/**
 * The lines of a list of `count` equal lines to keep in the page. The view is first taken from the list's top
 * as high as the last list's view, or the window (at least what the list can show), so nothing is measured
 * before the first paint; then the scroll and the size of the scrolled element decide.
 */
export function useLineWindow(options: {
  readonly count: number;
  /** What the lines show (a new value for a new filter or list). */
  readonly lines: unknown;
  readonly lineHeight: number;
  readonly margin: number;
  readonly list: RefObject<HTMLElement | null>;
  /** The element that scrolls the list. */
  readonly scroller: () => HTMLElement | null;
  /** The height taken where nothing is laid out (a DOM without layout). */
  readonly unmeasuredHeight: number;
}): LineRange {
  const { count, lineHeight, list, unmeasuredHeight } = options;
  const [view, setView] = useState<ListView>(() => ({
    top: 0,
    height: lastHeight ?? ((typeof window === "undefined" ? 0 : window.innerHeight) || unmeasuredHeight),
  }));
  // A first paint, and the first paint of a new set of lines (a new filter), waits only for the lines in view;
  // the margin follows once that frame is painted, in a render that gives way to input.
  const lines = options.lines;
  const [grown, setGrown] = useState<unknown>(NOT_GROWN);
  const margin = grown === lines ? options.margin : 0;
  const current = useRef({ count, view, margin, scroller: options.scroller });
  current.current = { count, view, margin, scroller: options.scroller };

  useEffect(() => {
    if (grown === lines) return;
    const timers = platform().timers;
    let timer: ReturnType<typeof timers.setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = timers.setTimeout(() => startTransition(() => setGrown(lines)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) timers.clearTimeout(timer);
    };
  }, [grown, lines]);

  useEffect(() => {
    const scroller = current.current.scroller();
    const element = list.current;
    if (!scroller || !element) return;
    const check = () => {
      const height = scroller.clientHeight;
      // Nothing is laid out (a hidden page, or a DOM without layout): the first guess stays.
      if (height === 0) return;
      lastHeight = height;
      const now = {
        top: Math.max(0, scroller.getBoundingClientRect().top - element.getBoundingClientRect().top),
        height,
      };
      const { count: total, view: drawn, margin } = current.current;
      const laidOut = linesToLayOut(total, lineHeight, drawn, margin);
      const shown = visibleLines(total, lineHeight, now);
      if (!within(shown, laidOut)) {
        // A place without lines would be painted: the lines are laid out before this frame is.
        flushSync(() => setView(now));
        return;
      }
      // The view taken was past the end of a list that became shorter, and the browser has scrolled it back:
      // the list must not come back there when it grows again (a search cleared).
      if (drawn.top > Math.max(0, total * lineHeight - drawn.height) && now.top !== drawn.top) {
        setView(now);
        return;
      }
      // Still covered, with little margin left in the direction of the scroll: laid out again soon.
      const half = Math.floor(margin / 2);
      const near = { start: Math.max(0, shown.start - half), end: Math.min(total, shown.end + half) };
      if (!within(near, laidOut)) setView(now);
    };
    scroller.addEventListener("scroll", check, { passive: true });
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(check);
    observer?.observe(scroller);
    return () => {
      scroller.removeEventListener("scroll", check);
      observer?.disconnect();
    };
  }, [list, lineHeight]);

  return linesToLayOut(count, lineHeight, view, margin);
}
