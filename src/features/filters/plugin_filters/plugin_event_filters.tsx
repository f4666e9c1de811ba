/*
 * Supplies the events-specific half of the filter controller, while the shared flow of loading,
 * counting and saving sits in `PluginFilters`. The base reaches the draft, the streams, the stored
 * set and the server requests through the overrides here. Three list types (control points,
 * employees, devices) each map to one list stream, one text stream and one ID field of the draft.
 * Archive and current list share this class; `route.isArchive` is passed along with requests and
 * published results to tell them apart.
 */
import type { ReactElement } from "react";
import { mainWindowCounters } from "../../../components/main_window_ports";
import { BaseStream } from "../../../dev/base/base_stream";
import { AppStreams } from "../../../dev/streams";
import { DataRepository } from "../../../repository/data_repository";
import {
  EventsFilterSet,
  type FastFilterRoute,
  FilterType,
  type SelectableFilterItem,
} from "../../../repository/models/filters";
import { Prefs } from "../../../repository/prefs";
import type { Result } from "../../../repository/result";
import { type FetchList, PluginFilters, type SwitchSetter } from "./plugin_filters";
import { ScreenEventFilters } from "./screens/screen_event_filters";

/** The filter controller of the events list. */
export class PluginEventFilters extends PluginFilters<EventsFilterSet> {
  readonly onlyNewStream = new BaseStream<boolean>();
  readonly vandalStream = new BaseStream<boolean>();
  readonly cpointsTextStream = new BaseStream<string>();
  readonly employeesTextStream = new BaseStream<string>();
  readonly devicesTextStream = new BaseStream<string>();
  readonly cpointsListStream = new BaseStream<SelectableFilterItem[]>();
  readonly employeesListStream = new BaseStream<SelectableFilterItem[]>();
  readonly devicesListStream = new BaseStream<SelectableFilterItem[]>();
  /**
   * The draft being edited. Changes stay in this object until a set is handed to `_store`.
   */
  filterSet: EventsFilterSet;

  /**
   * `init` is called here and not left to the base constructor because the stream fields above
   * come into being only after `super` returns; overrides such as `_switches` would see undefined
   * streams before that.
   */
  constructor(route: FastFilterRoute) {
    super(route);
    // Gives the draft a valid value before `init` starts, since `draftIds` and `_copyOfDraft` read
    // it without a check.
    this.filterSet = EventsFilterSet.noFilters(this.groupId);
    // The tab's count is that of the current list, never of the archive.
    this.init(route.isArchive ? undefined : AppStreams.filteredEventsCountStream._last);
  }

  protected get _kindName(): string {
    return "PluginEventFilters";
  }

  /**
   * Every type named here needs a case in `_fetchOf`, `listStream`, `textStream`, `draftIds` and
   * `_setDraftIds`, because their default branches throw.
   */
  protected get _listTypes(): readonly FilterType[] {
    return [FilterType.EVENTS_CONTROL_POINTS, FilterType.EVENTS_EMPLOYEES, FilterType.EVENTS_DEVICES];
  }

  protected get _switches(): readonly SwitchSetter<EventsFilterSet>[] {
    return [
      {
        stream: this.onlyNewStream,
        // The comparison turns an unset flag into false, so the switch always gets a real boolean.
        get: (s) => s.onlyNewEvents === true,
        set: (s, v) => {
          s.onlyNewEvents = v;
        },
      },
      {
        stream: this.vandalStream,
        get: (s) => s.isVandal,
        set: (s, v) => {
          s.isVandal = v;
        },
      },
    ];
  }

  protected _readStored(): EventsFilterSet {
    return Prefs.getEventsFilterSet(this.groupId);
  }

  protected _store(set: EventsFilterSet | undefined): void {
    Prefs.setEventsFilterSet(set);
  }

  protected _noFilters(): EventsFilterSet {
    return EventsFilterSet.noFilters(this.groupId);
  }

  /**
   * The JSON round trip yields a separate set object, so a request built from the copy does not
   * share the draft itself. The group is passed again as its own argument.
   */
  protected _copyOfDraft(): EventsFilterSet {
    return EventsFilterSet.fromJson(this.filterSet.toJson(), this.groupId);
  }

  protected _countRequest(copy: EventsFilterSet): Promise<Result<unknown>> {
    return DataRepository.getEventsCountByFilter(this.route.isArchive, copy);
  }

  /**
   * Returns a function and sends nothing yet; the request goes out when the caller runs it. An
   * unsuitable type, however, throws right here and not later inside the load.
   */
  protected _fetchOf(type: FilterType): FetchList {
    const archive = this.route.isArchive;
    switch (type) {
      case FilterType.EVENTS_CONTROL_POINTS:
        return () => DataRepository.getCPoints(archive);
      case FilterType.EVENTS_EMPLOYEES:
        return () => DataRepository.getUsers(this.groupId, true, archive);
      case FilterType.EVENTS_DEVICES:
        return () => DataRepository.getDevices(archive);
      default:
        throw this._typeError();
    }
  }

  /**
   * A report list type throws instead of returning undefined, so a mixed-up type shows at the
   * call.
   */
  listStream(type: FilterType): BaseStream<SelectableFilterItem[]> {
    switch (type) {
      case FilterType.EVENTS_CONTROL_POINTS:
        return this.cpointsListStream;
      case FilterType.EVENTS_EMPLOYEES:
        return this.employeesListStream;
      case FilterType.EVENTS_DEVICES:
        return this.devicesListStream;
      default:
        throw this._typeError();
    }
  }

  textStream(type: FilterType): BaseStream<string> {
    switch (type) {
      case FilterType.EVENTS_CONTROL_POINTS:
        return this.cpointsTextStream;
      case FilterType.EVENTS_EMPLOYEES:
        return this.employeesTextStream;
      case FilterType.EVENTS_DEVICES:
        return this.devicesTextStream;
      default:
        throw this._typeError();
    }
  }

  /**
   * Hands out the draft's own array, not a copy. Undefined means no restriction, whereas an empty
   * array is a restriction that names no ID.
   */
  draftIds(type: FilterType): string[] | undefined {
    switch (type) {
      case FilterType.EVENTS_CONTROL_POINTS:
        return this.filterSet.cpointsIds;
      case FilterType.EVENTS_EMPLOYEES:
        return this.filterSet.employeeIds;
      case FilterType.EVENTS_DEVICES:
        return this.filterSet.deviceIds;
      default:
        throw this._typeError();
    }
  }

  /**
   * Keeps the given array as it is, so the caller should not go on changing it. Undefined lifts
   * the restriction.
   */
  protected _setDraftIds(type: FilterType, ids: string[] | undefined): void {
    switch (type) {
      case FilterType.EVENTS_CONTROL_POINTS:
        this.filterSet.cpointsIds = ids;
        return;
      case FilterType.EVENTS_EMPLOYEES:
        this.filterSet.employeeIds = ids;
        return;
      case FilterType.EVENTS_DEVICES:
        this.filterSet.deviceIds = ids;
        return;
      default:
        throw this._typeError();
    }
  }

  protected _publishCount(count: number): void {
    mainWindowCounters.get().setEventsCount(this.route.isArchive, count);
  }

  protected _publishFilterUpdated(): void {
    AppStreams.eventsFilterUpdatedStream.add(this.route.isArchive);
  }

  /**
   * One flag serves events as a whole: unlike the count and the update notice, it does not carry
   * `isArchive`.
   */
  protected set _skipNextCountRequest(value: boolean) {
    Prefs.skipNextEventsCountRequest = value;
  }

  build(): ReactElement {
    return <ScreenEventFilters plugin={this} />;
  }
}
