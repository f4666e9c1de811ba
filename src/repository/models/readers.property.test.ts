// Every reader, fed random JSON and damaged valid answers, either yields its record or fails the reading
// with a JsonReadError; nothing else escapes and Object.prototype is never touched.
import fc from "fast-check";
import { beforeAll, describe, expect, it } from "vitest";
import { JsonConvert, JsonReadError } from "../../dev/jsonconvert";
import { installFakePlatform } from "../../platform/fake_platform";
import { type Json, type Reader, readerCases as readers } from "./testing/reader_cases";
import { kindProblems } from "./testing/record_kinds";

// Modest here; a heavier suite sets READER_PROPERTY_RUNS.
const RUNS = Number(process.env.READER_PROPERTY_RUNS ?? 300);

// Texts that stand for literals JSON.stringify cannot write; swapped in after stringifying.
const LITERALS: Record<string, string> = {
  "\u0000float": "2.0",
  "\u0000exp": "1e2",
  "\u0000huge": "123456789012345678901234",
};

/**
 * The marker texts from LITERALS are drawn as plain strings here and become number literals only
 * in toText. The names in the dictionary are ones that every plain object inherits, so a reader
 * that looks keys up carelessly would find the inherited value.
 */
const junk: fc.Arbitrary<Json> = fc.oneof(
  fc.jsonValue() as fc.Arbitrary<Json>,
  fc.constantFrom<Json>(null, true, 0, -1, 2.5, "", "   ", [], {}, ...Object.keys(LITERALS)),
  fc.constant("ж".repeat(20_000)),
  fc.dictionary(fc.constantFrom("__proto__", "constructor", "toString", "id"), fc.jsonValue() as fc.Arbitrary<Json>),
);

/**
 * `at` serves twice in damage: modulo the containers it picks the target, modulo the target's keys
 * it picks the key.
 */
type Mutation = { readonly at: number; readonly kind: "replace" | "delete" | "proto"; readonly value: Json };

const mutation: fc.Arbitrary<Mutation> = fc.record({
  at: fc.nat(),
  kind: fc.constantFrom("replace", "delete", "proto"),
  value: junk,
});

/** Every object and list of a value, the value itself first. */
function containers(
  value: Json,
  into: (Json[] | { [key: string]: Json })[] = [],
): (Json[] | { [key: string]: Json })[] {
  // `typeof null` is "object", so null must be ruled out before Object.values, which throws on it.
  if (value !== null && typeof value === "object") {
    into.push(value);
    for (const item of Object.values(value)) containers(item, into);
  }
  return into;
}

/**
 * Applies the mutations in order and collects the containers anew before each, so a later one can
 * land inside a value that an earlier one put in. For {"a": [1]} there are two containers: `at` 3
 * gives 3 % 3 = 0, the root object and its key "a", while `at` 2 falls past the end and replaces
 * the whole answer.
 */
function damage(sample: Json, mutations: readonly Mutation[]): Json {
  // The sample is shared by all runs; changing it in place would carry damage from one run into
  // the next.
  let root = structuredClone(sample);
  for (const { at, kind, value: generated } of mutations) {
    const value = structuredClone(generated); // generated constants are shared between runs
    const all = containers(root);
    // The extra slot in the modulus is the one that means the root. It also covers a root that is
    // already a plain value: with no containers the index is 0 % 1 = 0 and the target is
    // undefined.
    const target = all[at % (all.length + 1)];
    if (target === undefined) {
      root = value; // the whole answer replaced
      continue;
    }
    const keys = Object.keys(target);
    // An empty container has no key to choose, so "0" is used: an empty list gains a first
    // element, an empty object a key "0".
    const key = keys.length === 0 ? "0" : (keys[at % keys.length] ?? "0");
    if (kind === "proto" && !Array.isArray(target)) {
      // A plain assignment to `__proto__` would call the inherited setter and change the target's
      // prototype. Defining it makes an own enumerable property, which JSON.stringify writes out
      // like any other key.
      Object.defineProperty(target, "__proto__", { value, enumerable: true, writable: true, configurable: true });
    } else if (kind === "delete" && !Array.isArray(target)) {
      delete target[key];
    } else if (Array.isArray(target)) {
      // Lists end here for every kind, so "delete" and "proto" also replace an element.
      target[Number(key)] = value;
    } else {
      target[key] = value;
    }
  }
  return root;
}

