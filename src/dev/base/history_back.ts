// The browser's back action pops the top route. While more than one route is on the stack one extra
// history entry holds the back action in the app; with one page left the back action leaves the app.
import type { NavigatorState } from "./navigator_state";

const GUARD = { patrolMonitorGuard: true } as const;

export function bindBackAction(navigator: NavigatorState, history: History = window.history): () => void {
  let guarded = false;

  const guardIfNeeded = () => {
    if (navigator.depth > 1 && !guarded) {
      history.pushState(GUARD, "");
      guarded = true;
    }
  };

  const onPopState = () => {
    const wasGuarded = guarded;
    guarded = false;
    if (navigator.depth > 1) {
      navigator.pop();
      guardIfNeeded();
    } else if (wasGuarded) {
      // Only the stale guard was left: go on back, out of the app.
      history.back();
    }
  };

  window.addEventListener("popstate", onPopState);
  const unsubscribe = navigator.subscribe(guardIfNeeded);
  guardIfNeeded();
  return () => {
    window.removeEventListener("popstate", onPopState);
    unsubscribe();
  };
}
