import type { DTOReportDetails } from "../../../repository/models/report";

/** The control level as the summary names it. */
export function controlLevelText(stifness: string | undefined): string {
  switch (stifness) {
    case "No":
      return "Нет";
    case "Order":
      return "Строго по порядку";
    case "Time":
      return "Строго по порядку и времени";
    default:
      return "<undefined>";
  }
}

/** Auxiliary entries without a checkpoint: hits on the device. */
export function vandalCount(report: DTOReportDetails): number {
  return report.ext.filter((entry) => entry.isVandal).length;
}

/** A total in minutes, "—" when some point lacks the figure it is made of. */
export function minutesTotal(value: number | undefined): string {
  return value === undefined ? "—" : String(value);
}
