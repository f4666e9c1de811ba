// Strict JSON reading shared by the wire records and the filter sets. A reader either yields its value or
// throws a JsonReadError naming where and what went wrong; it never coerces a type.
import { parse } from "lossless-json";

/** A failed reading: `path` is where in the document (for example "$.points[2].stay"), `problem` what. */
export class JsonReadError extends Error {
  constructor(
    readonly path: string,
    readonly problem: string,
  ) {
    super(`${path}: ${problem}`);
    this.name = "JsonReadError";
  }
}

/**
 * A JSON number that is not a safe integer literal: written with a fraction or an exponent (2.0, 1e3), or too
 * large to be exact. Integer fields refuse it, so "2.0" fails where JSON.parse would give 2.
 */
export class JsonNumber {
  readonly value: number;
  constructor(readonly source: string) {
    this.value = Number(source);
    Object.freeze(this);
  }
}

export type JsonObject = Readonly<Record<string, unknown>>;

const INTEGER_LITERAL = /^-?(0|[1-9][0-9]*)$/;

function parseNumber(source: string): number | JsonNumber {
  if (INTEGER_LITERAL.test(source)) {
    const value = Number(source);
    if (Number.isSafeInteger(value)) return value === 0 ? 0 : value;
  }
  return new JsonNumber(source);
}

function describe(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "list";
  if (value instanceof JsonNumber) return "number";
  if (typeof value === "object") return "object";
  return typeof value;
}

function isPlainObject(value: unknown): value is JsonObject {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A key's own value; inherited members (toString, a "__proto__" setter) are never read. */
function own(object: JsonObject, key: string): unknown {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

function keyPath(path: string, key: string): string {
  return /^[A-Za-z_][A-Za-z0-9_]*$/.test(key) ? `${path}.${key}` : `${path}[${JSON.stringify(key)}]`;
}

/** Reads the fields of one JSON object; absent and null keys give undefined unless a default is said. */
export class ObjectReader {
  constructor(
    readonly data: JsonObject,
    readonly path: string,
  ) {}

  static of(value: unknown, path: string): ObjectReader {
    return new ObjectReader(JsonConvert.asObject(value, path), path);
  }

  /** The raw value of a key (own keys only); null reads as undefined. */
  raw(key: string): unknown {
    const value = own(this.data, key);
    return value === null ? undefined : value;
  }

  pathOf(key: string): string {
    return keyPath(this.path, key);
  }

  private fail(key: string, expected: string, value: unknown): never {
    throw new JsonReadError(this.pathOf(key), `expected ${expected}, got ${describe(value)}`);
  }

  text(key: string): string | undefined {
    const value = this.raw(key);
    if (value === undefined || typeof value === "string") return value;
    return this.fail(key, "a text", value);
  }

  int(key: string): number | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (typeof value === "number" && Number.isSafeInteger(value)) return value;
    return this.fail(key, "an integer", value);
  }

  /** An integer whose absence counts as 0. */
  count(key: string): number {
    return this.int(key) ?? 0;
  }

  flag(key: string): boolean | undefined {
    const value = this.raw(key);
    if (value === undefined || typeof value === "boolean") return value;
    return this.fail(key, "true or false", value);
  }

  object(key: string): ObjectReader | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (isPlainObject(value)) return new ObjectReader(value, this.pathOf(key));
    return this.fail(key, "an object", value);
  }

  list(key: string): readonly unknown[] | undefined {
    const value = this.raw(key);
    if (value === undefined || Array.isArray(value)) return value;
    return this.fail(key, "a list", value);
  }

  /** Keys read only for their type: a wrong type fails the reading, the value is dropped. */
  typeOnlyTexts(...keys: string[]): void {
    for (const key of keys) this.text(key);
  }

  /** Any integer literal will do here, however large: the value is dropped, so it need not be exact. */
  typeOnlyInts(...keys: string[]): void {
    for (const key of keys) {
      const value = this.raw(key);
      if (value instanceof JsonNumber && INTEGER_LITERAL.test(value.source)) continue;
      this.int(key);
    }
  }
}

export const JsonConvert = {
  /** Parses a JSON text. Numbers that are not safe integer literals come back as JsonNumber. */
  decode(text: unknown, path = "$"): unknown {
    if (typeof text !== "string") throw new JsonReadError(path, `expected a JSON text, got ${describe(text)}`);
    try {
      return parse(text, null, parseNumber);
    } catch (error) {
      const reason = error instanceof Error ? error.message : "unreadable";
      throw new JsonReadError(path, `invalid JSON (${reason.slice(0, 200)})`);
    }
  },

  isObject: isPlainObject,

  asObject(value: unknown, path: string): JsonObject {
    if (isPlainObject(value)) return value;
    throw new JsonReadError(path, `expected an object, got ${describe(value)}`);
  },

  asList(value: unknown, path: string): readonly unknown[] {
    if (Array.isArray(value)) return value;
    throw new JsonReadError(path, `expected a list, got ${describe(value)}`);
  },

  /** The text elements of a list in order (others skipped); none gives an empty list. */
  toStrings(value: unknown, path = "$"): string[] {
    if (value === undefined || value === null) return [];
    return JsonConvert.asList(value, path).filter((item): item is string => typeof item === "string");
  },

  /** Reads each element of a list (none gives an empty list) with the element's own path. */
  mapList<T>(value: unknown, path: string, read: (item: unknown, itemPath: string) => T): T[] {
    if (value === undefined || value === null) return [];
    return JsonConvert.asList(value, path).map((item, index) => read(item, `${path}[${index}]`));
  },
};
