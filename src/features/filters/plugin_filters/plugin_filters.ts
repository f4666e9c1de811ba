// The controller of one full filter screen: a draft of the stored filter set of the current group, the lists
// to choose from, and a live count of what the draft would show. Late answers are dropped by generation
// counters and by the test of being still current (the group may change while the screen is open).
import type { ReactElement } from "react";
import { BaseStream, type StreamSubscription } from "../../../dev/base/base_stream";
import { withTimeout } from "../../../dev/base/with_timeout";
import { EasyNavigatePop } from "../../../dev/easy_navigation";
import { now } from "../../../dev/now";
import { DateSelector, presetDates, TimeDate, TimeDateSpan, type TimeOfDay, TimeSelector } from "../../../dev/timedate";
import { platform } from "../../../platform/current";
import { DataRepository } from "../../../repository/data_repository";
import type {
  EventsFilterSet,
  FastFilterRoute,
  FilterType,
  ReportsFilterSet,
  SelectableFilterItem,
} from "../../../repository/models/filters";
import type { DTONamedItem } from "../../../repository/models/lists";
import { Prefs } from "../../../repository/prefs";
import type { Result } from "../../../repository/result";
import {
  FILTER_LOADED,
  FILTER_LOADING,
  type FilterLoadState,
  FilterRequestFailure,
  FilterTexts,
  failed,
  type SelectedItem,
} from "./filter_load_state";
import { _selectedIds, countText, itemsFor, visibleDraftSelection } from "./filter_selection";

/**
 * Time allowed for one request, 30 000 ms or 30 seconds. The count and each list load pass it to
 * withTimeout separately, so a slow list doesn't use up the time of the count.
 */
export const REQUEST_LIMIT_MS = 30_000;

export type FilterSet = ReportsFilterSet | EventsFilterSet;
/** Either controller, as the shared screens take it. */
export type AnyPluginFilters = PluginFilters<ReportsFilterSet> | PluginFilters<EventsFilterSet>;
export type FetchList = () => Promise<Result<DTONamedItem[]>>;
export type SelectionGetter = () => string[] | undefined;

/**
 * What the controller remembers for one list type between loads: how to fetch it, whose ticks to
 * apply and which load is the newest. Entries are made on demand by _entry, so a screen may ask
 * for the load state before a fetch is known.
 */
interface ListEntry {
  loadState?: BaseStream<FilterLoadState>;
  fetch?: FetchList;
  selection?: SelectionGetter;
  generation: number;
  /**
   * The load last started through retryList. refreshFilters waits for it after a fresh
   * initialisation, which starts the list loads without awaiting them.
   */
  pending?: Promise<void>;
}

/** A switch stream and the draft field it sets. */
export interface SwitchSetter<S> {
  readonly stream: BaseStream<boolean>;
  readonly set: (set: S, value: boolean) => void;
  readonly get: (set: S) => boolean;
}

/**
 * Accepts digits only: "42" passes, while "", "-1" and "99+" don't and lead to a count request.
 */
const WHOLE_NUMBER = /^[0-9]+$/;

/**
 * Subclasses supply the streams, storage and requests, and this class decides when they are used.
 * A subclass must create its streams and a first draft before it calls init, because init reaches
 * both through the abstract members.
 */
export abstract class PluginFilters<S extends FilterSet> {
  readonly searchModeStream = new BaseStream<boolean>();
  readonly selectAllStream = new BaseStream<boolean>();
  readonly selectedItemStream = new BaseStream<SelectedItem>();
  readonly searchTextStream = new BaseStream<string>();
  readonly selectedCountStream = new BaseStream<number>();
  readonly countStream = new BaseStream<number>();
  readonly dateSelectorStream = new BaseStream<DateSelector>();
  readonly timeSelectorStream = new BaseStream<TimeSelector>();
  readonly timeFromStream = new BaseStream<TimeOfDay>();
  readonly timeToStream = new BaseStream<TimeOfDay>();
  readonly dateFromStream = new BaseStream<Date>();
  readonly dateToStream = new BaseStream<Date>();
  readonly loadStateStream = new BaseStream<FilterLoadState>();
  readonly dateTimeTextStream = new BaseStream<string>();

