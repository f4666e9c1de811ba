// The app keeps the time of its last move to the background. Handing a document to the share sheet leaves
// the app too, so the export dialog does the same bookkeeping without reaching the root window.
import { now } from "../dev/now";
import { platform } from "../platform/current";
import { Prefs } from "./prefs";

export function storeSessionEnd(): void {
  Prefs._setInt(Math.floor(now()));
}

/** What `ThemedWindow.forceActLikeAppPaused` does. */
export function forceActLikeAppPaused(): void {
  platform().log("onPause - forced");
  storeSessionEnd();
}
