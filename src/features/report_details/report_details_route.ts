// The main window's report rows open the details through this route: beside the list on a wide window
// (another row replaces them there), over it on a phone.
import { EasyNavigateInPane } from "../../dev/easy_navigation";
import { mainWindowRoutes } from "../main_window/plugin_main_window/main_window_routes";
import { FeatureReportDetails } from "./feature_report_details";

export function registerReportDetailsRoute(): void {
  mainWindowRoutes.reportDetails = (target) => {
    const feature = FeatureReportDetails.of(
      target.id,
      target.isArchive,
      target.hasComments,
      target.hasNotesOrJobs,
      target.hasNewComments,
      target.hasNewNotesOrJobs,
      { openComments: target.openComments ?? false, openNotesJobs: target.openNotesJobs ?? false },
    );
    EasyNavigateInPane(feature.initialWidget, { label: "Подробности отчета", subject: target.id });
  };
}

registerReportDetailsRoute();
