// Lists as the user meets them, in Chromium at 4x CPU throttling, side by side in one run:
//   - scrolling 1,000 held rows with a fixed wheel sequence: long tasks, frame p95, dropped frames and blank
//     places on screen, the app's virtualised events list against a plain React list of the same rows;
//   - appending a page at the end of the list, until the frame that draws its rows (the list's own
//     auto-load cannot add rows of its own: its requests wait for the benchmark);
//   - a tap on the events tab of the main screen until the frame that paints its rows, against a tap that
//     mounts a plain React list of the same rows.
// The list selection screen has a benchmark of its own (list_selection.bench.ts).
// Each side runs RUNS times; the figures are min–median–max over the runs.
import { join } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { launchChromium, PHONE_VIEWPORT } from "../e2e/browser";
import {
  buildPage,
  LONG_TASK_MS,
  mainThreadTasks,
  median,
  PAINT_WATCH,
  RUNS,
  root,
  serveFolder,
  spread,
  THROTTLING,
  urlOf,
} from "./bench_support";

/**
 * Has to be a whole multiple of 20, the page size fixed in the entry. The page's ready step waits
 * until the rows shown equal the rows asked for, so 1,010 would never match: the plain list would
 * stop at 1,000 and the virtualised one would go on to 1,020.
 */
const ROWS = 1000;
/**
 * 1,000 / 20 = 50, the number of pages appended in each append run.
 */
const PAGES = ROWS / 20;
/**
 * The path goes into the generated source as a quoted, escaped string literal, so separators or
 * quotes in it cannot break the import statement.
 */
const src = (path: string) => JSON.stringify(join(root, "src", path));

/**
 * Source text of the browser side, bundled by buildPage. The placeholders are filled in when this
 * module loads, which is why the code inside joins strings with plus signs: a backtick or a
 * placeholder of its own would be taken by the outer template. The type checker sees only a string
 * here, so the Bench interface below must be kept in step by hand. The mode in the query picks
 * which list is mounted, and each mode ends by setting window.bench, the only door the Node side
 * uses besides watchFrames and stopFrames.
 */
