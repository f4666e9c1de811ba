// The bridge endpoint: a WebSocket at /bridge. The upgrade is refused unless Host and Origin are the host's
// own; the first message must be {method: "auth", params: {token}} with the right token, else the socket
// closes. After that the socket carries the session's calls. One window is live at a time: a newly
// authenticated one takes over, and the older one's socket is closed with `takenOverCode`, so it can say so
// (each window keeps its own copy of the plain store; two live ones would overwrite each other's writes).
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { type RawData, type WebSocket, WebSocketServer } from "ws";
import { type AccessRules, hostAllowed, originAllowed, tokenMatches } from "./bridge_access";
import { BridgeSession, type SessionContext } from "./bridge_session";
import { RpcPeer } from "./rpc_peer";

export const bridgePath = "/bridge";
/** Documents of ~20 MB travel base64 inside JSON; 64 MB leaves room. */
export const maxFrameBytes = 64 * 1024 * 1024;
const authWaitMs = 10_000;
/** The close code that tells a window another one took over (4000–4999 are the application's own). */
export const takenOverCode = 4001;

export interface BridgeServer {
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void;
  readonly sessionCount: number;
  close(): Promise<void>;
}

export function createBridgeServer(rules: () => AccessRules, token: string, context: SessionContext): BridgeServer {
  const { log } = context;
  const server = new WebSocketServer({ noServer: true, maxPayload: maxFrameBytes });
  const sessions = new Map<BridgeSession, WebSocket>();

  const refuse = (socket: Duplex, status: string, why: string) => {
    log(`Bridge refused: ${why}`);
    socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    socket.destroy();
  };

  const authenticate = (ws: WebSocket) => {
    const timer = setTimeout(() => {
      log("Bridge refused: no token in time");
      ws.close(1008, "authentication required");
    }, authWaitMs);
    ws.once("close", () => clearTimeout(timer));
    ws.once("message", (data: RawData, isBinary: boolean) => {
      clearTimeout(timer);
      const first = isBinary ? undefined : parse(data);
      const id = typeof first?.id === "number" ? first.id : 0;
      const params = first?.params;
      const given = params && typeof params === "object" ? (params as Record<string, unknown>).token : undefined;
      if (first?.method !== "auth" || !tokenMatches(given, token)) {
        log("Bridge refused: wrong token");
        ws.send(JSON.stringify({ id, error: { code: "unauthorized", message: "Wrong bridge token", details: null } }));
        ws.close(1008, "unauthorized");
        return;
      }
      for (const [older, socket] of sessions) {
        // Its calls stop here, before the newer window reads anything.
        older.end();
        sessions.delete(older);
        socket.close(takenOverCode, "taken over by another window");
        log("Bridge: another window took over");
      }
      const session = new BridgeSession(context);
      sessions.set(session, ws);
      const peer = new RpcPeer(ws, session.handle, log);
      session.attach(peer);
      ws.on("close", () => {
        session.end();
        sessions.delete(session);
        log("Bridge: app disconnected");
      });
      ws.send(JSON.stringify({ id, result: { versionName: context.versionName } }));
      log("Bridge: app connected");
    });
  };

  return {
    handleUpgrade(request, socket, head) {
      const path = (request.url ?? "").split("?")[0];
      if (path !== bridgePath) return refuse(socket, "404 Not Found", "unknown path");
      const current = rules();
      if (!hostAllowed(request, current)) return refuse(socket, "403 Forbidden", "Host is not this host");
      if (!originAllowed(request, current)) return refuse(socket, "403 Forbidden", "Origin is not this host's page");
      server.handleUpgrade(request, socket, head, (ws) => {
        ws.on("error", () => ws.terminate());
        authenticate(ws);
      });
    },
    get sessionCount() {
      return sessions.size;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const client of server.clients) client.terminate();
        for (const session of sessions.keys()) session.end();
        sessions.clear();
        server.close(() => resolve());
      }),
  };
}

function parse(data: RawData): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(data.toString());
    return value && typeof value === "object" ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}
