/*
 * Draws the event filter as a switch for vandal events and four lines that show a part of the
 * filter and open the screen that changes it. Values arrive through the plugin's streams, so a
 * line follows a choice made elsewhere with no prop passed down. The same list descriptions serve
 * a tap on a line and the deep opening that the route asks for. The vandal stream also decides
 * whether the checkpoints line can be used.
 */
import { useState } from "react";
import { ComponentFilterItem } from "../../../../components/filters/component_filter_item";
import type { BaseStream } from "../../../../dev/base/base_stream";
import { useListenSafe } from "../../../../dev/base/use_base_state";
import { Images } from "../../../../dev/images";
import { type EventsFilterSet, FastFilterNavigateDeep, FilterType } from "../../../../repository/models/filters";
import { FilterTexts } from "../filter_load_state";
import type { PluginFilters } from "../plugin_filters";
import { type ListScreenInfo, openDateTimeScreen, openListScreen } from "./filter_openers";
import { FullFilterFrame } from "./full_filter_frame";

/** What the screen reads of its plugin (`PluginEventFilters`, which builds it). */
export interface EventFiltersScreenPlugin extends PluginFilters<EventsFilterSet> {
  readonly onlyNewStream: BaseStream<boolean>;
  readonly vandalStream: BaseStream<boolean>;
  /**
   * Carries the text ready to show, a number or "Все", while the chosen ids stay in the filter
   * set.
   */
  readonly cpointsTextStream: BaseStream<string>;
  readonly employeesTextStream: BaseStream<string>;
  readonly devicesTextStream: BaseStream<string>;
}

/**
 * The label ends with a dash and a space because the size of the list is put after it: one
 * checkpoint gives "Выбрать все контрольные точки — 1".
 */
const CPOINTS: ListScreenInfo = {
  type: FilterType.EVENTS_CONTROL_POINTS,
  title: "Выбор контрольных меток",
  selectAllLabel: "Выбрать все контрольные точки — ",
};
const EMPLOYEES: ListScreenInfo = {
  type: FilterType.EVENTS_EMPLOYEES,
  title: "Выбор сотрудников",
  selectAllLabel: "Выбрать всех сотрудников — ",
};
const DEVICES: ListScreenInfo = {
  type: FilterType.EVENTS_DEVICES,
  title: "Выбор СУ",
  selectAllLabel: "Выбрать все СУ — ",
};

export function ScreenEventFilters({ plugin }: { readonly plugin: EventFiltersScreenPlugin }) {
  const openDeep = () => {
    switch (plugin.route.navigateDeep) {
      case FastFilterNavigateDeep.TO_CPOINT:
        return openListScreen(plugin, CPOINTS);
      case FastFilterNavigateDeep.TO_DATETIME:
        return openDateTimeScreen(plugin);
      case FastFilterNavigateDeep.TO_EMPLOYEES:
        return openListScreen(plugin, EMPLOYEES);
      case FastFilterNavigateDeep.TO_DEVICES:
        return openListScreen(plugin, DEVICES);
      // ALL, and a target that has no screen in this filter such as TO_ROUTES, stay on the filter
      // itself.
      default:
        return undefined;
    }
  };
  return (
    <FullFilterFrame plugin={plugin} title="Фильтр событий" openDeep={openDeep}>
      <ComponentEventFilters plugin={plugin} />
    </FullFilterFrame>
  );
}

export function ComponentEventFilters({ plugin }: { readonly plugin: EventFiltersScreenPlugin }) {
  // A stream that has no value yet counts as "not vandal", so the line starts enabled.
  const [cpointsEnabled, setCpointsEnabled] = useState(() => plugin.vandalStream._last !== true);
  useListenSafe((state) =>
    state.listenSafe(plugin.vandalStream, (vandal) => {
      if (vandal === undefined) return;
      setCpointsEnabled(!vandal);
      // Only the text changes here, the chosen ids stay in the filter set. That is how the count
      // comes back: with two checkpoints the line reads "2", then "Все" while the switch is on,
      // then "2" again.
      if (vandal) plugin.cpointsTextStream.add(FilterTexts.all);
      else plugin.setResultCount(plugin.filterSet.cpointsIds, plugin.cpointsTextStream);
    }),
  );
  // Called as a plain function during render, so it must not use hooks. The fallback is shown
  // while the stream has no value; the date line spells out `enabled` just to reach that argument.
  const valueLine = (
    title: string,
    icon: string,
    stream: typeof plugin.cpointsTextStream,
    open: () => void,
    enabled = true,
    fallback = "",
  ) => (
    <li>
      <ComponentFilterItem
        isSwitch={false}
        enabled={enabled}
        disabledOpacity={54}
        icon={icon}
        title={title}
        stream={stream}
        initialValueText={stream._last ?? fallback}
        onOpen={open}
      />
    </li>
  );
  return (
    <>
      <li>
        <ComponentFilterItem
          isSwitch
          enabled
          icon={Images.icon_red_exclamation}
          title="Только вандальные события"
          stream={plugin.vandalStream}
          initialSwitchValue={plugin.vandalStream._last ?? false}
        />
      </li>
      {valueLine(
        "Контрольные метки",
        Images.icon_event_point,
        plugin.cpointsTextStream,
        () => openListScreen(plugin, CPOINTS),
        cpointsEnabled,
      )}
      {valueLine(
        "Дата и время",
        Images.icon_report_details_time,
        plugin.dateTimeTextStream,
        () => openDateTimeScreen(plugin),
        true,
        FilterTexts.allTime,
      )}
      {valueLine("Сотрудники", Images.icon_filter_employees, plugin.employeesTextStream, () =>
        openListScreen(plugin, EMPLOYEES),
      )}
      {valueLine("СУ", Images.icon_filter_devices, plugin.devicesTextStream, () => openListScreen(plugin, DEVICES))}
    </>
  );
}
