// Serves the built app. Only files inside the static folder are reachable (no "..", no symbolic link that
// leads out); the page that carries the per-launch token is never cached or framed.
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

const securityHeaders: Readonly<Record<string, string>> = {
  "X-Content-Type-Options": "nosniff",
  "X-Frame-Options": "DENY",
  "Content-Security-Policy": "frame-ancestors 'none'; object-src 'none'; base-uri 'self'",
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
    response.writeHead(200, {
      ...securityHeaders,
      "Content-Type": contentTypeOf(file),
      "Content-Length": body.length,
      "Cache-Control": "no-store",
    });
    response.end(request.method === "HEAD" ? undefined : body);
    return;
  }
  if (compressible.has(extname(file).toLowerCase()) && acceptsGzip(request)) {
    const body = await gzipped(file, info.mtimeMs);
    response.writeHead(200, {
      ...securityHeaders,
      "Content-Type": contentTypeOf(file),
      "Content-Encoding": "gzip",
      "Content-Length": body.length,
      "Cache-Control": "no-cache",
      Vary: "Accept-Encoding",
    });
    response.end(request.method === "HEAD" ? undefined : body);
    return;
  }
  response.writeHead(200, {
    ...securityHeaders,
    "Content-Type": contentTypeOf(file),
    "Content-Length": info.size,
    "Cache-Control": "no-cache",
  });
  if (request.method === "HEAD") {
    response.end();
    return;
  }
  const stream = createReadStream(file);
  stream.on("error", () => response.destroy());
  stream.pipe(response);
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
