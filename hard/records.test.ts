// Every reader of server answers and stored texts, fed 10,000 damaged answers each and a set of valid and
// invalid JSON texts: the only outcomes are a record or a reading failure, and no prototype is touched.
import { readdirSync, readFileSync } from "node:fs";
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { JsonConvert, JsonReadError } from "../src/dev/jsonconvert";
import { installFakePlatform } from "../src/platform/fake_platform";
import { kindProblems } from "../src/repository/models/testing/record_kinds";
import { type Json, type TextReader, textReaders } from "./support/record_readers";

/**
 * Damages a reader's valid sample with one to three random changes, turns the result into JSON
 * text and sorts what the reader makes of it into record, failure or other. Data flows from apply
 * through toText to outcomeOf, and count adds the outcome to one tally shared by the tests. A test
 * therefore compares the growth of the others figure with its value at the start, so an earlier
 * test's bad outcome is not blamed on it. RECORD_RUNS changes the number of runs per reader.
 */
const RUNS = Number(process.env.RECORD_RUNS ?? 10_000);
/**
 * The trailing slash matters: without it, resolving a file name against this URL would replace the
 * last folder instead of descending into it.
 */
const fixtures = new URL("./fixtures/json/", import.meta.url);
/**
 * The letter takes two bytes in UTF-8, so 524,288 of them make 1,048,576 bytes of text.
 */
const MEGABYTE = "ж".repeat(1 << 19);

// Literals JSON.stringify cannot write; swapped in after stringifying.
const LITERALS: Record<string, string> = {
  "\u0000float": "2.0",
  "\u0000exp": "1e2",
  "\u0000overflow": "1e400",
  "\u0000unsafe": "9007199254740993",
  "\u0000negzero": "-0",
};

/**
 * The weights add up to 35, so about four values in seven come from the first list. The LITERALS
 * keys travel as ordinary strings until toText turns them into numbers.
 */
const wrongValue: fc.Arbitrary<Json> = fc.oneof(
  { weight: 20, arbitrary: fc.constantFrom<Json>(null, true, false, 0, -1, 1.5, "", " ", "x", [], {}, [null]) },
  { weight: 5, arbitrary: fc.constantFrom<Json>(...Object.keys(LITERALS)) },
  { weight: 5, arbitrary: fc.constantFrom<Json>("202403051430", "20240305", "2024-03-05T14:30", "99999999999999") },
  { weight: 5, arbitrary: fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<Json> },
);

/**
 * The position is any natural number, not a valid index: apply reduces it modulo the slots present
 * at that moment, so a change stays meaningful after earlier ones have altered the shape.
 */
type Change =
  | { readonly op: "replace" | "proto" | "constructor"; readonly at: number; readonly value: Json }
  | { readonly op: "delete" | "null" | "wrap" | "unwrap"; readonly at: number };

/**
 * Two record shapes, so that a value is generated only for the operations that use one.
 */
const change: fc.Arbitrary<Change> = fc.oneof(
  fc.record({
    op: fc.constantFrom("replace" as const, "proto" as const, "constructor" as const),
    at: fc.nat(),
    value: wrongValue,
  }),
  fc.record({
    op: fc.constantFrom("delete" as const, "null" as const, "wrap" as const, "unwrap" as const),
    at: fc.nat(),
  }),
);

type Container = Json[] | { [key: string]: Json };

/** Every (container, key) slot of a value, in document order. */
function slots(value: Json, into: [Container, string][] = []): [Container, string][] {
  if (value !== null && typeof value === "object") {
    for (const key of Object.keys(value)) {
      // The container goes in before its contents: {"a":[1]} gives the object with "a", then the
      // array with "0". Array indexes are strings here.
      into.push([value, key]);
      slots((value as Record<string, Json>)[key] as Json, into);
    }
  }
  return into;
}

/**
 * Works on a copy, because the sample is reused by every run. The holder gives the root a
 * container of its own, so the root can be replaced or wrapped like any other value.
 */
