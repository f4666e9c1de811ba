/*
 * Draws the report filter screen: four switches, then rows for the routes, the date and time, and
 * the employees with their shifts. The choices live in the plugin's streams, and each row is bound
 * to one of them, so the components hold no state of their own. A tap on one of the three text
 * rows opens a list or date screen for the same plugin. The outer component adds the frame and
 * hands it a function that reaches those same screens from the route's `navigateDeep`.
 */
import { ComponentFilterItem } from "../../../../components/filters/component_filter_item";
import type { BaseStream } from "../../../../dev/base/base_stream";
import { Images } from "../../../../dev/images";
import { FastFilterNavigateDeep, FilterType, type ReportsFilterSet } from "../../../../repository/models/filters";
import { FilterTexts } from "../filter_load_state";
import type { PluginFilters } from "../plugin_filters";
import { type ListScreenInfo, openDateTimeScreen, openListScreen } from "./filter_openers";
import { FullFilterFrame } from "./full_filter_frame";

/** What the screen reads of its plugin (`PluginReportFilters`, which builds it). */
export interface ReportFiltersScreenPlugin extends PluginFilters<ReportsFilterSet> {
  readonly onlyNewStream: BaseStream<boolean>;
  readonly passStream: BaseStream<boolean>;
  readonly warnStream: BaseStream<boolean>;
  readonly missStream: BaseStream<boolean>;
  readonly unreadStream: BaseStream<boolean>;
  /**
   * These two hold the text of the routes and employees rows. The date row's text,
   * `dateTimeTextStream`, comes from `PluginFilters` instead.
   */
  readonly routesTextStream: BaseStream<string>;
  readonly employeesTextStream: BaseStream<string>;
}

/**
 * Shared by the row's tap and by `openDeep`, so both ways in open the list with the same type and
 * labels.
 */
const ROUTES: ListScreenInfo = {
  type: FilterType.REPORTS_ROUTES,
  title: "Выбор маршрутов",
  selectAllLabel: "Выбрать все маршруты — ",
};
const EMPLOYEES: ListScreenInfo = {
  type: FilterType.REPORTS_EMPLOYEES,
  title: "Выбор сотрудников и смен",
  selectAllLabel: "Выбрать всех — ",
};

export function ScreenReportFilters({ plugin }: { readonly plugin: ReportFiltersScreenPlugin }) {
  // Turns the route's target into the call the matching row makes on a tap: `TO_EMPLOYEES` gives
  // `openListScreen(plugin, EMPLOYEES)`. A route with none of the three targets yields undefined
  // and opens nothing.
  const openDeep = () => {
    switch (plugin.route.navigateDeep) {
      case FastFilterNavigateDeep.TO_DATETIME:
        return openDateTimeScreen(plugin);
      case FastFilterNavigateDeep.TO_EMPLOYEES:
        return openListScreen(plugin, EMPLOYEES);
      case FastFilterNavigateDeep.TO_ROUTES:
        return openListScreen(plugin, ROUTES);
      default:
        return undefined;
    }
  };
  return (
    <FullFilterFrame plugin={plugin} title="Фильтр отчетов" openDeep={openDeep}>
      <ComponentReportFilters plugin={plugin} />
    </FullFilterFrame>
  );
}

export function ComponentReportFilters({ plugin }: { readonly plugin: ReportFiltersScreenPlugin }) {
  // The stream's last value seeds the switch, and `??` turns only a missing value into off, so a
  // published false or true is kept. `enabled` defaults to true; the unread line alone passes its
  // own value, which disables it when the route is an archive.
  const switchLine = (title: string, icon: string, stream: typeof plugin.passStream, enabled = true) => (
    <li>
      <ComponentFilterItem
        isSwitch
        enabled={enabled}
        icon={icon}
        title={title}
        stream={stream}
        initialSwitchValue={stream._last ?? false}
      />
    </li>
  );
  return (
    <>
      {switchLine("Обход совершен успешно", Images.icon_green_tick, plugin.passStream)}
      {switchLine("Обход требует внимания", Images.icon_yellow_exclamation, plugin.warnStream)}
      {switchLine("Обход не совершен", Images.icon_red_error, plugin.missStream)}
      {switchLine("Только непрочитанные", Images.icon_comment_1brace, plugin.unreadStream, !plugin.route.isArchive)}
      <li>
        <ComponentFilterItem
          isSwitch={false}
          enabled
          icon={Images.icon_report_route}
          title="Маршруты"
          stream={plugin.routesTextStream}
          initialValueText={plugin.routesTextStream._last ?? ""}
          onOpen={() => openListScreen(plugin, ROUTES)}
        />
      </li>
      <li>
        <ComponentFilterItem
          isSwitch={false}
          enabled
          icon={Images.icon_report_details_time}
          title="Дата и время"
          stream={plugin.dateTimeTextStream}
          initialValueText={plugin.dateTimeTextStream._last ?? FilterTexts.allTime}
          onOpen={() => openDateTimeScreen(plugin)}
        />
      </li>
      <li>
        <ComponentFilterItem
          isSwitch={false}
          enabled
          icon={Images.icon_filter_employees}
          title="Сотрудники и смены"
          stream={plugin.employeesTextStream}
          initialValueText={plugin.employeesTextStream._last ?? ""}
          onOpen={() => openListScreen(plugin, EMPLOYEES)}
        />
      </li>
    </>
  );
}
