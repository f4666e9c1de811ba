// The list selection screen as the user meets it: the app itself, signed in against the reference server
// with 300 control points, in Chromium at 4x CPU throttling. From the full events filter:
//   - the tap on "Контрольные метки" until the frame that paints the screen's lines: the first open after
//     the start apart (it also compiles the screen's code), then the screen opened again;
//   - one keystroke in its search until the frame that paints only the matching lines;
//   - the longest main-thread task over both, from a trace of the same steps taken apart from the timed ones;
//   - beside them, in each run, the same keystroke in a plain React page of the same entries: a search field
//     and every line the search lets through, in a box showing as many lines as the app's list (the app's
//     fonts and line styles, no virtualiser), timed by the same watcher; the keystroke is given as app ÷ plain.
// Each figure starts at the input event's own time stamp and ends after the frame that paints the lines: the
// lines are looked for in each frame just before its paint, and a message posted then arrives once that frame's
// rendering is done.
// Five runs (the figures vary more with the machine's load than the shared runs allow for), each a fresh app;
// the figures are min–median–max over the runs.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, CDPSession, Locator, Page } from "playwright-core";
import { build } from "vite";
import { launchChromium, PHONE_VIEWPORT } from "../e2e/browser";
import type { ReferenceServer } from "../reference-server/server";
import {
  buildPage,
  LONG_TASK_MS,
  mainThreadTasks,
  PAINT_WATCH,
  RUNS,
  serveFolder,
  spread,
  THROTTLING,
  urlOf,
} from "./bench_support";

const ENTRIES = 300;
const SELECTION_RUNS = Math.max(RUNS, 5);
const TITLE = "Выбор контрольных меток";

// Measures, in the page, from an input event to the frame that paints the wanted lines.
const WATCH_LINES = `${PAINT_WATCH}
(() => {
  const lineLabels = () => {
    const screen = document.querySelector('section.filter-screen[aria-label="${TITLE}"]');
    return screen ? screen.querySelectorAll(".check-line-label") : [];
  };
  window.__selection = {
    // query: null waits for the opened screen's lines; a text waits for lines that all match it.
    arm(type, query) {
      const test = query === null ? null : new RegExp(query, "i");
      const ready = () => {
        // Cheap enough not to weigh on the frames it watches.
        const shown = lineLabels();
        return test === null ? shown.length > 10 : shown.length > 0 && [...shown].every((line) => test.test(line.textContent));
      };
      window.__selectionDone = window.__paintWatch(type, ready);
    },
    done: () => window.__selectionDone,
  };
})();
`;

interface Watch {
  arm(type: string, query: string | null): void;
  done(): Promise<number>;
}

const watch = (page: Page) => ({
  arm: (type: string, query: string | null) =>
    page.evaluate(([t, q]) => (window as unknown as { __selection: Watch }).__selection.arm(t, q), [
      type,
      query,
    ] as const),
  done: () => page.evaluate(() => (window as unknown as { __selection: Watch }).__selection.done()),
});

const progress = (line: string) => {
  if (process.env.BENCH_PROGRESS) process.stderr.write(`${line}\n`);
};

/** Every group's control points made up to ENTRIES, the way a large site's list looks. */
function manyControlPoints(server: ReferenceServer): void {
  const groups = new Set(server.data.cpoints.map((point) => point.groupId));
  for (const groupId of groups) {
    const points = server.data.cpoints.filter((point) => point.groupId === groupId);
    for (let n = points.length; n < ENTRIES; n += 1) {
      server.data.cpoints.push({
        id: `${groupId}9${String(n).padStart(4, "0")}`,
        name: `Контрольная точка № ${n + 1}${n % 4 === 0 ? " у северных ворот" : ""}`,
        groupId,
      });
    }
  }
}

interface Run {
  readonly first: number;
  readonly open: number;
  readonly key: number;
  readonly longest: number;
}

/** Where the app's list stands with its search open: the plain page shows its lines in the same box. */
interface ListBox {
  readonly top: number;
  readonly height: number;
}

