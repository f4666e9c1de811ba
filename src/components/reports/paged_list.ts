import { withTimeLimit } from "../../dev/base/time_limit";
import { failureType, StateError } from "../../dev/state_error";

// The shared logic of the events and reports lists: pages of 20, the tab counter, and the guards that drop
// answers of loads that are no longer current.

export const PAGE_SIZE = 20;
const REQUEST_LIMIT_MS = 30_000;

export const LOAD_FAILED_TEXT = "Не удалось загрузить данные. Проверьте соединение и повторите попытку.";
export const COUNT_FAILED_TEXT = "Не удалось обновить количество записей. Повторите обновление.";
export const EMPTY_PERSON = "—";

/** The part of a repository `Result` the lists read. */
export interface ResultLike<T> {
  readonly data?: T | null;
  readonly error?: unknown;
}

/** What differs between the two lists, and what they need from the rest of the app. */
export interface PagedListSource<T> {
  /** "Report" or "Event": the words of the failure names and log lines. */
  readonly noun: "Report" | "Event";
  readonly isArchive: boolean;
  requestPage(skip: number): Promise<ResultLike<readonly T[]> | undefined>;
  requestCount(): Promise<ResultLike<unknown> | undefined>;
  currentGroupId(): string | undefined;
  /** Reads the stored "skip the next count request" flag. */
  skipFlag(): boolean;
  clearSkipFlag(): void;
  /** Last value of the tab counter stream. */
  lastCount(): string | undefined;
  publishCount(value: string | undefined): void;
  log(line: string): void;
}

export interface PagedListSnapshot<T> {
  readonly items: readonly T[] | undefined;
  readonly hasMore: boolean;
  readonly loadingFirst: boolean;
  readonly loadingMore: boolean;
  readonly firstPageError: string | undefined;
  readonly nextPageError: string | undefined;
  readonly countError: string | undefined;
  /** Identity of the scrolling list; a new identity makes a new scrolling list. */
  readonly listKey: string;
  /** Raised by each redraw that asks every row to be drawn again (what a row shows changed elsewhere). */
  readonly redraws: number;
}