const entry = `
import { createRoot } from "react-dom/client";
import { flushSync } from "react-dom";
import { useState } from "react";
import { setPlatform } from ${src("platform/current.ts")};
import { PagedList } from ${src("components/reports/paged_list.ts")};
import { PagedListView } from ${src("components/reports/paged_list_view.tsx")};
import { ComponentEventItem, EVENT_ROW_HEIGHT } from ${src("components/events/component_event_item.tsx")};
import { installFakePlatform } from ${src("platform/fake_platform.ts")};
import { Prefs } from ${src("repository/prefs.ts")};
import { DataRepository } from ${src("repository/data_repository.ts")};
import { Result } from ${src("repository/result.ts")};
import { DTOEvent } from ${src("repository/models/event.ts")};
import { ScreenMain } from ${src("features/main_window/plugin_main_window/screens/screen_main.tsx")};
import { mainWindowCounters, mainWindowPorts } from ${src("components/main_window_ports.ts")};
import { BaseStream } from ${src("dev/base/base_stream.ts")};
import { installTheme } from ${src("dev/theme.ts")};
${PAINT_WATCH}
const mode = new URLSearchParams(location.search).get("mode");
if (mode !== "tabs") setPlatform({
  timers: {
    setTimeout: (a, ms) => setTimeout(a, ms),
    clearTimeout: (h) => clearTimeout(h),
    setInterval: (a, ms) => setInterval(a, ms),
    clearInterval: (h) => clearInterval(h),
  },
  now: () => Date.now(),
  log: () => {},
  statusBarHeight: () => 0,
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
const params = new URLSearchParams(location.search);
const preload = Number(params.get("rows") ?? "20");
// Pages past this many rows are empty (the end of the list); without it the list never ends.
const limit = Number(params.get("limit") ?? "1e9");
// Every list is drawn as the app draws it: with its style sheets (font, list resets) and theme (the colours the
// rows' and the list's backgrounds are given as custom properties), on both sides.
await Promise.all([import(${src("dev/theme.css")}), import(${src("app.css")}),
  import(${src("features/main_window/plugin_main_window/screens/main_window.css")})]);
installTheme();
const container = document.getElementById("root");
container.style.height = "100vh";
container.style.display = "flex";
container.style.flexDirection = "column";
const rootNode = createRoot(container);
const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
const until = async (test) => { while (!test()) await new Promise((r) => requestAnimationFrame(r)); };
const scroller = () => document.querySelector(".paged-list-scroll");
// At rest: a list lays out its spare rows a few at a time after it is shown, so its elements are counted, and
// it is scrolled, once their number has stayed the same for ten frames.
const settled = async () => {
  await document.fonts.ready;
  for (let same = 0, last = -1; same < 10; ) {
    await new Promise((r) => requestAnimationFrame(r));
    const now = document.querySelectorAll("*").length;
    same = now === last ? same + 1 : 0;
    last = now;
  }
};
const shownRows = () => Number(document.querySelector("ul[data-rows]")?.getAttribute("data-rows") ?? document.querySelectorAll("ul > li").length);

// Frames and blank places while the wheel turns: every animation frame's time, and whether points down the
// middle of the list show no row.
window.watchFrames = (sampleBlank) => {
  const times = [];
  let blank = 0;
  let samples = 0;
  let on = true;
  const box = scroller().getBoundingClientRect();
  const tick = (t) => {
    if (!on) return;
    times.push(t);
    for (const y of sampleBlank ? [0.1, 0.35, 0.6, 0.85] : []) {
      samples += 1;
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height * y);
      if (!hit || !hit.closest("li")) blank += 1;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  window.stopFrames = () => { on = false; return { times, blank, samples }; };
};

if (mode === "virtual") {
  // Pages for the preload come at once; later ones wait until the benchmark lets them through, so the list's
  // own auto-load adds nothing by itself.
  const waiting = [];
  let open = true;
  const source = {
    noun: "Event", isArchive: true,
    requestPage: (skip) => new Promise((resolve) => {
      const answer = () => resolve({ data: skip < limit ? page(skip) : [] });
      if (open || skip >= limit) answer(); else waiting.push(answer);
    }),
    requestCount: async () => ({ data: 0 }), currentGroupId: () => "g", skipFlag: () => true,
    clearSkipFlag: () => {}, lastCount: () => undefined, publishCount: () => {}, log: () => {},
  };
  const list = new PagedList(source);
  rootNode.render(
    <PagedListView list={list} label="События" emptyText="Событий нет" estimateRowHeight={EVENT_ROW_HEIGHT}
      rowKey={(e, i) => i + ":" + e.id} renderRow={(e) => <ComponentEventItem fields={e} />} />,
  );
  window.bench = {
    ready: async () => {
      await list.getFirstPage();
      // A page the list's own auto-load asked for is waited for on the event loop, not spun on.
      while (list.snapshot.items.length < preload && list.canLoadMore) {
        if (list.snapshot.loadingMore) await new Promise((r) => setTimeout(r, 0));
        else await list.loadNextPage();
      }
      if (list.canLoadMore && preload >= limit) await list.loadNextPage();
      open = false;
      await until(() => shownRows() === preload);
      await settled();
    },
    append: async () => {
      const rows = list.snapshot.items.length;
      if (waiting.length === 0) void list.loadNextPage();
      await until(() => waiting.length > 0);
      const t0 = performance.now();
      waiting.shift()();
      await until(() => shownRows() === rows + 20);
      await frames();
      const ms = performance.now() - t0;
      scroller().scrollTop = scroller().scrollHeight;
      await frames();
      return ms;
    },
  };
} else if (mode === "plain") {
  let add = () => {};
  function Plain() {
    const [items, setItems] = useState(() => Array.from({ length: preload / 20 }, (_, p) => page(p * 20)).flat());
    add = () => flushSync(() => setItems((old) => [...old, ...page(old.length)]));
    return (
      <div className="paged-list"><section className="paged-list-scroll" aria-label="События"><ul aria-label="События">
        {items.map((e, i) => <li key={i + ":" + e.id}><ComponentEventItem fields={e} /></li>)}
      </ul></section></div>
    );
  }
  rootNode.render(<Plain />);
  window.bench = {
    ready: async () => { await until(() => shownRows() === preload); await settled(); },
    append: async () => {
      const rows = shownRows();
      const t0 = performance.now();
      add();
      await until(() => shownRows() === rows + 20);
      await frames();
      const ms = performance.now() - t0;
      scroller().scrollTop = scroller().scrollHeight;
      await frames();
      return ms;
    },
  };
} else if (mode === "tabs" || mode === "plaintabs") {
  // A tap on the events tab until the frame that paints its rows: the main screen (app bar, tab bar, pages) in
  // the app's style sheets and theme, with the repository answering at once (the server's time is not the
  // app's), against a plain React list of the same 20 rows mounted by a tap on a button in the same page.
  const visibleRows = () => document.querySelectorAll(".event-row").length;
  if (mode === "tabs") {
    const fake = installFakePlatform();
    fake.plainStore.contents = { _KEY_CLEARED_SECURE_STORAGE_ON_INSTALL: true };
    await Prefs.init();
    Prefs.fastFiltersHintShown = true;
    DataRepository.currentGroupId = "g1";
    // The same rows as the plain list's, in the wire's encoded date-time.
    const events = page(0).map((e) => new DTOEvent({ id: e.id, checkPointName: e.pointName, rDeviceName: e.deviceName,
      isVandal: e.isVandal, dateTime: "2024030510" + e.timeText.slice(3, 5), employeeName: e.employeeName }));
    const answer = (data) => Promise.resolve(Object.assign(new Result({ success: "[]" }), { data }));
    DataRepository.getEventsNextPage = () => answer(events);
    DataRepository.getEventsCountByFilter = () => answer(events.length);
    DataRepository.getReportsNextPage = () => answer([]);
    DataRepository.getReportsCountByFilter = () => answer(0);
    mainWindowPorts.current = {
      newsLoadStateStream: new BaseStream(), refreshNews: async () => {}, tapOnReportWithId: () => {},
      tapOnReportCommentsWithId: () => {}, tapOnReportNotesOrJobsWithId: () => {},
      takeReportsFastFiltersScrollHint: () => false,
    };
    mainWindowCounters.current = { setEventsCount: () => {}, setReportsCount: () => {}, firstGroupName: () => "Северный склад" };
    rootNode.render(<div className="main-window"><ScreenMain /></div>);
    const leave = async () => { document.querySelector("#main-tab-reports").click(); await until(() => visibleRows() === 0 && document.querySelector(".paged-list")); await frames(); };
    window.bench = {
      // The screen opens on the summary; each tap on the events tab comes from the reports tab.
      ready: async () => { await until(() => document.querySelector("#main-tab-reports")); await leave(); },
      leave,
    };
  } else {
    let show = () => {};
    function PlainTabs() {
      const [shown, setShown] = useState(false);
      show = setShown;
      return (
        <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
          <button type="button" id="main-tab-events" onClick={() => setShown(true)}>События</button>
          {shown && <div className="paged-list"><section className="paged-list-scroll" aria-label="События"><ul aria-label="События">
            {page(0).map((e, i) => <li key={i + ":" + e.id}><ComponentEventItem fields={e} /></li>)}
          </ul></section></div>}
        </div>
      );
    }
    rootNode.render(<PlainTabs />);
    window.bench = {
      ready: async () => { await until(() => document.querySelector("#main-tab-events")); await frames(); },
      leave: async () => { flushSync(() => show(false)); await frames(); },
    };
  }
  // The rows drawn reach the bottom of the list's view.
  const rowsCoverView = () => {
    const scroll = document.querySelector(".paged-list-scroll");
    const rows = document.querySelectorAll(".event-row");
    if (!scroll || rows.length === 0) return false;
    const view = scroll.getBoundingClientRect();
    let bottom = 0;
    for (const row of rows) bottom = Math.max(bottom, row.getBoundingClientRect().bottom);
    return view.height > 0 && bottom >= view.bottom - 1;
  };
  // Armed before the tap: from the tap's own time stamp until the frame that paints rows over the whole view.
  window.bench.armTab = () => { window.tabDone = window.__paintWatch("pointerdown", rowsCoverView); };
  window.bench.tabTime = () => window.tabDone;
}
`;