/** The labels of the entries the app lists, in the server's order. */
function labelsOf(server: ReferenceServer, login: string): string[] {
  const groupId = server.data.people.find((person) => person.id === login)?.groupId;
  const points = server.data.cpoints.filter((point) => point.groupId === groupId);
  if (points.length !== ENTRIES) throw new Error(`the user's group has ${points.length} control points`);
  return points.map((point) => point.name);
}

// The plain side: React state for the query, every matching line rendered in the keystroke's own render,
// keyed by its entry, with the app's line styles written out. The entries and the box come from the bench.
const PLAIN_ENTRY = `
import "@fontsource/pt-sans/cyrillic-400.css";
import "@fontsource/pt-sans/latin-400.css";
import "@fontsource/pt-sans/cyrillic-700.css";
import "@fontsource/pt-sans/latin-700.css";
import { useState } from "react";
import { createRoot } from "react-dom/client";

const { labels, top, height } = (window as unknown as { __plain: { labels: string[]; top: number; height: number } }).__plain;

const style = document.createElement("style");
style.textContent = \`
:root, body { font-family: "PFDinDisplayPro", "PT Sans", sans-serif; color: #444; }
input { font-family: inherit; }
.filter-screen { display: flex; flex-direction: column; height: 100%; background: #fff; }
.bar { flex: 0 0 auto; display: flex; align-items: center; padding: 0 52px; background: #444; box-sizing: border-box; }
.field { width: 100%; min-width: 0; border: 0; border-bottom: 2px solid #fff; background: transparent; color: #fff;
  font-size: 1.375rem; font-weight: 700; text-align: center; padding: 2px 0; outline: none; }
.box { flex: 0 0 auto; overflow-y: auto; }
.lines { list-style: none; margin: 0; padding: 0; }
.check-line { display: block; height: 48px; margin-left: 16px; padding-right: 16px; border-bottom: 1px solid #eee; cursor: pointer; }
.check-line-label { font-size: 1rem; line-height: 48px; font-weight: 200; color: #444; white-space: nowrap; overflow: hidden;
  text-overflow: ellipsis; }
.check-line-box { float: right; width: 20px; height: 20px; margin: 14px 0 0 12px; accent-color: #10709b; cursor: pointer; }
\`;
document.head.append(style);

function matcher(query: string): (label: string) => boolean {
  if (query === "") return () => true;
  try {
    const expression = new RegExp(query, "i");
    return (label) => expression.test(label);
  } catch {
    return (label) => label.toLowerCase().includes(query.toLowerCase());
  }
}

function App() {
  const [query, setQuery] = useState("");
  const [ticked, setTicked] = useState<ReadonlySet<number>>(() => new Set());
  const matches = matcher(query);
  const toggle = (index: number) =>
    setTicked((before) => {
      const next = new Set(before);
      if (!next.delete(index)) next.add(index);
      return next;
    });
  return (
    <section className="filter-screen" aria-label="${TITLE}">
      <header className="bar" style={{ height: top }}>
        <input className="field" type="search" aria-label="Поиск" value={query} onChange={(event) => setQuery(event.target.value)} />
      </header>
      <div className="box" style={{ height }}>
        <ul className="lines">
          {labels.map((label, index) =>
            matches(label) ? (
              <li key={index}>
                <label className="check-line check-line-label">
                  <input type="checkbox" className="check-line-box" checked={ticked.has(index)} onChange={() => toggle(index)} />
                  {label}
                </label>
              </li>
            ) : null,
          )}
        </ul>
      </div>
    </section>
  );
}

createRoot(document.getElementById("root")!).render(<App />);
`;

interface PlainRun {
  readonly key: number;
  readonly longest: number;
}

