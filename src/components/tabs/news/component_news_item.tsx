import { type Color, Colors } from "../../../dev/theme";
import { ComponentText } from "../../text/component_text";

interface NewsItemProps {
  readonly title?: string;
  readonly value: number;
  readonly large?: boolean;
  readonly color: Color;
  readonly icon?: string;
  /** Spoken name when the item has no title of its own. */
  readonly label?: string;
  readonly onTap: () => void;
  readonly compact?: boolean;
}

/** One figure of the summary; the whole item is a button. A figure of 0 is drawn faint but still works. */
export function ComponentNewsItem({
  title,
  value,
  large = false,
  color,
  icon,
  label,
  onTap,
  compact = false,
}: NewsItemProps) {
  // A figure of 0 looks faint by its dimmed icon and grey texts; texts at a fifth of their opacity could not be read.
  const faint = value === 0;
  const textColor = faint ? Colors.greyText : undefined;
  const size = large ? 20 : 16;
  const close = compact || !title;
  return (
    <button
      type="button"
      className={`news-item${close ? " news-item-close" : ""}${large ? " news-item-large" : ""}`}
      aria-label={`${title ?? label ?? ""}: ${value}`}
      onClick={onTap}
    >
      {icon && <img src={icon} alt="" width={24} height={24} style={{ opacity: value !== 0 ? 1 : 0.2 }} />}
      {title && (
        <ComponentText
          text={`${title}:`}
          size={size}
          bold={large}
          {...(textColor === undefined ? {} : { color: textColor })}
          className="news-item-title"
        />
      )}
      <ComponentText
        text={String(value)}
        size={size}
        bold={large}
        color={textColor ?? color}
        className="news-item-value"
      />
    </button>
  );
}
