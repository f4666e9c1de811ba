/*
 * Lays out the main app bar and keeps its title in step with the selected group. The first title
 * comes from the window's counters port, later ones from the selected-group stream. The icons and
 * the update label listen to streams of their own, so the title is the one piece of state held
 * here.
 */
import { useState } from "react";
import { useListenSafe } from "../../dev/base/use_base_state";
import { AppStreams } from "../../dev/streams";
import { platform } from "../../platform/current";
import { mainWindowCounters } from "../main_window_ports";
import { ComponentAppBar, ComponentAppBarTitle } from "./component_app_bar";
import { ComponentLastUpdatedLabel } from "./component_last_updated_label";
import { ComponentLeftDrawerIcon } from "./component_left_drawer_icon";
import { ComponentMainOverflowIcon } from "./component_main_overflow_icon";

/** The main screen's app bar: drawer or profile button, the group name with the update label, the menu. */
export function ComponentMainAppBar() {
  const [title, setTitle] = useState(() => mainWindowCounters.get().firstGroupName());
  useListenSafe((state) => {
    state.listenSafe(AppStreams.selectedGroupStream, (group) => {
      platform().log(`update app bar to name: ${group?.name ?? "null"}`);
      // A missing group leaves the last title on screen, while a group without a name blanks it.
      if (group) setTitle(group.name ?? "");
    });
  });
  return (
    <ComponentAppBar
      left={<ComponentLeftDrawerIcon />}
      right={<ComponentMainOverflowIcon />}
      title={
        <div className="main-app-bar-title">
          <ComponentAppBarTitle title={title} />
          <ComponentLastUpdatedLabel />
        </div>
      }
    />
  );
}
