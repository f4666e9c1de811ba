import { Images } from "../../dev/images";
import { type Color, cssColor } from "../../dev/theme";
import { textColor } from "../text/text_style";
import "./lists.css";

interface SubitemProps {
  readonly text: string;
  readonly icon?: string;
  /** A colour other than the default text colour; drawn at the opacity of every text. */
  readonly color?: Color;
  readonly vandal?: boolean;
}

/**
 * The icons of list rows, drawn from classes in lists.css: a row element handed to another record switches its
 * icon by a class, with no image loaded, decoded or announced again.
 */
const ICON_CLASSES = new Map<string, string>([
  [Images.icon_event_point, "list-subitem-icon icon-point"],
  [Images.icon_event_person, "list-subitem-icon icon-person"],
  [Images.icon_report_route, "list-subitem-icon icon-route"],
  [Images.icon_red_exclamation, "list-subitem-icon icon-vandal"],
]);

/**
 * One line of a row: a 24 × 24 icon and a wrapping text in size 16. Its look is fixed in lists.css, so a row
 * mounts without writing styles of its own.
 */
export function ComponentEventReportListSubitem({ text, icon, color, vandal = false }: SubitemProps) {
  const shownIcon = vandal ? Images.icon_red_exclamation : icon;
  return (
    <div className="list-subitem">
      {shownIcon && <SubitemIcon icon={shownIcon} />}
      <span
        className={vandal ? "list-text list-text-vandal" : "list-text"}
        style={!vandal && color !== undefined ? { color: cssColor(textColor(color, 100)) } : undefined}
      >
        {vandal ? "Вандальное событие" : text}
      </span>
    </div>
  );
}

function SubitemIcon({ icon }: { readonly icon: string }) {
  const drawn = ICON_CLASSES.get(icon);
  return drawn ? (
    <span className={drawn} />
  ) : (
    <img className="list-subitem-icon" src={icon} alt="" width={24} height={24} />
  );
}

/** A name for display: blank after trimming reads as a dash. */
export function personName(name: string | undefined | null): string {
  const trimmed = name?.trim() ?? "";
  return trimmed === "" ? "—" : name!;
}
