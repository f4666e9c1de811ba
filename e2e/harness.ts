// Starts the app as a user meets it: a platform host with a fresh data folder (seeded stores) serving the
// built app, and a phone-sized Chromium page on it. Collects the page's console errors, saves screenshots
// and checks each screen with axe.
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { type HostOptions, type RunningHost, startHost } from "../host/host";
import { type Keyring, systemKeyring } from "../host/keyring";
import { plainStoreFileName, type StoredPlainValue, secureStoreFileName } from "../host/stores";
import { forgetKeyringEntry, probeKeyring } from "../host/testing/keyring_probe";
import { launchChromium, PHONE_VIEWPORT } from "./browser";
import { sampleTextContrast } from "./pixel_contrast";

const here = dirname(fileURLToPath(import.meta.url));
export const screenshotDir = join(here, "screenshots");
// Where the built app is served from: the default build folder, or another build named for this run.
const staticDir = process.env.E2E_STATIC_DIR || undefined;
const axeSource: string = (createRequire(import.meta.url)("axe-core") as { source: string }).source;

export interface LaunchOptions {
  /** Contents of the plain store file before the start. */
  readonly plain?: Readonly<Record<string, StoredPlainValue>>;
  readonly secure?: Readonly<Record<string, string>>;
  /** Rewrites the served page before the browser sees it (to spoil the bridge token, for example). */
  readonly rewriteHtml?: (html: string) => string;
  /** Runs on the new page before the app is loaded (a virtual authenticator, for example). */
  readonly beforeLoad?: (page: Page) => Promise<unknown>;
  /** The host's keyring (an unreachable one, to see the user told); the system keyring otherwise. */
  readonly keyring?: Keyring;
  /** The browser's language, when not Russian. */
  readonly locale?: string;
  /** Lets the page fetch from another origin, which the app's policy refuses (a benchmark's plain download). */
  readonly bypassCSP?: boolean;
}

export interface AppSession {
  /** The host now serving the page (a restart replaces it). */
  host: RunningHost;
  readonly page: Page;
  readonly dataDir: string;
  /** Console errors and uncaught page errors seen so far. */
  readonly consoleErrors: string[];
  /** The developer log's lines so far, over restarts. */
  readonly devLog: readonly string[];
  close(): Promise<void>;
  /** Stops the host and starts the app again on the same data folder, in the same page. */
  restart(): Promise<void>;
}

let sharedBrowser: Promise<Browser> | undefined;

function browser(): Promise<Browser> {
  sharedBrowser ??= launchChromium();
  return sharedBrowser;
}

/** Closes the browser of this test file (call in afterAll). */
export async function closeBrowser(): Promise<void> {
  const running = sharedBrowser;
  sharedBrowser = undefined;
  if (running) await (await running).close();
}

let noteShown = false;

/**
 * Where the hosts keep the secure store: the system keyring, unless a test gives its own; on a machine
 * without one, the file on purpose, so the app does not greet every test with the notice about it.
 */
async function secureStoreOptions(options: LaunchOptions): Promise<Pick<HostOptions, "keyring" | "secureStore">> {
  if (options.keyring) return { keyring: options.keyring };
  const probe = await probeKeyring();
  if (probe.reachable) return {};
  if (!noteShown) console.log(`e2e: no system keyring here (${probe.reason}); hosts use --secure-store file`);
  noteShown = true;
  return { secureStore: "file" };
}

