import { useState } from "react";
import { ComponentFastFiltersHelp } from "../../../../components/filters/component_fast_filters_help";
import { ComponentPanePlaceholder } from "../../../../components/pane/component_pane_placeholder";
import { useListenSafe } from "../../../../dev/base/use_base_state";
import { usePaneHost } from "../../../../dev/easy_navigation";
import { AppStreams } from "../../../../dev/streams";
import { useWideWindow } from "../../../../dev/wide_window";
import { ScreenMain } from "./screen_main";
import { ScreenMainDrawer } from "./screen_main_drawer";
import "./main_window.css";

/**
 * The window: the main screen, with the side drawer only while there are two groups or more. On a wide
 * window it is the column on the left, and report details open in the pane beside it.
 */
export function MainWindowWidget() {
  const paneOpen = usePaneHost();
  const wide = useWideWindow();
  const [hasDrawer, setHasDrawer] = useState(() => (AppStreams.groupsStream._last?.length ?? 0) > 1);
  const [open, setOpen] = useState(false);
  useListenSafe((state) => {
    state.listenSafe(AppStreams.groupsStream, (groups) => {
      const several = (groups?.length ?? 0) > 1;
      setHasDrawer(several);
      if (!several) setOpen(false);
    });
    state.listenSafe(AppStreams.openDrawerStream, () => {
      if (state.mounted) setOpen((AppStreams.groupsStream._last?.length ?? 0) > 1);
    });
  });
  return (
    <>
      <div className="main-window">
        <ScreenMain />
        <ComponentFastFiltersHelp />
        {hasDrawer && open && <ScreenMainDrawer onClose={() => setOpen(false)} />}
      </div>
      {wide && !paneOpen && <ComponentPanePlaceholder />}
    </>
  );
}
