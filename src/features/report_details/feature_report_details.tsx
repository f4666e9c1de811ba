// The employee card of the details opens the profile through this registration.
import "../employee_profile/feature_employee_profile";
import type { ReactElement } from "react";
import type { ReportDetailsArgs } from "../../components/reports/details/report_details_view_ports";
import { PluginReportDetailsWidget } from "./plugin_report_details/plugin_report_details";
import { PluginReportDetails } from "./plugin_report_details/report_details_logic";

// How a report is opened: its identity and what its list row showed. The details tabs read it, so its shape
// belongs to the components.
export type { ReportDetailsArgs } from "../../components/reports/details/report_details_view_ports";

let openings = 0;

/** The report details controller: a singleton that keeps the identity of the report last asked for. */
export class FeatureReportDetails {
  private static _singleton: FeatureReportDetails | undefined;
  args: ReportDetailsArgs;

  private constructor(args: ReportDetailsArgs) {
    this.args = args;
    PluginReportDetails.listenStreams();
  }

  /** The singleton, now holding this report and these flags. */
  static of(
    reportId: string,
    isArchive: boolean,
    hasComments: boolean,
    hasNotesOrJobs: boolean,
    hasNewComments: boolean,
    hasNewNotesOrJobs: boolean,
    flags: { readonly openComments?: boolean; readonly openNotesJobs?: boolean } = {},
  ): FeatureReportDetails {
    const args: ReportDetailsArgs = {
      reportId,
      isArchive,
      hasComments,
      hasNotesOrJobs,
      hasNewComments,
      hasNewNotesOrJobs,
      openComments: flags.openComments ?? false,
      openNotesJobs: flags.openNotesJobs ?? false,
    };
    if (FeatureReportDetails._singleton) FeatureReportDetails._singleton.args = args;
    else FeatureReportDetails._singleton = new FeatureReportDetails(args);
    return FeatureReportDetails._singleton;
  }

  get initialWidget(): ReactElement {
    openings += 1;
    return <PluginReportDetailsWidget key={openings} {...this.args} />;
  }
}
