// How a point of a report is titled on the points tab: its planned and real order and times, each part in the
// colour that tells whether the order and the time were kept.
import { TimeDate } from "../../../dev/timedate";
import type { DTOReportDetails, DTOReportPoint } from "../../../repository/models/report";
import { DetailsColors } from "./details_colors";

export interface TitlePart {
  readonly text: string;
  readonly color: number;
}

const ARROW = " → ";

/** The time was kept: |difference| within the permitted deviation. */
export function timeColor(point: DTOReportPoint, deviation: number | undefined): number {
  return Math.abs(point.difference ?? 0) <= (deviation ?? 0) ? DetailsColors.inTimeGreen : DetailsColors.lateOrange;
}

function orderColor(point: DTOReportPoint): number {
  return point.order === point.realOrder ? DetailsColors.inTimeGreen : DetailsColors.lateOrange;
}

/** The stay is shown for a visited point with a stay other than 0, when stays are counted. */
export function showsStay(report: DTOReportDetails, point: DTOReportPoint): boolean {
  return report.autoCalcStay && point.status !== "miss" && (point.stay ?? 0) !== 0;
}

/** The real time, with the time the point was left when stays are counted; none without a real time. */
export function realTimeText(report: DTOReportDetails, point: DTOReportPoint): string | undefined {
  let text = point.realTime === undefined ? "null" : (TimeDate.time(point.realTime) ?? "null");
  const stay = point.stay ?? 0;
  if (report.autoCalcStay && stay !== 0) text += ` – ${TimeDate.timePlus(point.realTime ?? "", stay) ?? "null"}`;
  return text.includes("null") ? undefined : text;
}

function scheduled(point: DTOReportPoint): string {
  return TimeDate.time(point.time ?? "") ?? "null";
}

export function titleParts(report: DTOReportDetails, point: DTOReportPoint): TitlePart[] {
  const grey = DetailsColors.textGrey;
  const order = `№${point.order ?? "null"}`;
  const realOrder = `№${point.realOrder ?? "null"}`;
  if (point.status === "miss") {
    return [{ text: report.stifness === "Time" ? `${order}, ${scheduled(point)}` : order, color: grey }];
  }
  const real = realTimeText(report, point);
  switch (report.stifness) {
    case "No":
      return [{ text: `${order}${ARROW}${realOrder}${real !== undefined ? `, ${real}` : ""}`, color: grey }];
    case "Order":
      return [
        { text: `${order}${ARROW}`, color: grey },
        { text: `${realOrder}${real !== undefined ? ", " : ""}`, color: orderColor(point) },
        { text: real ?? "", color: grey },
      ];
    case "Time":
      return [
        { text: `${order}, ${scheduled(point)}${ARROW}`, color: grey },
        { text: `${realOrder}${real !== undefined ? ", " : ""}`, color: orderColor(point) },
        { text: real ?? "", color: timeColor(point, report.statistic.deviation) },
      ];
    default:
      return [{ text: "<bad controlLevel>", color: DetailsColors.missRed }];
  }
}

/** The signed difference of a visited point in a "Time" report; none otherwise. */
export function differencePart(report: DTOReportDetails, point: DTOReportPoint): TitlePart | undefined {
  if (point.status === "miss" || report.stifness !== "Time") return undefined;
  const difference = point.difference ?? 0;
  const sign = difference > 0 ? "+" : difference < 0 ? "-" : "";
  return { text: ` ${sign}${Math.abs(difference)} мин`, color: timeColor(point, report.statistic.deviation) };
}