/**
 * The calls a page may answer, typed for the Node side. No mode has them all: "virtual" and
 * "plain" set ready and append, "tabs" and "plaintabs" set ready, leave, armTab and tabTime. The
 * compiler cannot tell the modes apart, so asking for one the mode lacks fails when the call runs.
 */
interface Bench {
  /**
   * Resolves once the starting rows are in place, or the tab is ready to be tapped. Nothing may be
   * measured before it.
   */
  ready(): Promise<void>;
  /**
   * Milliseconds from handing over 20 more rows until two animation frames after they are counted.
   * It then scrolls to the bottom outside the timed part, so the next append again happens at the
   * end of the list.
   */
  append(): Promise<number>;
  /**
   * Takes the event rows off the screen again, so that the next tap has to draw them afresh.
   */
  leave(): Promise<void>;
  /**
   * Keeps the promise of the coming measurement on window and returns nothing. If it returned the
   * promise, page.evaluate would wait for it, and the tap it waits for would never be sent.
   */
  armTab(): void;
  /**
   * Hands back the promise stored by armTab, so it is called after both armTab and the tap; it
   * resolves when the rows cover the view.
   */
  tabTime(): Promise<number>;
}

/**
 * Bridge from Node to the page's window.bench. It holds no state beyond the page, so a new one can
 * be made for each call.
 */
