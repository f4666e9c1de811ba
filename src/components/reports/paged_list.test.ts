/*
 * Exercises the paged list against a scripted source under fake timers. The harness records each
 * page and count request with a promise that the test resolves when it chooses, so late, replaced
 * and missing answers can be played out in an exact order. Its `count` field acts as the tab
 * counter the list clears, fills and restores. After resolving an answer a test must await
 * `settle` before checking the snapshot, because the list reacts in promise callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatform } from "../../platform/current";
import type { Platform } from "../../platform/platform";
import { PagedList, type PagedListSource, type ResultLike } from "./paged_list";

// Timers and log only: the list needs nothing else from the platform.
function installTimersPlatform(log: string[]): void {
  // The cast hides that only these members exist; a list that used another platform member would
  // find undefined.
  const stand_in = {
    timers: {
      // The arrow looks up the global `setTimeout` when called, so it reaches the fake timer while
      // fake timers are on.
      setTimeout: (action: () => void, ms: number) => setTimeout(action, ms) as unknown as number,
      clearTimeout: (handle: unknown) => clearTimeout(handle as number),
      setInterval: (action: () => void, ms: number) => setInterval(action, ms) as unknown as number,
      clearInterval: (handle: unknown) => clearInterval(handle as number),
    },
    now: () => Date.now(),
    log: (line: string) => log.push(line),
  };
  setPlatform(stand_in as unknown as Platform);
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}
function deferred<T>(): Deferred<T> {
  // The promise executor runs synchronously, so `resolve` is assigned before the function returns;
  // the `!` tells the type checker so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const LOAD_FAILED = "Не удалось загрузить данные. Проверьте соединение и повторите попытку.";

/**
 * Numbered from `from`, so pages can be told apart: `rows(7, 20)` gives "row20" to "row26".
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `row${from + i}`);

class Harness {
  group: string | undefined = "g1";
  skip = false;
  /**
   * The number the tab shows before the list starts; tests expect "5" back after a failure.
   */
  count: string | undefined = "5";
  /**
   * Keeps the published values in order, including undefined, which shows when the counter was
   * blanked.
   */
  published: (string | undefined)[] = [];
  pages: { skip: number; answer: Deferred<ResultLike<readonly string[]> | undefined> }[] = [];
  counts: Deferred<ResultLike<unknown> | undefined>[] = [];
  log: string[] = [];
  isArchive = false;

  /**
   * `isArchive` is copied here, so a test must set it before calling `source()`. Group, skip flag
   * and count are read through closures and may change later.
   */
  source(): PagedListSource<string> {
    return {
      noun: "Report",
      isArchive: this.isArchive,
      requestPage: (skip) => {
        const answer = deferred<ResultLike<readonly string[]> | undefined>();
        this.pages.push({ skip, answer });
        return answer.promise;
      },
      requestCount: () => {
        const answer = deferred<ResultLike<unknown> | undefined>();
        this.counts.push(answer);
        return answer.promise;
      },
      currentGroupId: () => this.group,
      skipFlag: () => this.skip,
      clearSkipFlag: () => {
        this.skip = false;
      },
      lastCount: () => this.count,
      // Updates `count` as well, so the next `lastCount` returns what was just published, even
      // undefined.
      publishCount: (value) => {
        this.count = value;
        this.published.push(value);
      },
      log: (line) => this.log.push(line),
    };
  }
}

