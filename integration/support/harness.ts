// Starts the reference server and the real platform host, connects the bridge the way the app does, and makes
// the app's platform of the bridge plus Node timers. Every log line of the run (app and host) is kept so a
// test can check that no secret reached them.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type RunningHost, startHost } from "../../host/host";
import { connectAppBridge } from "../../host/testing/app_bridge";
import { forgetKeyringEntry } from "../../host/testing/keyring_probe";
import { type ReferenceServer, startReferenceServer } from "../../reference-server/server";
import { setPlatform } from "../../src/platform/current";
import type { HostBridge } from "../../src/platform/host_bridge";
import type { MethodChannel } from "../../src/platform/platform";
import { ConnectionSettings } from "../../src/repository/models/connection";
import { Prefs } from "../../src/repository/prefs";
import { type NodePlatform, nodePlatform } from "./node_platform";

export interface Harness {
  readonly server: ReferenceServer;
  readonly host: RunningHost;
  readonly bridge: HostBridge;
  readonly platform: NodePlatform;
  /** Every "ssl/verify" call the app made. */
  readonly verifyCalls: { method: string; args: Readonly<Record<string, unknown>> }[];
  readonly appLog: string[];
  readonly hostLog: string[];
  /** Points the app at a server address (no certificate stored for it yet). */
  connectTo(port: number): void;
  close(): Promise<void>;
}

export async function startHarness(serverPassword = "integration-cert-password", bind?: string): Promise<Harness> {
  const dirs = [mkdtempSync(join(tmpdir(), "ref-server-")), mkdtempSync(join(tmpdir(), "host-data-"))];
  const hostLog: string[] = [];
  const appLog: string[] = [];
  const server = await startReferenceServer({
    dataDir: dirs[0]!,
    port: 0,
    seed: 1,
    password: serverPassword,
    ...(bind === undefined ? {} : { bind }),
  });
  const host = await startHost({ port: 0, dataDir: dirs[1]!, log: (line) => hostLog.push(line) });
  const bridge = await connectAppBridge(host);
  const verifyCalls: Harness["verifyCalls"] = [];
  const counted: MethodChannel = {
    invokeMethod: (method, args) => {
      verifyCalls.push({ method, args });
      return bridge.sslVerify.invokeMethod(method, args);
    },
  };
  const platform = { ...nodePlatform(bridge, appLog), sslVerify: counted };
  setPlatform(platform);
  Prefs._resetForTests();
  await Prefs.init();
  return {
    server,
    host,
    bridge,
    platform,
    verifyCalls,
    appLog,
    hostLog,
    connectTo(port) {
      Prefs.connectionSettings = new ConnectionSettings("127.0.0.1", port);
    },
    async close() {
      bridge.close();
      await host.close();
      await server.close();
      await forgetKeyringEntry(dirs[1]!);
      for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
    },
  };
}
