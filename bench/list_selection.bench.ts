// The list selection screen as the user meets it: the app itself, signed in against the reference server
// with 300 control points, in Chromium at 4x CPU throttling. From the full events filter:
//   - the tap on "Контрольные метки" until the frame that paints the screen's lines: the first open after
//     the start apart (it also compiles the screen's code), then the screen opened again;
//   - one keystroke in its search until the frame that paints only the matching lines;
//   - the longest main-thread task over both, from a trace of the same steps taken apart from the timed ones.
// Each figure starts at the input event's own time stamp and ends after the frame that paints the lines: the
// lines are looked for in each frame just before its paint, and a message posted then arrives once that frame's
// rendering is done.
// Five runs (the figures vary more with the machine's load than the shared runs allow for), each a fresh app;
// the figures are min–median–max over the runs.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { CDPSession, Locator, Page } from "playwright-core";
import { build } from "vite";
import type { ReferenceServer } from "../reference-server/server";
import { LONG_TASK_MS, mainThreadTasks, RUNS, spread, THROTTLING } from "./bench_support";

const ENTRIES = 300;
const SELECTION_RUNS = Math.max(RUNS, 5);
const TITLE = "Выбор контрольных меток";

// Measures, in the page, from an input event to the frame that paints the wanted lines. A plain script text:
// the page must not depend on helpers a TypeScript loader adds to functions.
const WATCH_LINES = `
(() => {
  const lineLabels = () => {
    const screen = document.querySelector('section.filter-screen[aria-label="${TITLE}"]');
    return screen ? screen.querySelectorAll(".check-line-label") : [];
  };
  const afterFrame = () => new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(0);
  });
  window.__selection = {
    // query: null waits for the opened screen's lines; a text waits for lines that all match it.
    arm(type, query) {
      window.__selectionDone = new Promise((resolve) => {
        let start = 0;
        let finished = false;
        document.addEventListener(type, (event) => { start = event.timeStamp; }, { once: true, capture: true });
        const test = query === null ? null : new RegExp(query, "i");
        const ready = () => {
          // Cheap enough not to weigh on the frames it watches.
          const shown = lineLabels();
          return test === null ? shown.length > 10 : shown.length > 0 && [...shown].every((line) => test.test(line.textContent));
        };
        // The lines are looked for in every frame once its animation callbacks have run and it is laid out,
        // just before it is painted: a speck that changes size each frame has its size observer report then.
        // Lines the app draws in an animation callback of its own so count in the frame that paints them.
        const speck = document.createElement("div");
        speck.style.cssText = "position:fixed;left:0;top:0;width:1px;height:1px;visibility:hidden;pointer-events:none;contain:strict";
        document.body.append(speck);
        const observer = new ResizeObserver(() => {
          if (finished || !start || !ready()) return;
          finished = true;
          observer.disconnect();
          void afterFrame().then((end) => {
            speck.remove();
            resolve(end - start);
          });
        });
        observer.observe(speck);
        const tick = () => {
          if (finished) return;
          speck.style.width = speck.style.width === "1px" ? "2px" : "1px";
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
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
  await list.getByRole("button", { name: "Поиск", exact: true }).click();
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
  cleanUp = closeBrowser;
  const runs: Run[] = [];
  // One unmeasured run, then the measured ones, each in a fresh app.
  for (let run = -1; run < SELECTION_RUNS; run += 1) {
    const session = await signedIn("2", {
      prepare: manyControlPoints,
      beforeLoad: (page) => page.addInitScript({ content: WATCH_LINES }),
    });
    try {
      const cdp = await session.page.context().newCDPSession(session.page);
      const measured = await oneRun(session.page, cdp, run);
      if (run >= 0) runs.push(measured);
    } finally {
      await session.close();
    }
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
} finally {
  await cleanUp();
  await rm(out, { recursive: true, force: true });
}