function apply(sample: Json, changes: readonly Change[]): Json {
  const holder: { [key: string]: Json } = { root: structuredClone(sample) };
  for (const c of changes) {
    // Listed again for every change, since the previous one may have added or removed slots. The
    // root entry keeps the list from being empty, so the modulo below is never by zero.
    const all: [Container, string][] = [[holder, "root"], ...slots(holder.root as Json)];
    // For {"a":1,"b":[2]} the slots are root, a, b and 0; position 6 gives 6 % 4 = 2, which is b.
    const [container, key] = all[c.at % all.length]!;
    const slot = container as Record<string, Json>;
    const current = slot[key] as Json;
    switch (c.op) {
      case "replace":
        // A later change may land inside the inserted value; the copy keeps it from altering the
        // generated change, which fast-check still needs for shrinking and reporting.
        slot[key] = structuredClone(c.value);
        break;
      case "null":
        slot[key] = null;
        break;
      case "delete":
        // Splicing closes the gap, where delete would leave a hole that is written as null. The
        // root is never deleted, because JSON.stringify gives no text for undefined.
        if (Array.isArray(container)) container.splice(Number(key), 1);
        else if (container !== holder) delete slot[key];
        break;
      case "wrap":
        slot[key] = [current];
        break;
      case "unwrap":
        // An empty list or object unwraps to null; a scalar stays as it is.
        if (Array.isArray(current)) slot[key] = current[0] ?? null;
        else if (current !== null && typeof current === "object") slot[key] = Object.values(current)[0] ?? null;
        break;
      case "proto":
      case "constructor":
        if (current !== null && typeof current === "object" && !Array.isArray(current)) {
          const name = c.op === "proto" ? "__proto__" : "constructor";
          const value = { polluted: true, prototype: { polluted: true }, value: structuredClone(c.value) };
          // Assigning to __proto__ would change the object's prototype. Defining it makes an own
          // enumerable property, which JSON.stringify writes out as a key for the reader to meet.
          Object.defineProperty(current, name, { value, enumerable: true, writable: true, configurable: true });
        }
        break;
    }
  }
  return holder.root as Json;
}

function toText(value: Json): string {
  let text = JSON.stringify(value);
  for (const [marker, literal] of Object.entries(LITERALS)) text = text.split(JSON.stringify(marker)).join(literal);
  return text;
}

type Outcome = "record" | "failure" | "other";

function outcomeOf(reader: TextReader, text: string): { outcome: Outcome; detail: string } {
  let value: unknown;
  try {
    value = reader.read(text);
  } catch (error) {
    // A reading failure must also begin its message with "$"; a JsonReadError without it counts as
    // other.
    if (error instanceof JsonReadError && error.message.startsWith("$")) return { outcome: "failure", detail: "" };
    return { outcome: "other", detail: `threw ${String(error).slice(0, 200)}` };
  }
  if (!reader.isRecord(value)) return { outcome: "other", detail: `yielded ${String(value).slice(0, 200)}` };
  // Passing isRecord is not enough: the fields are also compared with those of the record read
  // from the sample.
  const problems = kindProblems(sampleRecord(reader), value);
  return problems.length === 0
    ? { outcome: "record", detail: "" }
    : { outcome: "other", detail: `yielded ${problems.slice(0, 3).join("; ")}` };
}

const sampleRecords = new Map<TextReader, unknown>();
/** The record of the reader's valid sample: what every reading's fields are held to. */
function sampleRecord(reader: TextReader): unknown {
  // Read once per reader, not again for each of its thousands of inputs.
  if (!sampleRecords.has(reader)) sampleRecords.set(reader, reader.read(toText(reader.sample)));
  return sampleRecords.get(reader);
}

const prototypeState = () =>
  JSON.stringify(
    [Object.prototype, Array.prototype, Function.prototype].map((p) => Object.getOwnPropertyNames(p).sort()),
  );
/**
 * Taken while the module loads, before a test has run a reader.
 */
const before = prototypeState();
const tally = { inputs: 0, records: 0, failures: 0, others: 0 };
const others: string[] = [];

