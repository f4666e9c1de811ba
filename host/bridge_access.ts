// Who may talk to the host: requests must name the host itself (so a page reached by another name, as after
// DNS rebinding, gets nothing), the bridge must come from the host's own page, and must present the token.
import { createHash, timingSafeEqual } from "node:crypto";
import type { IncomingMessage } from "node:http";
import { isIP } from "node:net";

export interface AccessRules {
  readonly hosts: ReadonlySet<string>;
  readonly origins: ReadonlySet<string>;
}

export function accessRules(port: number, bind: string): AccessRules {
  const names = ["localhost", "127.0.0.1"];
  const wildcard = bind === "0.0.0.0" || bind === "::" || bind === "";
  if (!wildcard && !names.includes(bind)) names.push(isIP(bind) === 6 ? `[${bind}]` : bind);
  const hosts = new Set(names.map((name) => `${name}:${port}`));
  const origins = new Set([...hosts].map((host) => `http://${host}`));
  return { hosts, origins };
}

export function hostAllowed(request: IncomingMessage, rules: AccessRules): boolean {
  const host = request.headers.host;
  return typeof host === "string" && rules.hosts.has(host.toLowerCase());
}

export function originAllowed(request: IncomingMessage, rules: AccessRules): boolean {
  const origin = request.headers.origin;
  return typeof origin === "string" && rules.origins.has(origin.toLowerCase());
}

/** Compares in constant time: both sides are hashed to equal-length digests first. */
export function tokenMatches(given: unknown, token: string): boolean {
  if (typeof given !== "string") return false;
  const a = createHash("sha256").update(given, "utf8").digest();
  const b = createHash("sha256").update(token, "utf8").digest();
  return timingSafeEqual(a, b);
}
