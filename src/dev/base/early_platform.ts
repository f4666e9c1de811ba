// Starts connecting the platform as soon as the app's code runs, so the bridge's handshake overlaps with
// the set-up of the rest of the code. Imported first by the entry point.
import { type BrowserPlatform, createBrowserPlatform } from "../../platform/browser_platform";

const connecting: Promise<BrowserPlatform> = createBrowserPlatform();
// Whoever awaits it sees a failure; it must not also be reported as unhandled meanwhile.
connecting.catch(() => undefined);

export function earlyPlatform(): Promise<BrowserPlatform> {
  return connecting;
}
