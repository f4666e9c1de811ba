/*
 * Follows the report stream and puts the date of the walk and its status into the app bar. The
 * status label is added as visually hidden text, so a screen reader gets it as words.
 */
import { AppStreams } from "../../../dev/streams";
import { TimeDate } from "../../../dev/timedate";
import { ComponentAppBarTitle } from "../../app_bar/component_app_bar";
import { statusIconNp } from "./report_status";
import { useStreamValue } from "./use_stream_value";

/** The report's date and its status icon; both empty while no report is loaded. */
export function ComponentReportDetailsAppBarTitle() {
  const report = useStreamValue(AppStreams.reportStream);
  // A loaded report without a start time passes an empty text to the formatter.
  const title = report ? TimeDate.date(report.dateTimeStart ?? "") : undefined;
  const status = report ? statusIconNp(report.status) : undefined;
  return (
    <span className="details-title">
      <ComponentAppBarTitle title={title} icon={status?.icon} />
      {status ? <span className="visually-hidden">{status.label}</span> : null}
    </span>
  );
}
