import { Images } from "../../dev/images";
import { type Color, Colors } from "../../dev/theme";
import { ComponentText } from "../text/component_text";

const VANDAL_COLOR: Color = Colors.red;

interface SubitemProps {
  readonly text: string;
  readonly icon?: string;
  readonly color?: Color;
  readonly vandal?: boolean;
}

/** One line of a row: a 24 × 24 icon and a wrapping text in size 16. */
export function ComponentEventReportListSubitem({ text, icon, color, vandal = false }: SubitemProps) {
  const shownIcon = vandal ? Images.icon_red_exclamation : icon;
  return (
    <div className="list-subitem">
      {shownIcon && <img className="list-subitem-icon" src={shownIcon} alt="" width={24} height={24} />}
      <ComponentText text={vandal ? "Вандальное событие" : text} size={16} color={vandal ? VANDAL_COLOR : color} />
    </div>
  );
}

/** A name for display: blank after trimming reads as a dash. */
export function personName(name: string | undefined | null): string {
  const trimmed = name?.trim() ?? "";
  return trimmed === "" ? "—" : name!;
}