  /**
   * Fixed at construction, and "" when no group was current. The test of being current uses
   * _groupAtStart instead, which keeps undefined apart from "".
   */
  readonly groupId: string;
  /** The draft; stored only by saveFilterSet. */
  abstract filterSet: S;

  private readonly _lists = new Map<FilterType, ListEntry>();
  private _pendingInit: Promise<void> | undefined;
  private readonly _switchSubscriptions: StreamSubscription[] = [];
  /**
   * Number of the newest count load. Every _loadCount raises it and so does disposal, which makes
   * older answers recognisable.
   */
  _countGeneration = 0;
  private _disposed = false;
  /**
   * True once the stored set has been read into the draft. Until then switch changes are ignored
   * and retryCount starts the initialisation instead of a count.
   */
  private _initialised = false;
  private _initialising = false;
  private readonly _groupAtStart: string | undefined;

  constructor(readonly route: FastFilterRoute) {
    this._groupAtStart = DataRepository.currentGroupId;
    this.groupId = DataRepository.currentGroupId ?? "";
  }

  // ---- what differs between reports and events

  /** The name used in the type error of this kind. */
  protected abstract get _kindName(): string;
  protected abstract get _listTypes(): readonly FilterType[];
  protected abstract get _switches(): readonly SwitchSetter<S>[];
  protected abstract _readStored(): S;
  protected abstract _store(set: S | undefined): void;
  protected abstract _noFilters(): S;
  /**
   * The count request gets this copy, so edits made to the draft while the request is under way
   * don't reach it.
   */
  protected abstract _copyOfDraft(): S;
  protected abstract _countRequest(copy: S): Promise<Result<unknown>>;
  protected abstract _fetchOf(type: FilterType): FetchList;
  /** The list stream of a type of this kind (throws for a type of the other kind). */
  abstract listStream(type: FilterType): BaseStream<SelectableFilterItem[]>;
  abstract textStream(type: FilterType): BaseStream<string>;
  abstract draftIds(type: FilterType): string[] | undefined;
  protected abstract _setDraftIds(type: FilterType, ids: string[] | undefined): void;
  protected abstract _publishCount(count: number): void;
  protected abstract _publishFilterUpdated(): void;
  protected abstract set _skipNextCountRequest(value: boolean);
  abstract build(): ReactElement;

  protected _typeError(): Error {
    return new Error(`Not a proper type (in ${this._kindName})`);
  }

  // ---- initialisation

  get isCurrentContext(): boolean {
    // Stays false after disposal. Before disposal it depends on the group of the moment, so code
    // that awaits something must ask again afterwards.
    return !this._disposed && DataRepository.currentGroupId === this._groupAtStart;
  }

  get initialised(): boolean {
    return this._initialised;
  }

  /** Called once by the subclass constructor, after its streams exist. */
  protected init(countText: string | undefined): void {
    // The order matters: the switch listeners must be in place before _initialize, since they skip
    // the first value they receive and that has to be the stored one.
    this.searchModeStream.add(false);
    for (const type of this._listTypes) this.textStream(type).add("");
    this._preInitTime();
    this._listenToSwitchers();
    void this._initialize(countText);
  }

  /**
   * Starting values for the date and time screen. The hours 08:00 to 20:00 have no effect while
   * the selector is FULL_DAY; they are what a custom time begins with when the stored set brings
   * none.
   */
  private _preInitTime(): void {
    this.dateFromStream.add(new Date(now()));
    this.dateToStream.add(new Date(now()));
    this.timeFromStream.add({ hour: 8, minute: 0 });
    this.timeToStream.add({ hour: 20, minute: 0 });
    this.timeSelectorStream.add(TimeSelector.FULL_DAY);
  }

