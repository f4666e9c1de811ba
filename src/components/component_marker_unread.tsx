/**
 * The unread dot: an 8 px red circle at the bottom right of its place (the nearest positioned ancestor).
 * It carries a text for screen readers, so unread is never told by colour alone.
 */
export function ComponentMarkerUnread({ label = "непрочитано" }: { label?: string }) {
  return (
    <span className="marker-unread-place">
      <span className="marker-unread" role="img" aria-label={label} />
    </span>
  );
}
