// A Platform for running the app's repository code in Node: the host's facilities through the real bridge,
// Node's timers and clock, and a developer log captured for inspection.
import type { HostBridge } from "../../src/platform/host_bridge";
import type { Platform, TimerHandle } from "../../src/platform/platform";

/**
 * Builds a Platform whose network, certificate check, stores, version name and random bytes come
 * from the bridge, while timers and clock are Node's own. Biometrics, sharing, links, lifecycle
 * and screen calls are inert stubs. Log lines are appended to the caller's array, or to a new one,
 * and that same array is exposed, so whoever holds it sees later lines too.
 */
export interface NodePlatform extends Platform {
  readonly logLines: string[];
}

export function nodePlatform(bridge: HostBridge, logLines: string[] = []): NodePlatform {
  return {
    http: bridge.http,
    sslVerify: bridge.sslVerify,
    plainStore: bridge.plainStore,
    secureStore: bridge.secureStore,
    versionName: () => bridge.versionName(),
    randomBytes: (length) => bridge.randomBytes(length),
    biometrics: {
      enrolledTypes: async () => [],
      canCheckBiometrics: async () => false,
      authenticate: async () => false,
    },
    share: { shareFile: async () => undefined },
    links: { canOpen: async () => false, open: async () => false },
    lifecycle: { subscribe: () => () => undefined },
    lockPortrait: async () => undefined,
    statusBarHeight: () => 0,
    timers: {
      // The casts change only the type: Node's own timer object travels as the handle and comes
      // back unchanged to clearTimeout.
      setTimeout: (action, ms) => setTimeout(action, ms) as unknown as TimerHandle,
      clearTimeout: (handle) => clearTimeout(handle as unknown as NodeJS.Timeout),
      setInterval: (action, ms) => setInterval(action, ms) as unknown as TimerHandle,
      clearInterval: (handle) => clearInterval(handle as unknown as NodeJS.Timeout),
    },
    now: () => Date.now(),
    log: (line) => {
      logLines.push(line);
    },
    logLines,
  };
}
