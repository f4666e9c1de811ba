/** Row props compare by the values of their fields: a row made again from the same record is not redrawn. */
export function sameFields<F extends object>(before: { readonly fields: F }, after: { readonly fields: F }): boolean {
  const a = before.fields as Record<string, unknown>;
  const b = after.fields as Record<string, unknown>;
  if (a === b) return true;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}
