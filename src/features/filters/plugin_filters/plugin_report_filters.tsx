/*
 * Supplies what is specific to reports: the lists and switches, the storage of the draft and the
 * requests. The base class drives it: the constructor sets an empty draft and calls init, which
 * goes through the list types and switches declared here and calls back for their streams, draft
 * fields and fetches. A list type must be handled in all the switch statements below, since a
 * missing case is met only at run time by the throwing default. The route's archive flag goes into
 * the requests and the published events, while the stored set is read by group alone.
 */
import type { ReactElement } from "react";
import { mainWindowCounters } from "../../../components/main_window_ports";
import { BaseStream } from "../../../dev/base/base_stream";
import { AppStreams } from "../../../dev/streams";
import { DataRepository } from "../../../repository/data_repository";
import {
  type FastFilterRoute,
  FilterType,
  ReportsFilterSet,
  type SelectableFilterItem,
} from "../../../repository/models/filters";
import { Prefs } from "../../../repository/prefs";
import type { Result } from "../../../repository/result";
import { type FetchList, PluginFilters, type SwitchSetter } from "./plugin_filters";
import { ScreenReportFilters } from "./screens/screen_report_filters";

/** The filter controller of the reports list. */
export class PluginReportFilters extends PluginFilters<ReportsFilterSet> {
  readonly onlyNewStream = new BaseStream<boolean>();
  readonly passStream = new BaseStream<boolean>();
  readonly warnStream = new BaseStream<boolean>();
  readonly missStream = new BaseStream<boolean>();
  readonly unreadStream = new BaseStream<boolean>();
  readonly routesTextStream = new BaseStream<string>();
  readonly employeesTextStream = new BaseStream<string>();
  readonly routesListStream = new BaseStream<SelectableFilterItem[]>();
  readonly employeesListStream = new BaseStream<SelectableFilterItem[]>();
  /**
   * Assigned in the constructor after super, so the base constructor can't use it; that is why
   * init is a separate call.
   */
  filterSet: ReportsFilterSet;

  constructor(route: FastFilterRoute) {
    super(route);
    // A valid draft until the stored one is read, which happens only after Prefs is ready. It must
    // precede init, whose callbacks read the draft.
    this.filterSet = ReportsFilterSet.noFilters(this.groupId);
    // The tab's count is that of the current list, never of the archive.
    this.init(route.isArchive ? undefined : AppStreams.filteredReportsCountStream._last);
  }

  protected get _kindName(): string {
    return "PluginReportFilters";
  }

  /**
   * Decides which lists are loaded at initialisation and which texts are filled.
   */
  protected get _listTypes(): readonly FilterType[] {
    return [FilterType.REPORTS_ROUTES, FilterType.REPORTS_EMPLOYEES];
  }

  /**
   * Builds a new array at each access, but the streams in it are the fields above, so listeners
   * stay attached to the right ones. The functions take the set as an argument because
   * setupWithPrefs replaces the draft object.
   */
  protected get _switches(): readonly SwitchSetter<ReportsFilterSet>[] {
    return [
      {
        stream: this.onlyNewStream,
        // An unset onlyNewEvents reads as off, so the stream gets a real boolean.
        get: (s) => s.onlyNewEvents === true,
        set: (s, v) => {
          s.onlyNewEvents = v;
        },
      },
      {
        stream: this.passStream,
        get: (s) => s.isPass,
        set: (s, v) => {
          s.isPass = v;
        },
      },
      {
        stream: this.warnStream,
        get: (s) => s.isWarn,
        set: (s, v) => {
          s.isWarn = v;
        },
      },
      {
        stream: this.missStream,
        get: (s) => s.isMiss,
        set: (s, v) => {
          s.isMiss = v;
        },
      },
      {
        stream: this.unreadStream,
        get: (s) => s.onlyUnread,
        set: (s, v) => {
          s.onlyUnread = v;
        },
      },
    ];
  }

  protected _readStored(): ReportsFilterSet {
    return Prefs.getReportsFilterSet(this.groupId);
  }

  protected _store(set: ReportsFilterSet | undefined): void {
    Prefs.setReportsFilterSet(set);
  }

  protected _noFilters(): ReportsFilterSet {
    return ReportsFilterSet.noFilters(this.groupId);
  }

  protected _copyOfDraft(): ReportsFilterSet {
    // The round trip through JSON gives the request a set object of its own, apart from the draft.
    return ReportsFilterSet.fromJson(this.filterSet.toJson(), this.groupId);
  }

  protected _countRequest(copy: ReportsFilterSet): Promise<Result<unknown>> {
    return DataRepository.getReportsCountByFilter(this.route.isArchive, copy);
  }

  protected _fetchOf(type: FilterType): FetchList {
    // Read once here; the returned functions keep it, so a retry asks for the same kind of list.
    // No request starts until such a function is called.
    const archive = this.route.isArchive;
    switch (type) {
      case FilterType.REPORTS_ROUTES:
        return () => DataRepository.getRoutes(archive);
      case FilterType.REPORTS_EMPLOYEES:
        // Uses the group fixed at construction, not the one current at the time of a retry.
        return () => DataRepository.getUsers(this.groupId, false, archive);
      default:
        throw this._typeError();
    }
  }

  listStream(type: FilterType): BaseStream<SelectableFilterItem[]> {
    switch (type) {
      case FilterType.REPORTS_ROUTES:
        return this.routesListStream;
      case FilterType.REPORTS_EMPLOYEES:
        return this.employeesListStream;
      default:
        throw this._typeError();
    }
  }

  textStream(type: FilterType): BaseStream<string> {
    switch (type) {
      case FilterType.REPORTS_ROUTES:
        return this.routesTextStream;
      case FilterType.REPORTS_EMPLOYEES:
        return this.employeesTextStream;
      default:
        throw this._typeError();
    }
  }

  /**
   * Returns the draft's own value without copying it. Undefined means that nothing was restricted,
   * which is different from an empty array.
   */
  draftIds(type: FilterType): string[] | undefined {
    switch (type) {
      case FilterType.REPORTS_ROUTES:
        return this.filterSet.routeIds;
      case FilterType.REPORTS_EMPLOYEES:
        return this.filterSet.employeeIds;
      default:
        throw this._typeError();
    }
  }

  /**
   * Changes the draft only; setSelection updates the list and starts the count afterwards.
   */
  protected _setDraftIds(type: FilterType, ids: string[] | undefined): void {
    switch (type) {
      case FilterType.REPORTS_ROUTES:
        this.filterSet.routeIds = ids;
        return;
      case FilterType.REPORTS_EMPLOYEES:
        this.filterSet.employeeIds = ids;
        return;
      default:
        throw this._typeError();
    }
  }

  protected _publishCount(count: number): void {
    // The archive flag goes along with the number, so the receiver can tell the two report counts
    // apart.
    mainWindowCounters.get().setReportsCount(this.route.isArchive, count);
  }

  protected _publishFilterUpdated(): void {
    // The event carries only the archive flag, not the filter set. saveFilterSet and
    // resetFilterSet store the set before sending it, so a listener can read the new one from
    // Prefs.
    AppStreams.reportsFilterUpdatedStream.add(this.route.isArchive);
  }

  /**
   * Write-only here: saveFilterSet sets it to true when it already knows the count and to false
   * otherwise.
   */
  protected set _skipNextCountRequest(value: boolean) {
    Prefs.skipNextReportsCountRequest = value;
  }

  build(): ReactElement {
    return <ScreenReportFilters plugin={this} />;
  }
}
