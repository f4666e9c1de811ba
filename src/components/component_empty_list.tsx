import { Colors } from "../dev/theme";
import { ComponentText } from "./text/component_text";

/**
 * A centred grey text over an empty list that can still be scrolled, so pull-to-refresh around it works.
 */
export function ComponentEmptyList({ text }: { text: string }) {
  return (
    <div className="empty-list">
      <div className="empty-list-scroller" />
      <div className="empty-list-text">
        <ComponentText text={text} size={16} color={Colors.greyText} textAlign="center" />
      </div>
    </div>
  );
}
