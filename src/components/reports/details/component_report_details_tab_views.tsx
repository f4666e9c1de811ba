import { type PointerEvent, useRef, useSyncExternalStore } from "react";
import { useFocusHomeOnLeave } from "../../focus_home";
import type { TabController } from "../../tabs/tab_controller";
import { ComponentReportDetailsTab1 } from "./component_report_details_tab1";
import { ComponentReportDetailsTab2 } from "./component_report_details_tab2";
import { ComponentReportDetailsTab3 } from "./component_report_details_tab3";
import { ComponentReportDetailsTab4 } from "./component_report_details_tab4";
import { ComponentReportDetailsTab5 } from "./component_report_details_tab5";
import { DETAILS_PANEL_ID, DETAILS_TAB_IDS } from "./component_report_details_tabs";

const SWIPE_MIN_PX = 60;

/** The page of the selected tab; a page exists only while its tab is selected (leaving it discards it). */
export function ComponentReportDetailsTabViews({ controller }: { readonly controller: TabController }) {
  const index = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const start = useRef<{ x: number; y: number } | null>(null);
  // A failure that puts the error view in the pages' place (a comment not sent) leaves the focus on the page.
  const root = useRef<HTMLDivElement>(null);
  useFocusHomeOnLeave(root);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    start.current = { x: event.clientX, y: event.clientY };
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const from = start.current;
    start.current = null;
    if (!from) return;
    const dx = event.clientX - from.x;
    const dy = event.clientY - from.y;
    // A clearly horizontal swipe moves to the neighbouring tab.
    if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < 2 * Math.abs(dy)) return;
    controller.animateTo(index + (dx < 0 ? 1 : -1));
  };

  return (
    <div
      ref={root}
      className="details-tab-views"
      role="tabpanel"
      id={DETAILS_PANEL_ID}
      aria-labelledby={DETAILS_TAB_IDS[index]}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        start.current = null;
      }}
    >
      {index === 0 && <ComponentReportDetailsTab1 />}
      {index === 1 && <ComponentReportDetailsTab2 />}
      {index === 2 && <ComponentReportDetailsTab3 />}
      {index === 3 && <ComponentReportDetailsTab4 />}
      {index === 4 && <ComponentReportDetailsTab5 />}
    </div>
  );
}
