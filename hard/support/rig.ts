// The app's repository in this process against the reference server and a real platform host (in this
// process, or in a child with an environment of its own), signed in and with the root certificate stored.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startHost } from "../../host/host";
import { connectAppBridge } from "../../host/testing/app_bridge";
import { forgetKeyringEntry } from "../../host/testing/keyring_probe";
import { type NodePlatform, nodePlatform } from "../../integration/support/node_platform";
import { type ReferenceServer, startReferenceServer } from "../../reference-server/server";
import { _decryptWithPassword } from "../../src/dev/ssl";
import { setPlatform } from "../../src/platform/current";
import type { HostBridge } from "../../src/platform/host_bridge";
import { DataRepository } from "../../src/repository/data_repository";
import { ConnectionSettings } from "../../src/repository/models/connection";
import { Prefs } from "../../src/repository/prefs";
import { startChildHost } from "./child_host";

export interface Rig {
  readonly server: ReferenceServer;
  readonly hostPort: number;
  readonly hostToken: string;
  readonly hostDataDir: string;
  readonly bridge: HostBridge;
  readonly platform: NodePlatform;
  readonly appLog: string[];
  readonly hostLog: string[];
  /** Stops everything; the folders are removed unless kept for inspection (then `removeFiles` does it). */
  close(keepFiles?: boolean): Promise<void>;
  removeFiles(): Promise<void>;
}

export interface RigOptions {
  /** Runs the host in a child process with these environment variables. */
  readonly hostEnv?: Record<string, string>;
  /** An existing reference server to use instead of a new one (it is not closed by the rig). */
  readonly server?: ReferenceServer;
  readonly serverPassword?: string;
}

export async function startRig(options: RigOptions = {}): Promise<Rig> {
  const root = mkdtempSync(join(tmpdir(), "hard-rig-"));
  const hostDataDir = join(root, "host");
  const server =
    options.server ??
    (await startReferenceServer({
      dataDir: join(root, "server"),
      port: 0,
      seed: 1,
      password: options.serverPassword ?? "hard-suite-cert-password",
    }));
  const hostLog: string[] = [];
  let hostPort: number;
  let hostToken: string;
  let closeHost: () => Promise<void>;
  if (options.hostEnv) {
    const child = await startChildHost(hostDataDir, options.hostEnv);
    hostPort = child.port;
    hostToken = child.token;
    closeHost = async () => {
      await child.close();
      hostLog.push(...child.log);
    };
  } else {
    const host = await startHost({ port: 0, dataDir: hostDataDir, log: (line) => hostLog.push(line) });
    hostPort = host.port;
    hostToken = host.token;
    closeHost = () => host.close();
  }
  const bridge = await connectAppBridge({ port: hostPort, token: hostToken });
  const appLog: string[] = [];
  const platform = nodePlatform(bridge, appLog);
  setPlatform(platform);
  Prefs._resetForTests();
  DataRepository.memoryCache.clear();
  await Prefs.init();
  Prefs.connectionSettings = new ConnectionSettings("127.0.0.1", server.port);
  return {
    server,
    hostPort,
    hostToken,
    hostDataDir,
    bridge,
    platform,
    appLog,
    hostLog,
    async close(keepFiles = false) {
      bridge.close();
      await closeHost();
      if (!options.server) await server.close();
      if (!keepFiles) await forgetKeyringEntry(hostDataDir);
      if (!keepFiles) rmSync(root, { recursive: true, force: true });
    },
    async removeFiles() {
      await forgetKeyringEntry(hostDataDir);
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/** Fetches, decrypts and stores the server's root, as the connection screen does. */
export async function storeRootCertificate(server: ReferenceServer): Promise<void> {
  const fetched = await DataRepository.getRootCert();
  if (fetched.error || !fetched.data) throw new Error(`getrootcert failed: ${fetched.error?.toString()}`);
  const pem = _decryptWithPassword(server.password, fetched.data);
  if (pem !== server.rootPem) throw new Error("the root did not decrypt");
  Prefs.setCertificateForAddress(`127.0.0.1:${server.port}`, pem);
  DataRepository.sslCertificateListUpdated();
}

/** Stores the root and signs in as the first user. */
export async function signIn(server: ReferenceServer): Promise<void> {
  await storeRootCertificate(server);
  const user = server.users[0];
  if (!user) throw new Error("the server has no users");
  const login = await DataRepository.login(user.login, user.password);
  if (login.error) throw new Error(`login failed: ${login.error.toString()}`);
}
