import { useEffect, useState, useSyncExternalStore } from "react";
import { AppStreams } from "../../dev/streams";
import { platform } from "../../platform/current";
import { ComponentListEvents } from "../events/component_list_events";
import { ComponentListReports } from "../reports/component_list_reports";
import { PANEL_ID, TAB_IDS } from "./component_main_tabs";
import { ComponentNews } from "./news/component_news";
import type { TabController } from "./tab_controller";

/** The page of the tab shown; a page exists only while its tab is shown. */
export function ComponentMainTabViews({ controller }: { readonly controller: TabController }) {
  const index = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const [shown, setShown] = useState(index);
  useEffect(() => {
    AppStreams.tabSelectedStream.addDistinctOnly(index);
  }, [index]);
  // The page of a newly selected tab comes into view after the signals of the switch itself have been
  // delivered, so a reload request sent with the switch does not load the new page twice.
  useEffect(() => {
    if (shown === index) return;
    const timers = platform().timers;
    const handle = timers.setTimeout(() => setShown(index), 0);
    return () => timers.clearTimeout(handle);
  }, [index, shown]);
  return (
    <div className="main-tab-views" role="tabpanel" id={PANEL_ID} aria-labelledby={TAB_IDS[shown]}>
      {shown === 0 && <ComponentNews />}
      {shown === 1 && <ComponentListEvents isArchive={false} />}
      {shown === 2 && <ComponentListReports isArchive={false} />}
    </div>
  );
}