/** The keystroke in a fresh plain page, timed and, apart from that, traced; the order alternates as the app's. */
async function plainRun(browser: Browser, url: string, labels: readonly string[], box: ListBox, run: number) {
  const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
  try {
    await page.addInitScript({ content: WATCH_LINES });
    await page.addInitScript((setup) => Object.assign(window, { __plain: setup }), { labels, ...box });
    await page.goto(url);
    const field = page.getByRole("searchbox", { name: "Поиск" });
    const lines = page.locator(".check-line-label");
    await lines.nth(ENTRIES - 1).waitFor({ state: "attached" });
    // Tapped, so the pointer rests over the top bar as it does in the app after its search button's tap.
    await tap(page, field);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLING });
    let key = 0;
    let tasks: number[] = [];
    const time = async () => {
      await watch(page).arm("keydown", "1");
      await page.keyboard.type("1");
      key = await watch(page).done();
      progress(`plain page: keystroke in ${key} ms, ${await lines.count()} lines`);
    };
    const trace = async () => {
      tasks = await mainThreadTasks(cdp, async () => {
        await watch(page).arm("keydown", "1");
        await page.keyboard.type("1");
        await watch(page).done();
      });
    };
    const clear = async () => {
      await page.keyboard.press("Backspace");
      await lines.nth(ENTRIES - 1).waitFor({ state: "attached" });
    };
    if (run % 2 === 0) {
      await time();
      await clear();
      await trace();
    } else {
      await trace();
      await clear();
      await time();
    }
    return { key, longest: Math.max(...tasks) } satisfies PlainRun;
  } finally {
    await page.close();
  }
}

/** The box of the list with the search open, read at full speed after the timed steps. */
async function listBox(page: Page): Promise<ListBox> {
  await openList(page);
  const list = page.getByRole("region", { name: TITLE, exact: true });
  await list.getByRole("button", { name: "Поиск", exact: true }).click();
  await list.getByRole("searchbox").waitFor();
  const box = await page.evaluate(() => {
    const scroll = document.querySelector(".filter-items-scroll")?.getBoundingClientRect();
    return scroll ? { top: scroll.top, height: scroll.height } : undefined;
  });
  if (!box) throw new Error("the list's box is not shown");
  await closeList(page);
  return box;
}

async function tap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("the control is not shown");
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

async function openList(page: Page): Promise<number> {
  await watch(page).arm("click", null);
  // A tap sent straight to the page: Playwright's own click adds checks of its hit target to the page's work.
  await tap(
    page,
    page
      .getByRole("region", { name: "Фильтр событий", exact: true })
      .getByRole("button", { name: /^Контрольные метки/ }),
  );
  return watch(page).done();
}

async function closeList(page: Page): Promise<void> {
  const list = page.getByRole("region", { name: TITLE, exact: true });
  const endSearch = list.getByRole("button", { name: "Закрыть поиск", exact: true });
  if (await endSearch.isVisible()) await endSearch.click();
  await list.getByRole("button", { name: "Закрыть", exact: true }).click();
  await list.waitFor({ state: "detached" });
}

/** Opens the screen again, then types one key in its search; the two times, each from its own event. */
async function openAndType(page: Page): Promise<{ open: number; key: number }> {
  const open = await openList(page);
  progress(`opened again in ${open} ms`);
  const list = page.getByRole("region", { name: TITLE, exact: true });
  // Tapped as the screen was opened: Playwright's own click runs checks of its target in the page, tasks the
  // trace would count as the app's.
  await tap(page, list.getByRole("button", { name: "Поиск", exact: true }));
  const field = list.getByRole("searchbox");
  await page.waitForFunction(() => document.activeElement instanceof HTMLInputElement);
  await field.waitFor();
  await watch(page).arm("keydown", "1");
  await page.keyboard.type("1");
  const key = await watch(page).done();
  progress(`keystroke in ${key} ms`);
  return { open, key };
}