const bench = (page: Page) => ({
  // The function given to evaluate runs in the browser and cannot see variables from here, so the
  // name and arguments travel as serialised data. Evaluate also awaits a promise returned by the
  // page, which is why the result type is unwrapped with Awaited. K ties the arguments and the
  // result to the method named.
  call: <K extends keyof Bench>(name: K, ...args: Parameters<Bench[K]>) =>
    page.evaluate(
      ([n, a]) =>
        (window as unknown as { bench: Record<string, (...x: unknown[]) => unknown> }).bench[n]!(...(a as unknown[])),
      [name, args] as const,
    ) as Promise<Awaited<ReturnType<Bench[K]>>>,
});

/**
 * Goes to standard error so that standard output carries just the figures. Any non-empty
 * BENCH_PROGRESS turns it on.
 */
const progress = (line: string) => {
  if (process.env.BENCH_PROGRESS) process.stderr.write(`${line}\n`);
};

/**
 * Opens a new page for one measurement and returns it ready and throttled. The caller closes the
 * page. The CDP session is returned too because scrollRun sends its wheel events and collects its
 * task times through it.
 */
async function openPage(
  browser: Awaited<ReturnType<typeof launchChromium>>,
  url: string,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
  const cdp = await page.context().newCDPSession(page);
  progress(`open ${url}`);
  // Attached before the navigation, so an exception thrown while the entry starts is reported;
  // otherwise it would show up just as a timeout in the wait below.
  page.on("pageerror", (error) => progress(`page error: ${error.message}`));
  await page.goto(url);
  // The entry awaits its style sheets, and in "tabs" mode Prefs as well, before it sets
  // window.bench, so the end of the navigation does not prove that it is there.
  await page.waitForFunction(() => "bench" in window);
  await bench(page).call("ready");
  // Set after ready, so that loading the page and filling it with up to 1,000 rows run at full
  // speed and only the measured work is slowed.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLING });
  return { page, cdp };
}

/**
 * Figures of one pass of the wheel sequence over one list. Times are in milliseconds; dropped,
 * oneFrame and blank are shares, not counts.
 */
interface ScrollRun {
  longTasks: number;
  longestTask: number;
  /**
   * The gap between animation frames that 95% of the gaps stay at or below, roughly; about 16.7 is
   * a steady 60 frames a second.
   */
  frameP95: number;
  /**
   * Missed frames divided by the frames the run had time for: 6 missed in a run of 5 seconds, or
   * 300 frames, is 0.02.
   */
  dropped: number;
  /** One frame's share of the run: the least a ratio to this run's dropped frames divides by. */
  oneFrame: number;
  /**
   * Share of sampled points that showed no row. It is 0 when the run did not sample, and main then
   * fills it in from a second run.
   */
  blank: number;
}

