// Downloads are caught as the share sheet's stand-in: a browser without file sharing downloads the document.
import { readFile } from "node:fs/promises";
import type { Download } from "playwright-core";

/** The file the app handed over, with its name and bytes. */
export async function downloaded(download: Download): Promise<{ name: string; bytes: Buffer }> {
  const path = await download.path();
  return { name: download.suggestedFilename(), bytes: await readFile(path) };
}
