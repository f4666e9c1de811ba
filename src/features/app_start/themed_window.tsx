// The root window: owns the application navigator and notes each move of the app to the background.
import { useEffect, useState } from "react";
import { AppNavigator, NavigatorState, navigatorKey } from "../../dev/easy_navigation";
import { platform } from "../../platform/current";
import { forceActLikeAppPaused, storeSessionEnd } from "../../repository/session_end";
import { FeatureAppStart } from "./feature_app_start";

export function ThemedWindow() {
  const [root] = useState(() => {
    const state = new NavigatorState();
    navigatorKey.current = state;
    // The home page is on the stack before the first render, so the splash is drawn in the first pass.
    state.push(FeatureAppStart.get(true).initialWidget);
    return state;
  });

  useEffect(
    () =>
      platform().lifecycle.subscribe((state) => {
        if (state === "resumed") {
          platform().log("onResume");
        } else if (state === "paused") {
          platform().log("onPause");
          storeSessionEnd();
        }
      }),
    [],
  );

  return (
    <div className="themed-window">
      <AppNavigator state={root} />
    </div>
  );
}

/** The same bookkeeping as a real move to the background (sharing a document leaves the app). */
ThemedWindow.forceActLikeAppPaused = forceActLikeAppPaused;
