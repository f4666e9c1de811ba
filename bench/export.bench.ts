// The export of a 20 MB document in Chromium at 4x CPU throttling, side by side in one run:
//   the tap on "Отправить журнал" (from the tap event's own time) until the frame that paints "Документ
//   готов" / the same file (the 20 MB PDF itself, not the 28 MB answer that carries it as base64)
//   downloaded by the page from a plain local HTTP server (what the wait would be if nothing but the
//   transfer took time);
//   the longest main-thread task during the export / 50 ms (a task longer than that is a visible freeze).
// The patrol server runs in a process of its own and answers at once, so the wait is the app's and the host's.
// Each side runs EXPORT_RUNS times, taking turns; the figures are min–median–max over the runs.
import { fork } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { CDPSession, Page } from "playwright-core";
import { build } from "vite";
import { LONG_TASK_MS, mainThreadTasks, RUNS, spread, THROTTLING } from "./bench_support";
import type { ExportServerReady } from "./export_server";

const DOCUMENT_BYTES = 20 * 1024 * 1024;
/** More runs than the other benchmarks: one export takes a few seconds, and the plain side's tens of ms vary. */
const EXPORT_RUNS = RUNS + 2;
const READY = "Документ готов. Нажмите OK, чтобы продолжить.";
/** How long a finger rests on the screen in a tap. */
const PRESS_MS = 80;

// The page's side of one export, so that nothing of the harness runs on the page's main thread while its tasks
// are traced (a query of the harness at 4x takes tens of milliseconds and would be counted as the app's):
//   - marks the tap on the menu item (its event's time stamp) and the moment the frame that paints the ready
//     text is done: the text is seen by a mutation observer, and a message posted in the next animation
//     frame arrives once that frame's rendering is done;
//   - tells where the menu item and the "OK" button are, once they are in place (read after a frame, when
//     the layout is done, so reading it costs the app nothing), so the taps need no query;
//   - tells when the dialog has gone.
// A plain script text: the page must not depend on helpers a TypeScript loader adds to functions.
const WATCH_EXPORT = `
(() => {
  const afterFrame = () => new Promise((resolve) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(0);
  }));
  const centre = (element) => {
    const box = element.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  };
  // Resolves with the first value \`find\` gives, looking after every change of the page.
  const when = (find) => new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("the page did not get there within 2 minutes")), 120000);
    const look = () => {
      const found = find();
      if (found === undefined) return false;
      observer.disconnect();
      clearTimeout(timer);
      resolve(found);
      return true;
    };
    const observer = new MutationObserver(look);
    if (!look()) observer.observe(document, { subtree: true, childList: true, characterData: true });
  });
  const menuItem = () => [...document.querySelectorAll('[role="menuitem"]')].find((item) => item.textContent.includes("Отправить журнал"));
  const okButton = () => [...document.querySelectorAll('[role="dialog"] button')].find((button) => button.textContent.trim() === "OK");
  const marks = { tapAt: 0, readyAt: 0 };
  window.__exportMarks = marks;
  document.addEventListener("click", (event) => {
    const item = event.target instanceof Element ? event.target.closest('[role="menuitem"]') : null;
    if (item && item.textContent.includes("Отправить журнал")) marks.tapAt = event.timeStamp;
  }, { capture: true });
  window.__export = {
    // The menu item once the menu's opening animations are over.
    menuItem: async () => {
      const item = await when(() => menuItem() ?? undefined);
      const menu = item.closest('[role="dialog"]') ?? item;
      await Promise.all(menu.getAnimations({ subtree: true }).map((animation) => animation.finished));
      await afterFrame();
      return centre(item);
    },
    // The "OK" button once the frame that paints the ready text is done.
    ready: async () => {
      await when(() => {
        const dialog = document.querySelector('[role="dialog"][aria-label="Подготовка документа"]');
        return dialog && dialog.textContent.includes(${JSON.stringify(READY)}) ? true : undefined;
      });
      marks.readyAt = await afterFrame();
      return centre(okButton());
    },
    closed: () => when(() => (document.querySelector('[role="dialog"]') ? undefined : true)),
  };
})();
`;

interface Marks {
  tapAt: number;
  readyAt: number;
}

interface ExportRun {
  readonly longest: number;
  readonly tapToReadyMs: number;
}

interface Point {
  readonly x: number;
  readonly y: number;
}

interface ExportWindow {
  __exportMarks: Marks;
  __export: { menuItem(): Promise<Point>; ready(): Promise<Point>; closed(): Promise<true> };
}

const inPage = (page: Page) => ({
  reset: () =>
    page.evaluate(() => {
      const marks = (window as unknown as ExportWindow).__exportMarks;
      marks.tapAt = 0;
      marks.readyAt = 0;
    }),
  menuItem: () => page.evaluate(() => (window as unknown as ExportWindow).__export.menuItem()),
  ready: () => page.evaluate(() => (window as unknown as ExportWindow).__export.ready()),
  closed: () => page.evaluate(() => (window as unknown as ExportWindow).__export.closed()),
  marks: () => page.evaluate(() => (window as unknown as ExportWindow).__exportMarks),
});

