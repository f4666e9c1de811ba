// The browser's back action pops the top route, or first takes a back step of that route's own (an open
// drawer). While there is such a thing to do one extra history entry holds the back action in the app; with
// one page left and nothing open on it the back action leaves the app.
import type { NavigatorState } from "./navigator_state";

const GUARD = { patrolMonitorGuard: true } as const;

export function bindBackAction(navigator: NavigatorState, history: History = window.history): () => void {
  let guarded = false;

  const guardIfNeeded = () => {
    if (navigator.canGoBack && !guarded) {
      history.pushState(GUARD, "");
      guarded = true;
    }
  };

  const onPopState = () => {
    const wasGuarded = guarded;
    guarded = false;
    if (navigator.canGoBack) {
      navigator.back();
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
