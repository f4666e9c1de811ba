// The sub-screens a full filter screen opens on top of itself.
import type { BaseStream } from "../../../../dev/base/base_stream";
import { EasyNavigate2 } from "../../../../dev/easy_navigation";
import { platform } from "../../../../platform/current";
import type { FilterType, SelectableFilterItem } from "../../../../repository/models/filters";
import type { AnyPluginFilters } from "../plugin_filters";
import { ScreenListFilter } from "./screen_list_filter";
import { ScreenSelectDateTime } from "./screen_select_date_time";

export interface ListScreenInfo {
  readonly type: FilterType;
  readonly title: string;
  readonly selectAllLabel: string;
}

/** The list screens asked for and not shown yet, so a second tap before it opens opens no second one. */
const opening = new Set<AnyPluginFilters>();

/**
 * Opens a list screen in a task of its own after the tap's: drawing a list of hundreds is the longest work of
 * a filter, and the tap's own handling (with the frame it falls in) need not wait for it. Not once the filter
 * screen is gone.
 */
export function openListScreen(plugin: AnyPluginFilters, info: ListScreenInfo): void {
  if (opening.has(plugin)) return;
  opening.add(plugin);
  platform().timers.setTimeout(() => {
    opening.delete(plugin);
    // The filter screen may have been closed in between (a back action queued behind the tap).
    if (!plugin.isCurrentContext) return;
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
  }, 0);
}

export function openDateTimeScreen(plugin: AnyPluginFilters): void {
  EasyNavigate2(<ScreenSelectDateTime controller={plugin} textStream={plugin.dateTimeTextStream} />);
}
