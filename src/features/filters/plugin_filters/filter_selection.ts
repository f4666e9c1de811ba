// Turning list lines into stored IDs and back. Pure, so the rules can be tested on their own.

import { SelectableFilterItem } from "../../../repository/models/filters";
import type { DTONamedItem } from "../../../repository/models/lists";

/** One line per server entry, in server order; ticked when nothing is selected (all) or its ID is. */
export function itemsFor(
  entries: readonly DTONamedItem[],
  selectedIds: readonly string[] | undefined,
): SelectableFilterItem[] {
  return entries.map(
    (entry) =>
      new SelectableFilterItem(
        entry.id,
        entry.name ?? "",
        selectedIds === undefined || (entry.id !== undefined && selectedIds.includes(entry.id)),
      ),
  );
}

/**
 * The ticked IDs in list order; none stays none. A line without an ID cannot be stored (the stored lists
 * hold texts only), so it is left out.
 */
export function _selectedIds(items: readonly SelectableFilterItem[] | undefined): string[] | undefined {
  if (items === undefined) return undefined;
  const ids: string[] = [];
  for (const item of items) if (item.isSelected && item.id !== undefined) ids.push(item.id);
  return ids;
}

/**
 * The selection to keep when a list is loaded again: the unconfirmed ticks of the shown lines, plus the
 * confirmed IDs that the shown list does not contain.
 */
export function visibleDraftSelection(
  shown: readonly SelectableFilterItem[] | undefined,
  confirmed: readonly string[] | undefined,
): string[] | undefined {
  if (shown === undefined) return confirmed === undefined ? undefined : [...confirmed];
  const visible = new Set<string>();
  const ticked: string[] = [];
  for (const item of shown) {
    if (item.id === undefined) continue;
    visible.add(item.id);
    if (item.isSelected) ticked.push(item.id);
  }
  if (confirmed === undefined && shown.every((item) => item.isSelected)) return undefined;
  const result = (confirmed ?? []).filter((id) => !visible.has(id));
  for (const id of ticked) if (!result.includes(id)) result.push(id);
  return result;
}

/** "Все" for no restriction, else the number of IDs. */
export function countText(ids: readonly string[] | undefined): string {
  return ids === undefined ? "Все" : String(ids.length);
}
