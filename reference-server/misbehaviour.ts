// Misbehaviour on request, per path, so the client's tests can show what users see when a server goes wrong.

export type Misbehaviour =
  | { kind: "latency"; ms: number }
  | { kind: "hang" }
  | { kind: "status"; status: number; body?: string; contentType?: string }
  | { kind: "body"; body: string; status?: number; contentType?: string }
  | { kind: "wrong_type"; deep?: boolean }
  | { kind: "not_json" }
  | { kind: "charset"; contentType?: string }
  | { kind: "pending_forever" }
  | { kind: "cut_body" }
  | { kind: "drip"; intervalMs?: number }
  | { kind: "reset" };

export type MisbehaviourKind = Misbehaviour["kind"];

/** A misbehaviour with how often it applies (all matching requests when times is absent) and a delay first. */
export type MisbehaviourRule = Misbehaviour & { times?: number; latencyMs?: number };

interface Entry {
  rule: MisbehaviourRule;
  remaining: number | null;
}

export class MisbehaviourTable {
  private readonly rules = new Map<string, Entry>();

  set(path: string, rule: MisbehaviourRule): void {
    this.rules.set(normalisePath(path), { rule, remaining: rule.times ?? null });
  }

  clear(path?: string): void {
    if (path === undefined) this.rules.clear();
    else this.rules.delete(normalisePath(path));
  }

  /** The rule for a request to path, counted as used; the path's own rule wins over "*". */
  take(path: string): MisbehaviourRule | null {
    for (const key of [path, "*"]) {
      const entry = this.rules.get(key);
      if (!entry) continue;
      if (entry.remaining !== null) {
        if (entry.remaining <= 0) continue;
        entry.remaining--;
      }
      return entry.rule;
    }
    return null;
  }
}

function normalisePath(path: string): string {
  return path.replace(/^\/+/, "").split("?")[0]!;
}

/** Every number written as text and every flag as a number, at any depth. */
function wrongLeaves(value: unknown): unknown {
  if (typeof value === "number") return String(value);
  if (typeof value === "boolean") return value ? 1 : 0;
  if (Array.isArray(value)) return value.map(wrongLeaves);
  if (typeof value === "object" && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, wrongLeaves(v)]));
  }
  return value;
}

/**
 * A list where an object belongs and an object where a list belongs; with deep, the same shape with numbers
 * as texts and flags as numbers.
 */
export function wrongType(body: string, deep = false): string {
  try {
    const value: unknown = JSON.parse(body);
    if (deep) return JSON.stringify(wrongLeaves(value));
    return Array.isArray(value) ? JSON.stringify({ items: value }) : JSON.stringify([value]);
  } catch {
    return "[]";
  }
}

/** Reads a command-line rule: "KIND[:ARG]", for example "status:500", "latency:2000", "drip:100". */
export function parseRule(text: string): MisbehaviourRule {
  const [kind, arg] = text.split(/:(.*)/s) as [string, string | undefined];
  const num = (fallback?: number): number => {
    const n = arg === undefined || arg === "" ? fallback : Number(arg);
    if (n === undefined || !Number.isFinite(n)) throw new Error(`misbehaviour ${kind} needs a number`);
    return n;
  };
  switch (kind) {
    case "latency":
      return { kind, ms: num() };
    case "status":
      return { kind, status: num() };
    case "body":
      return { kind, body: arg ?? "" };
    case "charset":
      return arg ? { kind, contentType: arg } : { kind };
    case "drip":
      return { kind, intervalMs: num(1000) };
    case "wrong_type":
      return arg === "deep" ? { kind, deep: true } : { kind };
    case "hang":
    case "not_json":
    case "pending_forever":
    case "cut_body":
    case "reset":
      return { kind };
    default:
      throw new Error(`unknown misbehaviour: ${kind}`);
  }
}