  private _listenToSwitchers(): void {
    for (const { stream, set } of this._switches) {
      // The first value is the one setupWithPrefs writes from the stored set.
      let first = true;
      const subscription = stream.stream.listen((value) => {
        if (first) {
          first = false;
          return;
        }
        // Besides empty values this drops changes that come before the stored set is in the draft,
        // which setupWithPrefs would overwrite anyway.
        if (value === undefined || !this.isCurrentContext || !this._initialised) return;
        set(this.filterSet, value);
        // Runs after the setter and before the count, so in the archive onlyNewEvents is back to
        // false by the time the request copy is made.
        this._applyArchiveRule();
        this._filterSetUpdated();
      });
      this._switchSubscriptions.push(subscription);
    }
  }

  private _applyArchiveRule(): void {
    if (this.route.isArchive) this.filterSet.onlyNewEvents = false;
  }

  /**
   * Callers that arrive while an initialisation is running get the same promise, and their
   * countText is then ignored. The promise is cleared when it settles, so a retry after a failure
   * starts afresh.
   */
  _initialize(countText?: string): Promise<void> {
    if (this._pendingInit) return this._pendingInit;
    const running = this._initializeNow(countText).finally(() => {
      if (this._pendingInit === running) this._pendingInit = undefined;
    });
    this._pendingInit = running;
    return running;
  }

  private async _initializeNow(countText: string | undefined): Promise<void> {
    if (this._initialising || !this.isCurrentContext) return;
    this._initialising = true;
    this.loadStateStream.add(FILTER_LOADING);
    try {
      await Prefs.checkReady();
      this.setupWithPrefs();
      // The group may have changed during the wait for Prefs. Returning here leaves _initialised
      // false, and no list or count is requested.
      if (!this.isCurrentContext) return;
      this._initialised = true;
      for (const type of this._listTypes) {
        // Not awaited: each list reports through its own load state, so a failed list doesn't fail
        // the count. The draft IDs are passed as a getter because they are read only when the
        // answer is there.
        void this.loadFilterList(type, this._fetchOf(type), () => this.draftIds(type));
      }
      // A usable count text saves the request: "42" is shown at once as 42. Undefined, other text,
      // or a digit string beyond the safe integer range goes to _loadCount.
      const known = countText !== undefined && WHOLE_NUMBER.test(countText) ? Number(countText) : undefined;
      if (known !== undefined && Number.isSafeInteger(known)) {
        this.countStream.add(known);
        this.loadStateStream.add(FILTER_LOADED);
      } else {
        await this._loadCount();
      }
    } catch (error) {
      // After a failure in the set-up _initialised is still false, so retryCount runs the whole
      // initialisation again.
      if (this.isCurrentContext) this.loadStateStream.add(failed(error, FilterTexts.initFailed));
    } finally {
      this._initialising = false;
    }
  }

  /**
   * Replaces the draft with the stored set and then derives the texts, switches and date selectors
   * from it. The draft must be assigned first, as draftIds and the switch getters read it.
   */
  setupWithPrefs(): void {
    this.filterSet = this._readStored();
    for (const type of this._listTypes) this.setResultCount(this.draftIds(type), this.textStream(type));
    for (const { stream, get } of this._switches) stream.add(get(this.filterSet));
    this._applyArchiveRule();
    this.dateTimeToResult(this.filterSet.dateTimeFrom, this.filterSet.dateTimeTo, this.dateTimeTextStream);
  }

  // ---- count

  async getFilteredCount(): Promise<number> {
    // Turns the three bad outcomes, no result, a reported error and data that is no integer, into
    // exceptions. A negative integer passes here and is refused by _loadCount.
    const result = await this._countRequest(this._copyOfDraft());
    if (!result) throw new Error("Missing filter count");
    if (result.error) throw new FilterRequestFailure(result.error);
    const count = result.data;
    if (typeof count !== "number" || !Number.isInteger(count)) throw new Error("Invalid filter count");
    return count;
  }

