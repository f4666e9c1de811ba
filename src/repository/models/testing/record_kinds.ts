// A record read from a damaged answer must be made of the same kinds of values as the record of the valid
// sample, field by field: a text stays a text (or is absent), a count a safe integer, a flag a boolean, a
// nested record one of its class. A reader that lets a number through as a text is caught here.

type Kinds = Map<string, string>;

function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (typeof value === "number") return Number.isSafeInteger(value) ? "integer" : `number ${value}`;
  if (typeof value !== "object") return typeof value;
  if (Array.isArray(value)) return "list";
  const proto = Object.getPrototypeOf(value) as { constructor?: { name?: string } } | null;
  return `object ${proto?.constructor?.name ?? "without prototype"}`;
}

function collect(value: unknown, path: string, into: Kinds): Kinds {
  const kind = kindOf(value);
  const seen = into.get(path);
  // The kinds a path took, e.g. the items of one list.
  into.set(path, seen === undefined || seen === kind ? kind : `${seen}|${kind}`);
  if (value !== null && typeof value === "object") {
    if (Array.isArray(value)) for (const item of value) collect(item, `${path}[]`, into);
    else for (const key of Object.keys(value)) collect((value as Record<string, unknown>)[key], `${path}.${key}`, into);
  }
  return into;
}

/** The places where `record` holds another kind of value than `sample` does; absent fields are allowed. */
export function kindProblems(sample: unknown, record: unknown): string[] {
  const want = collect(sample, "$", new Map());
  const problems: string[] = [];
  for (const [path, kind] of collect(record, "$", new Map())) {
    if (kind === "undefined") continue;
    const wanted = want.get(path);
    if (wanted === undefined) problems.push(`${path}: ${kind}, not a field of the record`);
    else if (!kind.split("|").every((k) => k === "undefined" || wanted.split("|").includes(k)))
      problems.push(`${path}: ${kind}, wanted ${wanted}`);
  }
  return problems;
}
