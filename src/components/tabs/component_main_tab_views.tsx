import { type ReactNode, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { flushSync } from "react-dom";
import { useListenSafe } from "../../dev/base/use_base_state";
import { AppStreams } from "../../dev/streams";
import { ComponentListEvents } from "../events/component_list_events";
import { ComponentListReports } from "../reports/component_list_reports";
import { PANEL_ID, TAB_IDS } from "./component_main_tabs";
import { ComponentNews } from "./news/component_news";
import type { TabController } from "./tab_controller";

/** The page of the tab shown; a page exists only while its tab is shown. */
export function ComponentMainTabViews({ controller }: { readonly controller: TabController }) {
  const index = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const [shown, setShown] = useState(index);
  // The page of a newly selected tab comes into view once the switch's own signals have been delivered (the
  // selection is delivered after them), so a reload asked for with the switch does not load the new page twice
  // and a flag set for its first build is there; still in the tap's task, so the next frame draws the page.
  const panel = useRef<HTMLDivElement>(null);
  useListenSafe((state) => {
    state.listenSafe(AppStreams.tabSelectedStream, () => {
      const next = controller.getSnapshot();
      const hadFocus = panel.current?.contains(document.activeElement) === true;
      flushSync(() => setShown(next));
      // A control of the page left held the focus (a summary figure that opens a list): it goes to the tab of
      // the page shown instead of falling to the document.
      if (hadFocus && !panel.current?.contains(document.activeElement)) {
        document.getElementById(TAB_IDS[next] ?? "")?.focus({ preventScroll: true });
      }
    });
  });
  useLayoutEffect(() => {
    const last = AppStreams.tabSelectedStream._last;
    AppStreams.tabSelectedStream.addDistinctOnly(index);
    // The stream held this tab already, so nothing was published and nothing is on its way.
    if (last === index) setShown(index);
  }, [index]);
  // The same element while the page stays, so the tap's first render (the tab bar's) leaves the page alone.
  const content = useMemo(() => page(shown), [shown]);
  return (
    <div ref={panel} className="main-tab-views" role="tabpanel" id={PANEL_ID} aria-labelledby={TAB_IDS[shown]}>
      {content}
    </div>
  );
}

function page(index: number): ReactNode {
  if (index === 0) return <ComponentNews />;
  if (index === 1) return <ComponentListEvents isArchive={false} />;
  if (index === 2) return <ComponentListReports isArchive={false} />;
  return null;
}
