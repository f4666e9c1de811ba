// Geometry of the summary's bars and of the status line, kept apart from drawing so it can be checked.
import { Colors, cssColor } from "../../../dev/theme";

export const BAR_FULL_WIDTH = 58;

// The bars keep the palette's light fills: the counts beside them carry the figures as text.
export const COLOR_PASS_BAR = cssColor(Colors.greenFill);
export const COLOR_WARN_BAR = cssColor(Colors.yellow);
export const COLOR_MISS_BAR = cssColor(Colors.redFill);
export const COLOR_EMPTY_BAR = cssColor(Colors.lightLine);

export interface Shares {
  readonly pass: number;
  readonly warn: number;
  readonly miss: number;
}

/** Widths of the three bars of the outcome rows: the largest share gets the full width. */
export function barWidths(shares: Shares): Shares {
  const top = Math.max(shares.pass, shares.warn, shares.miss);
  if (top === 0) return { pass: 0, warn: 0, miss: 0 };
  const width = (value: number) => (value === top ? BAR_FULL_WIDTH : (BAR_FULL_WIDTH * value) / top);
  return { pass: width(shares.pass), warn: width(shares.warn), miss: width(shares.miss) };
}

export type StatusPart =
  | { readonly kind: "cap"; readonly color: string }
  | { readonly kind: "segment"; readonly color: string; readonly grow: number }
  | { readonly kind: "gap" }
  | { readonly kind: "empty" };

/** The pieces of the 4-pixel status line, left to right. */
export function statusLineParts(allReports: number, shares: Shares): StatusPart[] {
  if (allReports === 0) return [{ kind: "empty" }];
  const ordered = [
    { value: shares.pass, color: COLOR_PASS_BAR },
    { value: shares.warn, color: COLOR_WARN_BAR },
    { value: shares.miss, color: COLOR_MISS_BAR },
  ].filter((share) => share.value > 0);
  const first = ordered[0]?.color ?? COLOR_EMPTY_BAR;
  const last = ordered[ordered.length - 1]?.color ?? COLOR_EMPTY_BAR;
  const parts: StatusPart[] = [{ kind: "cap", color: first }];
  ordered.forEach((share, index) => {
    parts.push({ kind: "segment", color: share.color, grow: share.value });
    if (index < ordered.length - 1) parts.push({ kind: "gap" });
  });
  parts.push({ kind: "cap", color: last });
  return parts;
}

/** The small layout is for pages of at most 320 pixels of width or less than 480 of height. */
export function isSmallLayout(width: number, height: number): boolean {
  return width <= 320 || height < 480;
}
