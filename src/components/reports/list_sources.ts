/*
 * Connects the generic paged list to the repository, the preferences and the counter streams, and
 * turns loaded records into the fields their rows draw. A source is a bundle of closures that look
 * up the group, skip flag and counter at the moment the list asks, so it holds no state of its
 * own. The row mappers fill gaps in a record with empty strings, and the report mapper also weighs
 * the server's new-entry counters against what was seen locally.
 */
import { AppStreams } from "../../dev/streams";
import { TimeDate } from "../../dev/timedate";
import { platform } from "../../platform/current";
import { DataRepository } from "../../repository/data_repository";
import type { DTOEvent } from "../../repository/models/event";
import type { DTOReport } from "../../repository/models/report";
import { Prefs } from "../../repository/prefs";
import { type SeenEntryKind, SeenReportEntries } from "../../repository/seen_report_entries";
import type { EventItemFields } from "../events/component_event_item";
import { _iconAsset, type ReportItemFields } from "./component_report_item";
import type { PagedListSource } from "./paged_list";

// The two lists bound to the repository, the stored skip flags and the tab counters.

export function reportsSource(isArchive: boolean): PagedListSource<DTOReport> {
  // `isArchive` selects what is requested, but the skip flag and counter stream are the same for
  // both values. An archive list therefore has to leave the counter alone by its own logic.
  return {
    noun: "Report",
    isArchive,
    requestPage: (skip) => DataRepository.getReportsNextPage(isArchive, skip),
    requestCount: () => DataRepository.getReportsCountByFilter(isArchive),
    currentGroupId: () => DataRepository.currentGroupId,
    skipFlag: () => Prefs.skipNextReportsCountRequest,
    clearSkipFlag: () => {
      Prefs.skipNextReportsCountRequest = false;
    },
    // Read so the list can put the former number back when a load or count fails.
    lastCount: () => AppStreams.filteredReportsCountStream._last,
    publishCount: (value) => AppStreams.filteredReportsCountStream.add(value),
    log: (line) => platform().log(line),
  };
}

/**
 * Same shape as the reports source, with its own flag and stream, so an event count does not
 * disturb the report counter.
 */
export function eventsSource(isArchive: boolean): PagedListSource<DTOEvent> {
  return {
    noun: "Event",
    isArchive,
    requestPage: (skip) => DataRepository.getEventsNextPage(isArchive, skip),
    requestCount: () => DataRepository.getEventsCountByFilter(isArchive),
    currentGroupId: () => DataRepository.currentGroupId,
    skipFlag: () => Prefs.skipNextEventsCountRequest,
    clearSkipFlag: () => {
      Prefs.skipNextEventsCountRequest = false;
    },
    lastCount: () => AppStreams.filteredEventsCountStream._last,
    publishCount: (value) => AppStreams.filteredEventsCountStream.add(value),
    log: (line) => platform().log(line),
  };
}

/**
 * Missing texts become "", while `employeeName` is passed on without a fallback.
 */
export function reportItemFields(report: DTOReport, isArchive: boolean): ReportItemFields {
  // Looked up once so that the icon and its text come from the same status.
  const status = _iconAsset(report.status);
  return {
    id: report.id ?? "",
    title: TimeDate.timeSpanDate(report.dateTimeStart ?? "", report.timeEnd ?? ""),
    routeName: report.routeName ?? "",
    employeeName: report.employeeName,
    statusIcon: status.icon,
    statusText: status.text,
    hasComments: report.comments.wholeComments >= 1,
    hasJobs: report.workDone.wholeWorkDone >= 1,
    hasNotes: report.notes.wholeNotes >= 1,
    // The server's counters, less what this device has seen since they came.
    hasNewComments: report.comments.newComments >= 1 && !seen(report, "comments", report.comments.wholeComments),
    hasNewJobs: report.workDone.newWorkDone >= 1 && !seen(report, "jobs", report.workDone.wholeWorkDone),
    hasNewNotes: report.notes.newNotes >= 1 && !seen(report, "notes", report.notes.wholeNotes),
    isArchive,
  };
}

/**
 * A report without an id cannot be matched to local records, so it counts as unseen and the
 * server's counter decides. With `newComments` 2, the marker shows until `allSeen` is true for the
 * whole total.
 */
function seen(report: DTOReport, kind: SeenEntryKind, whole: number): boolean {
  return report.id !== undefined && SeenReportEntries.allSeen(report.id, kind, whole);
}

/**
 * The strict comparison turns an absent flag into false.
 */
export function eventItemFields(event: DTOEvent): EventItemFields {
  return {
    timeText: TimeDate.timeDate(event.dateTime ?? ""),
    isVandal: event.isVandal === true,
    pointName: event.checkPointName ?? "",
    employeeName: event.employeeName,
    deviceName: event.rDeviceName ?? "",
  };
}
