// The patrol server's REST operations: path, token, body in; status and JSON out.
import { randomBytes } from "node:crypto";
import type { IncomingHttpHeaders } from "node:http";
import { encryptWithPassword } from "../src/dev/rc4";
import type { DocumentDesk, DocumentKind } from "./documents";
import { BadRequest, readEventsQuery, readReportsQuery } from "./filters";
import type { SignInUser } from "./model";
import { portraitPng } from "./photo";
import type { Sessions } from "./sessions";
import { Forbidden, NotFound, type PatrolStore } from "./store";
import { decodeDateTime } from "./time_codec";

/**
 * Turns an already parsed request into a status and a JSON value, without touching the connection
 * itself. A request first passes the split between plain and TLS traffic, then the few calls that
 * need no session, then the token check; only after that do the handlers for a signed-in user see
 * it. Refusals found deeper down are thrown as typed errors and become 400, 403 or 404 answers in
 * a single place. Data, sessions and document jobs live in the shared context, and the functions
 * here keep no state between requests.
 */
export interface ApiRequest {
  method: string;
  /** Without the leading "/" and without the query. */
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: string;
  tls: boolean;
}

export interface Answer {
  status: number;
  json: unknown;
}

export interface ApiContext {
  store: PatrolStore;
  sessions: Sessions;
  documents: DocumentDesk;
  rootPem: () => string;
  certPassword: string;
  now: () => number;
}

/**
 * Node lower-cases incoming header names, so this key must stay in lower case to match.
 */
const TOKEN_HEADER = "www-authenticate";

const failure = (status: number, text: string): Answer => ({ status, json: { ext_code: status, text } });
const ok = (json: unknown): Answer => ({ status: 200, json });

/**
 * An absent flag counts as false, but any other text, such as "1", is refused with 400. Some
 * callers drop the result and call this only for that check.
 */
function archiveFlag(query: URLSearchParams): boolean {
  const v = query.get("archive");
  if (v === null || v === "false") return false;
  if (v === "true") return true;
  throw new BadRequest('Параметр "archive" должен быть true или false');
}

function jsonObject(body: string): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(body);
    // typeof also gives "object" for null and arrays, so both are excluded by hand. They fall
    // through to the same 400 as text that does not parse.
    if (typeof v === "object" && v !== null && !Array.isArray(v)) return v as Record<string, unknown>;
  } catch {
    // reported below
  }
  throw new BadRequest("Тело запроса должно быть объектом JSON");
}

function tokenOf(headers: IncomingHttpHeaders): string | undefined {
  const v = headers[TOKEN_HEADER];
  return Array.isArray(v) ? v[0] : v;
}

export async function handleApi(ctx: ApiContext, req: ApiRequest): Promise<Answer> {
  try {
    // The await is needed: returning the bare promise would let a rejection from route bypass the
    // catch below.
    return await route(ctx, req);
  } catch (e) {
    if (e instanceof BadRequest) return failure(400, e.message);
    if (e instanceof Forbidden) return failure(403, e.message);
    if (e instanceof NotFound) return failure(404, e.message);
    // Anything that is not a deliberate refusal goes on to the caller instead of being disguised
    // as a client error.
    throw e;
  }
}

