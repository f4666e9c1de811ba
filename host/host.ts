// The platform host: serves the built app on loopback and gives it, over one WebSocket, what a phone's native
// side would (pinned HTTP, the certificate verifier, the stores, the developer log).
import { randomBytes } from "node:crypto";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { join } from "node:path";
import { type AccessRules, accessRules, hostAllowed } from "./bridge_access";
import { createBridgeServer } from "./bridge_server";
import { prepareDataDir } from "./data_dir";
import { createDevLog } from "./dev_log";
import { HeldBodies } from "./held_bodies";
import { heldPath, serveHeld } from "./held_files";
import type { Keyring } from "./keyring";
import { connectionAllowed } from "./peer_owner";
import { serveStatic } from "./static_files";
import { openStores, type SecureStoreChoice } from "./stores";
import { packageRoot, readVersionName } from "./version";

export interface HostOptions {
  /** 0 or absent: a free port. */
  readonly port?: number;
  readonly dataDir: string;
  /** The built app; defaults to dist/. */
  readonly staticDir?: string;
  /** Listening address; 127.0.0.1 unless widened on purpose. */
  readonly bind?: string;
  /** Where log lines go besides the developer log file; defaults to stdout. */
  readonly log?: (line: string) => void;
  /** The system keyring (the default), or the 0600 file on purpose. */
  readonly secureStore?: SecureStoreChoice;
  /** The system keyring unless a test puts another here. */
  readonly keyring?: Keyring;
}

export interface RunningHost {
  /** "http://localhost:PORT/" */
  readonly url: string;
  readonly port: number;
  readonly token: string;
  readonly dataDir: string;
  close(): Promise<void>;
}

export async function startHost(options: HostOptions): Promise<RunningHost> {
  const bind = options.bind ?? "127.0.0.1";
  await prepareDataDir(options.dataDir);
  const log = createDevLog({ dataDir: options.dataDir, sink: options.log });
  const token = randomBytes(32).toString("hex");
  log.addSecret(token);
  const staticDir = options.staticDir ?? join(packageRoot, "dist");
  const stores = await openStores(options.dataDir, log, { choice: options.secureStore, keyring: options.keyring });
  let rules: AccessRules = accessRules(0, bind);
  const held = new HeldBodies();

  const bridge = createBridgeServer(() => rules, token, {
    stores,
    versionName: readVersionName(),
    log,
    held,
  });
  const answer = (request: IncomingMessage, response: ServerResponse) => {
    if (!hostAllowed(request, rules)) {
      response.writeHead(421, { "Content-Type": "text/plain; charset=utf-8", "Content-Length": 20 });
      response.end("Misdirected request\n");
      return;
    }
    if ((request.url ?? "").startsWith(heldPath)) {
      serveHeld(request, response, held, token);
      return;
    }
    serveStatic(request, response, { root: staticDir, token }).catch(() => {
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  };
  const server: Server = createServer((request, response) => {
    void connectionAllowed(request.socket).then((allowed) => {
      if (allowed) answer(request, response);
      else refuseOtherUser(response);
    });
  });
  // The look at who connected starts with the connection, before its first request is read.
  server.on("connection", (socket: Socket) => {
    void connectionAllowed(socket).then((allowed) => {
      if (!allowed) log("Refused a connection: it comes from a process of another user of this computer");
    });
  });
  server.on("upgrade", (request: IncomingMessage, socket: Socket, head: Buffer) => {
    void connectionAllowed(socket).then((allowed) => {
      if (allowed) {
        bridge.handleUpgrade(request, socket, head);
        return;
      }
      socket.end("HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
      socket.destroy();
    });
  });
  server.on("clientError", (_error, socket) => socket.destroy());

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, bind, () => {
      server.removeListener("error", reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  rules = accessRules(port, bind);
  if (bind !== "127.0.0.1" && bind !== "localhost" && bind !== "::1") {
    log(`WARNING: the host listens on ${bind}, not only on this machine; other computers can reach it`);
  }

  let closing: Promise<void> | undefined;
  return {
    url: `http://localhost:${port}/`,
    port,
    token,
    dataDir: options.dataDir,
    close: () => {
      closing ??= (async () => {
        await bridge.close();
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        });
        await Promise.all([stores.plain.flushed(), stores.secure.flushed()]);
        await log.close();
      })();
      return closing;
    },
  };
}

/** Another user's process gets nothing here: the page would give it the token, and the token the stores. */
function refuseOtherUser(response: ServerResponse): void {
  const body = Buffer.from("Forbidden: this app belongs to another user of this computer\n", "utf8");
  response.writeHead(403, {
    "Content-Type": "text/plain; charset=utf-8",
    "Content-Length": body.length,
    Connection: "close",
  });
  response.end(body);
}
