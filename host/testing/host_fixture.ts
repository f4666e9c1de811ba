// Starts a host on a free port with a temporary data folder and a tiny built app, and connects a bridge to
// it as the page would. Everything is undone by close().
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { HostBridge } from "../../src/platform/host_bridge";
import { type RunningHost, startHost } from "../host";
import { connectAppBridge } from "./app_bridge";
import { forgetKeyringEntry } from "./keyring_probe";

/**
 * The bridge is the first connection, made during the start; connect() adds further ones, and
 * close() ends them all.
 */
export interface HostFixture {
  readonly host: RunningHost;
  readonly bridge: HostBridge;
  readonly dataDir: string;
  readonly staticDir: string;
  readonly logLines: string[];
  connect(): Promise<HostBridge>;
  close(): Promise<void>;
}

/**
 * Has a closing head tag but no bridge-token meta, so withBridgeToken takes its second way and
 * inserts the meta just before that tag.
 */
export const testPage = "<!doctype html><html><head><title>app</title></head><body></body></html>";

export async function startHostFixture(): Promise<HostFixture> {
  const root = await mkdtemp(join(tmpdir(), "host-test-"));
  const dataDir = join(root, "data");
  const staticDir = join(root, "static");
  // Lies beside the static folder, not in it, so a test can ask for a file that exists but must
  // not be served.
  await writeFile(join(root, "outside.txt"), "outside");
  await mkdir(staticDir);
  await writeFile(join(staticDir, "index.html"), testPage);
  await writeFile(join(staticDir, "app.js"), "export {};\n");
  const logLines: string[] = [];
  // Port 0 lets the system choose a free port, so fixtures can run side by side.
  const host = await startHost({ port: 0, dataDir, staticDir, log: (line) => logLines.push(line) });
  const bridges: HostBridge[] = [];
  const connect = async () => {
    const bridge = await connectAppBridge(host);
    bridges.push(bridge);
    return bridge;
  };
  const bridge = await connect();
  return {
    host,
    bridge,
    dataDir,
    staticDir,
    logLines,
    connect,
    // Connections end before their host. The keyring entry needs its own removal, because deleting
    // the temporary folder does not reach it.
    close: async () => {
      for (const open of bridges) open.close();
      await host.close();
      await forgetKeyringEntry(dataDir);
      await rm(root, { recursive: true, force: true });
    },
  };
}
