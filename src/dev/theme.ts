// The program's palette, sizes and font, defined once: code takes the values from here, and `installTheme`
// gives every one of them to the style sheets as a CSS custom property (`--color-brand-blue`, ...), so a
// colour changes in one place. A colour is written as 0xAARRGGBB, as the rest of the system writes it.
//
// The hues are the brand's; where a colour carries text or marks a control it is the deeper shade that keeps
// 4.5:1 against white (or white text on it), and the original light shades remain only for fills with
// nothing readable on them (the summary's bars, the splash).

/** A colour as 0xAARRGGBB. */
export type Color = number;

export const Colors = {
  /** Default text: 9.7:1 on white. */
  text: 0xff444444,
  /** Brand blue for text, links, selected states and the bars that carry white text: 5.5:1 with white. */
  brandBlue: 0xff10709b,
  /** The gradient partner of `brandBlue` (its original lighter hue, deepened): 4.7:1 with white. */
  brandBlueLight: 0xff0a7d9e,
  /** The original brand blue: only for fills and lines with nothing readable on them. */
  brandBlueFill: 0xff21aae8,
  /** The original lighter partner, for the same decorative use. */
  brandBlueFillLight: 0xff3bc9f2,
  /** Pale tints of the brand blue behind dark text (selected rows, chips, fields). */
  brandTint: 0xffeaf7fd,
  /** The stronger tint: a switch's track when on, a progress line's rest. */
  brandTintStrong: 0xffa6dcf5,
  /** Keyboard focus rings: 7:1 on white; drawn with a white halo so they also show on blue. */
  focus: 0xff0e5f84,
  /** Secondary lines and empty-list texts: 5.3:1 on white. */
  greyText: 0xff6b6b6b,
  /** Borders of controls (fields, switches, unselected chips): 3.4:1 on white. */
  controlLine: 0xff8a8a8a,
  lightLine: 0xffe3e3e3,
  /** Lines between header and items, chip outlines. */
  softLine: 0xffc8c8c8,
  faintLine: 0xffeeeeee,
  offWhite: 0xfffafafa,
  /** Missed, vandal, unread and errors: 5.4:1 on white. */
  red: 0xffc8302a,
  /** The lower end of the red button's gradient. */
  redDark: 0xffa8241d,
  /** The original red, for bars only. */
  redFill: 0xffff5d55,
  /** Needs attention, as a fill (bars). */
  yellow: 0xfff9c324,
  /** Needs attention, as text or icon: 4.7:1 on white. */
  yellowDark: 0xffa36611,
  /** Passed, as a fill (bars). */
  greenFill: 0xff92d36e,
  /** Passed, for text and the green button: 4.8:1 on white / with white text. */
  green: 0xff4a802c,
  greenDark: 0xff3f7a22,
  /** The grey-blue of totals and values: 5.1:1 on white. */
  valueBlue: 0xff4a7386,
  /** The badge background behind an extra-text badge (no text on it). */
  orange: 0xffffa833,
  /** Page dots not selected (decorative; the selected one is `brandBlue`). */
  dotGrey: 0xffd8d8d8,
  /** Icons of controls and status pictures (scripts/images draws them in these): 3:1 or more on white. */
  iconBlue: 0xff1594ce,
  iconGreen: 0xff5b9d36,
  iconOrange: 0xffc77c15,
  iconGrey: 0xff8d8d8d,
  /** Around the phone-sized window on a wide screen. */
  backdrop: 0xff1c2630,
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

/** The browser's default text size, the unit the program's pixel sizes are written in. */
export const ROOT_FONT_PX = 16;

export const Sizes = {
  /** Default text size. */
  text: 14,
  fullWidthButtonHeight: 48,
  confirmButtonMinWidth: 129,
  confirmButtonMinHeight: 36,
  markerUnread: 8,
  appBarShadow: 6,
  popupItemHeight: 48,
  dialogRadius: 16,
} as const;

/** A size written in pixels at the default text size, as rem: it grows with the user's text size. */
export function rem(px: number): string {
  return `${Number((px / ROOT_FONT_PX).toFixed(4))}rem`;
}

/** The alpha byte a colour gets at `opacity` percent: opacity × 2.55, the fraction dropped (100 % gives 254). */
export function alphaForOpacity(opacity: number): number {
  return Math.trunc(opacity * 2.55);
}

function channel(value: number, shift: number): number {
  return Math.trunc(value / 2 ** shift) % 256;
}

// The few colours of the program, each written once rather than on every render.
const cssColors = new Map<Color, string>();

/** The CSS form of a 0xAARRGGBB colour. */
export function cssColor(color: Color): string {
  const known = cssColors.get(color);
  if (known !== undefined) return known;
  const a = channel(color, 24);
  const rgb = `${channel(color, 16)}, ${channel(color, 8)}, ${channel(color, 0)}`;
  const css = a === 255 ? `rgb(${rgb})` : `rgba(${rgb}, ${Number((a / 255).toFixed(4))})`;
  if (cssColors.size < 256) cssColors.set(color, css);
  return css;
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

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/** Every palette entry and size as the CSS custom properties the style sheets use. */
export function themeProperties(): Record<string, string> {
  const properties: Record<string, string> = { "--font-family": fontFamily };
  for (const [name, color] of Object.entries(Colors)) properties[`--color-${kebab(name)}`] = cssColor(color);
  const focus = cssColor(Colors.focus);
  const white = cssColor(Colors.white);
  Object.assign(properties, {
    "--gradient-brand": cssGradient(ButtonStyles.primary.colors),
    "--ripple-color": cssColor(withAlpha(Colors.black, 31)),
    // A focus ring is 2 px of `focus` outside a 2 px white halo: one of the two keeps 3:1 on any background.
    "--focus-width": "2px",
    "--focus-ring": `0 0 0 2px ${white}, 0 0 0 4px ${focus}`,
    "--focus-ring-inset": `inset 0 0 0 2px ${focus}, inset 0 0 0 4px ${white}`,
    "--text-size": rem(Sizes.text),
    "--full-width-button-height": rem(Sizes.fullWidthButtonHeight),
    "--confirm-button-min-width": rem(Sizes.confirmButtonMinWidth),
    "--confirm-button-min-height": rem(Sizes.confirmButtonMinHeight),
    "--marker-unread-size": `${Sizes.markerUnread}px`,
    "--app-bar-shadow-height": `${Sizes.appBarShadow}px`,
    "--popup-item-height": rem(Sizes.popupItemHeight),
    "--dialog-radius": `${Sizes.dialogRadius}px`,
    // The main window's column on a wide window (the pane takes the rest): half the window, within a
    // phone's width and a comfortable list's.
    "--pane-column-width": "clamp(412px, 50vw, 800px)",
  });
  return properties;
}

/** Puts the theme's custom properties on the document's root element (once, before the first render). */
export function installTheme(root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeProperties())) root.style.setProperty(name, value);
  document.querySelector('meta[name="theme-color"]')?.setAttribute("content", cssColor(Colors.brandBlue));
}
