import type { Platform } from "./platform";

// The one platform instance of the run: set by the entry point (host bridge) or by a test (fake platform).
let current: Platform | undefined;

export function setPlatform(value: Platform): void {
  current = value;
}

export function platform(): Platform {
  if (!current) throw new Error("Platform is not set up");
  return current;
}