export async function launchApp(options: LaunchOptions = {}): Promise<AppSession> {
  const dataDir = await mkdtemp(join(tmpdir(), "patrol-e2e-"));
  await writeFile(join(dataDir, plainStoreFileName), JSON.stringify(options.plain ?? {}), { mode: 0o600 });
  if (options.secure) {
    await writeFile(join(dataDir, secureStoreFileName), JSON.stringify(options.secure), { mode: 0o600 });
  }
  const hostLog: string[] = [];
  const secure = await secureStoreOptions(options);
  let host = await startHost({ port: 0, dataDir, staticDir, log: (line) => hostLog.push(line), ...secure });
  let context: BrowserContext | undefined;
  try {
    context = await (await browser()).newContext({
      viewport: PHONE_VIEWPORT,
      locale: options.locale ?? "ru-RU",
      bypassCSP: options.bypassCSP ?? false,
    });
    const page = await context.newPage();
    // E2E_CPU_THROTTLE=4 runs the journeys on a phone four times slower than this machine.
    const throttle = Number(process.env.E2E_CPU_THROTTLE ?? "1");
    if (throttle > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
    }
    const consoleErrors: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error") consoleErrors.push(message.text());
    });
    page.on("pageerror", (error) => consoleErrors.push(`${error.name}: ${error.message}`));
    page.on("response", (response) => {
      if (response.status() >= 400)
        consoleErrors.push(`HTTP ${response.status()} for ${new URL(response.url()).pathname}`);
    });
    await options.beforeLoad?.(page);
    const rewrite = options.rewriteHtml;
    if (rewrite) {
      await page.route(host.url, async (route) => {
        const response = await route.fetch();
        await route.fulfill({ response, body: rewrite(await response.text()) });
      });
    }
    await page.goto(host.url);
    const opened = context;
    const session: AppSession = {
      host,
      page,
      dataDir,
      consoleErrors,
      devLog: hostLog,
      close: async () => {
        await opened.close();
        await session.host.close();
        await forgetKeyringEntry(dataDir);
        await rm(dataDir, { recursive: true, force: true });
      },
      restart: async () => {
        // As an app that is closed and started again: a new host on the same data folder, the same device
        // (this page keeps its virtual authenticator). The old app leaves the page before its host stops.
        await page.goto("about:blank");
        await session.host.close();
        host = await startHost({ port: 0, dataDir, staticDir, log: (line) => hostLog.push(line), ...secure });
        session.host = host;
        await page.goto(host.url);
      },
    };
    return session;
  } catch (error) {
    await context?.close();
    await host.close();
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
}

/** The secure store of a data folder, from its keyring entry or, without one, from the file. */
export async function readSecureStore(dataDir: string): Promise<Record<string, string>> {
  const inKeyring = await systemKeyring(resolve(dataDir))
    .read()
    .catch(() => undefined);
  return JSON.parse(inKeyring ?? (await readFile(join(dataDir, secureStoreFileName), "utf8"))) as Record<
    string,
    string
  >;
}

export async function saveScreenshot(page: Page, name: string): Promise<string> {
  await mkdir(screenshotDir, { recursive: true });
  const path = join(screenshotDir, `${name}.png`);
  await page.screenshot({ path, animations: "disabled" });
  return path;
}

/**
 * Runs axe on the page as it is now, every rule on; fails with a readable list of every violation. Text whose
 * contrast axe cannot tell (over a gradient or a picture) is then measured on the screenshot's pixels.
 */
export async function expectAccessible(page: Page): Promise<void> {
  const hasAxe = await page.evaluate(() => "axe" in window);
  // Evaluated, not added as a script element: the page's policy refuses inline scripts it did not bring.
  if (!hasAxe) await page.evaluate(axeSource);
  const { violations, undecided } = await page.evaluate(async () => {
    type AxeNode = { target: unknown[] };
    type AxeRule = { id: string; help: string; nodes: AxeNode[] };
    type AxeResult = { violations: AxeRule[]; incomplete: AxeRule[] };
    const axe = (window as unknown as { axe: { run(context: Document): Promise<AxeResult> } }).axe;
    const result = await axe.run(document);
    return {
      violations: result.violations.map(
        (item) => `${item.id}: ${item.help} (${item.nodes.map((node) => JSON.stringify(node.target)).join(", ")})`,
      ),
      // Targets inside shadow roots or frames come as lists; the app has neither.
      undecided: result.incomplete
        .filter((item) => item.id === "color-contrast")
        .flatMap((item) => item.nodes.map((node) => node.target))
        .filter((target) => target.length === 1 && typeof target[0] === "string")
        .map((target) => target[0] as string),
    };
  });
  const sampled = await sampleTextContrast(page, undecided);
  const faint = sampled
    .filter((item) => item.worst < item.required)
    .map((item) => `pixel contrast ${item.worst.toFixed(2)} < ${item.required} for "${item.text}" (${item.target})`);
  const problems = [...violations, ...faint];
  if (problems.length > 0) throw new Error(`Accessibility violations:\n${problems.join("\n")}`);
}
