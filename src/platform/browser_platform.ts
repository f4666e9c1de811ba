// The platform of the app in a browser served by the platform host: the host's facilities over the bridge,
// and what the browser itself offers (WebAuthn, share, links, page visibility, the screen orientation).
import { BridgeTakenOverError } from "./bridge_client";
import { setPlatform } from "./current";
import { connectHostBridge } from "./host_bridge";
import type { Platform, TimerHandle } from "./platform";
import { browserWebAuthn, WebBiometrics } from "./web_biometrics";
import { WebLifecycle } from "./web_lifecycle";
import { WebLinks } from "./web_links";
import { WebShareSheet } from "./web_share";

/** The per-launch token the host wrote into the page. */
export function pageToken(page: Document = document): string {
  const token = page.querySelector('meta[name="bridge-token"]')?.getAttribute("content");
  if (!token) throw new Error("The page carries no bridge token; open it from the platform host");
  return token;
}

export function bridgeUrl(where: Location = location): string {
  return `${where.protocol === "https:" ? "wss" : "ws"}://${where.host}/bridge`;
}

interface LockableOrientation {
  lock?(orientation: string): Promise<void>;
}

/** How the page lost its platform host: the host stopped, or another window of the app took over. */
export type HostEnd = "host_gone" | "taken_over";

export interface BrowserPlatform extends Platform {
  /** Settles once, when the bridge to the host closed. */
  readonly hostEnded: Promise<HostEnd>;
}

export async function createBrowserPlatform(): Promise<BrowserPlatform> {
  const bridge = await connectHostBridge({ url: bridgeUrl(), token: pageToken() });
  const platform: BrowserPlatform = {
    hostEnded: bridge.closed.then((reason) => (reason instanceof BridgeTakenOverError ? "taken_over" : "host_gone")),
    http: bridge.http,
    sslVerify: bridge.sslVerify,
    plainStore: bridge.plainStore,
    secureStore: bridge.secureStore,
    biometrics: new WebBiometrics(browserWebAuthn(), bridge.plainStore),
    share: new WebShareSheet(),
    links: new WebLinks(),
    lifecycle: new WebLifecycle(document, bridge.closed),
    lockPortrait: async () => {
      const orientation = screen.orientation as (ScreenOrientation & LockableOrientation) | undefined;
      if (!orientation?.lock) throw new Error("This browser cannot lock the orientation");
      await orientation.lock("portrait-primary");
    },
    statusBarHeight: () => 0,
    versionName: () => bridge.versionName(),
    randomBytes: (length) => bridge.randomBytes(length),
    timers: {
      setTimeout: (action, ms) => globalThis.setTimeout(action, ms) as unknown as TimerHandle,
      clearTimeout: (handle) => globalThis.clearTimeout(handle as unknown as number),
      setInterval: (action, ms) => globalThis.setInterval(action, ms) as unknown as TimerHandle,
      clearInterval: (handle) => globalThis.clearInterval(handle as unknown as number),
    },
    now: () => Date.now(),
    log: (line) => bridge.log(line),
  };
  return platform;
}

/** Creates the browser platform and makes it the current one. */
export async function installBrowserPlatform(): Promise<BrowserPlatform> {
  const platform = await createBrowserPlatform();
  setPlatform(platform);
  return platform;
}