async function route(ctx: ApiContext, req: ApiRequest): Promise<Answer> {
  const { method, path, query } = req;
  if (!req.tls) {
    // Without TLS this is the one call answered, and the certificate travels encrypted with the
    // certificate password.
    if (method === "GET" && path === "getrootcert") {
      return ok({ cert: encryptWithPassword(ctx.certPassword, ctx.rootPem()) });
    }
    return failure(404, "Только getrootcert доступен без шифрования");
  }
  if (path === "getrootcert") return failure(404, "Корневой сертификат выдаётся только без шифрования");
  // The list of names is open before sign-in and gives only id and name. With an id parameter the
  // same path needs a session and is answered in authenticated.
  if (method === "GET" && path === "user" && !query.has("id")) {
    return ok(ctx.store.data.users.map((u) => ({ id: u.id, name: u.name })));
  }
  const token = tokenOf(req.headers);
  // Only a login without a token checks the password. One that carries a token goes through the
  // session check first, so an expired token gets 401 even if the body holds a correct password.
  if (method === "POST" && path === "auth/login" && token === undefined) return login(ctx, req.body);

  const check = ctx.sessions.check(token);
  if (!check.ok) return failure(401, check.reason === "expired" ? "Сессия истекла" : "Требуется вход");
  const user = ctx.store.data.users.find((u) => u.id === check.userId);
  if (!user) return failure(401, "Требуется вход");
  return authenticated(ctx, req, user, token!);
}

function login(ctx: ApiContext, body: string): Answer {
  const o = jsonObject(body);
  const { login, password, user_nonce: nonce } = o;
  if (typeof login !== "string" || typeof password !== "string" || typeof nonce !== "string") {
    throw new BadRequest('Нужны "login", "password" и "user_nonce"');
  }
  const user = ctx.sessions.checkPassword(ctx.store.data.users, login, password);
  if (!user) return failure(401, "Неверный логин или пароль");
  return loginResult(ctx, user);
}

function loginResult(ctx: ApiContext, user: SignInUser): Answer {
  // The clock is in milliseconds and the answer in whole seconds: 1700000000999 becomes
  // 1700000000.
  return ok({
    token: ctx.sessions.issue(user.id),
    server_nonce: randomBytes(32).toString("base64"),
    timestamp: Math.floor(ctx.now() / 1000),
  });
}

async function authenticated(ctx: ApiContext, req: ApiRequest, user: SignInUser, token: string): Promise<Answer> {
  const { method, path, query, body } = req;
  const { store } = ctx;
  const parts = path.split("/");
  const [head, second, third] = parts;
  // Reached only with a valid session, so a new token is issued from the nonce alone, without
  // login or password.
  if (method === "POST" && path === "auth/login") {
    const nonce = jsonObject(body).user_nonce;
    if (typeof nonce !== "string") throw new BadRequest('Нужен "user_nonce"');
    return loginResult(ctx, user);
  }
  if (method === "GET" && path === "auth/logoff") {
    ctx.sessions.revoke(token);
    return ok({ result: "ok" });
  }
  if (method === "GET" && path === "user") {
    const group = query.get("id") ?? "";
    const type = query.get("type");
    if (type !== "EVENTS" && type !== "REPORTS") throw new BadRequest('Параметр "type" должен быть EVENTS или REPORTS');
    archiveFlag(query);
    return ok(store.employees(user, group, query.get("include_shifts") === "true"));
  }
  // "user/7" gives the person's details and "user/7/photo" the picture. Any other third part
  // matches neither branch and ends at the 404 below.
  if (method === "GET" && head === "user" && second !== undefined && parts.length <= 3) {
    const person = store.person(user, second);
    if (third === undefined) return ok(store.userInfo(person));
    if (third === "photo") {
      if (!person.hasPhoto) throw new NotFound("Фотография отсутствует");
      return ok({ photo: portraitPng(person.id).toString("base64") });
    }
  }
  if (method === "GET" && path === "stat") {
    const lastVisit = query.get("last_visit");
    let since: number | null = null;
    if (lastVisit !== null) {
      since = decodeDateTime(lastVisit);
      // null from the decoder means unreadable text and is refused here, so a null passed to stat
      // can only mean that last_visit was not sent.
      if (since === null) throw new BadRequest('Параметр "last_visit" должен иметь вид ГГГГММДДЧЧММ');
    }
    return ok(store.stat(user, since));
  }
  if (method === "GET" && (path === "rdevice" || path === "cpoint" || path === "routs")) {
    archiveFlag(query);
    return ok(store.groupItems(user, path, query.get("id") ?? ""));
  }
  if (head === "reports" || head === "events") return documentsAndLists(ctx, req, user, head);
  return failure(404, "Нет такого запроса");
}

