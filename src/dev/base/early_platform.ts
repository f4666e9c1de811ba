// Starts connecting the platform as soon as the app's code runs, so the bridge's handshake overlaps with
// the set-up of the rest of the code. Imported first by the entry point.
import { createBrowserPlatform } from "../../platform/browser_platform";
import type { Platform } from "../../platform/platform";

const connecting: Promise<Platform> = createBrowserPlatform();
// Whoever awaits it sees a failure; it must not also be reported as unhandled meanwhile.
connecting.catch(() => undefined);

export function earlyPlatform(): Promise<Platform> {
  return connecting;
}
