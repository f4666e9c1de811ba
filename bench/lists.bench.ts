// Long lists: the virtualised events list of the main window against a plain list of the same rows, built by
// the same Vite setup and run side by side in Chromium with 4x CPU throttling. Prints ratios only.
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { dirname, extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { launchChromium, PHONE_VIEWPORT } from "../e2e/browser";

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const PAGES = 50;

const entry = `
import { createRoot } from "react-dom/client";
import { flushSync } from "react-dom";
import { useState } from "react";
import { setPlatform } from ${JSON.stringify(join(root, "src/platform/current.ts"))};
import { PagedList } from ${JSON.stringify(join(root, "src/components/reports/paged_list.ts"))};
import { PagedListView } from ${JSON.stringify(join(root, "src/components/reports/paged_list_view.tsx"))};
import { ComponentEventItem } from ${JSON.stringify(join(root, "src/components/events/component_event_item.tsx"))};

setPlatform({
  timers: {
    setTimeout: (a, ms) => setTimeout(a, ms),
    clearTimeout: (h) => clearTimeout(h),
    setInterval: (a, ms) => setInterval(a, ms),
    clearInterval: (h) => clearInterval(h),
  },
  now: () => Date.now(),
  log: () => {},
});

const row = (i) => ({
  id: String(i),
  timeText: "10:" + String(i % 60).padStart(2, "0") + "   05 мар 2024",
  isVandal: i % 7 === 0,
  pointName: "Контрольная точка № " + (i % 40) + (i % 3 === 0 ? ", проходная у северных ворот склада" : ""),
  employeeName: "Сотрудник " + (i % 25),
  deviceName: "СУ-" + (1000 + (i % 13)),
});
const page = (skip) => Array.from({ length: 20 }, (_, k) => row(skip + k));

const source = {
  noun: "Event",
  isArchive: true,
  requestPage: async (skip) => ({ data: page(skip) }),
  requestCount: async () => ({ data: 0 }),
  currentGroupId: () => "g",
  skipFlag: () => true,
  clearSkipFlag: () => {},
  lastCount: () => undefined,
  publishCount: () => {},
  log: () => {},
};

const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
const mode = new URLSearchParams(location.search).get("mode");
const container = document.getElementById("root");
container.style.height = "100vh";
container.style.display = "flex";
container.style.flexDirection = "column";
const rootNode = createRoot(container);

if (mode === "virtual") {
  const list = new PagedList(source);
  rootNode.render(
    <PagedListView list={list} label="События" emptyText="Событий нет" estimateRowHeight={128}
      rowKey={(e, i) => i + ":" + e.id} renderRow={(e) => <ComponentEventItem fields={e} />} />,
  );
  window.bench = {
    ready: async () => { await list.getFirstPage(); await frames(); },
    append: async () => {
      const t0 = performance.now();
      await list.loadNextPage();
      await new Promise((r) => setTimeout(r, 0));
      void document.querySelector(".paged-list-scroll").scrollHeight;
      window.lastAppendMs = performance.now() - t0;
      await frames();
      const scroller = document.querySelector(".paged-list-scroll");
      scroller.scrollTop = scroller.scrollHeight;
      await frames();
    },
    rows: () => list.snapshot.items.length,
  };
} else {
  let add = () => {};
  let count = 0;
  function Plain() {
    const [items, setItems] = useState(page(0));
    add = () => flushSync(() => setItems((old) => [...old, ...page(old.length)]));
    count = items.length;
    return (
      <div className="paged-list"><div className="paged-list-scroll"><ul aria-label="События">
        {items.map((e, i) => <li key={i + ":" + e.id}><ComponentEventItem fields={e} /></li>)}
      </ul></div></div>
    );
  }
  rootNode.render(<Plain />);
  window.bench = {
    ready: frames,
    append: async () => {
      const t0 = performance.now();
      add();
      void document.querySelector(".paged-list-scroll").scrollHeight;
      window.lastAppendMs = performance.now() - t0;
      await frames();
      const scroller = document.querySelector(".paged-list-scroll");
      scroller.scrollTop = scroller.scrollHeight;
      await frames();
    },
    rows: () => count,
  };
}
`;

const html = `<!doctype html><html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>html,body{margin:0;height:100%}</style></head><body><div id="root"></div><script type="module" src="./entry.tsx"></script></body></html>`;

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
};

