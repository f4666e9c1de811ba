// Renders the app's pictures from the SVG sources in scripts/images/svg/ to public/images/.
// Run with `npx tsx scripts/images/render.ts`; the rendered files are committed, so the build never renders.
// Each source's width and height are its logical size; it is rendered at a phone's pixel density.
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { type Browser, chromium } from "playwright-core";

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, "../..");
const sourceDir = join(here, "svg");
const outDir = join(root, "public/images");

/** Pictures delivered as JPEG (photographic backgrounds); everything else is PNG with transparency. */
const jpegPictures = new Set(["start_background"]);

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
  });
}

/** @font-face rules for the fonts the pictures' texts use (PT Sans, cyrillic and latin, 400 and 700). */
export function fontFaces(): string {
  const files = join(root, "node_modules/@fontsource/pt-sans/files");
  const rules: string[] = [];
  for (const weight of [400, 700]) {
    for (const subset of ["cyrillic", "latin"]) {
      const url = pathToFileURL(join(files, `pt-sans-${subset}-${weight}-normal.woff2`)).href;
      rules.push(`@font-face{font-family:"PT Sans";font-weight:${weight};src:url("${url}") format("woff2");}`);
    }
  }
  return rules.join("\n");
}

function logicalSize(svg: string, name: string): { width: number; height: number } {
  const width = /<svg[^>]*\swidth="(\d+(?:\.\d+)?)"/.exec(svg)?.[1];
  const height = /<svg[^>]*\sheight="(\d+(?:\.\d+)?)"/.exec(svg)?.[1];
  if (!width || !height) throw new Error(`${name}: the svg element needs width and height`);
  return { width: Number(width), height: Number(height) };
}

/** Small icons get a higher density so they stay sharp when a screen draws them a little larger. */
function densityFor(size: { width: number; height: number }): number {
  return Math.max(size.width, size.height) <= 16 ? 4 : 3;
}

async function renderAll(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const sources = readdirSync(sourceDir)
    .filter((file) => file.endsWith(".svg"))
    .sort();
  // A file page, so the fonts can be loaded from node_modules by file URL.
  const work = mkdtempSync(join(tmpdir(), "render-images-"));
  const browser = await launchChromium();
  try {
    for (const file of sources) {
      const name = basename(file, ".svg");
      const svg = readFileSync(join(sourceDir, file), "utf8");
      const size = logicalSize(svg, name);
      const jpeg = jpegPictures.has(name);
      const page = await browser.newPage({ viewport: size, deviceScaleFactor: densityFor(size) });
      const html = `<!doctype html><html><head><meta charset="utf-8"><style>${fontFaces()}
        html,body{margin:0;padding:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`;
      const pageFile = join(work, `${name}.html`);
      writeFileSync(pageFile, html);
      await page.goto(pathToFileURL(pageFile).href, { waitUntil: "load" });
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const target = join(outDir, `${name}.${jpeg ? "jpg" : "png"}`);
      await page.screenshot({
        path: target,
        type: jpeg ? "jpeg" : "png",
        ...(jpeg ? { quality: 82 } : { omitBackground: true }),
        clip: { x: 0, y: 0, ...size },
      });
      await page.close();
      process.stdout.write(`${target.slice(root.length + 1)}\n`);
    }
  } finally {
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await renderAll();
}