  /**
   * Counts what the current draft would show. Example: two quick switch changes start loads 1 and
   * 2; if answer 1 comes last, 1 no longer equals _countGeneration and it is dropped, so the count
   * of the later draft stays.
   */
  async _loadCount(): Promise<void> {
    if (!this.isCurrentContext) return;
    this._countGeneration += 1;
    const generation = this._countGeneration;
    const dropped = () => !this.isCurrentContext || generation !== this._countGeneration;
    // Called without a value, so the number of the previous draft doesn't stay up while the new
    // one loads.
    this.countStream.add();
    this.loadStateStream.add(FILTER_LOADING);
    try {
      const count = await withTimeout(() => this.getFilteredCount(), REQUEST_LIMIT_MS);
      if (dropped()) return;
      if (count < 0) throw new Error("Invalid filter count");
      this.countStream.add(count);
      this.loadStateStream.add(FILTER_LOADED);
    } catch (error) {
      // Late failures are dropped as well; otherwise the timeout of an old request could replace a
      // newer count with an error.
      if (dropped()) return;
      this.countStream.add();
      this.loadStateStream.add(failed(error, FilterTexts.countFailed));
    }
  }

  _filterSetUpdated(): void {
    if (this._initialised && this.isCurrentContext) void this._loadCount();
  }

  /**
   * Repeats whichever step is outstanding: the count alone once the draft is filled, otherwise the
   * whole initialisation.
   */
  retryCount(): Promise<void> {
    return this._initialised ? this._loadCount() : this._initialize();
  }

  // ---- lists

  private _entry(type: FilterType): ListEntry {
    let entry = this._lists.get(type);
    if (!entry) {
      entry = { generation: 0 };
      this._lists.set(type, entry);
    }
    return entry;
  }

  /**
   * Creates the stream on first use and returns the same one afterwards, so a subscriber stays
   * connected across reloads.
   */
  listLoadState(type: FilterType): BaseStream<FilterLoadState> {
    const entry = this._entry(type);
    entry.loadState ??= new BaseStream<FilterLoadState>();
    return entry.loadState;
  }

  /**
   * Stores the fetch and the selection getter before loading; later retries and refreshes rely on
   * them.
   */
  loadFilterList(type: FilterType, fetch: FetchList, selection: SelectionGetter): Promise<void> {
    const entry = this._entry(type);
    entry.fetch = fetch;
    entry.selection = selection;
    return this.retryList(type);
  }

  /**
   * A selection given here applies to this load only. Without one the getter stored by
   * loadFilterList is used.
   */
  retryList(type: FilterType, options: { selection?: SelectionGetter } = {}): Promise<void> {
    const load = this._loadList(type, options.selection);
    this._entry(type).pending = load;
    return load;
  }

  /**
   * Reloads without losing ticks the user has set but not yet confirmed, where a plain retry would
   * take the stored getter.
   */
  refreshList(type: FilterType): Promise<void> {
    return this.retryList(type, { selection: () => this._visibleDraftSelection(type) });
  }

  async _loadList(type: FilterType, selection?: SelectionGetter): Promise<void> {
    const entry = this._entry(type);
    const fetch = entry.fetch;
    // Does nothing for a type whose fetch was never set, so a retry can't run ahead of
    // loadFilterList.
    if (!this.isCurrentContext || !fetch) return;
    entry.generation += 1;
    const generation = entry.generation;
    const dropped = () => !this.isCurrentContext || generation !== entry.generation;
    const state = this.listLoadState(type);
    state.add(FILTER_LOADING);
    try {
      const result = await withTimeout(fetch, REQUEST_LIMIT_MS);
      if (dropped()) return;
      if (!result) throw new Error("Missing filter list");
      if (result.error) throw new FilterRequestFailure(result.error);
      // Read after the answer, not before the request, so a selection changed in the meantime is
      // the one applied to the new items.
      const ids = (selection ?? entry.selection)?.();
      // A result with neither error nor data counts as an empty list.
      this.setDataList(this.listStream(type), result.data ?? [], ids);
      state.add(FILTER_LOADED);
    } catch (error) {
      if (dropped()) return;
      state.add(failed(error, FilterTexts.listFailed));
    }
  }

  /** The selection a reload keeps: unconfirmed ticks of the shown lines and confirmed IDs not shown. */
  _visibleDraftSelection(type: FilterType): string[] | undefined {
    return visibleDraftSelection(this.listStream(type)._last, this.draftIds(type));
  }

