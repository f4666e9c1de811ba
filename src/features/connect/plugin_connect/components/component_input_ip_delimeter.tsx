/**
 * Draws the dot between address parts, hidden from screen readers.
 */
export function ComponentInputIpDelimeter() {
  return (
    <span className="connect-ip-delimeter" aria-hidden="true">
      .
    </span>
  );
}
