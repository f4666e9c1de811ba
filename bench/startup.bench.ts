// Start-up against a bare React page built in the same run by the same Vite setup, each served by a host in a
// process of its own: the JavaScript (gzip) of every chunk loaded before the first usable screen, and the
// time until the splash picture is painted, in Chromium with a slowed CPU and network. Prints ratios only.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { build } from "vite";
import { launchChromium, PHONE_VIEWPORT } from "../e2e/browser";
import { onFirstInDocument } from "../e2e/page_waits";
import { plainStoreFileName } from "../host/stores";
import { spread } from "./bench_support";

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const out = join(root, "bench", "out", "startup");
// STARTUP_RUNS sets more runs where the machine's load makes the spread too wide to judge.
const RUNS = Number(process.env.STARTUP_RUNS ?? 7);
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

const children: ChildProcess[] = [];

/** A host serving `staticDir` in a process of its own; its address. */
async function hostProcess(dataDir: string, staticDir: string): Promise<string> {
  const script = join(root, "host", "testing", "serve.ts");
  const child = spawn(process.execPath, ["--import", "tsx", script, "host", dataDir, staticDir], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  children.push(child);
  const next = await createInterface({ input: child.stdout })[Symbol.asyncIterator]().next();
  const { port } = JSON.parse(String(next.value)) as { port: number };
  return `http://localhost:${port}/`;
}

/** The screen a start reaches first, told by the selector of its heading, for a stored state. */
interface FirstScreen {
  readonly name: string;
  readonly plain: Record<string, boolean>;
  readonly usable: string;
}

// A fresh installation starts with the code setup; a user who signed in before with the quick sign-in code.
const FIRST_SCREENS: readonly FirstScreen[] = [
  { name: "fresh install (code setup)", plain: {}, usable: "#code-setup-heading" },
  {
    name: "returning user (quick sign-in)",
    plain: {
      _KEY_IS_FAST_LOGIN_CODE_SET: true,
      _KEY_SUCCESSFULLY_CONNECTED_ONCE: true,
      _KEY_USER_AUTHORIZED_LAST_TIME: true,
      _KEY_CLEARED_SECURE_STORAGE_ON_INSTALL: true,
    },
    usable: "#fast-login-heading",
  },
];

/**
 * The scripts the page asked for until `usable` appeared: the entry, its preloads and every chunk fetched on the
 * way to the first screen the user can work with. Fetches started later (the code of the screens after it,
 * fetched ahead while the user looks at the first) do not count, however quickly they arrive.
 */
async function scriptsUntilUsable(browser: Browser, url: string, usable: string): Promise<string[]> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    const page = await context.newPage();
    const scripts: string[] = [];
    let counting = true;
    page.on("request", (request) => {
      const path = new URL(request.url()).pathname;
      if (counting && path.endsWith(".js")) scripts.push(path);
    });
    let seen: () => void = () => undefined;
    const shown = new Promise<void>((resolve) => {
      seen = resolve;
    });
    await onFirstInDocument(page, usable, () => {
      counting = false;
      seen();
    });
    await page.goto(url);
    await shown;
    return scripts;
  } finally {
    await context.close();
  }
}

/** The gzip size of the built files at the given paths. */
async function gzipSize(dir: string, paths: readonly string[]): Promise<number> {
  const sizes = await Promise.all(paths.map(async (path) => gzipSync(await readFile(join(dir, path))).length));
  return sizes.reduce((sum, size) => sum + size, 0);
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
          // The first paint of a splash picture: the app's code later draws the same picture again.
          const timing = window as unknown as { __splashPaint?: number };
          if (entry.identifier === "splash") timing.__splashPaint ??= entry.renderTime || entry.startTime;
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

async function main(): Promise<void> {
  const dirs = await buildBoth();
  const dataDir = await mkdtemp(join(tmpdir(), "patrol-bench-"));
  const browser = await launchChromium();
  try {
    const appUrl = await hostProcess(join(dataDir, "app"), dirs.app);
    const referenceUrl = await hostProcess(join(dataDir, "reference"), dirs.reference);
    const referenceScripts = await scriptsUntilUsable(browser, referenceUrl, "[elementtiming=splash]");
    const referenceJs = await gzipSize(dirs.reference, referenceScripts);
    for (const screen of FIRST_SCREENS) {
      const screenDir = join(dataDir, `app-${FIRST_SCREENS.indexOf(screen)}`);
      await mkdir(screenDir, { recursive: true });
      await writeFile(join(screenDir, plainStoreFileName), JSON.stringify(screen.plain));
      const scripts = await scriptsUntilUsable(browser, await hostProcess(screenDir, dirs.app), screen.usable);
      const ratio = (await gzipSize(dirs.app, scripts)) / referenceJs;
      console.log(
        `JavaScript (gzip) loaded until the first usable screen, ${screen.name}, app / reference: ${ratio.toFixed(2)} (aim <= 2.00)`,
      );
      console.log(`  chunks: ${scripts.map((path) => path.replace(/^.*\//, "")).join(", ")}`);
    }

    // One unmeasured round each, then alternate so both see the same machine load.
    await splashPaintMs(browser, appUrl);
    await splashPaintMs(browser, referenceUrl);
    const ratios: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const app = await splashPaintMs(browser, appUrl);
      ratios.push(app / (await splashPaintMs(browser, referenceUrl)));
    }
    console.log(`splash painted, app / reference (min–median–max of ${RUNS}): ${spread(ratios)} (aim <= 1.10)`);
  } finally {
    await browser.close();
    for (const child of children) child.kill();
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();