function serve(dir: string): Promise<Server> {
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

interface Measure {
  elementsFirst: number;
  elementsLast: number;
  appendFirstMs: number;
  appendLastMs: number;
  /** Script, render and layout of the last append, timed in the page. */
  inPageLastMs: number;
}

async function main(): Promise<void> {
  // Inside node_modules/.cache so the page resolves the project's packages.
  await mkdir(join(root, "node_modules", ".cache"), { recursive: true });
  const work = await mkdtemp(join(root, "node_modules", ".cache", "lists-bench-"));
  const out = join(work, "dist");
  await mkdir(work, { recursive: true });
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
  const server = await serve(out);
  const browser = await launchChromium();
  try {
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    const measure = async (mode: string): Promise<Measure> => {
      const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Performance.enable");
      await page.goto(`${url}?mode=${mode}`);
      await page.waitForFunction(() => "bench" in window);
      await page.evaluate(() => (window as unknown as { bench: { ready(): Promise<void> } }).bench.ready());
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      const taskMs = async () => {
        const { metrics } = (await cdp.send("Performance.getMetrics")) as {
          metrics: { name: string; value: number }[];
        };
        return (metrics.find((m) => m.name === "TaskDuration")?.value ?? 0) * 1000;
      };
      const elements = () => page.evaluate(() => document.querySelectorAll("*").length);
      const append = async () => {
        const before = await taskMs();
        await page.evaluate(() => (window as unknown as { bench: { append(): Promise<void> } }).bench.append());
        return (await taskMs()) - before;
      };
      const elementsFirst = await elements();
      // Page 1 appended onto the first: the first append; pages 2..49 in between; page 50 measured last.
      const appendFirstMs = await append();
      for (let n = 2; n < PAGES; n += 1) await append();
      const appendLastMs = await append();
      const elementsLast = await elements();
      const inPageLastMs = await page.evaluate(() => (window as unknown as { lastAppendMs: number }).lastAppendMs);
      await page.close();
      return { elementsFirst, elementsLast, appendFirstMs, appendLastMs, inPageLastMs };
    };
    // Warm-up run so both variants meet a compiled page.
    await measure("virtual");
    const virtual = await measure("virtual");
    const plain = await measure("plain");
    const ratio = (a: number, b: number) => (b === 0 ? Number.NaN : a / b).toFixed(2);
    console.log(
      `virtualised list: elements after ${PAGES} pages / after 1 page = ${ratio(virtual.elementsLast, virtual.elementsFirst)}`,
    );
    console.log(
      `plain list: elements after ${PAGES} pages / after 1 page = ${ratio(plain.elementsLast, plain.elementsFirst)}`,
    );
    console.log(
      `virtualised list: main-thread time to append page ${PAGES} / page 1 = ${ratio(virtual.appendLastMs, virtual.appendFirstMs)}`,
    );
    console.log(
      `plain list: main-thread time to append page ${PAGES} / page 1 = ${ratio(plain.appendLastMs, plain.appendFirstMs)}`,
    );
    console.log(`append page ${PAGES}: virtualised / plain = ${ratio(virtual.appendLastMs, plain.appendLastMs)}`);
    console.log(
      `append page ${PAGES} (render and layout): virtualised / 50 ms budget = ${ratio(virtual.inPageLastMs, 50)}`,
    );
    console.log(`append page ${PAGES} (render and layout): plain / 50 ms budget = ${ratio(plain.inPageLastMs, 50)}`);
  } finally {
    await browser.close();
    server.close();
    await rm(work, { recursive: true, force: true });
  }
}

await main();
