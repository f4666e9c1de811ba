/*
 * Shows one list of a filter with its load state and the buttons that confirm or reset the choice.
 * The list and its load state come in through streams; ticks are made in the inner list and read
 * back from the list stream on confirm. Confirm and reset write the line's text and the selection
 * to the controller and then close the screen, while leaving in another way writes neither.
 */
import { useState } from "react";
import { ComponentFilterBottomButtons } from "../../../../components/filters/component_filter_bottom_buttons";
import { ComponentListFilterScreen } from "../../../../components/filters/component_list_filter_screen";
import { ErrorRow } from "../../../../components/tabs/error_row";
import { PullToRefresh, Spinner } from "../../../../components/tabs/pull_to_refresh";
import type { BaseStream } from "../../../../dev/base/base_stream";
import { useListenSafe } from "../../../../dev/base/use_base_state";
import { EasyNavigatePop } from "../../../../dev/easy_navigation";
import type { FilterType, SelectableFilterItem } from "../../../../repository/models/filters";
import { FILTER_LOADED, FILTER_LOADING, type FilterLoadState, FilterTexts } from "../filter_load_state";
import type { AnyPluginFilters } from "../plugin_filters";
import { ComponentListFilter } from "./component_list_filter";

/** One list of the filter (routes, employees, checkpoints, devices) to tick entries in. */
export function ScreenListFilter(props: {
  readonly controller: AnyPluginFilters;
  readonly title: string;
  readonly selectAllLabel: string;
  readonly listStream: BaseStream<SelectableFilterItem[]>;
  readonly textStream: BaseStream<string>;
  readonly type: FilterType;
}) {
  const { controller, listStream, textStream, type } = props;
  const loadStateStream = controller.listLoadState(type);
  const [list, setList] = useState(() => listStream._last);
  // Until the controller reports a state, a list already in the stream counts as loaded and a
  // missing one as loading, so a cached list opens without a spinner.
  const [loadState, setLoadState] = useState<FilterLoadState>(
    () => loadStateStream._last ?? (listStream._last ? FILTER_LOADED : FILTER_LOADING),
  );
  useListenSafe((state) => {
    state.listenSafe(listStream, (next) => setList(next));
    state.listenSafe(loadStateStream, (next) => {
      if (next) setLoadState(next);
    });
  });
  // The list element is made once, so its state (search, ticks) lives as long as the screen.
  const [filterList] = useState(() => (
    <ComponentListFilter controller={controller} selectAllLabel={props.selectAllLabel} listStream={listStream} />
  ));

  // Undefined stands for a reset. With two of three ticked the text is "2", with three of three
  // "Все"; an empty list also gives "Все", since 0 equals 0. The controller gets all the items,
  // ticked or not.
  const setResult = (items: readonly SelectableFilterItem[] | undefined) => {
    if (items === undefined) textStream.add(FilterTexts.all);
    else {
      const selected = items.filter((item) => item.isSelected).length;
      textStream.add(selected === items.length ? FilterTexts.all : String(selected));
    }
    controller.setSelection(type, items);
  };

  const refresh = () => controller.refreshList(type);
  const failure = loadState.errorText ? <ErrorRow text={loadState.errorText} onRetry={() => void refresh()} /> : null;
  // After a failed reload the old list stays in view under the error, but both buttons stay off
  // until a load succeeds.
  const ready = list !== undefined && !loadState.loading && !loadState.errorText;

  return (
    <ComponentListFilterScreen controller={controller} title={props.title} searchEnabled>
      <PullToRefresh className="filter-items-scroll" onRefresh={refresh}>
        {list !== undefined ? (
          <>
            {failure}
            {loadState.loading && <div className="filter-progress-line" role="progressbar" aria-label="Загрузка" />}
            {filterList}
          </>
        ) : (
          <div className="filter-list-placeholder">{failure ?? <Spinner />}</div>
        )}
      </PullToRefresh>
      <ComponentFilterBottomButtons
        controller={controller}
        countStream={controller.selectedCountStream}
        confirmLabel="Выбрать"
        // The ticked count means something only while a list is shown ("Выбрать —" read as a broken button).
        showCount={list !== undefined}
        busy={loadState.loading}
        onConfirm={
          ready
            ? () => {
                // Read from the stream at the tap, so the newest ticks are taken and not those of
                // the last render.
                setResult(listStream._last ?? []);
                EasyNavigatePop();
              }
            : undefined
        }
        onReset={
          ready
            ? () => {
                setResult(undefined);
                EasyNavigatePop();
              }
            : undefined
        }
      />
    </ComponentListFilterScreen>
  );
}