/** A fixed wheel sequence sent at a steady pace, whatever the page does: three flings down, one back up. */
async function scrollRun(page: Page, cdp: CDPSession, sampleBlank: boolean): Promise<ScrollRun> {
  // Recording starts before the first wheel event. It measures the list's box once, so the list
  // must already be laid out, and it leaves stopFrames on window for the end of the run.
  await page.evaluate(
    (sample) => (window as unknown as { watchFrames(sample: boolean): void }).watchFrames(sample),
    sampleBlank,
  );
  // 150 steps of 240 px make 36,000 px down, then 60 steps of 400 px make 24,000 px back up. Both
  // lists get the same 210 steps, so their figures can be compared.
  const steps: number[] = [];
  for (let fling = 0; fling < 3; fling += 1) for (let n = 0; n < 50; n += 1) steps.push(240);
  for (let n = 0; n < 60; n += 1) steps.push(-400);
  // The whole sequence, with its settling time, runs inside the callback, so the tasks returned
  // are those of the scrolling and not of the page's start.
  const tasks = await mainThreadTasks(cdp, async () => {
    const sent: Promise<unknown>[] = [];
    for (const deltaY of steps) {
      // Not awaited: the reply comes after the page has dealt with the event, so waiting here
      // would let a slow list slow the wheel down and hide its own delay. The wheel acts on
      // whatever lies under the given point, which therefore has to fall on the list.
      sent.push(cdp.send("Input.dispatchMouseEvent", { type: "mouseWheel", x: 206, y: 500, deltaX: 0, deltaY }));
      // About one 60 Hz frame between events, so the sequence takes at least 210 × 16 = 3,360 ms.
      await new Promise((resolve) => setTimeout(resolve, 16));
    }
    // Every event must have been answered before the recording ends; a failed send also surfaces
    // here.
    await Promise.all(sent);
    // Leaves time for scrolling still in motion and for rows drawn late, so that their cost counts
    // in this run.
    await new Promise((resolve) => setTimeout(resolve, 500));
  });
  const { times, blank, samples } = await page.evaluate(() =>
    (window as unknown as { stopFrames(): { times: number[]; blank: number; samples: number } }).stopFrames(),
  );
  // The index n counts from the second time on, so times[n] is the frame before t: times 0, 17, 50
  // give gaps 17 and 33.
  const gaps = times.slice(1).map((t, n) => t - times[n]!);
  // Needs the numeric comparison, since the default sort compares as text and would put 100 before
  // 17.
  const sorted = [...gaps].sort((a, b) => a - b);
  const frame = 1000 / 60;
  // How many 60 Hz frames fit between the first and last recorded ones. Both shares below divide
  // by it, so it rests on at least two recorded frames.
  const expected = (times.at(-1)! - times[0]!) / frame;
  // A gap of 50 ms is three frames long, so two were missed; 20 ms rounds to one frame and counts
  // as none. The floor of 0 keeps a gap shorter than half a frame from cancelling a real miss.
  const dropped = gaps.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / frame) - 1), 0);
  const long = tasks.filter((ms) => ms > LONG_TASK_MS);
  progress(`long tasks (ms): ${long.map((ms) => Math.round(ms)).join(", ")}`);
  // With 200 gaps the p95 is the sorted entry at index 190. The 0 in the longest task stands in
  // when no task was recorded, where the maximum of nothing would be minus infinity.
  return {
    longTasks: long.length,
    longestTask: Math.max(0, ...tasks),
    frameP95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
    dropped: dropped / expected,
    oneFrame: 1 / expected,
    blank: samples === 0 ? 0 : blank / samples,
  };
}

/**
 * Builds the page once, then runs three independent parts against one server and one browser:
 * scrolling, appending and the tab tap. Each part collects its runs first and prints afterwards,
 * and each measurement gets a page of its own, so no list inherits another's state.
 */
