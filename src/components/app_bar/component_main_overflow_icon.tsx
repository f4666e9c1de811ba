import { useState } from "react";
import { useListenSafe } from "../../dev/base/use_base_state";
import { AppStreams } from "../../dev/streams";
import { platform } from "../../platform/current";

// Slot of the overflow menu (archive and list export): built by a later issue. Until then it keeps its place
// in the app bar and follows the visible tab, as the finished menu will.
export function ComponentMainOverflowIcon() {
  const [tab, setTab] = useState(() => AppStreams.tabSelectedStream._last ?? 0);
  useListenSafe((state) => {
    state.listenSafe(AppStreams.tabSelectedStream, (value) => {
      platform().log(`tabSelectedStream got value: ${value}`);
      setTab(value ?? 0);
    });
  });
  return <span className="app-bar-icon-space" data-slot="overflow-menu" data-tab={tab} />;
}
