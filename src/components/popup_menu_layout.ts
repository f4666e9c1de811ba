// Where the program's popup menu goes and how it opens. Pure numbers, so the rules can be tested alone.

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Distance the menu keeps from the left and right screen edges. */
export const menuSidePadding = 16;
/** Distance the menu keeps from the top and bottom screen edges. */
export const menuVerticalPadding = 100;
export const menuWidthStep = 56;
export const menuMinWidth = 2 * menuWidthStep;
export const menuMaxWidth = 5 * menuWidthStep;
export const menuItemHeight = 48;
/** Padding above the first item and below the last. */
export const menuVerticalInset = 8;
/** Length of the opening animation. */
export const menuOpenDurationMs = 300;

/** The largest menu the screen allows. */
export function menuMaxSize(screen: Size): Size {
  return {
    width: Math.max(0, screen.width - 2 * menuSidePadding),
    height: Math.max(0, screen.height - 2 * menuVerticalPadding),
  };
}

/** The card's width for content of `intrinsicWidth`: a whole number of 56 px steps, from 112 to 280. */
export function menuWidth(intrinsicWidth: number, screen: Size): number {
  const stepped = Math.ceil(Math.max(0, intrinsicWidth) / menuWidthStep) * menuWidthStep;
  const width = Math.min(menuMaxWidth, Math.max(menuMinWidth, stepped));
  return Math.min(width, menuMaxSize(screen).width);
}

/** The card's height for `itemCount` items of `itemHeight` (48 px at the default text size; larger text, taller). */
export function menuHeight(itemCount: number, screen: Size, itemHeight = menuItemHeight): number {
  return Math.min(itemCount * itemHeight + 2 * menuVerticalInset, menuMaxSize(screen).height);
}

/**
 * The menu's top-left corner, in the screen's coordinates. Horizontally it starts at the button's left edge,
 * or ends at its right edge when the button is nearer the right side (at equal distances: for right-to-left
 * text), and keeps 16 px from both edges; vertically it starts at the button's top but keeps 100 px from the
 * top and the bottom.
 */
export function menuPosition(button: Box, screen: Size, menu: Size, rtl = false): { left: number; top: number } {
  const toLeft = button.left;
  const toRight = screen.width - (button.left + button.width);
  const alignRight = toLeft > toRight || (toLeft === toRight && rtl);
  let left = alignRight ? button.left + button.width - menu.width : button.left;
  if (left < menuSidePadding) left = menuSidePadding;
  else if (left + menu.width > screen.width - menuSidePadding) left = screen.width - menu.width - menuSidePadding;
  let top = button.top;
  if (top < menuVerticalPadding) top = menuVerticalPadding;
  else if (top + menu.height > screen.height - menuVerticalPadding)
    top = screen.height - menu.height - menuVerticalPadding;
  return { left, top };
}

/** Whether the menu grows from its right edge (it is aligned to the button's right edge). */
export function menuGrowsFromRight(button: Box, screen: Size, rtl = false): boolean {
  const toLeft = button.left;
  const toRight = screen.width - (button.left + button.width);
  return toLeft > toRight || (toLeft === toRight && rtl);
}

/** A part of the opening animation, as fractions of it from 0 to 1. */
export interface Interval {
  readonly start: number;
  readonly end: number;
}

export interface MenuIntervals {
  readonly cardOpacity: Interval;
  readonly width: Interval;
  readonly height: Interval;
  readonly items: readonly Interval[];
}

/**
 * With n items: the card fades in over the first third, its width grows over the first 1/(n + 1.5) and its
 * height over the first n/(n + 1.5); item i fades in from (i + 1)/(n + 1.5) to (i + 2.5)/(n + 1.5), cut at 1.
 */
export function menuIntervals(itemCount: number): MenuIntervals {
  const unit = 1 / (itemCount + 1.5);
  const items: Interval[] = [];
  for (let i = 0; i < itemCount; i++) {
    const start = (i + 1) * unit;
    items.push({ start, end: Math.min(1, start + 1.5 * unit) });
  }
  return {
    cardOpacity: { start: 0, end: 1 / 3 },
    width: { start: 0, end: unit },
    height: { start: 0, end: unit * itemCount },
    items,
  };
}

/** The CSS animation timing of an interval of the opening animation. */
export function intervalTiming(
  interval: Interval,
  durationMs = menuOpenDurationMs,
): {
  animationDelay: string;
  animationDuration: string;
} {
  const delay = interval.start * durationMs;
  const length = Math.max(0, interval.end - interval.start) * durationMs;
  return { animationDelay: `${round(delay)}ms`, animationDuration: `${round(length)}ms` };
}

function round(value: number): number {
  return Math.round(value * 1000) / 1000;
}
