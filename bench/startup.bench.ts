// Start-up against a bare React page built in the same run by the same Vite setup: the initial JavaScript
// (gzip) and the time until the splash picture is painted, in Chromium with a slowed CPU and network.
// Prints ratio lines only.
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { build } from "vite";
import { launchChromium, PHONE_VIEWPORT } from "../e2e/browser";
import { startHost } from "../host/host";

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const out = join(root, "bench", "out", "startup");
const RUNS = 7;
const CPU_SLOWDOWN = 4;
// DevTools' "Fast 4G" preset.
const NETWORK = {
  offline: false,
  latency: 165,
  downloadThroughput: (9 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (1.5 * 1024 * 1024 * 0.9) / 8,
};

const REFERENCE_HTML = `<!doctype html>
<html lang="ru">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Reference</title>
  </head>
  <body style="margin:0">
    <div id="root"></div>
    <script type="module" src="/main.tsx"></script>
  </body>
</html>
`;

const REFERENCE_MAIN = `import { createRoot } from "react-dom/client";

const timing = { elementtiming: "splash" } as Record<string, string>;

function Splash() {
  return (
    <main style={{ position: "fixed", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <img src="images/start_background.jpg" alt="" style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }} />
      <img src="images/splash_logo_with_text.png" alt="logo" style={{ position: "relative" }} {...timing} />
    </main>
  );
}

createRoot(document.getElementById("root")!).render(<Splash />);
`;

async function buildBoth(): Promise<{ app: string; reference: string }> {
  const app = join(out, "app");
  const reference = join(out, "reference");
  const referenceSrc = join(out, "reference_src");
  await mkdir(referenceSrc, { recursive: true });
  await writeFile(join(referenceSrc, "index.html"), REFERENCE_HTML);
  await writeFile(join(referenceSrc, "main.tsx"), REFERENCE_MAIN);
  const configFile = join(root, "vite.config.ts");
  await build({ configFile, root, logLevel: "silent", build: { outDir: app, emptyOutDir: true } });
  await build({
    configFile,
    root: referenceSrc,
    publicDir: join(root, "public"),
    logLevel: "silent",
    build: { outDir: reference, emptyOutDir: true },
  });
  return { app, reference };
}

/** The gzip size of the scripts the page loads before anything else: its entry and its module preloads. */
async function initialScriptGzip(dir: string): Promise<number> {
  const html = await readFile(join(dir, "index.html"), "utf8");
  const sources = [
    ...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ].map((match) => match[1]!);
  let total = 0;
  for (const source of new Set(sources)) {
    total += gzipSync(await readFile(join(dir, source.replace(/^\//, "")))).length;
  }
  return total;
}

async function splashPaintMs(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    await cdp.send("Network.emulateNetworkConditions", NETWORK);
    await page.addInitScript(() => {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { identifier?: string; renderTime?: number })[]) {
          if (entry.identifier === "splash") {
            (window as unknown as { __splashPaint: number }).__splashPaint = entry.renderTime || entry.startTime;
          }
        }
      }).observe({ type: "element", buffered: true });
    });
    await page.goto(url);
    const handle = await page.waitForFunction(() => (window as unknown as { __splashPaint?: number }).__splashPaint, {
      timeout: 60_000,
    });
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function main(): Promise<void> {
  const dirs = await buildBoth();
  const appJs = await initialScriptGzip(dirs.app);
  const referenceJs = await initialScriptGzip(dirs.reference);
  console.log(`initial JavaScript gzip, app / reference: ${(appJs / referenceJs).toFixed(2)} (aim <= 2.00)`);

  const dataDir = await mkdtemp(join(tmpdir(), "patrol-bench-"));
  const silent = () => undefined;
  const appHost = await startHost({ port: 0, dataDir: join(dataDir, "app"), staticDir: dirs.app, log: silent });
  const referenceHost = await startHost({
    port: 0,
    dataDir: join(dataDir, "reference"),
    staticDir: dirs.reference,
    log: silent,
  });
  const browser = await launchChromium();
  try {
    // One unmeasured round each, then alternate so both see the same machine load.
    await splashPaintMs(browser, appHost.url);
    await splashPaintMs(browser, referenceHost.url);
    const app: number[] = [];
    const reference: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      app.push(await splashPaintMs(browser, appHost.url));
      reference.push(await splashPaintMs(browser, referenceHost.url));
    }
    const ratio = median(app) / median(reference);
    console.log(`splash painted, app / reference (median of ${RUNS}): ${ratio.toFixed(2)} (aim <= 1.10)`);
  } finally {
    await browser.close();
    await appHost.close();
    await referenceHost.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();
