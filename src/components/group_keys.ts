// A server may list a group twice under one id (or give none): each row gets a key of its own all the same.

/** One distinct key per group: the id, and for its later occurrences the id with its occurrence number. */
export function groupKeys(groups: readonly { readonly id?: string | null; readonly name?: string | null }[]): string[] {
  const seen = new Map<string, number>();
  return groups.map((group) => {
    const base = group.id ?? `name:${group.name ?? ""}`;
    const earlier = seen.get(base) ?? 0;
    seen.set(base, earlier + 1);
    return earlier === 0 ? base : `${base}#${earlier}`;
  });
}
