import { useEffect, useSyncExternalStore } from "react";
import { AppStreams } from "../../dev/streams";
import { ComponentListEvents } from "../events/component_list_events";
import { ComponentListReports } from "../reports/component_list_reports";
import { PANEL_ID, TAB_IDS } from "./component_main_tabs";
import { ComponentNews } from "./news/component_news";
import type { TabController } from "./tab_controller";

/** The page of the tab shown; a page exists only while its tab is shown. */
export function ComponentMainTabViews({ controller }: { readonly controller: TabController }) {
  const index = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  useEffect(() => {
    AppStreams.tabSelectedStream.addDistinctOnly(index);
  }, [index]);
  return (
    <div className="main-tab-views" role="tabpanel" id={PANEL_ID} aria-labelledby={TAB_IDS[index]}>
      {index === 0 && <ComponentNews />}
      {index === 1 && <ComponentListEvents isArchive={false} />}
      {index === 2 && <ComponentListReports isArchive={false} />}
    </div>
  );
}
