// The whole export of a 20 MB document in Chromium at 4x CPU throttling, measured side by side in one page:
//   longest main-thread task during the export / 50 ms (a task longer than that is a visible freeze);
//   time from the final poll answer reaching the page to "Документ готов" / a bare decode of the same base64
//   text on the page's main thread.
import { randomBytes } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { build } from "vite";

const DOCUMENT_BYTES = 20 * 1024 * 1024;
const THROTTLING = 4;
const LONG_TASK_MS = 50;
const READY = "Документ готов. Нажмите OK, чтобы продолжить.";

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly args?: { readonly name?: string };
}

// Records, in the page, when each bridge message arrives (a large answer comes in parts of 512 KiB) and when
// the ready text appears. A plain script
// text: the page must not depend on helpers a TypeScript loader adds to functions.
const WATCH_EXPORT = `
(() => {
  const marks = { bigMessageAt: [], messageAt: [], readyAt: 0 };
  window.__exportMarks = marks;
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(url, protocols) {
      super(url, protocols);
      this.addEventListener("message", (event) => {
        const data = event.data;
        const size = data instanceof ArrayBuffer ? data.byteLength : data instanceof Blob ? data.size : String(data).length;
        marks.messageAt.push(performance.now());
        if (size > 400000) marks.bigMessageAt.push(performance.now());
      });
    }
  };
  new MutationObserver(() => {
    if (!marks.readyAt && document.body && document.body.textContent.includes("Документ готов")) marks.readyAt = performance.now();
  }).observe(document, { subtree: true, childList: true, characterData: true });
})();
`;

async function traceTasks(cdp: CDPSession, during: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", (data) => {
    events.push(...(data.value as unknown as TraceEvent[]));
  });
  const complete = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  await cdp.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: { includedCategories: ["devtools.timeline", "disabled-by-default-devtools.timeline"] },
  });
  await during();
  await cdp.send("Tracing.end");
  await complete;
  return events;
}

function longestMainThreadTask(events: readonly TraceEvent[]): number {
  const mains = new Set(
    events
      .filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  for (const e of events) {
    if (e.name !== "RunTask" || e.ph !== "X" || !mains.has(`${e.pid}:${e.tid}`)) continue;
    longest = Math.max(longest, (e.dur ?? 0) / 1000);
  }
  // BENCH_TASKS=1 lists the long tasks on stderr, to see where the time goes.
  if (process.env.BENCH_TASKS) {
    const long = events.filter(
      (e) => e.name === "RunTask" && e.ph === "X" && mains.has(`${e.pid}:${e.tid}`) && (e.dur ?? 0) > 50_000,
    );
    process.stderr.write(`long tasks (ms): ${long.map((e) => Math.round((e.dur ?? 0) / 1000)).join(", ")}\n`);
  }
  return longest;
}

interface Marks {
  bigMessageAt: number[];
  messageAt: number[];
  readyAt: number;
}

interface ExportRun {
  readonly longest: number;
  /** From the first part of the document's answer to the ready text: the bridge's transfer included. */
  readonly fromFirstPartMs: number;
  /** From the answer's last message to the ready text: the app's own work. */
  readonly fromLastMessageMs: number;
}

async function exportOnce(page: Page, cdp: CDPSession): Promise<ExportRun> {
  await page.evaluate(() => {
    const marks = (window as unknown as { __exportMarks: Marks }).__exportMarks;
    marks.bigMessageAt = [];
    marks.messageAt = [];
    marks.readyAt = 0;
  });
  const events = await traceTasks(cdp, async () => {
    await page.getByRole("banner").getByRole("button", { name: "Меню", exact: true }).click();
    await page.getByRole("menuitem", { name: "Отправить журнал" }).click();
    const dialog = page.getByRole("dialog", { name: "Подготовка документа" });
    await dialog.getByText(READY, { exact: true }).waitFor({ timeout: 120_000 });
    await Promise.all([page.waitForEvent("download"), dialog.getByRole("button", { name: "OK" }).click()]);
    await dialog.waitFor({ state: "detached" });
  });
  const marks = await page.evaluate(() => (window as unknown as { __exportMarks: Marks }).__exportMarks);
  const firstPart = marks.bigMessageAt[0];
  const lastMessage = marks.messageAt.filter((at) => at <= marks.readyAt).at(-1);
  if (firstPart === undefined || lastMessage === undefined || !marks.readyAt) {
    throw new Error("The export's marks are missing");
  }
  return {
    longest: longestMainThreadTask(events),
    fromFirstPartMs: marks.readyAt - firstPart,
    fromLastMessageMs: marks.readyAt - lastMessage,
  };
}

async function bareDecodeMs(page: Page, text: string): Promise<number> {
  await page.evaluate((value) => {
    (window as unknown as { __text: string }).__text = value;
  }, text);
  const runs: number[] = [];
  for (let n = 0; n < 3; n += 1) {
    runs.push(
      await page.evaluate(() => {
        const value = (window as unknown as { __text: string }).__text;
        const decode = (Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array }).fromBase64;
        const started = performance.now();
        if (decode) decode(value);
        else Uint8Array.from(atob(value), (char) => char.charCodeAt(0));
        return performance.now() - started;
      }),
    );
  }
  return Math.min(...runs);
}

const out = await mkdtemp(join(tmpdir(), "bench-export-dist-"));
process.env.E2E_STATIC_DIR = out;
let cleanUp = async (): Promise<void> => undefined;
try {
  await build({ logLevel: "silent", build: { outDir: out, emptyOutDir: true } });
  const { closeBrowser } = await import("../e2e/harness");
  const { signedIn } = await import("../e2e/signed_in");
  const pdf = randomBytes(DOCUMENT_BYTES);
  pdf.write("%PDF-1.7\n", 0, "latin1");
  const base64 = pdf.toString("base64");
  const session = await signedIn("2", {
    prepare: (server) => {
      server.misbehave("reports/pdf", { kind: "body", body: '{"url":"bench20mb","name":"Большой.pdf"}' });
      server.misbehave("reports/bench20mb", { kind: "body", body: JSON.stringify({ report: base64 }) });
    },
    beforeLoad: (page) => page.addInitScript({ content: WATCH_EXPORT }),
  });
  cleanUp = async () => {
    await session.close();
    await closeBrowser();
  };
  const { page } = session;
  await page.getByRole("tab", { name: /^Отчеты/ }).click();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLING });

  const runs = [await exportOnce(page, cdp), await exportOnce(page, cdp)];
  const bare = await bareDecodeMs(page, base64);
  const longest = Math.max(...runs.map((run) => run.longest));
  const own = Math.min(...runs.map((run) => run.fromLastMessageMs));
  const withTransfer = Math.min(...runs.map((run) => run.fromFirstPartMs));
  const prefix = `export 20 MB at ${THROTTLING}x`;
  console.log(`${prefix}: longest main-thread task / ${LONG_TASK_MS} ms = ${(longest / LONG_TASK_MS).toFixed(2)}`);
  console.log(`${prefix}: final answer complete to ready / bare decode = ${(own / bare).toFixed(2)}`);
  console.log(`${prefix}: final answer's first part to ready / bare decode = ${(withTransfer / bare).toFixed(2)}`);
} finally {
  await cleanUp();
  await rm(out, { recursive: true, force: true });
}
