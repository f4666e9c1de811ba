// What the benchmarks share: a page built from an entry by the project's Vite setup and served on loopback,
// the main thread's tasks from a Chromium trace, and min / median / max over runs.
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { dirname, extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import type { CDPSession } from "playwright-core";
import { build } from "vite";

export const root = dirname(dirname(fileURLToPath(import.meta.url)));

/** Runs of each side of a benchmark; the figures are min / median / max over them. */
export const RUNS = 3;
export const THROTTLING = 4;
export const LONG_TASK_MS = 50;

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** "min–median–max" of the values, each with the given digits. */
export function spread(values: readonly number[], digits = 2): string {
  const f = (value: number) => value.toFixed(digits);
  return `${f(Math.min(...values))}–${f(median(values))}–${f(Math.max(...values))}`;
}

/** A page of one entry module, built into a folder inside node_modules/.cache (so it resolves packages). */
export async function buildPage(name: string, entry: string): Promise<{ dir: string; remove(): Promise<void> }> {
  await mkdir(join(root, "node_modules", ".cache"), { recursive: true });
  const work = await mkdtemp(join(root, "node_modules", ".cache", `${name}-bench-`));
  const out = join(work, "dist");
  const html = `<!doctype html><html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>html,body{margin:0;height:100%}</style></head><body><div id="root"></div><script type="module" src="./entry.tsx"></script></body></html>`;
  await writeFile(join(work, "entry.tsx"), entry);
  await writeFile(join(work, "index.html"), html);
  await build({
    root: work,
    configFile: false,
    logLevel: "silent",
    plugins: [react()],
    publicDir: join(root, "public"),
    build: { outDir: out, target: "es2022" },
  });
  return { dir: out, remove: () => rm(work, { recursive: true, force: true }) };
}

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
};

/** A plain static server of one folder on a free loopback port. */
export function serveFolder(dir: string): Promise<Server> {
  const server = createServer(async (request, response) => {
    const path = normalize(decodeURIComponent((request.url ?? "/").split("?")[0] ?? "/")).replace(/^(\.\.[/\\])+/, "");
    const file = join(dir, path === "/" ? "index.html" : path);
    try {
      const body = await readFile(file);
      response.writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream" });
      response.end(body);
    } catch {
      response.writeHead(404);
      response.end();
    }
  });
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server)));
}

export function urlOf(server: Server): string {
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly dur?: number;
  readonly args?: { readonly name?: string };
}

/**
 * A page script that defines `window.__paintWatch(type, ready)`: the time (ms) from the next `type` event's own
 * time stamp until the end of the first frame in which `ready()` holds. `ready` is looked at in every frame once
 * its animation callbacks have run and it is laid out, just before it is painted (a speck that changes size each
 * frame has its size observer report then), so what the page draws in an animation callback of its own counts
 * in the frame that paints it; a message posted then arrives once that frame's rendering is done. A plain script
 * text: the page must not depend on helpers a TypeScript loader adds to functions.
 */
export const PAINT_WATCH = `
window.__paintWatch = (type, ready) => new Promise((resolve) => {
  let start = 0;
  let finished = false;
  document.addEventListener(type, (event) => { start = event.timeStamp; }, { once: true, capture: true });
  const speck = document.createElement("div");
  speck.style.cssText = "position:fixed;left:0;top:0;width:1px;height:1px;visibility:hidden;pointer-events:none;contain:strict";
  document.body.append(speck);
  const observer = new ResizeObserver(() => {
    if (finished || !start || !ready()) return;
    finished = true;
    observer.disconnect();
    const channel = new MessageChannel();
    channel.port1.onmessage = () => { speck.remove(); resolve(performance.now() - start); };
    channel.port2.postMessage(0);
  });
  observer.observe(speck);
  const tick = () => {
    if (finished) return;
    speck.style.width = speck.style.width === "1px" ? "2px" : "1px";
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
});
`;

/**
 * The durations (ms) of every task the page's main thread ran while `during` ran. Only the tasks are traced:
 * DevTools' timeline categories (every layout, paint of each layer, hit test) cost a page of many paint layers a
 * fifth more on every frame at 4x, enough to carry frames of 40 ms over 50.
 */
export async function mainThreadTasks(cdp: CDPSession, during: () => Promise<void>): Promise<number[]> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: unknown[] }) => events.push(...(data.value as TraceEvent[]));
  cdp.on("Tracing.dataCollected", collect);
  const complete = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  await cdp.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: { includedCategories: ["toplevel"] },
  });
  try {
    await during();
  } finally {
    await cdp.send("Tracing.end");
    await complete;
    cdp.off("Tracing.dataCollected", collect);
  }
  const mains = new Set(
    events
      .filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  return events
    .filter((e) => e.name === "ThreadControllerImpl::RunTask" && e.ph === "X" && mains.has(`${e.pid}:${e.tid}`))
    .map((e) => (e.dur ?? 0) / 1000);
}

/** Runs a benchmark that leaves a host or server open behind it, and ends the process with its outcome. */
export function runToExit(main: () => Promise<void>): void {
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    },
  );
}
