// Sign-in: password checks and tokens that expire. Secrets are compared in constant time and never logged.
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import type { SignInUser } from "./model";

const digest = (text: string): Buffer => createHash("sha256").update(text, "utf8").digest();

/** Constant-time equality of two texts (their digests have one length, so nothing leaks through it). */
export function sameSecret(a: string, b: string): boolean {
  return timingSafeEqual(digest(a), digest(b));
}

interface Session {
  userId: string;
  expiresAt: number;
}

export type TokenCheck = { ok: true; userId: string } | { ok: false; reason: "missing" | "unknown" | "expired" };

export class Sessions {
  // Keyed by the token's digest: a lookup by the secret itself could leak it through timing.
  private readonly byDigest = new Map<string, Session>();

  constructor(
    private readonly ttlMs: () => number,
    private readonly now: () => number,
  ) {}

  /** The user whose login and password match, or null. Every user's password is compared. */
  checkPassword(users: SignInUser[], login: string, password: string): SignInUser | null {
    let found: SignInUser | null = null;
    for (const u of users) {
      const passwordOk = sameSecret(u.password, password);
      if (u.login === login && passwordOk) found = u;
    }
    return found;
  }

  issue(userId: string): string {
    // Expired sessions are dropped here, so a long demo run does not pile them up.
    const now = this.now();
    for (const [key, s] of this.byDigest) if (now >= s.expiresAt) this.byDigest.delete(key);
    const token = randomBytes(32).toString("base64url");
    this.byDigest.set(digest(token).toString("hex"), { userId, expiresAt: this.now() + this.ttlMs() });
    return token;
  }

  check(token: string | undefined): TokenCheck {
    if (!token) return { ok: false, reason: "missing" };
    const session = this.byDigest.get(digest(token).toString("hex"));
    if (!session) return { ok: false, reason: "unknown" };
    if (this.now() >= session.expiresAt) return { ok: false, reason: "expired" };
    return { ok: true, userId: session.userId };
  }

  revoke(token: string): void {
    this.byDigest.delete(digest(token).toString("hex"));
  }

  /** Every token issued so far stops working. */
  expireAll(): void {
    for (const s of this.byDigest.values()) s.expiresAt = Number.NEGATIVE_INFINITY;
  }

  clear(): void {
    this.byDigest.clear();
  }
}
