// The browser side of the platform in a real Chromium page served by the host: the bridge from a real
// page, WebAuthn biometrics with a virtual authenticator, lifecycle and the share fallback.
import { execFileSync } from "node:child_process";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type CDPSession, chromium, type Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningHost, startHost } from "./host";

/**
 * One browser, page and host serve the whole suite, so a test that alters the page or the
 * authenticator leaves that state to those after it.
 */
let folder: string;
let host: RunningHost;
let browser: Browser;
let page: Page;
let cdp: CDPSession;
let authenticatorId: string;

/**
 * The path goes through JSON.stringify so that it lands in the generated module as a valid quoted
 * import, whatever characters it holds. The promise resolves to true instead of the platform
 * because Playwright can only hand serializable values back to the test.
 */
const entry = `
import { createBrowserPlatform } from ${JSON.stringify(join(import.meta.dirname, "..", "src", "platform", "browser_platform.ts"))};
window.platformReady = createBrowserPlatform().then((platform) => { window.platform = platform; return true; });
`;

/**
 * An unset or empty CHROMIUM_PATH falls through to `which`, which throws when no chromium is
 * found; trim drops the newline it prints.
 */
function chromiumPath(): string {
  return process.env.CHROMIUM_PATH || execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
}

// The steps depend on each other: the page is built before the host serves it, and the
// authenticator is in place before the page loads and creates its platform.
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "browser-platform-"));
  const source = join(folder, "source");
  await mkdir(source);
  // The inline script leaves a mark on window that the first test reads to see that the page's own
  // script ran.
  await writeFile(
    join(source, "index.html"),
    "<!doctype html><html><head><script>window.ownInline = true;</script></head>" +
      '<body><script type="module" src="./entry.ts"></script></body></html>',
  );
  await writeFile(join(source, "entry.ts"), entry);
  await build({
    root: source,
    configFile: false,
    logLevel: "silent",
    build: { outDir: join(folder, "dist"), emptyOutDir: true, target: "es2022" },
  });
  host = await startHost({
    port: 0,
    dataDir: join(folder, "data"),
    staticDir: join(folder, "dist"),
    log: () => undefined,
  });
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ["--disable-gpu", "--no-first-run"],
  });
  page = await browser.newPage();
  cdp = await page.context().newCDPSession(page);
  await cdp.send("WebAuthn.enable");
  // User verification succeeds and presence is simulated, so WebAuthn prompts complete without
  // anyone touching a sensor.
  const added = await cdp.send("WebAuthn.addVirtualAuthenticator", {
    options: {
      protocol: "ctap2",
      transport: "internal",
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  authenticatorId = added.authenticatorId;
  await page.goto(host.url);
  // The module script may not have set platformReady yet, so this polls for it; the evaluate below
  // then awaits the promise and would throw if creating the platform had failed.
  await page.waitForFunction(() => (window as unknown as { platformReady?: Promise<boolean> }).platformReady);
  expect(await page.evaluate(() => (window as unknown as { platformReady: Promise<boolean> }).platformReady)).toBe(
    true,
  );
}, 120_000);

// The optional calls cover a setup that failed before the browser or host existed. The folder goes
// last because the host keeps its data inside it.
afterAll(async () => {
  await browser?.close();
  await host?.close();
  await rm(folder, { recursive: true, force: true });
});

/**
 * The callback is serialized and runs in the page, so it can reach the platform only through
 * window; the import there is a type and vanishes at build time.
 */
const authenticate = () =>
  page.evaluate(() =>
    (window as unknown as { platform: import("../src/platform/platform").Platform }).platform.biometrics.authenticate({
      reason: "Прикоснитесь к сенсору",
      biometricOnly: true,
      useErrorDialogs: true,
      sensitiveTransaction: true,
      stickyAuth: false,
    }),
  );

describe("browser platform", () => {
  it("runs the page's own inline script and its bridge, but no script put into the page", async () => {
    const outcome = await page.evaluate(() => {
      const scope = window as unknown as Record<string, unknown>;
      const injected = document.createElement("script");
      injected.textContent = "window.injected = true;";
      // An inline script runs synchronously when it is inserted, so the flag can be read straight
      // afterwards without waiting.
      document.head.append(injected);
      return { own: scope.ownInline, injected: scope.injected ?? false };
    });
    expect(outcome).toEqual({ own: true, injected: false });
  });

  it("reaches the host's stores over the bridge from a real page", async () => {
    const loaded = await page.evaluate(async () => {
      const { platform } = window as unknown as { platform: import("../src/platform/platform").Platform };
      await platform.plainStore.set("_KEY_FAST_FILTERS_HINT_SHOWN", true);
      return platform.plainStore.load();
    });
    expect(loaded._KEY_FAST_FILTERS_HINT_SHOWN).toBe(true);
  });

  it("uses the platform authenticator: enrols once, then verifies; a failed verification is false", async () => {
    const answers = await page.evaluate(async () => {
      const { platform } = window as unknown as { platform: import("../src/platform/platform").Platform };
      return [await platform.biometrics.canCheckBiometrics(), await platform.biometrics.enrolledTypes()];
    });
    expect(answers).toEqual([true, ["fingerprint"]]);
    expect(await authenticate()).toBe(true);
    // The second call must reuse the credential enrolled by the first; a count of one below proves
    // that it did not enrol again.
    expect(await authenticate()).toBe(true);
    const { credentials } = await cdp.send("WebAuthn.getCredentials", { authenticatorId });
    expect(credentials).toHaveLength(1);
    await cdp.send("WebAuthn.setUserVerified", { authenticatorId, isUserVerified: false });
    expect(await authenticate()).toBe(false);
    // Verification is switched back on because the authenticator outlives this test.
    await cdp.send("WebAuthn.setUserVerified", { authenticatorId, isUserVerified: true });
  });

  it("reports visibility changes as paused and resumed", async () => {
    const seen = await page.evaluate(async () => {
      const { platform } = window as unknown as { platform: import("../src/platform/platform").Platform };
      const states: string[] = [];
      const stop = platform.lifecycle.subscribe((state) => states.push(state));
      let hidden = true;
      // An own property on document shadows the browser's getter, and it stays after the test,
      // answering "visible" since hidden ends as false. Changing it fires nothing, hence the
      // events dispatched by hand.
      Object.defineProperty(document, "visibilityState", {
        configurable: true,
        get: () => (hidden ? "hidden" : "visible"),
      });
      document.dispatchEvent(new Event("visibilitychange"));
      hidden = false;
      document.dispatchEvent(new Event("visibilitychange"));
      stop();
      return states;
    });
    // The exact list also shows that subscribing by itself reports no state.
    expect(seen).toEqual(["paused", "resumed"]);
  });

  it("downloads a shared file under its name where the browser cannot share files", async () => {
    // Waiting starts before the share is triggered, so a download that begins at once is not
    // missed.
    const download = page.waitForEvent("download");
    await page.evaluate(() => {
      const { platform } = window as unknown as { platform: import("../src/platform/platform").Platform };
      return platform.share.shareFile({
        bytes: new Uint8Array([37, 80, 68, 70]),
        mimeType: "application/pdf",
        fileName: "Отчет.pdf",
        subject: "Отправить",
      });
    });
    expect((await download).suggestedFilename()).toBe("Отчет.pdf");
  });

  it("cannot lock the orientation on a desktop browser, and says so by rejecting", async () => {
    // Both outcomes become strings inside the page, so a lock that unexpectedly succeeds fails the
    // comparison instead of passing unnoticed.
    const outcome = await page.evaluate(() =>
      (window as unknown as { platform: import("../src/platform/platform").Platform }).platform.lockPortrait().then(
        () => "locked",
        () => "rejected",
      ),
    );
    expect(outcome).toBe("rejected");
  });
});
