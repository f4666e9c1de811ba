// Colours that carry meaning on the report details.
export const DetailsColors = {
  passGreen: 0xff92d36e,
  warningOrange: 0xffffa833,
  missRed: 0xffff5d55,
  inTimeGreen: 0xff75c648,
  lateOrange: 0xffee961f,
  valueBlue: 0xff59869b,
  textGrey: 0xff444444,
  grey: 0xff737373,
  linkBlue: 0xff21aae8,
  entryTint: 0x143a9ac5,
} as const;
