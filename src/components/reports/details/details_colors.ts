// Colours that carry meaning on the report details, taken from the palette.
import { Colors, withAlpha } from "../../../dev/theme";

export const DetailsColors = {
  passGreen: Colors.green,
  warningOrange: Colors.yellowDark,
  missRed: Colors.red,
  inTimeGreen: Colors.green,
  lateOrange: Colors.yellowDark,
  valueBlue: Colors.valueBlue,
  textGrey: Colors.text,
  grey: Colors.greyText,
  linkBlue: Colors.brandBlue,
  entryTint: withAlpha(Colors.brandBlueFill, 0x14),
} as const;