function toText(value: Json): string {
  let text = JSON.stringify(value);
  // The marker is searched for in its stringified form, quotes included, so the string gives way
  // to a bare literal: 2.0 stays 2.0 in the text, where the number itself would be written as 2.
  for (const [marker, literal] of Object.entries(LITERALS)) text = text.split(JSON.stringify(marker)).join(literal);
  return text;
}

const prototypeNames = () => Object.getOwnPropertyNames(Object.prototype).sort();

function check(reader: Reader, input: unknown): void {
  let result: unknown;
  try {
    result = reader.read(input);
  } catch (error) {
    // Any other error is rethrown under the reader's name, which fails the property and shows
    // which reader let it out.
    if (!(error instanceof JsonReadError)) throw new Error(`${reader.name} threw ${String(error)}`);
    // The message has to open with the path of the value that failed, and paths start at the root
    // "$".
    expect(error.message.startsWith("$")).toBe(true);
    return;
  }
  if (!reader.isResult(result)) throw new Error(`${reader.name} yielded ${String(result)}`);
  const problems = kindProblems(sampleRecord(reader), result);
  if (problems.length > 0) throw new Error(`${reader.name} yielded ${problems.slice(0, 3).join("; ")}`);
}

const sampleRecords = new Map<Reader, unknown>();
/** The record of the reader's valid sample: what every reading's fields are held to. */
function sampleRecord(reader: Reader): unknown {
  // Asks `has` rather than testing the stored value, so each sample is read once however many runs
  // compare against it.
  if (!sampleRecords.has(reader)) {
    const text = toText(reader.sample);
    sampleRecords.set(reader, reader.read(reader.takesText ? text : JsonConvert.decode(text)));
  }
  return sampleRecords.get(reader);
}

describe("readers under random and damaged input", () => {
  // Taken while the tests are being collected, before any reader has run.
  const before = prototypeNames();
  beforeAll(() => {
    const fake = installFakePlatform();
    fake.log = () => undefined; // long answers are logged whole; keep the runs light
  });

  it.each(readers.map((reader) => [reader.name, reader] as const))("%s reads its valid sample", (_name, reader) => {
    const text = toText(reader.sample);
    const input = reader.takesText ? text : JsonConvert.decode(text);
    expect(reader.isResult(reader.read(input))).toBe(true);
  });

  it.each(readers.map((reader) => [reader.name, reader] as const))("%s: record or reading failure", (_name, reader) => {
    // Damaged samples have weight 3 of 5, since they get deeper into a reader than random text,
    // which mostly fails at the root.
    fc.assert(
      fc.property(
        fc.oneof(
          {
            weight: 3,
            arbitrary: fc.array(mutation, { minLength: 1, maxLength: 4 }).map((m) => toText(damage(reader.sample, m))),
          },
          { weight: 1, arbitrary: fc.json() },
          { weight: 1, arbitrary: fc.string() },
        ),
        fc.boolean(),
        (text, decodeStrictly) => {
          // Readers of text get the string as it is, even when it is not JSON, and must turn that
          // into a JsonReadError themselves.
          if (reader.takesText) {
            check(reader, text);
            return;
          }
          let value: unknown;
          try {
            // JSON.parse turns 2.0 into 2, so the two decoders hand the reader different values
            // for the same text.
            value = decodeStrictly ? JsonConvert.decode(text) : JSON.parse(text);
          } catch {
            return; // not JSON: nothing to hand to a reader of decoded values
          }
          check(reader, value);
        },
      ),
      { numRuns: RUNS },
    );
    expect(prototypeNames()).toEqual(before);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each(readers.map((reader) => [reader.name, reader] as const))(
    "%s takes no non-text as its text",
    (_name, reader) => {
      // fc.anything also makes values JSON cannot hold, such as undefined or NaN, and they go to
      // both sorts of reader undecoded.
      fc.assert(
        fc.property(fc.anything(), (value) => {
          check(reader, value);
        }),
        { numRuns: 50 },
      );
    },
  );
});
