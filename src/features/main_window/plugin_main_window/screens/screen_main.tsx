import { useRef, useState } from "react";
import { ComponentMainAppBar } from "../../../../components/app_bar/component_main_app_bar";
import { useErrorDialogs } from "../../../../components/errors/error_dialogs";
import { ComponentMainTabViews } from "../../../../components/tabs/component_main_tab_views";
import { ComponentMainTabs } from "../../../../components/tabs/component_main_tabs";
import { TabController } from "../../../../components/tabs/tab_controller";

/** The main screen: app bar and tab bar on the brand blue, the tab pages under them. */
export function ScreenMain() {
  const [controller] = useState(() => new TabController(3, 0));
  const ref = useRef<HTMLDivElement>(null);
  // Errors are shown while this screen is the top route (its page is not inert under another one); with a
  // pane open beside it the pane is the top route and shows them.
  useErrorDialogs(undefined, () => ref.current === null || ref.current.closest("[inert], [data-pane-open]") === null);
  return (
    <div ref={ref} className="screen-main">
      <div className="screen-main-header">
        <ComponentMainAppBar />
        <nav aria-label="Разделы">
          <ComponentMainTabs controller={controller} />
        </nav>
      </div>
      <main className="screen-main-body">
        <ComponentMainTabViews controller={controller} />
      </main>
    </div>
  );
}
