/*
 * Draws the tab bar of the report details and keeps it in step with the TabController. The
 * selected index comes from the controller, and clicks and arrow keys go back to it through
 * animateTo, so the bar holds no selection of its own. Dimming comes from the loaded report and
 * the opening arguments. The unread dots start from those arguments and then follow the comment
 * and note streams. After each change of index an effect scrolls the selected tab into sight.
 */
import { type KeyboardEvent, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { useListenSafe } from "../../../dev/base/use_base_state";
import { Images } from "../../../dev/images";
import { AppStreams } from "../../../dev/streams";
import { Colors } from "../../../dev/theme";
import { ComponentMarkerUnread } from "../../component_marker_unread";
import type { TabController } from "../../tabs/tab_controller";
import { ComponentText } from "../../text/component_text";
import type { ReportDetailsArgs } from "./report_details_view_ports";
import { useStreamValue } from "./use_stream_value";

/**
 * These ids tie the buttons to the page: a button points at the panel with aria-controls, and the
 * panel names its tab with aria-labelledby. The keyboard and scrolling code below also finds the
 * buttons by them.
 */
export const DETAILS_TAB_IDS = ["details-tab-0", "details-tab-1", "details-tab-2", "details-tab-3", "details-tab-4"];
export const DETAILS_PANEL_ID = "details-tab-panel";

/**
 * The position here is the tab's index everywhere. DETAILS_TAB_IDS, the opaque and counts arrays
 * and the page choice in ComponentReportDetailsTabViews use the same order, so a tab added or
 * moved here must change in all of them.
 */
const TABS = [
  { icon: Images.icon_report_details_tab1, caption: "Отчет" },
  { icon: Images.icon_report_details_tab2, caption: "Детально" },
  { icon: Images.icon_report_details_tab3, caption: "Дополнит." },
  { icon: Images.icon_report_details_tab4, caption: "Коммент." },
  { icon: Images.icon_report_details_tab5, caption: "Замеч/Работы" },
] as const;

function newCount(list: readonly { readonly isNew?: boolean | undefined }[]): number {
  return list.filter((entry) => entry.isNew === true).length;
}

/** One tab: icon, unread dot, caption; dimmed (but selectable) when its content is empty. */
export function ComponentReportDetailsTab({
  index,
  selected,
  opaque,
  count,
  onSelect,
}: {
  readonly index: number;
  readonly selected: boolean;
  readonly opaque: boolean;
  readonly count: number;
  readonly onSelect: () => void;
}) {
  // An index outside the table falls back to the first tab.
  const tab = TABS[index] ?? TABS[0];
  // The caption is the tab's name; what the dot and the dimming tell is said after it.
  const extra = [count > 0 ? "есть новые" : "", opaque ? "" : "пусто"].filter((part) => part).join(", ");
  // Only the selected tab has tabIndex 0, so the Tab key enters the bar once and the arrow keys
  // move within it.
  return (
    <button
      type="button"
      role="tab"
      id={DETAILS_TAB_IDS[index]}
      className={`details-tab${selected ? " details-tab-selected" : ""}`}
      aria-selected={selected}
      aria-controls={DETAILS_PANEL_ID}
      tabIndex={selected ? 0 : -1}
      onClick={onSelect}
    >
      <span className="details-tab-content">
        {/* An empty tab dims its picture; its caption stays readable. */}
        <span className="details-tab-icon" aria-hidden="true" style={{ opacity: opaque ? 1 : 0.3 }}>
          <img src={tab.icon} alt="" width={24} height={24} />
          {count > 0 ? <ComponentMarkerUnread /> : null}
        </span>
        <ComponentText text={tab.caption} size={10} color={Colors.white} maxLines={1} />
      </span>
      {extra ? <span className="visually-hidden">{`, ${extra}`}</span> : null}
    </button>
  );
}

/** The tab bar of the report details, with the unread markers of comments and of notes and jobs. */
export function ComponentReportDetailsTabs({
  controller,
  args,
}: {
  readonly controller: TabController;
  readonly args: ReportDetailsArgs;
}) {
  const index = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const report = useStreamValue(AppStreams.reportStream);
  // The exact number is not known before the lists load, so 1 stands for "some are new"; the dot
  // only needs a count above 0. The loaded list then replaces it with the real count, which may be
  // 0.
  const [comments, setComments] = useState(args.hasNewComments ? 1 : 0);
  const [notes, setNotes] = useState(args.hasNewNotesOrJobs ? 1 : 0);
  // An absent list is skipped in both listeners, so a marker keeps its last count while a stream
  // has no value.
  useListenSafe((state) => {
    state.listenSafe(AppStreams.commentsStream, (list) => {
      if (list) setComments(newCount(list));
    });
    state.listenSafe(AppStreams.notesStream, (list) => {
      if (list) setNotes(newCount(list));
    });
  });

  // One flag per tab, in the order of TABS. The first three stay dimmed until the report is
  // loaded; the last two depend on the arguments alone.
  const opaque = [
    report !== undefined,
    (report?.points.length ?? 0) > 0,
    (report?.ext.length ?? 0) > 0,
    args.hasComments,
    args.hasNotesOrJobs,
  ];
  const counts = [0, 0, 0, comments, notes];

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
    // Other keys are left to the browser, so Enter and Space still press the focused tab.
    if (step === 0) return;
    event.preventDefault();
    // Adding the length keeps the remainder from going negative: left from tab 0 gives (0 - 1 + 5)
    // % 5 = 4, and right from tab 4 gives 10 % 5 = 0.
    const next = (index + step + TABS.length) % TABS.length;
    controller.animateTo(next);
    // Focus has to follow the selection, since the tab just left gets tabIndex -1. All the buttons
    // are already mounted, so the target can take focus before the next render.
    document.getElementById(DETAILS_TAB_IDS[next] ?? "")?.focus();
  };

  const scroller = useRef<HTMLDivElement>(null);
  useEffect(() => keepTabInView(scroller.current, index), [index]);

  return (
    <nav aria-label="Разделы отчета">
      <div ref={scroller} className="details-tabs-scroll">
        <div className="details-tabs" role="tablist" aria-label="Разделы отчета" onKeyDown={onKeyDown}>
          {TABS.map((tab, position) => (
            <ComponentReportDetailsTab
              key={tab.caption}
              index={position}
              selected={position === index}
              opaque={opaque[position] ?? true}
              count={counts[position] ?? 0}
              onSelect={() => controller.animateTo(position)}
            />
          ))}
          <span className="details-tab-indicator" style={{ transform: `translateX(${index * 100}%)` }} />
        </div>
      </div>
    </nav>
  );
}

/** Where the bar scrolls (large text), the selected tab is brought into it, as a swipe may select one out of sight. */
function keepTabInView(scroller: HTMLDivElement | null, index: number): void {
  const tab = document.getElementById(DETAILS_TAB_IDS[index] ?? "");
  // Nothing to do when the whole bar fits.
  if (!scroller || !tab || scroller.scrollWidth <= scroller.clientWidth) return;
  const start = tab.offsetLeft;
  const end = start + tab.offsetWidth;
  // Scrolls by the least needed. In a bar 300 wide at scroll 0, a tab from 320 to 400 ends past
  // the right edge, so the scroll becomes 400 - 300 = 100. A tab already fully visible changes
  // nothing.
  if (start < scroller.scrollLeft) scroller.scrollLeft = start;
  else if (end > scroller.scrollLeft + scroller.clientWidth) scroller.scrollLeft = end - scroller.clientWidth;
}
