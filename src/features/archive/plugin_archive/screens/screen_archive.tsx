import { useRef } from "react";
import { ComponentAppBar, ComponentAppBarTitle } from "../../../../components/app_bar/component_app_bar";
import { ShareIconSvg } from "../../../../components/app_bar/overflow/component_app_bar_share_icon";
import { useErrorDialogs } from "../../../../components/errors/error_dialogs";
import { ComponentListEvents } from "../../../../components/events/component_list_events";
import { ComponentPanePlaceholder } from "../../../../components/pane/component_pane_placeholder";
import { ComponentPDFDownloader } from "../../../../components/pdf/component_pdf_downloader";
import { ComponentListReports } from "../../../../components/reports/component_list_reports";
import { EasyNavigatePop, useNavigator, usePaneHost } from "../../../../dev/easy_navigation";
import { useWideWindow } from "../../../../dev/wide_window";
import { ArchiveTexts } from "../archive_texts";
import "../../archive.css";

/** Exports the archive list shown on this screen. */
export function startShareProcess(isEvents: boolean, context?: unknown): void {
  const downloader = new ComponentPDFDownloader(context);
  void (isEvents ? downloader.downloadEvents(true) : downloader.downloadReports(true));
}

/**
 * The archive list under a gradient bar with the close cross, the title and the share button. On a wide
 * window the reports archive is the column on the left, and its reports open in the pane beside it.
 */
export function ScreenArchive({ isEvents, title }: { readonly isEvents: boolean; readonly title: string }) {
  return isEvents ? <ArchiveColumn isEvents title={title} /> : <ReportsArchive title={title} />;
}

function ReportsArchive({ title }: { readonly title: string }) {
  const paneOpen = usePaneHost();
  const wide = useWideWindow();
  return (
    <>
      <ArchiveColumn isEvents={false} title={title} />
      {wide && !paneOpen && <ComponentPanePlaceholder />}
    </>
  );
}

function ArchiveColumn({ isEvents, title }: { readonly isEvents: boolean; readonly title: string }) {
  const navigator = useNavigator();
  const ref = useRef<HTMLDivElement>(null);
  // Errors are shown while this screen is the top route (its page is not inert under another one).
  useErrorDialogs(navigator, () => ref.current !== null && ref.current.closest("[inert]") === null);
  return (
    <div ref={ref} className="screen-archive">
      <div className="screen-archive-header">
        <ComponentAppBar
          left={
            <button
              type="button"
              className="app-bar-icon"
              aria-label={ArchiveTexts.close}
              onClick={() => EasyNavigatePop()}
            >
              <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
                <path d="M6 6l12 12M18 6L6 18" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" fill="none" />
              </svg>
            </button>
          }
          title={<ComponentAppBarTitle title={title} />}
          right={
            <button
              type="button"
              className="app-bar-icon"
              aria-label={ArchiveTexts.share}
              onClick={() => startShareProcess(isEvents, navigator)}
            >
              <ShareIconSvg />
            </button>
          }
        />
      </div>
      <main className="screen-archive-body">
        {isEvents ? <ComponentListEvents isArchive /> : <ComponentListReports isArchive />}
      </main>
    </div>
  );
}
