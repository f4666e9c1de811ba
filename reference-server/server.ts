// The reference patrol server: plain HTTP and HTTPS on one port, told apart by the first byte.
import http, { type IncomingMessage, type ServerResponse } from "node:http";
import net, { type Socket } from "node:net";
import tls from "node:tls";
import { type Answer, type ApiContext, handleApi } from "./api";
import { type CertificateSet, type CertKind, loadOrCreateCertificates } from "./certs";
import { generatePatrolData } from "./data";
import { DocumentDesk } from "./documents";
import { type MisbehaviourRule, MisbehaviourTable, wrongType } from "./misbehaviour";
import type { PatrolData } from "./model";
import { Sessions } from "./sessions";
import { PatrolStore } from "./store";

export type { CertKind } from "./certs";
export type { Misbehaviour, MisbehaviourRule } from "./misbehaviour";

/** Demo certificate password; a setting overrides it. */
export const DEFAULT_CERT_PASSWORD = "patrol-demo";
const JSON_TYPE = "application/json; charset=utf-8";
/**
 * Counted in bytes: a body of exactly 1,048,576 bytes is accepted, one byte more is answered with
 * 413.
 */
const MAX_BODY = 1024 * 1024;
const MAX_LOG = 20_000;

export type ConnectionDrop = "close" | "reset";

export interface ReferenceServerOptions {
  dataDir: string;
  port?: number;
  bind?: string;
  password?: string;
  seed?: number;
  tokenTtlMs?: number;
  certKind?: CertKind;
  /** 202 answers a document poll gets before the document; default 2. */
  pendingPolls?: number;
  /**
   * Clock for log times, generated data, the store and sessions. Delays still run on real timers,
   * so a fake clock does not shorten them.
   */
  now?: () => number;
  log?: (line: string) => void;
}

/**
 * Added to the log once the body has been read; the status is filled in later on the same object,
 * so an entry read early can still change.
 */
export interface RequestLogEntry {
  time: number;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  tls: boolean;
  /** The status answered, null while none was sent (hanging, reset). */
  status: number | null;
}

export interface ConnectionLogEntry {
  time: number;
  tls: boolean;
  /** The TLS handshake finished. */
  secured: boolean;
  /** Application bytes received (after decryption for TLS). */
  requestBytes: number;
  requests: number;
  closed: boolean;
}

export interface SignInUserInfo {
  id: string;
  login: string;
  password: string;
  role: string;
  name: string;
  group: string;
}

export interface ReferenceServer {
  ip: "127.0.0.1";
  port: number;
  url: string;
  password: string;
  rootPem: string;
  otherRootPem: string;
  users: SignInUserInfo[];
  data: PatrolData;
  requestLog: RequestLogEntry[];
  connectionLog: ConnectionLogEntry[];
  misbehave(path: string, rule: MisbehaviourRule): void;
  clearMisbehaviour(path?: string): void;
  setCertKind(kind: CertKind): void;
  setPendingPolls(count: number): void;
  /** While on, new connections are accepted but never answered, not even the TLS handshake. */
  stallConnections(on: boolean): void;
  /**
   * While set, each new connection is dropped once the client's first bytes arrived (the TLS hello): closed
   * ("close") or reset ("reset"). null answers again.
   */
  dropConnections(how: ConnectionDrop | null): void;
  expireTokens(): void;
  reset(): void;
  close(): Promise<void>;
}

/**
 * For plain HTTP raw and app are the same socket; for TLS app is the decrypting socket laid over
 * raw.
 */
interface Connection {
  raw: Socket;
  entry: ConnectionLogEntry;
  app: Socket;
}

/**
 * Prepares certificates, data and shared state, then resolves once the port is listening; a failed
 * listen rejects. The returned methods change variables held in this closure, which the connection
 * and request handlers read.
 */
