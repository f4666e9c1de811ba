import type { CSSProperties } from "react";
import { alphaForOpacity, type Color, Colors, cssColor, rem, withAlpha } from "../../dev/theme";

/** What happens to text that does not fit. */
export type TextOverflow = "clip" | "fade" | "ellipsis" | "visible";
export type TextAlign = "start" | "end" | "left" | "right" | "center" | "justify";

export interface TextStyleOptions {
  readonly size?: number;
  readonly bold?: boolean;
  readonly medium?: boolean;
  readonly color?: Color;
  readonly maxLines?: number;
  /** Percent; replaces the colour's alpha. */
  readonly opacity?: number;
  readonly textAlign?: TextAlign;
  readonly overflow?: TextOverflow;
}

export function fontWeight(bold: boolean, medium: boolean): 700 | 500 | 200 {
  if (bold) return 700;
  return medium ? 500 : 200;
}

/** The colour drawn: the given colour with its alpha replaced by the opacity's. */
export function textColor(color: Color, opacity: number): Color {
  return withAlpha(color, alphaForOpacity(opacity));
}

const fadeMask = "linear-gradient(to right, #000 calc(100% - 2.5em), transparent)";
const fadeMaskDown = "linear-gradient(to bottom, #000 calc(100% - 1.2em), transparent)";

/**
 * The inline style of a text. Without `overflow`, text beyond `maxLines` ends with an ellipsis; without
 * `maxLines` it wraps freely.
 */
export function textStyle(options: TextStyleOptions): CSSProperties {
  const {
    size = 14,
    bold = false,
    medium = false,
    color = Colors.text,
    maxLines,
    opacity = 100,
    textAlign = "start",
    overflow,
  } = options;
  const style: CSSProperties = {
    display: "block",
    margin: 0,
    fontSize: rem(size),
    lineHeight: 1.25,
    fontWeight: fontWeight(bold, medium),
    color: cssColor(textColor(color, opacity)),
    textAlign,
    textDecoration: "none",
    overflowWrap: "break-word",
  };
  const mode = overflow ?? (maxLines === undefined ? undefined : "ellipsis");
  if (maxLines === undefined || mode === undefined || mode === "visible") {
    if (mode === "clip" || mode === "fade") style.overflow = "hidden";
    return style;
  }
  if (maxLines === 1) {
    style.whiteSpace = "nowrap";
    style.overflow = "hidden";
    if (mode === "ellipsis") style.textOverflow = "ellipsis";
    if (mode === "fade") style.maskImage = fadeMask;
    return style;
  }
  style.overflow = "hidden";
  style.display = "-webkit-box";
  style.WebkitBoxOrient = "vertical";
  style.WebkitLineClamp = maxLines;
  if (mode !== "ellipsis") {
    // Clamp by height only, so no ellipsis is drawn.
    style.display = "block";
    style.WebkitLineClamp = undefined;
    style.maxHeight = `${maxLines * 1.25}em`;
    if (mode === "fade") style.maskImage = fadeMaskDown;
  }
  return style;
}
