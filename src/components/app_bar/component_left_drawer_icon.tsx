/*
 * Picks the app bar's left control from the number of groups and keeps it current through the
 * groups stream. A tap only posts to a stream, so what opens is decided by that stream's
 * listeners.
 */
import { useState } from "react";
import { useListenSafe } from "../../dev/base/use_base_state";
import { Images } from "../../dev/images";
import { AppStreams } from "../../dev/streams";

/**
 * In the page only with two or more groups; a lookup by this id finds nothing otherwise.
 */
export const DRAWER_BUTTON_ID = "main-drawer-button";

/** Opens the drawer (several groups) or the profile (one group); an empty space before the groups are known. */
export function ComponentLeftDrawerIcon() {
  // Read from the stream's last value, so a mount after the groups arrived has the right button in
  // its first render.
  const [count, setCount] = useState(() => AppStreams.groupsStream._last?.length ?? 0);
  useListenSafe((state) => {
    state.listenSafe(AppStreams.groupsStream, (groups) => setCount(groups?.length ?? 0));
  });
  if (count === 0) return <span className="app-bar-icon-space" />;
  if (count === 1) {
    return (
      <button
        type="button"
        className="app-bar-icon"
        aria-label="Мой профиль"
        onClick={() => AppStreams.showUserSettingsStream.add()}
      >
        <img src={Images.icon_my_profile} alt="" width={32} height={32} />
      </button>
    );
  }
  return (
    <button
      type="button"
      id={DRAWER_BUTTON_ID}
      className="app-bar-icon"
      aria-label="Мои группы"
      aria-haspopup="dialog"
      onClick={() => AppStreams.openDrawerStream.add()}
    >
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path d="M3 6h18v2H3zm0 5h18v2H3zm0 5h18v2H3z" fill="#fff" />
      </svg>
    </button>
  );
}
