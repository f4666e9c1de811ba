/*
 * Draws the frame of an opened report and chooses what fills it from the state's current snapshot:
 * a spinner, an error view with a retry, or the tabs. The tab bar and the tab views share one
 * TabController, which is how a choice in one reaches the other. Retrying calls the state's _load,
 * and the new snapshot redraws the frame. Beside the list the frame gives up its main landmark,
 * since that role belongs to the list there.
 */
import { type ReactNode, useRef, useState, useSyncExternalStore } from "react";
import { ComponentAppBar, ComponentAppBarBackArrowIcon } from "../../../../components/app_bar/component_app_bar";
import { ComponentAppBarShareIcon } from "../../../../components/app_bar/overflow/component_app_bar_share_icon";
import { useErrorDialogs } from "../../../../components/errors/error_dialogs";
import { useFocusHomeOnLeave } from "../../../../components/focus_home";
import { ComponentReportDetailsAppBarTitle } from "../../../../components/reports/details/component_report_details_app_bar_title";
import { ComponentReportDetailsTabViews } from "../../../../components/reports/details/component_report_details_tab_views";
import { ComponentReportDetailsTabs } from "../../../../components/reports/details/component_report_details_tabs";
import type { ReportDetailsArgs } from "../../../../components/reports/details/report_details_view_ports";
import { Spinner } from "../../../../components/tabs/pull_to_refresh";
import { TabController } from "../../../../components/tabs/tab_controller";
import { ComponentText } from "../../../../components/text/component_text";
import { EasyNavigatePop, useInPane, useNavigator } from "../../../../dev/easy_navigation";
import type { _PluginReportDetailsState } from "../report_details_logic";
import { ReportDetailsTexts } from "../report_details_texts";
import "../../../../components/reports/details/details.css";

/**
 * Tab indexes run from 0 to 4, so NOTES_TAB is the last valid one. Changing the number or order of
 * tabs means changing these three constants together.
 */
export const REPORT_TAB_COUNT = 5;
const COMMENTS_TAB = 3;
const NOTES_TAB = 4;

/**
 * Comments win when both flags are set: openComments and openNotesJobs together give 3,
 * openNotesJobs alone gives 4, and neither gives 0.
 */
function firstTab(args: ReportDetailsArgs): number {
  if (args.openComments) return COMMENTS_TAB;
  if (args.openNotesJobs) return NOTES_TAB;
  return 0;
}

/** The frame of the report details: app bar, then the progress, the error view or the tabs. */
export function ScreenReportDetails({
  state,
  args,
}: {
  readonly state: _PluginReportDetailsState;
  readonly args: ReportDetailsArgs;
}) {
  // The functions are handed over detached, so they must not rely on being called on state.
  // getSnapshot must also return the same object until something changes, or React would keep
  // rendering again.
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  // The initialiser runs on the first render only, so the controller and its selected tab survive
  // later renders. New args on a mounted screen do not move the tab; another starting tab needs a
  // fresh mount.
  const [controller] = useState(() => new TabController(REPORT_TAB_COUNT, firstTab(args)));
  const ref = useRef<HTMLDivElement>(null);
  // Beside the main window's list the main content is the list's; the pane is a region of its own.
  const inPane = useInPane();
  // Errors are shown while this screen is the top route (its page is not inert under another one).
  useErrorDialogs(undefined, () => ref.current === null || ref.current.closest("[inert]") === null);

  // Same condition as the last branch below, so the tab bar and the tab views appear and vanish
  // together. Loading is tested first: an error text still present during a retry stays hidden
  // behind the spinner.
  const showTabs = !view.isLoading && view.errorText === undefined;
  let body: ReactNode;
  if (view.isLoading) {
    body = (
      <div className="details-centre">
        <Spinner />
      </div>
    );
  } else if (view.errorText !== undefined) {
    body = <ReportDetailsErrorView text={view.errorText} onRetry={() => void state._load()} />;
  } else {
    body = <ComponentReportDetailsTabViews controller={controller} />;
  }

  return (
    <div ref={ref} className="screen-report-details">
      <div className="details-header">
        <ComponentAppBar
          left={<ComponentAppBarBackArrowIcon />}
          title={<ComponentReportDetailsAppBarTitle />}
          right={<ComponentAppBarShareIcon />}
          landmark={!inPane}
        />
        {showTabs ? <ComponentReportDetailsTabs controller={controller} args={args} /> : null}
      </div>
      <div className="details-body" role={inPane ? undefined : "main"}>
        {body}
      </div>
    </div>
  );
}

/** The failure text centred, then "Повторить" and "Назад". */
function ReportDetailsErrorView({ text, onRetry }: { readonly text: string; readonly onRetry: () => void }) {
  const navigator = useNavigator();
  // "Повторить" pressed from the keyboard gives way to the loading: the focus stays on the report's page.
  const ref = useRef<HTMLDivElement>(null);
  useFocusHomeOnLeave(ref);
  return (
    <div ref={ref} className="details-centre details-error" role="alert">
      <ComponentText text={text} size={16} textAlign="center" as="p" />
      <div className="details-error-buttons">
        <button type="button" className="text-button" onClick={onRetry}>
          {ReportDetailsTexts.retry}
        </button>
        <button
          type="button"
          className="text-button"
          onClick={() => {
            // Pops only when there is a route underneath. With a depth of 1, or with no navigator
            // (counted as 0), the press does nothing, so the last route is never removed.
            if ((navigator?.depth ?? 0) > 1) EasyNavigatePop();
          }}
        >
          {ReportDetailsTexts.back}
        </button>
      </div>
    </div>
  );
}
