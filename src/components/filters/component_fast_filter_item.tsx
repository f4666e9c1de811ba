import { type Color, Colors, cssColor } from "../../dev/theme";
import "./filters.css";

/** The fill of an active chip (all but the vandal one). */
export const FAST_FILTER_ACTIVE: Color = Colors.brandBlue;

export interface ComponentFastFilterItemProps {
  readonly label?: string;
  readonly icon?: string;
  readonly active: boolean;
  readonly activeColor?: Color;
  readonly onTap: () => void;
  /** What a screen reader says for a chip without a label. */
  readonly name?: string;
  /** A chip that flips a flag says whether it is on; a chip that opens the filter says nothing of it. */
  readonly toggles?: boolean;
  readonly enabled?: boolean;
  readonly opacity?: number;
}

/**
 * One chip of a fast filter bar: an icon alone, or a rounded pill with an optional icon and a label. The label's
 * look (16, medium weight, one line; white on an active chip) is fixed in the style sheet, so a bar mounts
 * without style writes.
 */
export function ComponentFastFilterItem(props: ComponentFastFilterItemProps) {
  const { label, icon, active, onTap, toggles = false, enabled = true } = props;
  const activeColor = props.activeColor ?? FAST_FILTER_ACTIVE;
  const common = {
    type: "button" as const,
    "aria-pressed": toggles ? active : undefined,
    "aria-disabled": enabled ? undefined : true,
    "data-active": active,
    onClick: enabled ? onTap : undefined,
    style: props.opacity === undefined ? undefined : { opacity: props.opacity },
  };
  if (label === undefined) {
    return (
      <button {...common} className="plain-button fast-chip-icon" aria-label={props.name}>
        {icon && <img src={icon} alt="" width={32} height={32} />}
      </button>
    );
  }
  return (
    <button
      {...common}
      className={active ? "plain-button fast-chip fast-chip-active" : "plain-button fast-chip"}
      style={{ ...common.style, ...(active ? { background: cssColor(activeColor) } : {}) }}
      aria-label={props.name}
    >
      {icon && <img src={icon} alt="" width={24} height={24} />}
      <span className="fast-chip-label">{label}</span>
    </button>
  );
}
