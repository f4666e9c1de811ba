/*
 * Draws the first tab of the report details: who walked, the route and its conditions, the counts
 * of points and the totals. The report comes from the same stream as the app bar title, and a
 * spinner stands in until there is one. The content is mounted just with a loaded report, so the
 * parts below it take the report as given. Which lines appear depends on the report's stifness and
 * autoCalcStay, two choices independent of each other.
 */
import { Images } from "../../../dev/images";
import { AppStreams } from "../../../dev/streams";
import { cssColor, withAlpha } from "../../../dev/theme";
import { TimeDate } from "../../../dev/timedate";
import type { DTOReportDetails } from "../../../repository/models/report";
import { Component1PixelDivider } from "../../component_1pixel_divider";
import { ComponentContentWithAppBarShadow } from "../../component_content_with_app_bar_shadow";
import { ComponentEmployeeCard } from "../../employee/component_employee_card";
import { Spinner } from "../../tabs/pull_to_refresh";
import { ComponentText } from "../../text/component_text";
import { DetailsColors } from "./details_colors";
import { DetailsScroll } from "./details_scroll";
import { controlLevelText, minutesTotal, vandalCount } from "./tab1_lines";
import { useStreamValue } from "./use_stream_value";

/**
 * Shows the owner of the walk in one of three forms: an employee card, a shift, or a plain name
 * when there is no employee id to build a card from.
 */
function OwnerRow({ report }: { readonly report: DTOReportDetails }) {
  // The shift is tested first, so a shift report never gets a card, even if it also carries an
  // employee id. An empty id counts as none.
  if (!report.isShift && report.employeeId) {
    return (
      <ComponentEmployeeCard
        employeeId={report.employeeId}
        employeeName={report.employeeName}
        rDeviceName={report.rDeviceName}
      />
    );
  }
  // Reached by a shift or by an employee without an id. The shift name gets its own line when it
  // is not empty, and an empty device name reads as a dash, just as a missing one does.
  return (
    <div className="details-owner">
      <span className="details-owner-icon" aria-hidden="true">
        {report.isShift ? <GroupIcon /> : <PersonIcon />}
      </span>
      <div className="details-owner-texts">
        <ComponentText as="h2" text={report.isShift ? "Смена" : report.employeeName} size={18} bold />
        {report.isShift && report.shiftName ? (
          <ComponentText text={report.shiftName} size={14} color={DetailsColors.grey} />
        ) : null}
        <ComponentText text={`Номер СУ: ${report.rDeviceName || "—"}`} size={14} color={DetailsColors.grey} />
      </div>
    </div>
  );
}

function GroupIcon() {
  return (
    <svg viewBox="0 0 24 24" width="44" height="44" focusable="false" aria-hidden="true">
      <path
        fill={cssColor(DetailsColors.valueBlue)}
        d="M16 11c1.66 0 2.99-1.34 2.99-3S17.66 5 16 5s-3 1.34-3 3 1.34 3 3 3zm-8 0c1.66 0 2.99-1.34 2.99-3S9.66 5 8 5 5 6.34 5 8s1.34 3 3 3zm0 2c-2.33 0-7 1.17-7 3.5V19h14v-2.5C15 14.17 10.33 13 8 13zm8 0c-.29 0-.62.02-.97.05 1.16.84 1.97 1.97 1.97 3.45V19h6v-2.5c0-2.33-4.67-3.5-7-3.5z"
      />
    </svg>
  );
}

function PersonIcon() {
  return (
    <svg viewBox="0 0 24 24" width="44" height="44" focusable="false" aria-hidden="true">
      <path
        fill={cssColor(DetailsColors.valueBlue)}
        d="M12 5.9a2.1 2.1 0 1 1 0 4.2 2.1 2.1 0 0 1 0-4.2m0 9c2.97 0 6.1 1.46 6.1 2.1v1.1H5.9V17c0-.64 3.13-2.1 6.1-2.1M12 4C9.79 4 8 5.79 8 8s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4zm0 9c-2.67 0-8 1.34-8 4v3h16v-3c0-2.66-5.33-4-8-4z"
      />
    </svg>
  );
}

function LabelValue({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <div className="details-label-value">
      <ComponentText text={label} size={14} color={DetailsColors.grey} />
      <ComponentText text={value} size={16} color={DetailsColors.valueBlue} medium />
    </div>
  );
}

/**
 * JSX puts no space between the two texts, so callers end the label with one, as in "Метки: ". The
 * value is held to one line, which matters for a long route name.
 */
