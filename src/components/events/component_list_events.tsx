/*
 * Draws the events of one tab as a paged list. The hook gets its source from eventsSource and
 * listens to askEventsWidgetToUpdateStream, the stream the chips in the header write to after
 * storing a changed filter. Each event is reduced to plain display fields before it reaches the
 * row, which is what lets the memoized row skip drawing.
 */
import { AppStreams } from "../../dev/streams";
import type { DTOEvent } from "../../repository/models/event";
import { ComponentContentWithAppBarShadow } from "../component_content_with_app_bar_shadow";
import { ComponentEventFastFilters } from "../filters/component_event_fast_filters";
import { eventItemFields, eventsSource } from "../reports/list_sources";
import { PagedListView } from "../reports/paged_list_view";
import { usePagedList } from "../reports/use_paged_list";
import { ComponentEventItem, EVENT_ROW_HEIGHT } from "./component_event_item";

/** The events of the current group that match its stored filter, 20 at a time. */
export function ComponentListEvents({ isArchive }: { readonly isArchive: boolean }) {
  return (
    <ComponentContentWithAppBarShadow>
      <_ComponentListEventsTabView isArchive={isArchive} />
    </ComponentContentWithAppBarShadow>
  );
}

function _ComponentListEventsTabView({ isArchive }: { readonly isArchive: boolean }) {
  // biome-ignore lint/correctness/useHookAtTopLevel: a component; the leading underscore keeps it private to this file
  const list = usePagedList<DTOEvent>(() => eventsSource(isArchive), AppStreams.askEventsWidgetToUpdateStream);
  // The index in the row key keeps keys distinct when ids are absent or repeated: a third event
  // without an id gets "2:".
  return (
    <PagedListView
      list={list}
      label="События"
      emptyText="Событий нет"
      estimateRowHeight={EVENT_ROW_HEIGHT}
      rowKey={(event, index) => `${index}:${event.id ?? ""}`}
      renderRow={(event) => <ComponentEventItem fields={eventItemFields(event)} />}
      header={<ComponentEventFastFilters isArchive={isArchive} />}
    />
  );
}