function count(reader: TextReader, text: string): void {
  const { outcome, detail } = outcomeOf(reader, text);
  tally.inputs += 1;
  if (outcome === "record") tally.records += 1;
  else if (outcome === "failure") tally.failures += 1;
  else {
    tally.others += 1;
    // Ten examples at most, with shortened text, keep the report readable when a reader fails on
    // many inputs.
    if (others.length < 10) others.push(`${reader.name}: ${detail} on ${text.slice(0, 200)}`);
  }
}

function untouched(): boolean {
  // A fresh object would inherit the polluted key planted by apply if a reader had copied it onto
  // Object.prototype.
  const probe = {} as Record<string, unknown>;
  return prototypeState() === before && probe.polluted === undefined && [].constructor === Array;
}

beforeAll(() => {
  installFakePlatform().log = () => undefined;
});

afterAll(() => {
  process.stdout.write(
    `Records: ${tally.others} outcomes other than a record or a reading failure in ${tally.inputs} readings ` +
      `(${tally.records} records, ${tally.failures} reading failures); Object.prototype ` +
      `${untouched() ? "untouched" : "CHANGED"}\n${others.map((o) => `  ${o}`).join("\n")}\n`,
  );
});

describe("damaged answers", () => {
  // Without this check, a reader that refused everything would pass the damaged runs below.
  it.each(textReaders.map((r) => [r.name, r] as const))("%s reads its sample", (_name, reader) => {
    expect(outcomeOf(reader, toText(reader.sample)).outcome).toBe("record");
  });

  it.each(textReaders.map((r) => [r.name, r] as const))(`%s: ${RUNS} damaged answers`, (_name, reader) => {
    const start = tally.others;
    fc.assert(
      fc.property(fc.array(change, { minLength: 1, maxLength: 3 }), (changes) => {
        // The property asserts nothing about the outcome, so a bad one does not stop the run; it
        // shows in the tally afterwards.
        count(reader, toText(apply(reader.sample, changes)));
      }),
      { numRuns: RUNS },
    );
    expect(tally.others - start).toBe(0);
    expect(untouched()).toBe(true);
  });
});

describe("1 MB strings", () => {
  it.each(textReaders.map((r) => [r.name, r] as const))("%s: a 1 MB string in every place", (_name, reader) => {
    const start = tally.others;
    // One more than the slots of the sample, for the root that apply puts first. Every position is
    // below that count, so the modulo leaves it unchanged and each place is hit once.
    const places = slots(reader.sample).length + 1;
    for (let at = 0; at < places; at++)
      count(reader, toText(apply(reader.sample, [{ op: "replace", at, value: MEGABYTE }])));
    expect(tally.others - start).toBe(0);
  });
});

describe("JSON texts of the parsing test suite's kinds", () => {
  const files = readdirSync(fixtures).filter((name) => name.endsWith(".json"));
  // Invalid UTF-8 throws here instead of being replaced by substitute characters.
  const read = (name: string) =>
    new TextDecoder("utf-8", { fatal: true }).decode(readFileSync(new URL(name, fixtures)));

  // A key given twice with different values is valid JSON, but which value counts is undefined: the strict
  // reader refuses it rather than guess.
  const refusedOnPurpose = new Set(["y_object_duplicated_key.json"]);

  it.each(files.filter((f) => f.startsWith("y_")))("%s is read as JSON", (name) => {
    if (refusedOnPurpose.has(name)) expect(() => JsonConvert.decode(read(name))).toThrow(/Duplicate key/);
    else expect(() => JsonConvert.decode(read(name))).not.toThrow();
  });

  it.each(files.filter((f) => f.startsWith("n_")))("%s is a reading failure", (name) => {
    expect(() => JsonConvert.decode(read(name))).toThrow(JsonReadError);
  });

  it("every reader gives a record or a reading failure for every file", () => {
    const start = tally.others;
    // Takes in files with other prefixes than y_ and n_ too. Valid JSON of the wrong shape must
    // still end as a reading failure.
    for (const name of files) for (const reader of textReaders) count(reader, read(name));
    expect(tally.others - start).toBe(0);
    expect(untouched()).toBe(true);
  });
});
