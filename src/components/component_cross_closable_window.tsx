import { type ReactNode, useSyncExternalStore } from "react";
import { type NavigatorState, useNavigator } from "../dev/easy_navigation";
import { Colors, cssColor } from "../dev/theme";
import { useRipple } from "./ripple";

/** Pages only: a dialog open over the window is not a screen to go back to. */
function pageCount(navigator: NavigatorState | null): number {
  return navigator?.routes.filter((route) => route.kind === "page").length ?? 0;
}

function noSubscription(): () => void {
  return () => undefined;
}

/** A white full-screen window; a blue close cross over its top-left corner when there is a screen to go back to. */
export function ComponentCrossClosableWindow({ child, children }: { child?: ReactNode; children?: ReactNode }) {
  const navigator = useNavigator();
  const depth = useSyncExternalStore(
    navigator?.subscribe ?? noSubscription,
    () => pageCount(navigator),
    () => pageCount(navigator),
  );
  const { onPointerDown, ripple } = useRipple();
  return (
    <div className="cross-closable-window">
      <div className="cross-closable-child">{child ?? children}</div>
      {navigator && depth > 1 ? (
        <button
          type="button"
          className="plain-button cross-close-button ripple-host"
          aria-label="Закрыть"
          onPointerDown={onPointerDown}
          onClick={() => navigator.pop()}
        >
          {ripple}
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path
              d="M6 6l12 12M18 6L6 18"
              stroke={cssColor(Colors.brandBlue)}
              strokeWidth="2.4"
              strokeLinecap="round"
              fill="none"
            />
          </svg>
        </button>
      ) : null}
    </div>
  );
}