/**
 * Advancing by 0 ms lets pending promise callbacks run without moving the clock towards the
 * 30-second timeout.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe("PagedList", () => {
  let h: Harness;
  // The platform and the source write to the same `h.log` array, so the log assertions see lines
  // from either.
  beforeEach(() => {
    vi.useFakeTimers();
    h = new Harness();
    installTimersPlatform(h.log);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A list holding `pages` full pages, its count answered. */
  async function heldList(pages: number, count = 100): Promise<PagedList<string>> {
    // Uses `h.pages[0]` and `h.counts[0]`, so it must build the first list of a test. The count is
    // answered before further pages are requested, since paging stays blocked while it is awaited.
    const list = new PagedList(h.source());
    void list.getFirstPage();
    h.pages[0]!.answer.resolve({ data: rows(20) });
    await settle();
    h.counts[0]!.resolve({ data: count });
    await settle();
    for (let page = 1; page < pages; page += 1) {
      void list.loadNextPage();
      // The request just made is the last one recorded, which relies on `loadNextPage` asking the
      // source synchronously. For `page` 1 the answer is "row20" to "row39".
      h.pages.at(-1)!.answer.resolve({ data: rows(20, page * 20) });
      await settle();
    }
    return list;
  }

  it("pages by 20 until a short page, then counts once", async () => {
    const list = new PagedList(h.source());
    void list.getFirstPage();
    expect(list.snapshot.items).toBeUndefined();
    // The old counter is blanked as soon as the load starts, before any answer arrives.
    expect(h.published).toEqual([undefined]);
    h.pages[0]!.answer.resolve({ data: rows(20) });
    await settle();
    expect(list.snapshot.items).toHaveLength(20);
    expect(list.canLoadMore).toBe(false); // the count is still awaited: loadingFirst holds
    h.counts[0]!.resolve({ data: 47 });
    await settle();
    // The numeric answer is published as text.
    expect(h.count).toBe("47");
    expect(list.canLoadMore).toBe(true);
    void list.loadNextPage();
    void list.loadNextPage(); // joins nothing: one request at a time
    // The second skip is 20, the number of rows already held.
    expect(h.pages.map((p) => p.skip)).toEqual([0, 20]);
    h.pages[1]!.answer.resolve({ data: rows(7, 20) });
    await settle();
    expect(list.snapshot.items).toHaveLength(27);
    expect(list.canLoadMore).toBe(false);
    // The page of 7 was shorter than 20, so this call sends nothing.
    void list.loadNextPage();
    expect(h.pages).toHaveLength(2);
  });

  it("an exactly full last page asks once more and stops on an empty one", async () => {
    // The count of 20 equals the rows held, yet another page is requested: page length, not the
    // count, decides whether more exist.
    const list = await heldList(1, 20);
    void list.loadNextPage();
    h.pages[1]!.answer.resolve({ data: [] });
    await settle();
    expect(list.snapshot.hasMore).toBe(false);
    expect(list.snapshot.items).toHaveLength(20);
  });

  it.each([
    { name: "19 entries", size: 19, hasMore: false },
    { name: "20 entries", size: 20, hasMore: true },
  ])("first page of $name sets hasMore $hasMore", async ({ size, hasMore }) => {
    const list = new PagedList(h.source());
    void list.getFirstPage();
    h.pages[0]!.answer.resolve({ data: rows(size) });
    await settle();
    expect(list.snapshot.hasMore).toBe(hasMore);
  });

  it("an empty first page publishes 0 without a count request", async () => {
    const list = new PagedList(h.source());
    void list.getFirstPage();
    h.pages[0]!.answer.resolve({ data: [] });
    await settle();
    expect(h.count).toBe("0");
    expect(h.counts).toHaveLength(0);
    expect(list.snapshot.loadingFirst).toBe(false);
  });

  it("the skip flag keeps the counter and sends no count request, then is cleared", async () => {
    h.skip = true;
    h.count = "7";
    const list = new PagedList(h.source());
    void list.getFirstPage();
    // With the flag set, the counter is not even blanked at the start.
    expect(h.published).toEqual([]);
    h.pages[0]!.answer.resolve({ data: rows(20) });
    await settle();
    expect(h.counts).toHaveLength(0);
    expect(h.count).toBe("7");
    expect(h.skip).toBe(false);
  });

  it("an archive list never touches the counter but clears the flag", async () => {
    h.isArchive = true;
    h.skip = true;
    const list = new PagedList(h.source());
    void list.getFirstPage();
    h.pages[0]!.answer.resolve({ data: [] });
    await settle();
    expect(h.published).toEqual([]);
    expect(h.counts).toHaveLength(0);
    expect(h.skip).toBe(false);
  });

  it("a failed first page shows the error, restores the counter (or a dash)", async () => {
    // Without a former number there is nothing to restore, so the list publishes a dash.
    h.count = undefined;
    const list = new PagedList(h.source());
    void list.getFirstPage();
    h.pages[0]!.answer.resolve({ error: { status: 500 } });
    await settle();
    expect(list.snapshot.items).toEqual([]);
    expect(list.snapshot.firstPageError).toBe(LOAD_FAILED);
    expect(h.count).toBe("—");
    expect(h.log).toEqual(["Report refresh failed (StateError)"]);
  });

  it("a first page that never answers fails after 30 seconds", async () => {
    const list = new PagedList(h.source());
    void list.getFirstPage();
    // Stops one millisecond short of the limit to pin the boundary; the next step reaches exactly
    // 30,000 ms.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(list.snapshot.firstPageError).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(list.snapshot.firstPageError).toBe(LOAD_FAILED);
    expect(h.count).toBe("5");
  });

  it("a failed count shows its row and restores the previous count", async () => {
    const list = new PagedList(h.source());
    void list.getFirstPage();
    h.pages[0]!.answer.resolve({ data: rows(3) });
    await settle();
    // A count given as a string is refused although it reads as a number, so "5" returns instead
    // of "12".
    h.counts[0]!.resolve({ data: "12" });
    await settle();
    expect(list.snapshot.countError).toBe("Не удалось обновить количество записей. Повторите обновление.");
    expect(h.count).toBe("5");
  });

  it("a failing pull to refresh keeps the entries and paging resumes", async () => {
    const list = await heldList(1, 40);
    const pull = list.getFirstPage(true);
    // `toBe` checks identity: both calls must return the very same promise.
    expect(list.getFirstPage(true)).toBe(pull); // a second pull joins
    expect(list.snapshot.items).toHaveLength(20);
    // An undefined result is treated as a failure, just like one carrying an error.
    h.pages[1]!.answer.resolve(undefined);
    await settle();
    expect(list.snapshot.items).toHaveLength(20);
    expect(list.snapshot.firstPageError).toBe(LOAD_FAILED);
    expect(list.snapshot.hasMore).toBe(true);
  });

  it("drops the answer of a load for a group no longer current, and of a replaced load", async () => {
    const list = new PagedList(h.source());
    void list.getFirstPage();
    // The source's group has to change before the notification, because the list ignores a group
    // that is not the current one.
    h.group = "g2";
    list.onSelectedGroup("g2");
    await settle();
    expect(h.pages).toHaveLength(2);
    // The first load's rows arrive late and must not appear; the second answer starts at "row100",
    // so a mix-up would show.
    h.pages[0]!.answer.resolve({ data: rows(20) });
    await settle();
    expect(list.snapshot.items).toBeUndefined();
    h.pages[1]!.answer.resolve({ data: rows(2, 100) });
    await settle();
    expect(list.snapshot.items).toEqual(["row100", "row101"]);
  });

  it("a group already loaded, or one not current, does not reload", async () => {
    const list = new PagedList(h.source());
    void list.getFirstPage();
    // "g1" is already being loaded, and "g9" differs from the harness's current "g1", so neither
    // starts a second request.
    list.onSelectedGroup("g1");
    list.onSelectedGroup("g9");
    await settle();
    expect(h.pages).toHaveLength(1);
  });

  it("a failing next page keeps the rows, stops paging until retried", async () => {
    const list = await heldList(1, 40);
    void list.loadNextPage();
    h.pages[1]!.answer.resolve({ error: { status: -1 } });
    await settle();
    expect(list.snapshot.nextPageError).toBe(LOAD_FAILED);
    expect(list.snapshot.items).toHaveLength(20);
    expect(list.canLoadMore).toBe(false);
    expect(h.log).toContain("Report pagination failed (StateError)");
    // Retrying must change the key at once, before the new answer arrives.
    const before = list.snapshot.listKey;
    void list.retryNextPage();
    expect(list.snapshot.listKey).not.toBe(before);
    h.pages[2]!.answer.resolve({ data: rows(20, 20) });
    await settle();
    expect(list.snapshot.items).toHaveLength(40);
    expect(list.snapshot.nextPageError).toBeUndefined();
  });

  it("closed while counting, it gives the tab back the number it had; once counted, it leaves the new one", async () => {
    const list = new PagedList(h.source());
    void list.getFirstPage();
    // The counter is already undefined when this second load starts, so the list must keep the "5"
    // remembered by the first load instead of reading the counter again.
    void list.getFirstPage(); // replaced before an answer: still the number of before
    expect(h.count).toBeUndefined();
    h.pages[1]!.answer.resolve({ data: rows(20) });
    await settle();
    list.dispose();
    expect(h.published).toEqual([undefined, undefined, "5"]);

    // Shares the harness with the disposed list, so its requests are `pages[2]` and `counts[1]`;
    // `counts[0]` belongs to the closed list and stays unanswered.
    const counted = new PagedList(h.source());
    void counted.getFirstPage();
    h.pages[2]!.answer.resolve({ data: rows(20) });
    await settle();
    h.counts[1]!.resolve({ data: 47 });
    await settle();
    counted.dispose();
    expect(h.count).toBe("47");
  });

  it("reload requests follow the archive flag", () => {
    const list = new PagedList(h.source());
    list.onAskUpdate(true);
    expect(h.pages).toHaveLength(0);
    // For this non-archive list, both false and undefined trigger a load, and each call sends its
    // own request.
    list.onAskUpdate(false);
    list.onAskUpdate(undefined);
    expect(h.pages).toHaveLength(2);
  });

  it("a disposed list drops every late answer", async () => {
    const list = new PagedList(h.source());
    void list.getFirstPage();
    list.dispose();
    h.pages[0]!.answer.resolve({ data: rows(20) });
    await settle();
    // The late rows are not stored, and no count request follows from them either.
    expect(list.snapshot.items).toBeUndefined();
    expect(h.counts).toHaveLength(0);
  });
});
