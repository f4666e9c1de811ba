// Screenshots of the shared elements, the pictures, the popup menu and the dialogs, for a person to look at.
// Run with `npx tsx scripts/images/gallery.ts`; writes e2e/screenshots/ui_*.png. Serves the gallery page with
// Vite on a free loopback port and drives it with the system Chromium at a phone's size (412 px wide).
import { mkdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { createServer as createNetServer } from "node:net";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import type { Page } from "playwright-core";
import { createServer } from "vite";
import { launchChromium } from "./render";

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, "../..");
const shots = join(root, "e2e/screenshots");

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createNetServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolvePort(port));
    });
  });
}

// The system's own colours (grey 0xFFB3B3B3 texts, brand-blue links) are below the contrast ratio axe asks
// for, and the gallery is no page with landmarks: both are reported, not failed.
const reportedOnly = new Set(["color-contrast", "region"]);

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/** The accessibility problems axe-core finds on the page as it is now: failures, and findings only reported. */
async function axeFindings(page: Page, shot: string): Promise<{ failures: string[]; notes: string[] }> {
  await page.addScriptTag({ content: axeSource });
  const found = await page.evaluate(async () => {
    type Found = { id: string; nodes: { target: string[] }[] };
    const axe = (window as unknown as { axe: { run: () => Promise<{ violations: Found[] }> } }).axe;
    const result = await axe.run();
    return result.violations.map((violation) => ({
      id: violation.id,
      line: `${violation.id}: ${violation.nodes.map((node) => node.target.join(" ")).join(", ")}`,
    }));
  });
  const lines = (reported: boolean) =>
    found.filter((entry) => reportedOnly.has(entry.id) === reported).map((entry) => `${shot}: ${entry.line}`);
  return { failures: lines(false), notes: lines(true) };
}

async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Let the opening animations finish (300 ms menu, 150 ms dialog).
  await page.waitForTimeout(500);
}

async function main(): Promise<void> {
  mkdirSync(shots, { recursive: true });
  const port = await freePort();
  const server = await createServer({
    configFile: false,
    root: join(here, "gallery"),
    publicDir: join(root, "public"),
    plugins: [react()],
    logLevel: "error",
    server: { host: "127.0.0.1", port, strictPort: true, fs: { allow: [root] } },
  });
  await server.listen();
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const errors: string[] = [];
    const shoot = async (name: string) => {
      await page.screenshot({ path: join(shots, name) });
      const { failures, notes } = await axeFindings(page, name);
      errors.push(...failures);
      for (const note of notes) process.stdout.write(`note: ${note}\n`);
    };
    page.on("pageerror", (error) => errors.push(String(error)));
    page.on("console", (message) => {
      if (message.type() === "error" && !message.text().startsWith("Failed to load resource"))
        errors.push(message.text());
    });
    page.on("response", (response) => {
      const url = new URL(response.url());
      if (response.status() >= 400 && url.pathname !== "/favicon.ico")
        errors.push(`${response.status()} ${url.pathname}`);
    });
    const open = async (view: string) => {
      await page.goto(`http://127.0.0.1:${port}/?view=${view}`, { waitUntil: "networkidle" });
      await settle(page);
    };

    await open("components");
    await page.setViewportSize({ width: 412, height: 1240 });
    await shoot("ui_components.png");
    await page.setViewportSize({ width: 412, height: 915 });

    await open("pictures");
    await page.setViewportSize({ width: 412, height: 1560 });
    await shoot("ui_pictures.png");
    await page.setViewportSize({ width: 412, height: 915 });

    await open("splash");
    await shoot("ui_splash.png");

    await open("main");
    await page.getByRole("button", { name: "Меню" }).click();
    await settle(page);
    await shoot("ui_popup_menu.png");
    await page.keyboard.press("Escape");

    for (const [name, opener] of [
      ["ui_dialog_retry.png", "retryDialog"],
      ["ui_dialog_ssl.png", "sslDialog"],
      ["ui_dialog_session.png", "sessionDialog"],
    ] as const) {
      await open("main");
      await page.evaluate((fn) => {
        const dialogs = (window as unknown as { galleryDialogs: Record<string, () => void> }).galleryDialogs;
        dialogs[fn]?.();
      }, opener);
      await settle(page);
      await shoot(name);
    }
    if (errors.length > 0) throw new Error(`The gallery found problems:\n${errors.join("\n")}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
