/*
 * Draws the reports list's chips from the filter stored in Prefs for the current group. Flag chips
 * change the stored filter in place and ask the list to reload; the date, employee and route chips
 * send a route that opens the matching filter page. The component keeps no copy of the filter, so
 * each change has to be followed by a redraw that reads Prefs again.
 */
import { useReducer, useRef } from "react";
import { useListenSafe } from "../../dev/base/use_base_state";
import { Images } from "../../dev/images";
import { AppStreams } from "../../dev/streams";
import { DataRepository } from "../../repository/data_repository";
import { FastFilterNavigateDeep, FastFilterRoute, type ReportsFilterSet } from "../../repository/models/filters";
import { Prefs } from "../../repository/prefs";
import { mainWindowPorts } from "../main_window_ports";
import { ComponentFastFilterItem } from "./component_fast_filter_item";
import { FastFilterBar } from "./fast_filter_bar";
import { idsText, periodText } from "./fast_filter_texts";
import { useScrollNudge } from "./scroll_nudge";

/**
 * Limited to the on/off fields of the filter set, so that flip can negate whichever one it is
 * given.
 */
type Flag = "isPass" | "isWarn" | "isMiss" | "onlyUnread";

/** The chips above the reports list: the stored filter of the current group, flipped in one tap. */
export function ComponentReportFastFilters({ isArchive }: { readonly isArchive: boolean }) {
  // The number itself is never read; raising it only forces a redraw.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const scrollRef = useRef<HTMLDivElement>(null);
  useListenSafe((state) => {
    // The reducer ignores its action, so rebuild can be the listener itself whatever the stream
    // passes. Another group means another stored filter, hence the redraw.
    state.listenSafe(AppStreams.selectedGroupStream, rebuild);
    state.listenSafe(AppStreams.askReportsWidgetToUpdateStream, rebuild);
  });
  // The hint is asked for through a callback, and the ref has to be the one handed to the bar
  // below, since that is the element to be nudged.
  useScrollNudge(scrollRef, () => mainWindowPorts.get().takeReportsFastFiltersScrollHint());

  // Read on every draw, so the chips show what is stored now for the group that is current now.
  const set = Prefs.getReportsFilterSet(DataRepository.currentGroupId);
  const flip = (flag: Flag) => {
    // Storing with no current group would clear the filters of every group.
    if (DataRepository.currentGroupId === undefined) return;
    // Starts from the filter as stored at the tap, not the one drawn, so a change made in between
    // is not overwritten by older values.
    const stored: ReportsFilterSet = Prefs.getReportsFilterSet(DataRepository.currentGroupId);
    // One flag changes and the rest stay: with isPass on and isWarn off, a tap on the warning chip
    // leaves both on. The three result flags are independent and do not exclude each other.
    stored[flag] = !stored[flag];
    // Has to come before the stream event, as whoever reloads on it reads the filter from storage.
    Prefs.setReportsFilterSet(stored);
    // What FeatureMainWindow._updateReports does: the reports list reloads.
    AppStreams.askReportsWidgetToUpdateStream.add(isArchive);
    rebuild();
  };
  // Sent on the stream that the bar also gets for its long press, with a target added so the
  // receiver can go straight to one page. Nothing is stored here.
  const deep = (target: FastFilterNavigateDeep) =>
    AppStreams.longPressOnReportsFastFiltersStream.add(new FastFilterRoute(isArchive, target));

  // The unread chip is left out in the archive. The date chip counts as active when either end of
  // the period is set, and the id chips when a list is stored at all, so an empty list is active
  // too, unlike an undefined one.
  return (
    <FastFilterBar
      isArchive={isArchive}
      label="Быстрые фильтры отчетов"
      longPressStream={AppStreams.longPressOnReportsFastFiltersStream}
      scrollRef={scrollRef}
    >
      <ComponentFastFilterItem
        name="Обход совершен успешно"
        icon={set.isPass ? Images.icon_report_filter_pass_selected : Images.icon_report_filter_pass_unselected}
        active={set.isPass}
        toggles
        onTap={() => flip("isPass")}
      />
      <ComponentFastFilterItem
        name="Обход требует внимания"
        icon={set.isWarn ? Images.icon_report_filter_warn_selected : Images.icon_report_filter_warn_unselected}
        active={set.isWarn}
        toggles
        onTap={() => flip("isWarn")}
      />
      <ComponentFastFilterItem
        name="Обход не совершен"
        icon={set.isMiss ? Images.icon_report_filter_miss_selected : Images.icon_report_filter_miss_unselected}
        active={set.isMiss}
        toggles
        onTap={() => flip("isMiss")}
      />
      {!isArchive && (
        <ComponentFastFilterItem
          label="Непрочитанные"
          active={set.onlyUnread}
          toggles
          onTap={() => flip("onlyUnread")}
        />
      )}
      <ComponentFastFilterItem
        label={periodText(set.dateTimeFrom, set.dateTimeTo)}
        active={set.dateTimeFrom !== undefined || set.dateTimeTo !== undefined}
        onTap={() => deep(FastFilterNavigateDeep.TO_DATETIME)}
      />
      <ComponentFastFilterItem
        label={idsText(set.employeeIds, "Все сотрудники и смены", "Выбрано — ")}
        active={set.employeeIds !== undefined}
        onTap={() => deep(FastFilterNavigateDeep.TO_EMPLOYEES)}
      />
      <ComponentFastFilterItem
        label={idsText(set.routeIds, "Все маршруты", "Маршруты: ")}
        active={set.routeIds !== undefined}
        onTap={() => deep(FastFilterNavigateDeep.TO_ROUTES)}
      />
    </FastFilterBar>
  );
}
