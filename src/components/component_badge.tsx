import { ImagePaths, Images } from "../dev/images";
import { ComponentMarkerUnread } from "./component_marker_unread";

export interface ComponentBadgeProps {
  readonly image: string;
  /** The entry has an extra text: the badge sits on a wider orange field with the extra-comments icon. */
  readonly extraText: boolean;
  readonly unread: boolean;
  /** What a screen reader says for the badge (the kind of entry). */
  readonly label?: string;
}

/** The badge of a comment, note or job entry, with the unread dot over it when unread. */
export function ComponentBadge({ image, extraText, unread, label }: ComponentBadgeProps) {
  return (
    <span className={extraText ? "badge badge-extra" : "badge"}>
      <span className="badge-image">
        <img src={image} alt={label ?? ""} width={32} height={32} />
        {unread ? <ComponentMarkerUnread /> : null}
      </span>
      {extraText ? <img className="badge-extra-icon" src={Images.icon_extra_comments} alt="" /> : null}
    </span>
  );
}

function hasText(extra: string | null | undefined): boolean {
  return extra !== undefined && extra !== null && extra !== "";
}

export function _ComponentBadgeJob({ unread, extraText }: { unread: boolean; extraText?: string | null }) {
  return <ComponentBadge image={ImagePaths.badgeJob} extraText={hasText(extraText)} unread={unread} />;
}

export function _ComponentBadgeNote({ unread, extraText }: { unread: boolean; extraText?: string | null }) {
  return <ComponentBadge image={ImagePaths.badgeNote} extraText={hasText(extraText)} unread={unread} />;
}

/** The unread dot when the count is above 0, nothing otherwise. */
export function _ComponentBadgeCounter({ count }: { count: number }) {
  return count > 0 ? (
    <span className="badge-counter">
      <ComponentMarkerUnread />
    </span>
  ) : null;
}