async function oneRun(page: Page, cdp: CDPSession, run: number): Promise<Run> {
  await page.getByRole("tab", { name: /^События/ }).click();
  const bar = page.getByRole("toolbar", { name: "Быстрые фильтры событий" });
  const box = await bar.boundingBox();
  if (!box) throw new Error("the fast filter bar is not shown");
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  const full = page.getByRole("region", { name: "Фильтр событий", exact: true });
  await full.waitFor({ timeout: 15_000 });
  await page.mouse.up();
  await full.getByRole("button", { name: /^Показать \d+$/ }).waitFor({ timeout: 15_000 });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLING });
  const first = await openList(page);
  progress(`first open ${first} ms`);
  await closeList(page);
  // The times are taken with no trace running (recording one slows the page it records), the tasks in a trace
  // of the same steps; which comes first alternates over the runs.
  let timed = { open: 0, key: 0 };
  let tasks: number[] = [];
  const time = async () => {
    timed = await openAndType(page);
    await closeList(page);
  };
  const trace = async () => {
    tasks = await mainThreadTasks(cdp, async () => {
      await openAndType(page);
    });
    await closeList(page);
  };
  if (run % 2 === 0) {
    await time();
    await trace();
  } else {
    await trace();
    await time();
  }
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  return { first, ...timed, longest: Math.max(...tasks) };
}

const out = await mkdtemp(join(tmpdir(), "bench-selection-dist-"));
process.env.E2E_STATIC_DIR = out;
let cleanUp = async (): Promise<void> => undefined;
try {
  await build({ logLevel: "silent", build: { outDir: out, emptyOutDir: true } });
  const { closeBrowser } = await import("../e2e/harness");
  const { signedIn } = await import("../e2e/signed_in");
  const plainBuilt = await buildPage("list-selection", PLAIN_ENTRY);
  const plainServer = await serveFolder(plainBuilt.dir);
  const plainBrowser = await launchChromium();
  cleanUp = async () => {
    await closeBrowser();
    await plainBrowser.close();
    plainServer.close();
    await plainBuilt.remove();
  };
  const runs: Run[] = [];
  const plain: PlainRun[] = [];
  let labels: string[] = [];
  let box: ListBox | undefined;
  // One unmeasured run, then the measured ones, each in a fresh app, each followed by a fresh plain page.
  for (let run = -1; run < SELECTION_RUNS; run += 1) {
    const session = await signedIn("2", {
      prepare: manyControlPoints,
      beforeLoad: (page) => page.addInitScript({ content: WATCH_LINES }),
    });
    try {
      labels = labelsOf(session.server, session.login);
      const cdp = await session.page.context().newCDPSession(session.page);
      const measured = await oneRun(session.page, cdp, run);
      if (run >= 0) runs.push(measured);
      box ??= await listBox(session.page);
    } finally {
      await session.close();
    }
    const other = await plainRun(plainBrowser, urlOf(plainServer), labels, box, run);
    if (run >= 0) plain.push(other);
  }
  const s = `list selection screen, ${ENTRIES} entries at ${THROTTLING}x (min–median–max of ${SELECTION_RUNS})`;
  console.log(
    `${s}: first open after the start, tap to lines painted / 100 ms = ${spread(runs.map((r) => r.first / 100))}`,
  );
  console.log(
    `${s}: opened again, tap to lines painted / 100 ms = ${spread(runs.map((r) => r.open / 100))} (aim < 1.0)`,
  );
  console.log(`${s}: keystroke to filtered lines painted / 50 ms = ${spread(runs.map((r) => r.key / 50))} (aim < 1.0)`);
  console.log(
    `${s}: longest task / ${LONG_TASK_MS} ms = ${spread(runs.map((r) => r.longest / LONG_TASK_MS))} (aim <= 1.0)`,
  );
  console.log(
    `${s}: the same keystroke in a plain React page of the same entries / 50 ms = ${spread(plain.map((p) => p.key / 50))}; its longest task / ${LONG_TASK_MS} ms = ${spread(plain.map((p) => p.longest / LONG_TASK_MS))}`,
  );
  console.log(
    `${s}: keystroke to filtered lines painted, app / plain page = ${spread(runs.map((r, n) => r.key / plain[n]!.key))}`,
  );
} finally {
  await cleanUp();
  await rm(out, { recursive: true, force: true });
}
