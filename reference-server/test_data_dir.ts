// One temporary folder per test run for the reference server's certificates: made before the first test file,
// shared by the files of the run, removed at its end, so concurrent runs never share keys.

import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";

declare module "vitest" {
  export interface ProvidedContext {
    referenceServerDataDir: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dir = await mkdtemp(join(tmpdir(), "reference-server-test-data-"));
  project.provide("referenceServerDataDir", dir);
  return () => rm(dir, { recursive: true, force: true });
}
