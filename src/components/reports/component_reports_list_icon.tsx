import { ComponentMarkerUnread } from "../component_marker_unread";

interface ReportsListIconProps {
  readonly image: string;
  readonly unread: boolean;
  /** Spoken name, with the unread state. */
  readonly label: string;
  readonly onTap: () => void;
}

/** A 28 × 28 icon button of a report row, with the unread dot at its bottom right. */
export function ComponentReportsListIcon({ image, unread, label, onTap }: ReportsListIconProps) {
  return (
    <button
      type="button"
      className="list-icon"
      aria-label={unread ? `${label}, есть новые` : label}
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
    >
      <span className="list-icon-box">
        <img className="list-icon-image" src={image} alt="" width={28} height={28} />
        {unread && <ComponentMarkerUnread />}
      </span>
    </button>
  );
}
