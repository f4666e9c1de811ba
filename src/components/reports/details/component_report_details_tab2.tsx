/*
 * Lists the points of a report's walk, each with its status icon, a coloured title and the
 * checkpoint name. The page component takes the report from AppStreams.reportStream, shows a
 * spinner while there is none, and passes the whole report down with each point. The item
 * component keeps no state of its own. It asks titleParts, differencePart and showsStay what to
 * show, because the answers depend on the report's settings as well as on the point.
 */
import { Images } from "../../../dev/images";
import { AppStreams } from "../../../dev/streams";
import type { DTOReportDetails, DTOReportPoint } from "../../../repository/models/report";
import { ComponentContentWithAppBarShadow } from "../../component_content_with_app_bar_shadow";
import { MyPainter } from "../../my_painter";
import { ComponentText } from "../../text/component_text";
import { CentredSpinner } from "./component_report_details_tab1";
import { ComponentReportDetailsTimeSpanHeader } from "./component_report_details_time_span_header";
import { DetailsColors } from "./details_colors";
import { DetailsScroll } from "./details_scroll";
import { statusIconNp } from "./report_status";
import { differencePart, showsStay, titleParts } from "./title_parts";
import { useStreamValue } from "./use_stream_value";

// The title parts run on as one wrapping line.
const INLINE = { display: "inline" } as const;

function _ComponentReportDetailsDetailItem({
  report,
  point,
  last,
}: {
  readonly report: DTOReportDetails;
  readonly point: DTOReportPoint;
  /**
   * Set for the final point, which leaves out the connector under its icon: with 3 points the
   * painter is drawn twice.
   */
  readonly last: boolean;
}) {
  // A status that statusIconNp does not know yields no icon. The labelled span then takes its
  // place and names the raw status word, or «Нет статуса» for a missing one, so the point still
  // has an accessible name.
  const status = statusIconNp(point.status);
  // The parts carry their own separators and spaces in the text, so they are drawn side by side
  // with nothing added between them.
  const parts = titleParts(report, point);
  // Undefined when there is no time difference to show, and the element is then left out. A
  // difference of 0 is still drawn, since the test is on the object and not on the number.
  const difference = differencePart(report, point);
  return (
    <li className="details-point">
      <div className="details-point-lead">
        {status ? (
          <img src={status.icon} alt={status.label} width={24} height={24} />
        ) : (
          <span className="details-point-unknown" role="img" aria-label={point.status ?? "Нет статуса"} />
        )}
        {last ? null : <MyPainter style={{ flex: "1 1 auto", minHeight: 16 }} />}
      </div>
      <div className="details-point-body">
        <div className="details-point-title">
          <span className="details-point-parts">
            {parts.map((part, index) => (
              <ComponentText
                // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one title never move
                key={index}
                text={part.text}
                size={16}
                bold
                color={part.color}
                style={INLINE}
              />
            ))}
          </span>
          {difference ? (
            <ComponentText
              className="details-point-difference"
              text={difference.text}
              size={16}
              bold
              color={difference.color}
            />
          ) : null}
        </div>
        <div className="details-point-line">
          <img src={Images.icon_event_point} alt="" width={20} height={20} />
          <ComponentText text={point.checkPointName ?? ""} size={14} color={DetailsColors.textGrey} />
        </div>
        {showsStay(report, point) ? (
          <div className="details-point-line">
            <img src={Images.icon_report_details_time} alt="" width={20} height={20} />
            <ComponentText text={`Нахождение на метке: ${point.stay} мин.`} size={14} color={DetailsColors.textGrey} />
          </div>
        ) : null}
      </div>
    </li>
  );
}

/** The points of the walk against the schedule. */
export function ComponentReportDetailsTab2() {
  // The spinner depends on the report alone: a loaded report without points shows the header above
  // an empty list.
  const report = useStreamValue(AppStreams.reportStream);
  return (
    <ComponentContentWithAppBarShadow>
      {report ? (
        <DetailsScroll label="Детально">
          <ComponentReportDetailsTimeSpanHeader report={report} />
          <ul className="details-points" aria-label="Метки маршрута">
            {report.points.map((point, index) => (
              <_ComponentReportDetailsDetailItem
                // biome-ignore lint/suspicious/noArrayIndexKey: points come in the order received and never move
                key={index}
                report={report}
                point={point}
                last={index === report.points.length - 1}
              />
            ))}
          </ul>
        </DetailsScroll>
      ) : (
        <CentredSpinner />
      )}
    </ComponentContentWithAppBarShadow>
  );
}
