/*
 * Draws the planned time line shared by the detail pages, formatting report.dateTimeStart and
 * report.timeEnd with TimeDate.timeSpan and passing an empty string for a missing one.
 */
import { Images } from "../../../dev/images";
import { TimeDate } from "../../../dev/timedate";
import type { DTOReportDetails } from "../../../repository/models/report";
import { Component1PixelDivider } from "../../component_1pixel_divider";
import { ComponentText } from "../../text/component_text";

/** "По расписанию:" with the planned span of the walk, then a divider. */
export function ComponentReportDetailsTimeSpanHeader({ report }: { readonly report: DTOReportDetails }) {
  // The fragment adds no wrapper, so the line and the divider sit directly in the caller's
  // scrolling area.
  return (
    <>
      <div className="details-time-header">
        <img src={Images.icon_report_details_time} alt="" width={24} height={24} />
        <ComponentText
          text={`По расписанию:  ${TimeDate.timeSpan(report.dateTimeStart ?? "", report.timeEnd ?? "")}`}
          size={16}
          medium
        />
      </div>
      <Component1PixelDivider />
    </>
  );
}
