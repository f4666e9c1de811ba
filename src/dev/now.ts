import { platform } from "../platform/current";

/** The app's one clock: milliseconds since the Unix epoch. */
export function now(): number {
  return platform().now();
}
