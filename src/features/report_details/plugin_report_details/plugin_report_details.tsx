import { useLayoutEffect, useState } from "react";
import type { ReportDetailsArgs } from "../../../components/reports/details/report_details_view_ports";
import { _PluginReportDetailsState } from "./report_details_logic";
import { ScreenReportDetails } from "./screens/screen_report_details";

/** The report details screen bound to its logic: activated on creation and again for another report. */
export function PluginReportDetailsWidget(args: ReportDetailsArgs) {
  const [state] = useState(() => new _PluginReportDetailsState(args.reportId, args.isArchive));
  useLayoutEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);
  useLayoutEffect(() => {
    void state._activate(args.reportId, args.isArchive);
  }, [state, args.reportId, args.isArchive]);
  return <ScreenReportDetails state={state} args={args} />;
}
