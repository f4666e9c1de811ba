/*
 * Draws a paged list of reports inside the app bar shadow, either the archive or the current ones
 * by one flag. That flag reaches the source that loads the pages, the fields of a row and the
 * filter header, so the three always speak of the same list. The list state also takes two app
 * streams, one to ask for an update and one to rebuild.
 */
import { AppStreams } from "../../dev/streams";
import type { DTOReport } from "../../repository/models/report";
import { ComponentContentWithAppBarShadow } from "../component_content_with_app_bar_shadow";
import { ComponentReportFastFilters } from "../filters/component_report_fast_filters";
import { ComponentReportItem } from "./component_report_item";
import { reportItemFields, reportsSource } from "./list_sources";
import { PagedListView } from "./paged_list_view";
import { usePagedList } from "./use_paged_list";

/** The reports of the current group that match its stored filter, 20 at a time. */
export function ComponentListReports({ isArchive }: { readonly isArchive: boolean }) {
  return (
    <ComponentContentWithAppBarShadow>
      <_ComponentListReportsTabView isArchive={isArchive} />
    </ComponentContentWithAppBarShadow>
  );
}

function _ComponentListReportsTabView({ isArchive }: { readonly isArchive: boolean }) {
  // biome-ignore lint/correctness/useHookAtTopLevel: a component; the leading underscore keeps it private to this file
  const list = usePagedList<DTOReport>(
    () => reportsSource(isArchive),
    AppStreams.askReportsWidgetToUpdateStream,
    AppStreams.rebuildReportsListStream,
  );
  // The row key joins index and id, so two rows with the same id, or with none, still get
  // different keys: a report without an id at index 3 has the key "3:".
  return (
    <PagedListView
      list={list}
      label="Отчеты"
      emptyText="Отчетов нет"
      estimateRowHeight={132}
      rowKey={(report, index) => `${index}:${report.id ?? ""}`}
      renderRow={(report) => <ComponentReportItem fields={reportItemFields(report, isArchive)} />}
      header={<ComponentReportFastFilters isArchive={isArchive} />}
    />
  );
}