export async function startReferenceServer(opts: ReferenceServerOptions): Promise<ReferenceServer> {
  const now = opts.now ?? Date.now;
  const log = opts.log ?? (() => undefined);
  const bind = opts.bind ?? "127.0.0.1";
  // A wildcard or non-IPv4 bind gives no single address to put in a certificate, so loopback is
  // used instead.
  const certIp = net.isIPv4(bind) && bind !== "0.0.0.0" ? bind : "127.0.0.1";
  const certs: CertificateSet = loadOrCreateCertificates(opts.dataDir, certIp);
  const password = opts.password ?? DEFAULT_CERT_PASSWORD;
  const initialKind = opts.certKind ?? "normal";
  let certKind: CertKind = initialKind;
  const contexts = new Map<CertKind, tls.SecureContext>();
  // Contexts are built on first use and kept per kind. The kinds share one leaf key and differ in
  // certificate.
  const contextFor = (kind: CertKind): tls.SecureContext => {
    let ctx = contexts.get(kind);
    if (!ctx) {
      ctx = tls.createSecureContext({ key: certs.leafKeyPem, cert: certs.leaves[kind] });
      contexts.set(kind, ctx);
    }
    return ctx;
  };
  const initialPolls = opts.pendingPolls ?? 2;
  let pendingPolls = initialPolls;
  let stall = false;
  let drop: ConnectionDrop | null = null;
  const ttl = opts.tokenTtlMs ?? 60 * 60 * 1000;

  const data = generatePatrolData({ seed: opts.seed ?? 1, now: now() });
  const store = new PatrolStore(data, now);
  const sessions = new Sessions(() => ttl, now);
  // The poll count is passed as a function, so a later setPendingPolls is seen without rebuilding
  // the desk.
  const documents = new DocumentDesk(store, () => pendingPolls);
  const misbehaviour = new MisbehaviourTable();
  const requestLog: RequestLogEntry[] = [];
  const connectionLog: ConnectionLogEntry[] = [];
  const connections = new Set<Connection>();
  const rawSockets = new Set<Socket>();
  // Finds the connection behind a request, keyed by the socket the HTTP server sees. Being weak,
  // it does not keep closed sockets alive.
  const byApp = new WeakMap<Socket, Connection>();
  const timers = new Set<NodeJS.Timeout>();
  const ctx: ApiContext = { store, sessions, documents, rootPem: () => certs.rootPem, certPassword: password, now };

  // Pending timers are recorded so that close can cancel them. A cancelled wait never resolves, so
  // the code after it does not run.
  const later = (ms: number): Promise<void> =>
    new Promise((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.add(t);
    });

  const updateBytes = (c: Connection): void => {
    c.entry.requestBytes = c.app.bytesRead;
  };

  const httpServer = http.createServer({ keepAlive: true }, (req, res) => {
    void serve(req, res).catch((e: unknown) => {
      log(`Internal failure: ${e instanceof Error ? e.name : typeof e}`);
      // Once the headers are out a 500 can no longer be sent, so the response is destroyed and the
      // client sees a broken answer.
      if (!res.headersSent) send(res, 500, JSON.stringify({ ext_code: 500, text: "Внутренняя ошибка" }), JSON_TYPE);
      else res.destroy();
    });
  });
  httpServer.on("clientError", (_err, socket) => socket.destroy());

  async function serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const conn = byApp.get(req.socket);
    // The body is read before any rule applies, so the log holds it even for requests that hang or
    // are reset.
    const body = await readBody(req);
    const url = new URL(req.url ?? "/", "http://server");
    // Must match the form of the rule table's keys: "/reports/count?archive=true" becomes
    // "reports/count".
    const path = url.pathname.replace(/^\/+/, "");
    const entry: RequestLogEntry = {
      time: now(),
      method: req.method ?? "GET",
      path,
      query: Object.fromEntries(url.searchParams),
      headers: { ...req.headers },
      body: body ?? "",
      tls: conn?.entry.tls ?? false,
      status: null,
    };
    requestLog.push(entry);
    // A long demo run keeps the latest requests only.
    if (requestLog.length > MAX_LOG) requestLog.splice(0, requestLog.length - MAX_LOG);
    if (conn) {
      conn.entry.requests++;
      updateBytes(conn);
    }
    // Answered before a rule is taken, so an oversized request does not use up one of a rule's
    // times.
    if (body === null) {
      entry.status = 413;
      send(res, 413, JSON.stringify({ ext_code: 413, text: "Слишком большой запрос" }), JSON_TYPE);
      return;
    }
    const rule = misbehaviour.take(path);
    // latencyMs can precede any kind and adds to a latency rule's own ms: 100 and 400 wait 500 ms
    // in total.
    if (rule?.latencyMs) await later(rule.latencyMs);
    if (rule?.kind === "latency") await later(rule.ms);
    if (rule?.kind === "hang") {
      log(`${entry.method} ${path} (hanging)`);
      return;
    }
    if (rule?.kind === "reset") {
      log(`${entry.method} ${path} (reset)`);
      // The reset acts on the TCP socket beneath TLS, so the client gets a connection reset and no
      // TLS closing message.
      const raw = conn?.raw ?? req.socket;
      raw.resetAndDestroy();
      return;
    }
    // Kinds that only distort the answer still run the real API call first, so its effects on the
    // store and sessions take place.
    const answer = await answerFor(rule, entry, url.searchParams, req, body);
    // A string is sent unchanged, which lets a rule give invalid JSON or an empty body; other
    // values are serialised.
    let text = typeof answer.json === "string" ? answer.json : JSON.stringify(answer.json);
    let contentType = JSON_TYPE;
    if (rule?.kind === "wrong_type") text = wrongType(text, rule.deep);
    if (rule?.kind === "charset") contentType = rule.contentType ?? "text/plain";
    if ((rule?.kind === "status" || rule?.kind === "body") && rule.contentType) contentType = rule.contentType;
    if (rule?.kind === "not_json") {
      text = "<html><body>Сервис временно недоступен</body></html>";
      contentType = "text/html";
    }
    // Set before sending, so a cut or dripped answer is logged with its status even if the body
    // never completes.
    entry.status = answer.status;
    log(`${entry.method} ${path} ${answer.status}`);
    if (rule?.kind === "cut_body") return cutBody(res, answer.status, text, contentType);
    if (rule?.kind === "drip") return drip(res, answer.status, text, contentType, rule.intervalMs ?? 1000);
    send(res, answer.status, text, contentType);
  }

  // Status, body and pending_forever rules answer here without reaching the API. A status rule of
  // 503 without a body gives an error object whose ext_code is 503.
  async function answerFor(
    rule: MisbehaviourRule | null,
    entry: RequestLogEntry,
    query: URLSearchParams,
    req: IncomingMessage,
    body: string,
  ): Promise<Answer> {
    if (rule?.kind === "status") {
      return {
        status: rule.status,
        json: rule.body ?? { ext_code: rule.status, text: `Ошибка сервера ${rule.status}` },
      };
    }
    if (rule?.kind === "body") return { status: rule.status ?? 200, json: rule.body };
    if (rule?.kind === "pending_forever") return { status: 202, json: { status: "pending" } };
    return handleApi(ctx, {
      method: entry.method,
      path: entry.path,
      query,
      headers: req.headers,
      body,
      tls: entry.tls,
    });
  }

  function readBody(req: IncomingMessage): Promise<string | null> {
    return new Promise((resolve, reject) => {
      const parts: Buffer[] = [];
      let size = 0;
      let tooBig = false;
      req.on("data", (b: Buffer) => {
        size += b.length;
        // Past the limit the data is still read but no longer stored, so the end event arrives and
        // the 413 can be sent.
        if (size > MAX_BODY) tooBig = true;
        else parts.push(b);
      });
      // Chunks are joined before decoding because a Cyrillic letter takes two bytes and may be
      // split between them.
      req.on("end", () => resolve(tooBig ? null : Buffer.concat(parts).toString("utf8")));
      req.on("error", reject);
    });
  }

  function send(res: ServerResponse, status: number, text: string, contentType: string): void {
    // Content-Length counts bytes, not characters: "Да" is 2 characters but 4 bytes.
    const bytes = Buffer.from(text, "utf8");
    res.writeHead(status, { "Content-Type": contentType, "Content-Length": bytes.length });
    res.end(bytes);
  }

  function cutBody(res: ServerResponse, status: number, text: string, contentType: string): void {
    const bytes = Buffer.from(text, "utf8");
    res.writeHead(status, { "Content-Type": contentType, "Content-Length": bytes.length });
    // The header promises the full length but only half is written, for example 3 of 7 bytes.
    // Destroying the socket in the write callback lets that half go out first.
    res.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => {
      const conn = byApp.get(res.socket as Socket);
      (conn?.raw ?? res.socket)?.destroy();
    });
  }

  async function drip(
    res: ServerResponse,
    status: number,
    text: string,
    contentType: string,
    intervalMs: number,
  ): Promise<void> {
    const bytes = Buffer.from(text, "utf8");
    res.writeHead(status, { "Content-Type": contentType, "Content-Length": bytes.length });
    // Sends the status and headers at once, so the client is already waiting for the body during
    // the first interval.
    res.flushHeaders();
    for (let n = 0; n < bytes.length; n++) {
      if (res.destroyed) return;
      await later(intervalMs);
      // Checked again because the client may have left during the wait.
      if (res.destroyed) return;
      res.write(bytes.subarray(n, n + 1));
    }
    res.end();
  }

  // Chooses how to treat a connection when it is accepted: drop comes before stall, and stall
  // before normal service. Changing either setting leaves connections already accepted as they
  // are.
  const netServer = net.createServer((raw) => {
    const entry: ConnectionLogEntry = {
      time: now(),
      tls: false,
      secured: false,
      requestBytes: 0,
      requests: 0,
      closed: false,
    };
    connectionLog.push(entry);
    if (connectionLog.length > MAX_LOG) connectionLog.splice(0, connectionLog.length - MAX_LOG);
    rawSockets.add(raw);
    // Without a listener, a socket error would be thrown and could end the process.
    raw.on("error", () => undefined);
    if (drop) {
      // Copied now, since the setting may change before the first bytes arrive.
      const how = drop;
      raw.once("data", (first: Buffer) => {
        entry.tls = first[0] === 0x16;
        if (how === "reset") raw.resetAndDestroy();
        else raw.end();
      });
      raw.on("close", () => {
        entry.closed = true;
        rawSockets.delete(raw);
      });
      return;
    }
    if (stall) {
      // Listening for data keeps the socket reading; the bytes are discarded and nothing is sent
      // back.
      raw.on("data", (b: Buffer) => {
        entry.tls ||= b[0] === 0x16;
      });
      raw.on("close", () => {
        entry.closed = true;
        rawSockets.delete(raw);
      });
      return;
    }
    raw.once("data", (first: Buffer) => {
      raw.pause();
      // Puts the inspected bytes back so that the TLS or HTTP parser sees the stream from its
      // start; the pause stops more from arriving meanwhile.
      raw.unshift(first);
      let app: Socket = raw;
      // 0x16 opens a TLS handshake record, whereas an HTTP request starts with a letter, such as G
      // (0x47).
      if (first[0] === 0x16) {
        entry.tls = true;
        // The certificate is picked for each connection here, so setCertKind affects only
        // handshakes that start later.
        const secure = new tls.TLSSocket(raw, { isServer: true, secureContext: contextFor(certKind) });
        secure.on("secure", () => {
          entry.secured = true;
        });
        secure.on("error", () => undefined);
        app = secure;
      }
      const conn: Connection = { raw, entry, app };
      connections.add(conn);
      // Registered before the socket is handed over, because serve looks the connection up by
      // req.socket.
      byApp.set(app, conn);
      app.on("close", () => {
        updateBytes(conn);
        entry.closed = true;
        connections.delete(conn);
      });
      // The HTTP server does not listen itself; it receives its sockets, plain or decrypted,
      // through this event.
      httpServer.emit("connection", app);
      if (app === raw) raw.resume();
    });
    // Also covers clients that leave before sending a byte and so never get a Connection.
    raw.on("close", () => {
      entry.closed = true;
      rawSockets.delete(raw);
    });
  });

  await new Promise<void>((resolve, reject) => {
    netServer.once("error", reject);
    // Port 0 lets the system choose a free port, which is read back from the address below.
    netServer.listen(opts.port ?? 0, bind, () => {
      netServer.off("error", reject);
      resolve();
    });
  });
  const address = netServer.address();
  const port = typeof address === "object" && address ? address.port : 0;
  log(`Reference server listening on ${bind}:${port}`);

  return {
    ip: "127.0.0.1",
    port,
    url: `https://127.0.0.1:${port}/`,
    password,
    rootPem: certs.rootPem,
    otherRootPem: certs.otherRootPem,
    users: data.users.map((u) => ({
      id: u.id,
      login: u.login,
      password: u.password,
      role: u.role,
      name: u.name,
      group: u.groupId,
    })),
    data,
    requestLog,
    connectionLog,
    misbehave: (path, rule) => misbehaviour.set(path, rule),
    clearMisbehaviour: (path) => misbehaviour.clear(path),
    setCertKind: (kind) => {
      certKind = kind;
    },
    setPendingPolls: (count) => {
      pendingPolls = count;
    },
    stallConnections: (on) => {
      stall = on;
    },
    dropConnections: (how) => {
      drop = how;
    },
    expireTokens: () => sessions.expireAll(),
    // Restores the starting settings and data but leaves open connections alone. The logs are
    // emptied in place, so arrays a caller already holds stay the live ones.
    reset: () => {
      misbehaviour.clear();
      certKind = initialKind;
      pendingPolls = initialPolls;
      stall = false;
      drop = null;
      requestLog.length = 0;
      connectionLog.length = 0;
      sessions.clear();
      store.reset();
      documents.reset();
    },
    // Timers go first so that no delayed answer wakes up. The close callback waits for every
    // connection to end, so the remaining sockets, hanging ones included, are destroyed before it
    // is awaited.
    close: async () => {
      for (const t of timers) clearTimeout(t);
      timers.clear();
      const closed = new Promise<void>((resolve) => netServer.close(() => resolve()));
      for (const raw of rawSockets) raw.destroy();
      httpServer.close();
      await closed;
    },
  };
}
