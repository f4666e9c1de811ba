/*
 * Lists the additional events of a walk under the planned time span. The page reads the report
 * from AppStreams.reportStream, the same source as the points page, and shows a spinner until
 * there is one. sortedAuxEntries puts report.ext in display order, and each entry is then drawn by
 * a stateless item component in one of two forms, vandal or ordinary.
 */
import { Images } from "../../../dev/images";
import { AppStreams } from "../../../dev/streams";
import { TimeDate } from "../../../dev/timedate";
import type { DTOReportExt } from "../../../repository/models/report";
import { ComponentContentWithAppBarShadow } from "../../component_content_with_app_bar_shadow";
import { ComponentText } from "../../text/component_text";
import { sortedAuxEntries } from "./aux_entries";
import { CentredSpinner } from "./component_report_details_tab1";
import { ComponentReportDetailsTimeSpanHeader } from "./component_report_details_time_span_header";
import { DetailsColors } from "./details_colors";
import { DetailsScroll } from "./details_scroll";
import { useStreamValue } from "./use_stream_value";

function _ComponentReportDetailsAuxItem({ entry }: { readonly entry: DTOReportExt }) {
  // This flag switches the whole item together: a red dot, a title with the time alone, a red
  // exclamation icon and a fixed text. Otherwise the title also has the order number, as in "№3,
  // 14:50", and the checkpoint name stands below.
  const vandal = entry.isVandal;
  // When no time can be formatted, the word "null" is shown in its place, just as for a missing
  // order number.
  const time = TimeDate.time(entry.time ?? "") ?? "null";
  return (
    <li className="details-aux">
      <img
        className="details-aux-dot"
        src={vandal ? Images.icon_event_item_dot_red : Images.icon_event_item_dot_gray}
        alt=""
        width={16}
        height={16}
      />
      <div className="details-aux-body">
        <ComponentText text={vandal ? time : `№${entry.order ?? "null"}, ${time}`} size={18} bold />
        <div className="details-point-line">
          <img src={vandal ? Images.icon_red_exclamation : Images.icon_event_point} alt="" width={20} height={20} />
          {vandal ? (
            <ComponentText text="Вандальное событие" size={14} color={DetailsColors.missRed} />
          ) : (
            <ComponentText text={entry.checkPointName ?? ""} size={14} color={DetailsColors.textGrey} />
          )}
        </div>
      </div>
    </li>
  );
}

/** The auxiliary readings of the walk, vandal hits included. */
export function ComponentReportDetailsTab3() {
  // A report with an empty ext is still a loaded report, so it gives the header and an empty list,
  // not the spinner.
  const report = useStreamValue(AppStreams.reportStream);
  return (
    <ComponentContentWithAppBarShadow>
      {report ? (
        <DetailsScroll label="Дополнительно">
          <ComponentReportDetailsTimeSpanHeader report={report} />
          <ul className="details-aux-list" aria-label="Дополнительные события">
            {sortedAuxEntries(report.ext).map((entry, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the sorted entries of one report never move
              <_ComponentReportDetailsAuxItem key={index} entry={entry} />
            ))}
          </ul>
        </DetailsScroll>
      ) : (
        <CentredSpinner />
      )}
    </ComponentContentWithAppBarShadow>
  );
}
