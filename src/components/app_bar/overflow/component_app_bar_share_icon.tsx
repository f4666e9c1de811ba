import { AppStreams } from "../../../dev/streams";
import { ComponentPDFDownloader } from "../../pdf/component_pdf_downloader";
import { reportDetailsViewPorts } from "../../reports/details/report_details_view_ports";

/** The loaded report's id; a server may leave it out of the report, which is then the one that was asked for. */
function loadedReportId(): string | undefined {
  const report = AppStreams.reportStream._last;
  if (!report) return undefined;
  return report.id ?? reportDetailsViewPorts.current?.activeReportId();
}

/** The white share icon of the sharing screens' app bars. */
export function ShareIconSvg() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
      <path
        d="M18 16.1c-.8 0-1.4.3-2 .8l-7.1-4.2c.1-.2.1-.5.1-.7s0-.5-.1-.7L16 7.2c.5.5 1.2.8 2 .8 1.7 0 3-1.3 3-3s-1.3-3-3-3-3 1.3-3 3c0 .2 0 .5.1.7L8 9.8C7.5 9.3 6.8 9 6 9c-1.7 0-3 1.3-3 3s1.3 3 3 3c.8 0 1.5-.3 2-.8l7.1 4.2c-.1.2-.1.4-.1.6 0 1.6 1.3 2.9 2.9 2.9s2.9-1.3 2.9-2.9-1.2-2.9-2.8-2.9z"
        fill="#fff"
      />
    </svg>
  );
}

/** The report details' share button: exports the open report (nothing while no report is loaded). */
export function ComponentAppBarShareIcon() {
  return (
    <button
      type="button"
      className="app-bar-icon"
      aria-label="Отправить отчёт"
      onClick={() => void new ComponentPDFDownloader().downloadReportDetails(loadedReportId())}
    >
      <ShareIconSvg />
    </button>
  );
}