async function main(): Promise<void> {
  const built = await buildPage("lists", entry);
  const server = await serveFolder(built.dir);
  const browser = await launchChromium();
  const url = urlOf(server);

  try {
    // "scroll", "append" or "tabs" runs that part alone; unset or empty runs all three.
    const only = process.env.BENCH_ONLY;
    // Scrolling 1,000 held rows, the two lists taking turns.
    const virtual: ScrollRun[] = [];
    const plain: ScrollRun[] = [];
    // Run -1 is a warm-up whose figures are dropped, so runs 0 to RUNS - 1 are kept. A part left
    // out by BENCH_ONLY gets -1 as its upper bound, and the loop never starts.
    for (let run = -1; run < (only && only !== "scroll" ? -1 : RUNS); run += 1) {
      // Alternating the modes within a run spreads a slow change in the machine's speed over both
      // lists, and keeps entry n of one array a neighbour in time of entry n of the other.
      for (const [mode, runs] of [
        ["virtual", virtual],
        ["plain", plain],
      ] as const) {
        // A limit equal to the rows held makes the virtualised list reach its end while it gets
        // ready, so no page is added during the scrolling and both sides keep 1,000 rows.
        const { page, cdp } = await openPage(browser, `${url}?mode=${mode}&rows=${ROWS}&limit=${ROWS}`);
        const measured = await scrollRun(page, cdp, false);
        if (run >= 0) runs.push(measured);
        await page.close();
        // Blank places are looked for in a run of their own: the looking itself costs every frame a layout.
        if (run >= 0) {
          // A new page, so the sampling run starts from the top with the same rows. Only its blank
          // share is kept; the timings stay those of the run without sampling.
          const again = await openPage(browser, `${url}?mode=${mode}&rows=${ROWS}&limit=${ROWS}`);
          measured.blank = (await scrollRun(again.page, again.cdp, true)).blank;
          await again.page.close();
        }
      }
    }
    // Empty when BENCH_ONLY picked another part, and then nothing is printed for this one.
    if (virtual.length > 0) {
      const prefix = `scroll ${ROWS} rows at ${THROTTLING}x (min–median–max of ${RUNS})`;
      // Ratios are taken run by run and then spread, rather than dividing one median by another,
      // so the two sides of each ratio were measured close together.
      const pairs = virtual.map((v, n) => [v, plain[n]!] as const);
      console.log(
        `${prefix}: frame p95, virtualised / plain = ${spread(pairs.map(([v, p]) => v.frameP95 / p.frameP95))} (aim <= 1.0)`,
      );
      // A plain list that dropped no frame counts as one dropped: a share divided by nothing is no figure.
      console.log(
        `${prefix}: dropped frames, virtualised / plain = ${spread(pairs.map(([v, p]) => v.dropped / Math.max(p.dropped, p.oneFrame)))} (aim <= 1.0)`,
      );
      // The shares themselves, because the ratio alone does not show their size: 0.02 against 0.01
      // and 0.2 against 0.1 are both 2.
      console.log(
        `${prefix}: dropped frames share, virtualised ${spread(virtual.map((v) => v.dropped))}; plain ${spread(plain.map((p) => p.dropped))}`,
      );
      console.log(
        `${prefix}: tasks over ${LONG_TASK_MS} ms, virtualised ${spread(
          virtual.map((v) => v.longTasks),
          0,
        )}; plain ${spread(
          plain.map((p) => p.longTasks),
          0,
        )} (aim 0)`,
      );
      // Above 1 exactly when the run had at least one long task, and it tells how far over the
      // limit the worst one went.
      console.log(
        `${prefix}: longest task / ${LONG_TASK_MS} ms, virtualised ${spread(virtual.map((v) => v.longestTask / LONG_TASK_MS))}; plain ${spread(plain.map((p) => p.longestTask / LONG_TASK_MS))}`,
      );
      console.log(
        `${prefix}: blank share of sampled places, virtualised ${spread(virtual.map((v) => v.blank))}; plain ${spread(plain.map((p) => p.blank))} (aim 0)`,
      );
    }
    // Appending pages 1 to 50 at the end of the list, until the frame that draws them.
    const append: Record<"virtual" | "plain", { first: number; last: number; elements: [number, number] }[]> = {
      virtual: [],
      plain: [],
    };
    for (let run = -1; run < (only && only !== "append" ? -1 : RUNS); run += 1) {
      for (const mode of ["virtual", "plain"] as const) {
        // No limit is given, so the list never runs out of pages; it starts with one page of 20
        // rows.
        const { page } = await openPage(browser, `${url}?mode=${mode}&rows=20`);
        // Counts the whole document, not just rows. A list that keeps a bounded number of rows in
        // the page stays near its starting count, while the plain one grows with every page.
        const elements = () => page.evaluate(() => document.querySelectorAll("*").length);
        const before = await elements();
        const first = await bench(page).call("append");
        // Pages 2 to 49, whose times are discarded. One is awaited before the next begins, since
        // each append works out its target from the number of rows at that moment.
        for (let n = 2; n < PAGES; n += 1) await bench(page).call("append");
        const last = await bench(page).call("append");
        // The second count is taken here, after the last append has drawn its rows and scrolled to
        // the end.
        if (run >= 0) append[mode].push({ first, last, elements: [before, await elements()] });
        await page.close();
      }
    }
    if (append.virtual.length > 0) {
      const a = `append at ${THROTTLING}x (min–median–max of ${RUNS})`;
      console.log(
        `${a}: elements after ${ROWS} rows / after 20, virtualised ${spread(append.virtual.map((r) => r.elements[1] / r.elements[0]))}; plain ${spread(append.plain.map((r) => r.elements[1] / r.elements[0]))}`,
      );
      // Near 1 means that adding a page costs the same however long the list has grown; 3 would
      // mean the last page took three times as long as the first.
      console.log(
        `${a}: page ${PAGES} / page 1, virtualised ${spread(append.virtual.map((r) => r.last / r.first))}; plain ${spread(append.plain.map((r) => r.last / r.first))}`,
      );
      // Compares the two lists at their longest, pairing entries of the same run.
      console.log(
        `${a}: page ${PAGES}, virtualised / plain = ${spread(append.virtual.map((r, n) => r.last / append.plain[n]!.last))}`,
      );
    }
    // A tap on the events tab of the main screen until the frame that paints its rows, against a tap that mounts
    // a plain React list of the same 20 rows. Each page switches a few times; the first switch, which also compiles the
    // code, is left out.
    const tabs: Record<"tabs" | "plaintabs", number[]> = { tabs: [], plaintabs: [] };
    for (let run = -1; run < (only && only !== "tabs" ? -1 : RUNS); run += 1) {
      for (const mode of ["tabs", "plaintabs"] as const) {
        const { page } = await openPage(browser, `${url}?mode=${mode}`);
        const times: number[] = [];
        for (let n = 0; n < 4; n += 1) {
          // Has to come before the click: the watch takes its start from the pointerdown event,
          // which would otherwise have passed unseen.
          await bench(page).call("armTab");
          // Both modes give their button this id, so the same real mouse click starts either side.
          await page.click("#main-tab-events");
          // Waits until the rows are painted, so leave cannot take them away in the middle of a
          // measurement.
          times.push(await bench(page).call("tabTime"));
          // Without this the old rows would still cover the view, and the next tap would have
          // nothing new to draw.
          await bench(page).call("leave");
        }
        // Times of 90, 40, 42 and 41 ms lose the 90 and give 41, so each run adds one figure per
        // mode.
        if (run >= 0) tabs[mode].push(median(times.slice(1)));
        await page.close();
      }
    }
    if (tabs.tabs.length > 0) {
      console.log(
        `tab tap to its rows painted at ${THROTTLING}x (min–median–max of ${RUNS}), events tab / plain list of the same 20 rows = ${spread(tabs.tabs.map((ms, n) => ms / tabs.plaintabs[n]!))} (ms: ${spread(tabs.tabs, 0)} / ${spread(tabs.plaintabs, 0)})`,
      );
    }
  } finally {
    // The browser goes first, so that it holds no connections to the server, and the built folder
    // last, since the server reads from it. This happens after a failed part too.
    await browser.close();
    server.close();
    await built.remove();
  }
}

// Awaited at the top level, so a failure in main ends the process with an error instead of passing
// unnoticed.
await main();
