import { type Color, Colors, cssColor } from "../dev/theme";

/** A line 1 pixel high across the width. */
export function Component1PixelDivider({ color = Colors.lightLine }: { color?: Color }) {
  return <div className="divider-1px" role="presentation" style={{ background: cssColor(color) }} />;
}
