/*
 * Shows the group drawer as a modal dialog and keeps keyboard focus within its buttons. Escape, a
 * click on the scrim and the back action all end in onClose, and the parent then removes the
 * drawer. Focus moves to the first button on mount and returns to the app bar's drawer button on
 * unmount.
 */
import { useEffect, useRef } from "react";
import { DRAWER_BUTTON_ID } from "../../../../components/app_bar/component_left_drawer_icon";
import { ComponentMainDrawer } from "../../../../components/app_bar/component_main_drawer";
import { useLocalBack } from "../../../../dev/base/app_navigator";
import { Screen } from "../../../../dev/screen";

/** The side drawer, over the window, with focus kept inside until it closes. */
export function ScreenMainDrawer({ onClose }: { readonly onClose: () => void }) {
  const panel = useRef<HTMLDivElement>(null);
  // The back action closes the drawer before it leaves the window, as a phone's drawer does.
  useLocalBack(onClose);
  useEffect(() => {
    panel.current?.querySelector<HTMLElement>("button")?.focus({ preventScroll: true });
    return () => document.getElementById(DRAWER_BUTTON_ID)?.focus({ preventScroll: true });
  }, []);
  const onKeyDown = (event: React.KeyboardEvent) => {
    if (event.key === "Escape") {
      // Keeps React handlers further up from acting on the same Escape.
      event.stopPropagation();
      onClose();
      return;
    }
    if (event.key !== "Tab" || !panel.current) return;
    // Collected at each Tab, so buttons added or removed while the drawer is open count. With
    // three buttons, Tab on the third goes to the first and Shift+Tab on the first to the third;
    // between them the browser moves focus itself.
    const buttons = [...panel.current.querySelectorAll<HTMLElement>("button")];
    const first = buttons[0];
    const last = buttons.at(-1);
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last?.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first?.focus();
    }
  };
  return (
    <div className="main-drawer">
      <div className="main-drawer-scrim" aria-hidden="true" onClick={onClose} />
      <div
        ref={panel}
        className="main-drawer-panel"
        role="dialog"
        aria-modal="true"
        aria-label="Мои группы"
        onKeyDown={onKeyDown}
        style={{ paddingTop: Screen.statusBarHeight() }}
      >
        <ComponentMainDrawer onClose={onClose} />
      </div>
    </div>
  );
}
