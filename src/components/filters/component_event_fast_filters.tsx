/*
 * Draws the events list's chips from the filter stored in Prefs for the current group. The vandal
 * chip writes the filter back and announces it on the streams, while the others only send a route
 * that names the filter page to open. The stored filter is not React state, so stream listeners
 * and the tap handler bump a counter to have it read again.
 */
import { useReducer, useState } from "react";
import { useListenSafe } from "../../dev/base/use_base_state";
import { Images } from "../../dev/images";
import { AppStreams } from "../../dev/streams";
import { Colors } from "../../dev/theme";
import { DataRepository } from "../../repository/data_repository";
import { FastFilterNavigateDeep, FastFilterRoute } from "../../repository/models/filters";
import { Prefs } from "../../repository/prefs";
import { ComponentFastFilterItem } from "./component_fast_filter_item";
import { FastFilterBar } from "./fast_filter_bar";
import { idsText, periodText } from "./fast_filter_texts";

const VANDAL_COLOR = Colors.red;

/** The chips above the events list. */
export function ComponentEventFastFilters({ isArchive }: { readonly isArchive: boolean }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const storedVandal = () => Prefs.getEventsFilterSet(DataRepository.currentGroupId).isVandal;
  // The checkpoint chip is usable only while the vandal flag is off. With three checkpoint ids
  // stored it reads "Метки: 3"; turning the flag on makes it "Все метки", dimmed to 0.54 and
  // inert, though the ids stay stored.
  const [cpointsEnabled, setCpointsEnabled] = useState(() => !storedVandal());
  useListenSafe((state) => {
    state.listenSafe(AppStreams.selectedGroupStream, () => {
      setCpointsEnabled(!storedVandal());
      rebuild();
    });
    // The filter can also change outside these chips, so the flag is read from storage here and
    // not taken from the event.
    state.listenSafe(AppStreams.askEventsWidgetToUpdateStream, () => {
      setCpointsEnabled(!storedVandal());
      rebuild();
    });
    state.listenSafe(AppStreams.eventsFastFilterVandalSelected, () => setCpointsEnabled(!storedVandal()));
  });

  const set = Prefs.getEventsFilterSet(DataRepository.currentGroupId);
  const flipVandal = () => {
    // Storing with no current group would clear the filters of every group.
    if (DataRepository.currentGroupId === undefined) return;
    // Read again at the tap and not taken from the drawn set, which may be older than what is
    // stored.
    const stored = Prefs.getEventsFilterSet(DataRepository.currentGroupId);
    stored.isVandal = !stored.isVandal;
    // Stored before the streams are told, because the listeners above read the flag back from
    // Prefs.
    Prefs.setEventsFilterSet(stored);
    // What FeatureMainWindow._updateEvents does: the events list reloads.
    AppStreams.askEventsWidgetToUpdateStream.add(isArchive);
    rebuild();
    AppStreams.eventsFastFilterVandalSelected.add();
  };
  // A tap on a value chip uses the same stream as the bar's long press; the target tells the
  // receiver which page is wanted.
  const deep = (target: FastFilterNavigateDeep) =>
    AppStreams.longPressOnEventsFastFiltersStream.add(new FastFilterRoute(isArchive, target));

  return (
    <FastFilterBar
      isArchive={isArchive}
      label="Быстрые фильтры событий"
      longPressStream={AppStreams.longPressOnEventsFastFiltersStream}
    >
      <ComponentFastFilterItem
        label="Только вандальные"
        icon={set.isVandal ? Images.icon_white_exclamation : Images.icon_red_exclamation}
        active={set.isVandal}
        activeColor={VANDAL_COLOR}
        toggles
        onTap={flipVandal}
      />
      <ComponentFastFilterItem
        label={cpointsEnabled && set.cpointsIds !== undefined ? `Метки: ${set.cpointsIds.length}` : "Все метки"}
        active={set.cpointsIds !== undefined}
        enabled={cpointsEnabled}
        opacity={cpointsEnabled ? undefined : 0.54}
        onTap={() => deep(FastFilterNavigateDeep.TO_CPOINT)}
      />
      <ComponentFastFilterItem
        label={periodText(set.dateTimeFrom, set.dateTimeTo)}
        active={set.dateTimeFrom !== undefined || set.dateTimeTo !== undefined}
        onTap={() => deep(FastFilterNavigateDeep.TO_DATETIME)}
      />
      <ComponentFastFilterItem
        label={idsText(set.employeeIds, "Все сотрудники", "Сотрудники: ")}
        active={set.employeeIds !== undefined}
        onTap={() => deep(FastFilterNavigateDeep.TO_EMPLOYEES)}
      />
      <ComponentFastFilterItem
        label={idsText(set.deviceIds, "Все СУ", "СУ: ")}
        active={set.deviceIds !== undefined}
        onTap={() => deep(FastFilterNavigateDeep.TO_DEVICES)}
      />
    </FastFilterBar>
  );
}
