// What one press of the code keypad does to the code typed so far.

/** A digit, the fingerprint key ("") or the backspace key (undefined). */
export type CodeKey = string | undefined;

export const CODE_LENGTH = 4;

export type CodePress =
  { readonly kind: "publish"; readonly code: string } | { readonly kind: "fingerprint" } | { readonly kind: "none" };

export function codePress(current: string, key: CodeKey, withFingerprint: boolean): CodePress {
  if (key === "") return withFingerprint ? { kind: "fingerprint" } : { kind: "none" };
  const next = key === undefined ? current.slice(0, -1) : current + key;
  // A fifth digit, or a backspace on an empty code, changes nothing.
  if (next === current || next.length > CODE_LENGTH) return { kind: "none" };
  return { kind: "publish", code: next };
}
