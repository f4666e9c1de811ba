// The file route of held bodies: GET /held/<id>/<file name>?token=<per-launch token>&type=<media type>. The
// browser fetches a document the app had decoded here, so its bytes never pass through the page's script.
// Only this host's page knows the token; the file is always an attachment, never a page of this origin.
import type { IncomingMessage, ServerResponse } from "node:http";
import { tokenMatches } from "./bridge_access";
import type { HeldBodies } from "./held_bodies";

export const heldPath = "/held/";

/** The media types a held file may be served as; anything else goes out as plain bytes. */
const servedTypes = new Set(["application/pdf", "application/octet-stream"]);

const headers: Readonly<Record<string, string>> = {
  "X-Content-Type-Options": "nosniff",
  "X-Frame-Options": "DENY",
  "Content-Security-Policy": "default-src 'none'; sandbox",
  "Referrer-Policy": "no-referrer",
  "Cross-Origin-Resource-Policy": "same-origin",
  "Cache-Control": "no-store",
};

function refuse(response: ServerResponse, status: number, text: string): void {
  const body = Buffer.from(`${text}\n`, "utf8");
  response.writeHead(status, {
    ...headers,
    "Content-Type": "text/plain; charset=utf-8",
    "Content-Length": body.length,
  });
  response.end(body);
}

/** A file name for Content-Disposition: the plain-ASCII fallback and the exact UTF-8 one. */
function disposition(name: string): string {
  const ascii = name.replace(/[^\x20-\x7e]|["\\]/g, "_");
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

export function serveHeld(request: IncomingMessage, response: ServerResponse, held: HeldBodies, token: string): void {
  if (request.method !== "GET" && request.method !== "HEAD") {
    refuse(response, 405, "Method not allowed");
    return;
  }
  const url = new URL(request.url ?? "/", "http://host.invalid");
  if (!tokenMatches(url.searchParams.get("token") ?? "", token)) {
    refuse(response, 403, "Forbidden");
    return;
  }
  const [id = "", encodedName = ""] = url.pathname.slice(heldPath.length).split("/");
  let name: string;
  try {
    name = decodeURIComponent(encodedName);
  } catch {
    refuse(response, 400, "Bad file name");
    return;
  }
  let bytes: Buffer;
  try {
    bytes = held.get(id);
  } catch {
    refuse(response, 404, "Not found");
    return;
  }
  const type = url.searchParams.get("type") ?? "";
  response.writeHead(200, {
    ...headers,
    "Content-Type": servedTypes.has(type) ? type : "application/octet-stream",
    "Content-Length": bytes.length,
    "Content-Disposition": disposition(name || "file"),
  });
  response.end(request.method === "HEAD" ? undefined : bytes);
}