async function documentsAndLists(
  ctx: ApiContext,
  req: ApiRequest,
  user: SignInUser,
  kind: DocumentKind,
): Promise<Answer> {
  const { method, query, body } = req;
  const { store, documents } = ctx;
  // "reports" gives an empty list, "reports/count" gives ["count"] and "reports/5/pdf" gives ["5",
  // "pdf"].
  const rest = req.path.split("/").slice(1);
  if (method === "POST" && rest.length <= 1) {
    const archive = archiveFlag(query);
    const action = rest[0];
    if (kind === "reports") {
      const q = readReportsQuery(body);
      if (action === undefined) return ok(store.reportsPage(user, q, archive));
      // Count and PDF cover the whole selection, so the paging from the body is overridden. With
      // first 20, skip 40 and 130 matches, the count is 130, not 20.
      const all = store.reports(user, { ...q, first: null, skip: 0 }, archive);
      if (action === "count") return ok({ count: all.length });
      if (action === "pdf") return ok(documents.reportsList(user, all, archive, groupName(ctx, q.group)));
    } else {
      const q = readEventsQuery(body);
      if (action === undefined) return ok(store.eventsPage(user, q, archive));
      const all = store.events(user, { ...q, first: null, skip: 0 }, archive);
      if (action === "count") return ok({ count: all.length });
      if (action === "pdf") return ok(documents.eventsList(user, all, archive, groupName(ctx, q.group)));
    }
    return failure(404, "Нет такого запроса");
  }
  // This must come before the report lookup below, which would otherwise take the document's name
  // for a report id.
  if (method === "GET" && rest.length === 1 && rest[0]!.startsWith("doc")) {
    return poll(ctx, user, rest[0]!, kind, null, query);
  }
  // Events have only lists and list documents; everything from here on concerns a single report.
  if (kind !== "reports" || rest.length === 0) return failure(404, "Нет такого запроса");
  // Looked up for this user before the sub-path is examined, so the branches below all work on a
  // report the store has already handed out to them.
  const report = store.report(user, rest[0]!);
  const sub = rest[1];
  if (rest.length === 1 && method === "GET") {
    archiveFlag(query);
    return ok(store.reportDetails(user, report));
  }
  if (rest.length !== 2 || sub === undefined) return failure(404, "Нет такого запроса");
  if (sub === "coments" && method === "GET") return ok(store.readComments(user, report));
  if (sub === "coments" && method === "POST") return ok({ id: store.addComment(user, report, body) });
  if (sub === "work" && method === "GET") return ok(store.notes(report));
  if (sub === "pdf" && method === "GET") return ok(documents.report(user, report));
  if (method === "GET" && sub.startsWith("doc")) return poll(ctx, user, sub, "reports", report.id, query);
  return failure(404, "Нет такого запроса");
}

function groupName(ctx: ApiContext, groupId: string): string {
  // An unknown group is shown by its id, so the list document still gets a heading.
  return ctx.store.data.groups.find((g) => g.id === groupId)?.name ?? groupId;
}

async function poll(
  ctx: ApiContext,
  user: SignInUser,
  url: string,
  kind: DocumentKind,
  reportId: string | null,
  query: URLSearchParams,
): Promise<Answer> {
  const job = ctx.documents.find(user, url, kind, reportId);
  if (!job) throw new NotFound("Документ не найден");
  // A client has to ask for the 202 answer. Without pending_status=202 the request simply stays
  // open until the PDF is ready.
  if (query.get("pending_status") === "202" && ctx.documents.stillPending(job)) {
    return { status: 202, json: { status: "pending" } };
  }
  const pdf = await job.pdf;
  // The key follows the document's kind: "report" for a single report or a report list, "event"
  // for an event list.
  return ok({ [reportId !== null || kind === "reports" ? "report" : "event"]: pdf.toString("base64") });
}
