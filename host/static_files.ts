// Serves the built app. Only files inside the static folder are reachable (no "..", no symbolic link that
// leads out); the page that carries the per-launch token is never framed. Built files whose names carry their
// content's hash are cached for good; the page and every other file are revalidated on each start.

import { createHash } from "node:crypto";
import { createReadStream } from "node:fs";
import { readFile, realpath, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, resolve, sep } from "node:path";
import { gzipSync } from "node:zlib";

const contentTypes: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".pdf": "application/pdf",
  ".wasm": "application/wasm",
  ".webmanifest": "application/manifest+json",
};

export function contentTypeOf(path: string): string {
  return contentTypes[extname(path).toLowerCase()] ?? "application/octet-stream";
}

// What the built app needs and no more: its own scripts (and the page's inline ones, by hash), fonts and
// workers, pictures of its own or inlined as data (a user's photo), and its own origin to talk to, the bridge's
// WebSocket included. A script slipped into the page could otherwise read the token and reach the stores.
// Styles may be inline too: with nothing loaded from elsewhere, a style can show but not send anything.
const policy = [
  "default-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
];

/** The policy of the page: the base, with each of its inline scripts allowed by the hash of its text. */
export function pagePolicy(html: string): string {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const [, attributes = "", body = ""] = match;
    if (/\bsrc\s*=/i.test(attributes) || body === "") continue;
    hashes.push(`'sha256-${createHash("sha256").update(body, "utf8").digest("base64")}'`);
  }
  return [...policy, `script-src 'self'${hashes.map((hash) => ` ${hash}`).join("")}`].join("; ");
}

const securityHeaders: Readonly<Record<string, string>> = {
  "X-Content-Type-Options": "nosniff",
  "X-Frame-Options": "DENY",
  "Content-Security-Policy": policy.join("; "),
  "Referrer-Policy": "no-referrer",
  "Cross-Origin-Resource-Policy": "same-origin",
};

/** Puts the token into the page: replaces an existing bridge-token meta, else adds one to the head. */
export function withBridgeToken(html: string, token: string): string {
  const meta = `<meta name="bridge-token" content="${token}">`;
  const existing = /<meta\s+name=["']bridge-token["'][^>]*>/i;
  if (existing.test(html)) return html.replace(existing, meta);
  if (/<\/head>/i.test(html)) return html.replace(/<\/head>/i, `${meta}</head>`);
  return `${meta}${html}`;
}

/** The file a URL path names inside root, or undefined when it would lead outside or is malformed. */
export async function resolveInside(root: string, urlPath: string): Promise<string | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return undefined;
  const base = resolve(root);
  const candidate = resolve(base, `.${decoded.startsWith("/") ? decoded : `/${decoded}`}`);
  if (candidate !== base && !candidate.startsWith(base + sep)) return undefined;
  try {
    const [real, realBase] = await Promise.all([realpath(candidate), realpath(base)]);
    if (real !== realBase && !real.startsWith(realBase + sep)) return undefined;
    return real;
  } catch {
    return undefined;
  }
}

export interface StaticFilesOptions {
  readonly root: string;
  readonly token: string;
}