function IconLine({ icon, label, value }: { readonly icon: string; readonly label: string; readonly value: string }) {
  return (
    <div className="details-icon-line">
      <img src={icon} alt="" width={24} height={24} />
      <span className="details-icon-line-text">
        <ComponentText text={label} size={16} color={DetailsColors.grey} />
        <ComponentText text={value} size={16} color={DetailsColors.valueBlue} medium maxLines={1} />
      </span>
    </div>
  );
}

/**
 * On the screen the colour alone tells the boxes apart, so the label gives the meaning in words,
 * as in "Пройдено: 5", and the bare number is hidden from screen readers. One colour serves both
 * the number and, made translucent, the background.
 */
function MarkBox({ count, color, label }: { readonly count: number; readonly color: number; readonly label: string }) {
  return (
    <div
      className="details-mark"
      role="img"
      aria-label={`${label}: ${count}`}
      style={{ background: cssColor(withAlpha(color, 36)), color: cssColor(color) }}
    >
      <span aria-hidden="true">{count}</span>
    </div>
  );
}

/** The summary of the walk. */
export function ComponentReportDetailsTab1() {
  // Without a report the spinner stays inside the same shadow wrapper, so the frame of the tab
  // does not change when the report arrives.
  const report = useStreamValue(AppStreams.reportStream);
  return (
    <ComponentContentWithAppBarShadow>
      {report ? <Tab1Content report={report} /> : <CentredSpinner />}
    </ComponentContentWithAppBarShadow>
  );
}

export function CentredSpinner() {
  return (
    <div className="details-centre">
      <Spinner />
    </div>
  );
}

function Tab1Content({ report }: { readonly report: DTOReportDetails }) {
  // Single counts may be missing and then read as 0, but the statistic object itself has to be
  // there, as its members are read without a check.
  const stats = report.statistic;
  // "Time" adds two lines, the allowed deviation near the top and the total difference near the
  // end. "No" leaves out the box of points with a deviation. Any other value gives three boxes and
  // neither deviation line.
  const isTime = report.stifness === "Time";
  const vandals = vandalCount(report);
  // The number after "Метки: " is the length of the points list, while the boxes below it take
  // their counts from the statistic, so the two come from separate data. The vandal line appears
  // from one event up. With autoCalcStay on, a note near the top says that the stay is counted,
  // and the total stay closes the list; both hang on the same flag and should stay together.
  return (
    <DetailsScroll label="Отчет" className="details-tab1">
      <OwnerRow report={report} />
      <Component1PixelDivider />
      <div className="details-tab1-lines">
        <IconLine icon={Images.icon_report_route} label="Маршрут: " value={report.routeName ?? ""} />
        <LabelValue label="Условия:" value={controlLevelText(report.stifness)} />
        {isTime ? <LabelValue label="Отклонение:" value={`${stats.deviation ?? 0} мин.`} /> : null}
        {report.autoCalcStay ? (
          <ComponentText text="Подсчет времени нахождения на метках" size={14} color={DetailsColors.grey} as="p" />
        ) : null}
        <LabelValue label="Время:" value={TimeDate.timeSpanDate(report.dateTimeStart ?? "", report.timeEnd ?? "")} />
        <IconLine icon={Images.icon_event_point} label="Метки: " value={String(report.points.length)} />
        <div className="details-marks">
          <MarkBox count={stats.passPoints ?? 0} color={DetailsColors.passGreen} label="Пройдено" />
          {report.stifness === "No" ? null : (
            <MarkBox count={stats.warnPoints ?? 0} color={DetailsColors.warningOrange} label="С отклонением" />
          )}
          <MarkBox count={stats.missPoints ?? 0} color={DetailsColors.missRed} label="Пропущено" />
        </div>
        {vandals > 0 ? (
          <ComponentText
            text={`Вандальные события (удары): ${vandals}`}
            size={16}
            color={DetailsColors.missRed}
            medium
            as="p"
          />
        ) : null}
        {isTime ? (
          <ComponentText
            text={`Общее расхождение по времени: ${minutesTotal(report.deviationTotal)} мин.`}
            size={16}
            as="p"
          />
        ) : null}
        {report.autoCalcStay ? (
          <ComponentText
            text={`Время нахождения на всех метках: ${minutesTotal(report.timeTotal)} мин.`}
            size={16}
            as="p"
          />
        ) : null}
      </div>
    </DetailsScroll>
  );
}