  /**
   * Before initialisation it runs that first and then waits for the list loads it started.
   * Afterwards it reloads the count and the lists with a known fetch side by side. Failed requests
   * don't reject here, because the loads turn them into load states.
   */
  async refreshFilters(): Promise<void> {
    if (!this.isCurrentContext) return;
    if (this._initialised) {
      const loads: Promise<void>[] = [this.retryCount()];
      for (const [type, entry] of this._lists) if (entry.fetch) loads.push(this._loadList(type));
      await Promise.all(loads);
      return;
    }
    await this._initialize();
    // Entries for which no load was started hold undefined, which Promise.all accepts.
    await Promise.all([...this._lists.values()].map((entry) => entry.pending));
  }

  setDataList(
    stream: BaseStream<SelectableFilterItem[]>,
    entries: readonly DTONamedItem[],
    selectedIds: readonly string[] | undefined,
  ): void {
    stream.add(itemsFor(entries, selectedIds));
  }

  /** Applies what a list screen returned: its full list after "Выбрать", none after "Сбросить". */
  setSelection(type: FilterType, items: readonly SelectableFilterItem[] | undefined): void {
    // The draft is written first, because the count request started at the end copies it.
    const ids = _selectedIds(items);
    this._setDraftIds(type, ids);
    this._updateDataList(type, ids);
    this._filterSetUpdated();
  }

  private _updateDataList(type: FilterType, ids: readonly string[] | undefined): void {
    const stream = this.listStream(type);
    const current = stream._last;
    // Nothing to tick before the list has loaded; the load itself takes the IDs from the draft
    // later.
    if (!current) return;
    stream.add(
      current.map((item) => {
        // Undefined IDs mean no restriction, so every line is ticked, while an empty array ticks
        // none. With ["a"] and the items a and b, a becomes true and b false. The items are
        // changed in place and sent in a new array.
        item.isSelected = ids === undefined || (item.id !== undefined && ids.includes(item.id));
        return item;
      }),
    );
  }

  setResultCount(ids: readonly string[] | undefined, textStream: BaseStream<string>): void {
    textStream.add(countText(ids));
  }

  // ---- date and time

  datesCustom(): TimeDateSpan {
    // A missing end date falls back to the start date, so picking one day gives a span of that
    // day.
    const from = this.dateFromStream._last;
    return new TimeDateSpan(from, this.dateToStream._last ?? from);
  }

  /** Shows stored bounds and sets the date screen's selectors from them. */
  dateTimeToResult(from: string | undefined, to: string | undefined, textStream: BaseStream<string>): void {
    // A set with only one bound is shown as all time, in line with _setTimeDateSpan, which stores
    // both bounds or none.
    if (from === undefined || to === undefined) {
      textStream.add(FilterTexts.allTime);
      this.dateSelectorStream.add(DateSelector.ALL_TIME);
      this.timeSelectorStream.add(TimeSelector.FULL_DAY);
      return;
    }
    const fromTime = TimeDate.timeOnly(from) ?? "";
    const toTime = TimeDate.timeOnly(to) ?? "";
    const dates = TimeDate.fusedDate(from, to);
    textStream.add(`с ${fromTime} по ${toTime}\n${dates}`);
    const fromDate = TimeDate.stringToDateTime(from);
    const toDate = TimeDate.stringToDateTime(to);
    // A bound that can't be parsed leaves the date already in the stream.
    if (fromDate) this.dateFromStream.add(fromDate);
    if (toDate) this.dateToStream.add(toDate);
    // The stored set holds only the two bounds, so the preset has to be found again from the dates
    // text.
    this.dateSelectorStream.add(recognisePreset(dates, now()));
    // 00:00 to 23:59 is the pair setTimeDateResult shows for a full day. Any other pair, such as
    // 08:00 to 20:00, selects CUSTOM and fills the two time streams.
    if (fromTime === "00:00" && toTime === "23:59") {
      this.timeSelectorStream.add(TimeSelector.FULL_DAY);
      return;
    }
    this.timeSelectorStream.add(TimeSelector.CUSTOM);
    this.timeFromStream.add({ hour: TimeDate.encodedGetHour(from) ?? 0, minute: TimeDate.encodedGetMinute(from) ?? 0 });
    this.timeToStream.add({ hour: TimeDate.encodedGetHour(to) ?? 0, minute: TimeDate.encodedGetMinute(to) ?? 0 });
  }

