// Readers for the parameters of bridge calls: each takes unknown input and names what is wrong.
import { badRequest } from "./channel_error";

export type Params = Readonly<Record<string, unknown>>;

export function asParams(value: unknown): Params {
  // A call sent without params reads as an empty map, so a required reader then complains about
  // its own key by name.
  if (value === undefined) return {};
  if (value === null || typeof value !== "object" || Array.isArray(value)) throw badRequest("params: not an object");
  return value as Params;
}

export function text(params: Params, key: string): string {
  const value = params[key];
  if (typeof value !== "string") throw badRequest(`${key}: not a text`);
  return value;
}

export function optionalText(params: Params, key: string): string | undefined {
  // Only undefined counts as absent: null goes on to text() and is refused.
  return params[key] === undefined ? undefined : text(params, key);
}

export function integer(params: Params, key: string, min: number, max: number): number {
  const value = params[key];
  // Both bounds are included: with 1..10, 10 passes and 11 throws. Number.isInteger also turns
  // away NaN, Infinity and 1.5; a numeric string such as "5" fails the typeof check, as nothing is
  // converted.
  if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max) {
    throw badRequest(`${key}: not an integer in ${min}..${max}`);
  }
  return value;
}

export function flag(params: Params, key: string): boolean {
  const value = params[key];
  // Absent means false, but "true", 1 and null are refused instead of being read as truthy or
  // falsy.
  if (value === undefined) return false;
  if (typeof value !== "boolean") throw badRequest(`${key}: not a boolean`);
  return value;
}

export function textMap(params: Params, key: string): Record<string, string> {
  const value = params[key];
  if (value === undefined) return {};
  if (value === null || typeof value !== "object" || Array.isArray(value)) throw badRequest(`${key}: not a map`);
  const result: Record<string, string> = {};
  for (const [name, item] of Object.entries(value)) {
    // One bad item refuses the whole map; the message gives the path to it, as in `key.name: not a
    // text`.
    if (typeof item !== "string") throw badRequest(`${key}.${name}: not a text`);
    result[name] = item;
  }
  return result;
}
