/*
 * Turns a tap on a summary figure into a stored filter and a stream event that brings up the
 * matching list. The actions hold no state of their own: the flags and filters live in Prefs, the
 * counters behind mainWindowCounters, and the group id is read from DataRepository. Actions that
 * know their figure write it first and store the filter second.
 */
import { AppStreams } from "../../../dev/streams";
import { DataRepository } from "../../../repository/data_repository";
import { EventsFilterSet, ReportsFilterSet } from "../../../repository/models/filters";
import type { DTOGroup } from "../../../repository/models/stats";
import { Prefs } from "../../../repository/prefs";
import { mainWindowCounters } from "../../main_window_ports";

// The taps of the summary: each stores a filter for the current group that shows exactly the tapped figure,
// writes the figure to the tab counter (so the list need not ask for it) and switches the tab.

function groupId(): string {
  // Read at the moment of the tap. The group handed to an action supplies only the count, so it
  // has to be the repository's current group for figure and filter to agree.
  return DataRepository.currentGroupId ?? "";
}

export function _skipNextEventsCountUpdate(count: number): void {
  Prefs.skipNextEventsCountRequest = true;
  mainWindowCounters.get().setEventsCount(false, count);
}

export function _skipNextReportsCountUpdate(count: number): void {
  Prefs.skipNextReportsCountRequest = true;
  mainWindowCounters.get().setReportsCount(false, count);
}

function storeEvents(isVandal: boolean): void {
  Prefs.setEventsFilterSet(
    new EventsFilterSet(groupId(), undefined, undefined, undefined, isVandal, undefined, undefined, false),
  );
  // Comes after the filter is stored, so that a listener reacting to the event finds the new
  // filter in Prefs.
  AppStreams.showEventsStream.add();
}

/**
 * The first three flags choose outcomes and can be combined; onlyUnread is a separate restriction
 * on top of them.
 */
function storeReports(isPass: boolean, isWarn: boolean, isMiss: boolean, onlyUnread: boolean): void {
  Prefs.setReportsFilterSet(
    new ReportsFilterSet(
      groupId(),
      undefined,
      undefined,
      undefined,
      undefined,
      false,
      isPass,
      isWarn,
      isMiss,
      onlyUnread,
    ),
  );
  AppStreams.showReportsStream.add();
}

export const NewsActions = {
  showNewEvents(group: DTOGroup): void {
    // The flag and the figure are in place before storeEvents fires the stream.
    _skipNextEventsCountUpdate(group.allEvents ?? 0);
    storeEvents(false);
  },
  showVandalEvents(group: DTOGroup): void {
    _skipNextEventsCountUpdate(group.vandalEvents ?? 0);
    storeEvents(true);
  },
  showNewReports(group: DTOGroup): void {
    _skipNextReportsCountUpdate(group.allReports ?? 0);
    // All three outcomes are switched on, since the total covers each of them.
    storeReports(true, true, true, false);
  },
  showPassReports(group: DTOGroup): void {
    _skipNextReportsCountUpdate(group.okReports ?? 0);
    storeReports(true, false, false, false);
  },
  showWarnReports(group: DTOGroup): void {
    _skipNextReportsCountUpdate(group.warningReports ?? 0);
    storeReports(false, true, false, false);
  },
  showMissReports(group: DTOGroup): void {
    _skipNextReportsCountUpdate(group.missedReports ?? 0);
    storeReports(false, false, true, false);
  },
  // Takes no group and leaves the counter and the skip flag as they are; the filter keeps every
  // outcome and narrows by unread alone.
  showUnreadReports(): void {
    storeReports(true, true, true, true);
  },
} as const;