  /** The result of the date and time screen. */
  setTimeDateResult(span: TimeDateSpan | undefined, textStream: BaseStream<string>): void {
    if (!span) {
      textStream.add(FilterTexts.allTime);
      this.dateSelectorStream.add(DateSelector.ALL_TIME);
      this.timeSelectorStream.add(TimeSelector.FULL_DAY);
    } else {
      // For a full day the time streams are ignored: even if they hold 08:00 and 20:00, the text
      // says 00:00 and 23:59. A selector not yet set counts as full day.
      const fullDay = (this.timeSelectorStream._last ?? TimeSelector.FULL_DAY) === TimeSelector.FULL_DAY;
      const timeFrom = this.timeFromStream._last;
      const timeTo = this.timeToStream._last;
      const first = fullDay || !timeFrom ? "00:00" : TimeDate.timeOfDayToString(timeFrom);
      const second = fullDay || !timeTo ? "23:59" : TimeDate.timeOfDayToString(timeTo);
      const selector = this.dateSelectorStream._last ?? DateSelector.ALL_TIME;
      // The dates in the text come from the selector; the span's own dates are used only when the
      // selector yields none.
      const dates = (
        selector === DateSelector.CUSTOM ? this.datesCustom() : presetDates(selector, now())
      )?.datesToString();
      textStream.add(`с ${first} по ${second}\n${dates ?? span.datesToString()}`);
    }
    // The draft takes its bounds from the span, not from the text built above. This also starts a
    // new count.
    this._setTimeDateSpan(span);
  }

  private _setTimeDateSpan(span: TimeDateSpan | undefined): void {
    if (span?.from && span.to) {
      this.filterSet.dateTimeFrom = span.encodedFrom();
      this.filterSet.dateTimeTo = span.encodedTo();
    } else {
      // Both bounds or none: a half-built span clears them.
      this.filterSet.dateTimeFrom = undefined;
      this.filterSet.dateTimeTo = undefined;
    }
    this._filterSetUpdated();
  }

  // ---- confirm, reset, dispose

  saveFilterSet(count: number | undefined): void {
    if (!this.isCurrentContext) return;
    platform().log(`FILTERS: ${this.filterSet.toJson()}`);
    this._store(this.filterSet);
    platform().log("SAVE FILTERS - DONE");
    // Written before the events below, so it is in place when they go out. A known count sets it
    // to true; an undefined one sets it to false and so clears an earlier true.
    this._skipNextCountRequest = count !== undefined;
    if (count !== undefined) this._publishCount(count);
    this._publishFilterUpdated();
    EasyNavigatePop();
  }

  resetFilterSet(): void {
    if (!this.isCurrentContext) return;
    // Stores the set of _noFilters directly. The draft stays as it was, and no count is requested
    // from here.
    this._store(this._noFilters());
    platform().log("RESET FILTERS - DONE");
    EasyNavigatePop();
    this._publishFilterUpdated();
  }

  /**
   * May be called repeatedly; only the first call acts. Running loads aren't cancelled, but their
   * answers are dropped because isCurrentContext is now false.
   */
  disposeFilters(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._countGeneration += 1;
    for (const subscription of this._switchSubscriptions) subscription.cancel();
    this._switchSubscriptions.length = 0;
  }
}

/** The preset whose dates text a stored span still renders today; CUSTOM when none does. */
export function recognisePreset(dates: string, nowMs: number): DateSelector {
  const presets = [
    DateSelector.TODAY,
    DateSelector.TWO_DAYS,
    DateSelector.WEEK,
    DateSelector.MONTH,
    DateSelector.HALFYEAR,
  ] as const;
  // Compares rendered texts, so the result depends on nowMs as well as on the span. If two presets
  // gave the same text, the earlier in the list would win.
  for (const selector of presets) {
    if (presetDates(selector, nowMs)?.datesToString() === dates) return selector;
  }
  return DateSelector.CUSTOM;
}
