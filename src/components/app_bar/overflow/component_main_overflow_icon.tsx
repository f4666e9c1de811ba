import { useState } from "react";
import { BaseStream } from "../../../dev/base/base_stream";
import { useListenSafe } from "../../../dev/base/use_base_state";
import { PopupMenuButton, PopupMenuItem } from "../../../dev/my_popup_menu";
import { AppStreams } from "../../../dev/streams";
import { platform } from "../../../platform/current";
import { ComponentPDFDownloader } from "../../pdf/component_pdf_downloader";
import { ComponentText } from "../../text/component_text";
import { ComponentArchiveText } from "./component_archive_text";
import { OptionItem, OverflowTexts } from "./option_item";
import "./overflow.css";

const EVENTS_TAB = 1;
const REPORTS_TAB = 2;

interface ArchiveCounts {
  readonly events: number | undefined;
  readonly reports: number | undefined;
}

function countsOf(group: { archiveEvents?: number | undefined; archiveReports?: number | undefined } | undefined) {
  return { events: group?.archiveEvents, reports: group?.archiveReports };
}

/**
 * The menu's items for a tab: the archive and the export of the list shown; none on the summary. The export
 * begins at the tap itself, not with the later choice: its request leaves at once, and its dialog takes the
 * menu's place in the same frame.
 */
export function overflowItems(
  tab: number,
  archiveEmpty: BaseStream<boolean>,
  context?: unknown,
): PopupMenuItem<OptionItem>[] {
  const share = (choice: OptionItem, start: (downloader: ComponentPDFDownloader) => Promise<void>) =>
    new PopupMenuItem(choice, <ComponentText text={OverflowTexts.share} size={16} />, true, () => {
      void start(new ComponentPDFDownloader(context));
    });
  if (tab === EVENTS_TAB) {
    return [
      new PopupMenuItem(
        OptionItem.ITEM_ARCHIVE_EVENTS,
        <ComponentArchiveText label={OverflowTexts.archiveEvents} archiveEmpty={archiveEmpty} />,
      ),
      share(OptionItem.ITEM_SHARE_EVENTS, (downloader) => downloader.downloadEvents(false)),
    ];
  }
  if (tab === REPORTS_TAB) {
    return [
      new PopupMenuItem(
        OptionItem.ITEM_ARCHIVE_REPORTS,
        <ComponentArchiveText label={OverflowTexts.archiveReports} archiveEmpty={archiveEmpty} />,
      ),
      share(OptionItem.ITEM_SHARE_REPORTS, (downloader) => downloader.downloadReports(false)),
    ];
  }
  return [];
}

/** The choice made in the menu; the export items did their work at the tap already. */
export function onOverflowChoice(choice: OptionItem): void {
  switch (choice) {
    case OptionItem.ITEM_ARCHIVE_EVENTS:
      AppStreams.showEventsArchiveActionStream.add();
      break;
    case OptionItem.ITEM_ARCHIVE_REPORTS:
      AppStreams.showReportsArchiveActionStream.add();
      break;
    case OptionItem.ITEM_SHARE_EVENTS:
    case OptionItem.ITEM_SHARE_REPORTS:
      break;
  }
}

/** The main window's overflow menu: the archive and the export of the list on the visible tab. */
export function ComponentMainOverflowIcon() {
  const [tab, setTab] = useState(() => AppStreams.tabSelectedStream._last ?? 0);
  const [counts, setCounts] = useState<ArchiveCounts>(() => countsOf(AppStreams.selectedGroupStream._last));
  const [archiveEmpty] = useState(() => new BaseStream<boolean>());
  useListenSafe((state) => {
    state.listenSafe(AppStreams.tabSelectedStream, (value) => {
      platform().log(`tabSelectedStream got value: ${value}`);
      setTab(value ?? 0);
    });
    state.listenSafe(AppStreams.selectedGroupStream, (group) => setCounts(countsOf(group)));
  });

  if (tab === 0) return <span className="app-bar-icon-space" />;

  const itemBuilder = (): PopupMenuItem<OptionItem>[] => {
    // The tab shown now, which may have changed since the last redraw.
    const shown = AppStreams.tabSelectedStream._last ?? tab;
    archiveEmpty.add(undefined);
    const count = shown === EVENTS_TAB ? counts.events : shown === REPORTS_TAB ? counts.reports : undefined;
    if (count !== undefined && count !== null) archiveEmpty.add(count === 0);
    return overflowItems(shown, archiveEmpty);
  };

  return (
    <PopupMenuButton<OptionItem>
      className="app-bar-icon"
      label={OverflowTexts.menu}
      itemBuilder={itemBuilder}
      onSelected={(choice) => onOverflowChoice(choice)}
      child={
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
          <path
            d="M12 8a2 2 0 1 0 0-4 2 2 0 0 0 0 4zm0 2a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm0 6a2 2 0 1 0 0 4 2 2 0 0 0 0-4z"
            fill="#fff"
          />
        </svg>
      }
    />
  );
}
