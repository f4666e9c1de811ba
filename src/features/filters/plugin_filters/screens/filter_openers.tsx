// The sub-screens a full filter screen opens on top of itself.
import type { BaseStream } from "../../../../dev/base/base_stream";
import { EasyNavigate2 } from "../../../../dev/easy_navigation";
import type { FilterType, SelectableFilterItem } from "../../../../repository/models/filters";
import type { AnyPluginFilters } from "../plugin_filters";
import { ScreenListFilter } from "./screen_list_filter";
import { ScreenSelectDateTime } from "./screen_select_date_time";

export interface ListScreenInfo {
  /**
   * Picks both the list stream and the text stream that the screen gets from the plugin.
   */
  readonly type: FilterType;
  readonly title: string;
  /**
   * ComponentListFilter puts the number of items straight after its label of this name, so the
   * text must bring its own separator; a closing " — " is cut off for the list's accessible name.
   */
  readonly selectAllLabel: string;
}

export function openListScreen(plugin: AnyPluginFilters, info: ListScreenInfo): void {
  const listStream: BaseStream<SelectableFilterItem[]> = plugin.listStream(info.type);
  EasyNavigate2(
    <ScreenListFilter
      controller={plugin}
      title={info.title}
      selectAllLabel={info.selectAllLabel}
      listStream={listStream}
      textStream={plugin.textStream(info.type)}
      type={info.type}
    />,
  );
}

/**
 * No type is needed here: the plugin has one text stream for its date and time.
 */
export function openDateTimeScreen(plugin: AnyPluginFilters): void {
  EasyNavigate2(<ScreenSelectDateTime controller={plugin} textStream={plugin.dateTimeTextStream} />);
}
