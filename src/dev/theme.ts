// The program's colours, sizes and font, for code that needs them as values (the same values are CSS custom
// properties in theme.css). A colour is written as 0xAARRGGBB, as the rest of the system writes it.

/** A colour as 0xAARRGGBB. */
export type Color = number;

export const Colors = {
  text: 0xff444444,
  brandBlue: 0xff21aae8,
  brandBlueLight: 0xff3bc9f2,
  greyText: 0xffb3b3b3,
  lightLine: 0xffe3e3e3,
  red: 0xffff5d55,
  yellow: 0xfff9c324,
  yellowDark: 0xffe18c18,
  green: 0xff92d36e,
  greenDark: 0xff66b03d,
  orange: 0xffffa833,
  white: 0xffffffff,
  black: 0xff000000,
} as const;

/** Label colour and gradient of the two button styles of dialogs and confirm buttons. */
export const ButtonStyles = {
  primary: { textColor: Colors.white, colors: [Colors.brandBlueLight, Colors.brandBlue] },
  secondary: { textColor: Colors.text, colors: [Colors.white, Colors.white] },
} as const;

/** The font stack: the program's own face first, then PT Sans so the app looks the same everywhere. */
export const fontFamily = '"PFDinDisplayPro", "PT Sans", sans-serif';

export const Sizes = {
  /** Default text size. */
  text: 14,
  fullWidthButtonHeight: 48,
  confirmButtonMinWidth: 129,
  confirmButtonMinHeight: 36,
  markerUnread: 8,
  appBarShadow: 6,
  popupItemHeight: 48,
} as const;

/** The alpha byte a colour gets at `opacity` percent: opacity × 2.55, the fraction dropped (100 % gives 254). */
export function alphaForOpacity(opacity: number): number {
  return Math.trunc(opacity * 2.55);
}

function channel(value: number, shift: number): number {
  return Math.trunc(value / 2 ** shift) % 256;
}

/** The CSS form of a 0xAARRGGBB colour. */
export function cssColor(color: Color): string {
  const a = channel(color, 24);
  const rgb = `${channel(color, 16)}, ${channel(color, 8)}, ${channel(color, 0)}`;
  return a === 255 ? `rgb(${rgb})` : `rgba(${rgb}, ${Number((a / 255).toFixed(4))})`;
}

/** The same colour with its alpha byte replaced. */
export function withAlpha(color: Color, alpha: number): Color {
  return Math.max(0, Math.min(255, Math.trunc(alpha))) * 2 ** 24 + (color % 2 ** 24);
}

/** A left-to-right CSS gradient through the given colours (one colour gives a flat fill). */
export function cssGradient(colors: readonly Color[]): string {
  if (colors.length === 0) return "transparent";
  const stops = colors.map(cssColor);
  if (stops.length === 1) stops.push(stops[0]!);
  return `linear-gradient(to right, ${stops.join(", ")})`;
}