export async function serveStatic(
  request: IncomingMessage,
  response: ServerResponse,
  options: StaticFilesOptions,
): Promise<void> {
  if (request.method !== "GET" && request.method !== "HEAD") {
    send(response, 405, "Method not allowed", { Allow: "GET, HEAD" });
    return;
  }
  const pathname = (request.url ?? "/").split("?")[0] ?? "/";
  const wantsPage = pathname === "/" || pathname === "/index.html";
  const file = await resolveInside(options.root, wantsPage ? "/index.html" : pathname);
  const info = file ? await stat(file).catch(() => undefined) : undefined;
  if (!file || !info?.isFile()) {
    if (wantsPage) send(response, 503, "The app is not built yet: run `npm run build`.");
    else send(response, 404, "Not found");
    return;
  }
  if (file.endsWith(`${sep}index.html`)) {
    const html = withBridgeToken(await readFile(file, "utf8"), options.token);
    const body = Buffer.from(html, "utf8");
    // The tag follows the token too, so a page of an earlier launch is never taken for this one.
    const tag = `"${createHash("sha256").update(body).digest("base64url").slice(0, 27)}"`;
    const headers = {
      "Content-Type": contentTypeOf(file),
      "Cache-Control": REVALIDATE,
      "Content-Security-Policy": pagePolicy(html),
    };
    sendBody(request, response, body, headers, tag);
    return;
  }
  const caching = cacheControlFor(pathname);
  const version = `${info.size.toString(36)}-${Math.trunc(info.mtimeMs).toString(36)}`;
  if (compressible.has(extname(file).toLowerCase()) && acceptsGzip(request)) {
    const body = await gzipped(file, info.mtimeMs);
    const headers = {
      "Content-Type": contentTypeOf(file),
      "Content-Encoding": "gzip",
      "Cache-Control": caching,
      Vary: "Accept-Encoding",
    };
    sendBody(request, response, body, headers, `W/"${version}-gz"`);
    return;
  }
  const tag = `W/"${version}"`;
  const headers = { "Content-Type": contentTypeOf(file), "Cache-Control": caching, ETag: tag };
  if (notModified(request, tag)) {
    response.writeHead(304, { ...securityHeaders, ...headers });
    response.end();
    return;
  }
  response.writeHead(200, { ...securityHeaders, ...headers, "Content-Length": info.size });
  if (request.method === "HEAD") {
    response.end();
    return;
  }
  const stream = createReadStream(file);
  stream.on("error", () => response.destroy());
  stream.pipe(response);
}

/** Stored, but asked again every time: a start after a rebuild gets the new files at once. */
const REVALIDATE = "no-cache";
const IMMUTABLE = "public, max-age=31536000, immutable";

// The bundler names every built script, style and font "assets/<name>-<hash of its content>.<ext>": a new
// content is a new name, so such a name never needs asking again.
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;

export function cacheControlFor(pathname: string): string {
  return HASHED_ASSET.test(pathname) ? IMMUTABLE : REVALIDATE;
}

function notModified(request: IncomingMessage, tag: string): boolean {
  const header = request.headers["if-none-match"];
  if (typeof header !== "string") return false;
  return header.split(",").some((candidate) => candidate.trim() === tag || candidate.trim() === "*");
}

function sendBody(
  request: IncomingMessage,
  response: ServerResponse,
  body: Buffer,
  headers: Readonly<Record<string, string>>,
  tag: string,
): void {
  if (notModified(request, tag)) {
    response.writeHead(304, { ...securityHeaders, ...headers, ETag: tag });
    response.end();
    return;
  }
  response.writeHead(200, { ...securityHeaders, ...headers, ETag: tag, "Content-Length": body.length });
  response.end(request.method === "HEAD" ? undefined : body);
}

// Scripts and styles are most of what the first screen waits for on a slow link; they are compressed once
// per file version and kept.
const compressible = new Set([".js", ".mjs", ".css", ".json", ".svg", ".map", ".txt"]);
const gzipCache = new Map<string, { readonly mtimeMs: number; readonly body: Buffer }>();

function acceptsGzip(request: IncomingMessage): boolean {
  const header = request.headers["accept-encoding"];
  return typeof header === "string" && /\bgzip\b/i.test(header);
}

async function gzipped(file: string, mtimeMs: number): Promise<Buffer> {
  const cached = gzipCache.get(file);
  if (cached && cached.mtimeMs === mtimeMs) return cached.body;
  const body = gzipSync(await readFile(file), { level: 9 });
  gzipCache.set(file, { mtimeMs, body });
  return body;
}

function send(
  response: ServerResponse,
  status: number,
  text: string,
  headers: Readonly<Record<string, string>> = {},
): void {
  const body = Buffer.from(`${text}\n`, "utf8");
  response.writeHead(status, {
    ...securityHeaders,
    ...headers,
    "Content-Type": "text/plain; charset=utf-8",
    "Content-Length": body.length,
    "Cache-Control": "no-store",
  });
  response.end(body);
}