export class PagedList<T> {
  private _items: readonly T[] | undefined;
  private _hasMore = true;
  private _loadingFirst = false;
  private _loadingMore = false;
  private _firstPageError: string | undefined;
  private _nextPageError: string | undefined;
  private _countError: string | undefined;
  private _firstPageLoad: Promise<void> | undefined;
  private _loadedGroupId: string | undefined;
  private _generation = 0;
  /** Counts the loads that start the list anew (a new scrolling list, back at the top). */
  private _firstPages = 0;
  private _listRebuilds = 0;
  private _redraws = 0;
  /** The counter this list blanked for its count, with what it showed before; gone once a count is published. */
  private _blankedCount: { readonly previous: string | undefined } | undefined;
  private _shown = true;
  private _snapshot: PagedListSnapshot<T>;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly source: PagedListSource<T>) {
    this._snapshot = this.makeSnapshot();
  }

  get snapshot(): PagedListSnapshot<T> {
    return this._snapshot;
  }

  /** For useSyncExternalStore. */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): PagedListSnapshot<T> => this._snapshot;

  /** The "more" test of the scrolling list. */
  get canLoadMore(): boolean {
    return (
      this._items !== undefined &&
      this._items.length > 0 &&
      this._hasMore &&
      !this._loadingFirst &&
      !this._loadingMore &&
      this._firstPageError === undefined &&
      this._nextPageError === undefined
    );
  }

  /** Starts a first-page load, or joins the one in flight when refreshing the same group. */
  getFirstPage(keepExisting = false): Promise<void> {
    const group = this.source.currentGroupId();
    if (keepExisting && this._loadingFirst && this._loadedGroupId === group && this._firstPageLoad) {
      return this._firstPageLoad;
    }
    this._loadedGroupId = group;
    const load = this.loadFirstPage(group, keepExisting);
    this._firstPageLoad = load;
    return load;
  }

  /** Reaction to a group published on the selected-group stream (run right after the current event). */
  onSelectedGroup(groupId: string | undefined): void {
    queueMicrotask(() => {
      if (!this._shown || !groupId) return;
      if (groupId === this.source.currentGroupId() && groupId !== this._loadedGroupId) void this.getFirstPage();
    });
  }

  /** Reaction to a reload request naming a list kind (none: every list). */
  onAskUpdate(isArchive: boolean | undefined): void {
    if (isArchive === undefined || isArchive === null || isArchive === this.source.isArchive) void this.getFirstPage();
  }

  /** Redraw only (comments or notes were marked as seen elsewhere). */
  rebuild(): void {
    this._redraws += 1;
    this.emit();
  }

  retryNextPage(): Promise<void> {
    this._nextPageError = undefined;
    this._listRebuilds += 1;
    this.emit();
    return this.loadNextPage();
  }

  /** The view is on screen (again). */
  show(): void {
    this._shown = true;
  }

  dispose(): void {
    this._shown = false;
    this._generation += 1;
    // Closed while its count was on the way: the tab shows the number it had, not a blank until the next load.
    const blanked = this._blankedCount;
    this._blankedCount = undefined;
    if (blanked && this.source.lastCount() === undefined) this.source.publishCount(blanked.previous ?? EMPTY_PERSON);
  }

  private isCurrent(generation: number, groupId: string | undefined): boolean {
    return (
      this._shown &&
      generation === this._generation &&
      (groupId === undefined || groupId === this.source.currentGroupId())
    );
  }

  private async loadFirstPage(groupId: string | undefined, keepExisting: boolean): Promise<void> {
    if (!this._shown) return;
    const source = this.source;
    this._generation += 1;
    const generation = this._generation;
    const hadMore = this._hasMore;
    const askCount = !source.skipFlag() && !source.isArchive;
    source.clearSkipFlag();
    const previousCount = source.lastCount();
    if (askCount) source.publishCount(undefined);
    // A load that replaces one still counting keeps the number shown before that one blanked it.
    this._blankedCount = askCount ? { previous: this._blankedCount?.previous ?? previousCount } : undefined;
    this._loadingFirst = true;
    this._loadingMore = false;
    this._hasMore = false;
    this._firstPageError = undefined;
    this._nextPageError = undefined;
    this._countError = undefined;
    if (!keepExisting) this._items = undefined;
    this._firstPages += 1;
    this.emit();
    try {
      const result = await this.requestPage(0);
      if (!this.isCurrent(generation, groupId)) return;
      const records = result?.error || !result?.data ? undefined : result.data;
      if (!records) throw new StateError(`${source.noun} page request failed`);
      this._items = records;
      this._hasMore = records.length >= PAGE_SIZE;
      this.emit();
      if (askCount) await this.updateCount(generation, previousCount, groupId);
    } catch (error) {
      if (!this.isCurrent(generation, groupId)) return;
      source.log(`${source.noun} refresh failed (${failureType(error)})`);
      this._firstPageError = LOAD_FAILED_TEXT;
      if (this._items === undefined) this._items = [];
      this._hasMore = keepExisting ? hadMore : false;
      if (askCount) this.publishCount(previousCount ?? EMPTY_PERSON);
      this.emit();
    } finally {
      if (this.isCurrent(generation, groupId)) {
        this._loadingFirst = false;
        this.emit();
      }
    }
  }

  private async updateCount(generation: number, previousCount: string | undefined, groupId: string | undefined) {
    if (!this.isCurrent(generation, groupId)) return;
    if (this._items?.length === 0) {
      this.publishCount("0");
      return;
    }
    let count: number | undefined;
    try {
      const result = await withTimeLimit(this.source.requestCount(), REQUEST_LIMIT_MS, "Count request timed out");
      if (!this.isCurrent(generation, groupId)) return;
      const data = result?.data;
      if (!result?.error && typeof data === "number" && Number.isInteger(data)) count = data;
    } catch {
      if (!this.isCurrent(generation, groupId)) return;
    }
    if (count !== undefined) {
      this.publishCount(String(count));
      return;
    }
    this.source.log("Count request failed");
    this.publishCount(previousCount ?? EMPTY_PERSON);
    this._countError = COUNT_FAILED_TEXT;
    this.emit();
  }

  /** Loads the page after the entries held; asked by the scrolling list when its last entry is laid out. */
  async loadNextPage(): Promise<void> {
    if (!this._shown || this._items === undefined || this._loadingFirst || !this._hasMore) return;
    if (this._loadingMore || this._nextPageError !== undefined) return;
    const generation = this._generation;
    const groupId = this.source.currentGroupId();
    this._loadingMore = true;
    this.emit();
    try {
      const result = await this.requestPage(this._items.length);
      if (!this.isCurrent(generation, groupId)) return;
      const records = result?.error || !result?.data ? undefined : result.data;
      if (!records) throw new StateError(`${this.source.noun} page request failed`);
      this._items = [...(this._items ?? []), ...records];
      this._hasMore = records.length >= PAGE_SIZE;
      this.emit();
    } catch (error) {
      if (!this.isCurrent(generation, groupId)) return;
      this.source.log(`${this.source.noun} pagination failed (${failureType(error)})`);
      this._nextPageError = LOAD_FAILED_TEXT;
      this.emit();
    } finally {
      if (this.isCurrent(generation, groupId)) {
        this._loadingMore = false;
        this.emit();
      }
    }
  }

  private publishCount(value: string): void {
    this._blankedCount = undefined;
    this.source.publishCount(value);
  }

  private requestPage(skip: number): Promise<ResultLike<readonly T[]> | undefined> {
    return withTimeLimit(this.source.requestPage(skip), REQUEST_LIMIT_MS, `${this.source.noun} page timed out`);
  }

  private makeSnapshot(): PagedListSnapshot<T> {
    return {
      items: this._items,
      hasMore: this._hasMore,
      loadingFirst: this._loadingFirst,
      loadingMore: this._loadingMore,
      firstPageError: this._firstPageError,
      nextPageError: this._nextPageError,
      countError: this._countError,
      listKey: `${this._firstPages}:${this._listRebuilds}`,
      redraws: this._redraws,
    };
  }

  private emit(): void {
    this._snapshot = this.makeSnapshot();
    for (const listener of this._listeners) listener();
  }
}