async function exportOnce(page: Page, cdp: CDPSession): Promise<ExportRun> {
  const watch = inPage(page);
  await watch.reset();
  // Found before the trace: the menu button stands where it is.
  const menuButton = await page.getByRole("banner").getByRole("button", { name: "Меню", exact: true }).boundingBox();
  if (!menuButton) throw new Error("The menu button is not shown");
  // Plain pointer presses, as the user makes them: a click of the harness would run its own listeners in the
  // page inside the tap's task. A press lasts as a finger's does: pressed and released in the same instant,
  // the browser runs the press's and the release's handlers in one task, which no tap makes.
  const press = { delay: PRESS_MS };
  const tasks = await mainThreadTasks(cdp, async () => {
    await page.mouse.click(menuButton.x + menuButton.width / 2, menuButton.y + menuButton.height / 2, press);
    const item = await watch.menuItem();
    await page.mouse.click(item.x, item.y, press);
    const ok = await watch.ready();
    await Promise.all([page.waitForEvent("download"), page.mouse.click(ok.x, ok.y, press)]);
    await watch.closed();
  });
  const marks = await watch.marks();
  if (!marks.tapAt || !marks.readyAt) throw new Error("The export's marks are missing");
  return { longest: Math.max(...tasks), tapToReadyMs: marks.readyAt - marks.tapAt };
}

/** The same bytes fetched by the page from a plain server, as a file (a Blob), the way a download takes them. */
async function plainDownloadMs(page: Page, url: string): Promise<number> {
  return page.evaluate(async (address) => {
    const started = performance.now();
    const blob = await (await fetch(address, { cache: "no-store" })).blob();
    if (blob.size === 0) throw new Error("empty download");
    return performance.now() - started;
  }, url);
}

const out = await mkdtemp(join(tmpdir(), "bench-export-dist-"));
process.env.E2E_STATIC_DIR = out;
let cleanUp = async (): Promise<void> => {
  await rm(out, { recursive: true, force: true });
};
try {
  await build({ logLevel: "silent", build: { outDir: out, emptyOutDir: true } });
  const { closeBrowser, launchApp } = await import("../e2e/harness");
  const { enterCode, signedInStores } = await import("../e2e/signed_in");
  const pdf = randomBytes(DOCUMENT_BYTES);
  pdf.write("%PDF-1.7\n", 0, "latin1");
  const documentPath = join(out, "document.pdf");
  await writeFile(documentPath, pdf);
  // The server in its own process, as on its own machine: its work on the answer is not the app's.
  const serverProcess = fork(join(dirname(fileURLToPath(import.meta.url)), "export_server.ts"), [documentPath, "2"], {
    execArgv: ["--import", "tsx"],
  });
  const removeDist = cleanUp;
  cleanUp = async () => {
    if (serverProcess.exitCode === null && serverProcess.signalCode === null) {
      const exited = new Promise((resolve) => serverProcess.once("exit", resolve));
      if (serverProcess.connected) serverProcess.disconnect();
      else serverProcess.kill();
      await exited;
    }
    await removeDist();
  };
  const served = await new Promise<ExportServerReady>((resolve, reject) => {
    serverProcess.once("message", (message) => resolve(message as ExportServerReady));
    serverProcess.once("exit", (code) => reject(new Error(`The benchmark's server ended (${code})`)));
  });
  const stores = signedInStores(served, served.user, { hintShown: true });
  const app = await launchApp({
    plain: stores.plain,
    secure: stores.secure,
    // The plain download runs in this page, from the plain server's origin, which the app's policy refuses.
    bypassCSP: true,
    beforeLoad: (page) => page.addInitScript({ content: WATCH_EXPORT }),
  });
  const stopServer = cleanUp;
  cleanUp = async () => {
    await app.close();
    await closeBrowser();
    await stopServer();
  };
  const { page } = app;
  await enterCode(page);
  await page.getByRole("tab", { name: /^Отчеты/ }).click();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLING });

  const plain = createServer((_request, response) => {
    response.writeHead(200, {
      "Content-Type": "application/pdf",
      "Content-Length": pdf.length,
      "Access-Control-Allow-Origin": "*",
      "Cache-Control": "no-store",
    });
    response.end(pdf);
  });
  await new Promise<void>((resolve) => plain.listen(0, "127.0.0.1", () => resolve()));
  const plainUrl = `http://127.0.0.1:${(plain.address() as AddressInfo).port}/document.pdf`;
  const previousCleanUp = cleanUp;
  cleanUp = async () => {
    plain.close();
    await previousCleanUp();
  };

  // One unmeasured round of each, then the two take turns.
  await exportOnce(page, cdp);
  await plainDownloadMs(page, plainUrl);
  const runs: ExportRun[] = [];
  const downloads: number[] = [];
  for (let run = 0; run < EXPORT_RUNS; run += 1) {
    runs.push(await exportOnce(page, cdp));
    downloads.push(await plainDownloadMs(page, plainUrl));
  }
  const prefix = `export 20 MB at ${THROTTLING}x (min–median–max of ${EXPORT_RUNS})`;
  console.log(
    `${prefix}: tap to "Документ готов" / plain download of the file = ${spread(runs.map((run, n) => run.tapToReadyMs / downloads[n]!))} (aim <= 1.3)`,
  );
  console.log(
    `${prefix}: longest main-thread task / ${LONG_TASK_MS} ms = ${spread(runs.map((run) => run.longest / LONG_TASK_MS))} (aim <= 1.0)`,
  );
} finally {
  await cleanUp();
}
