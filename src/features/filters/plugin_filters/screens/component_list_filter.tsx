import { observeElementRect, useVirtualizer } from "@tanstack/react-virtual";
import { memo, useDeferredValue, useEffect, useId, useMemo, useReducer, useRef, useState } from "react";
import { RowSlots } from "../../../../components/row_slots";
import type { BaseStream } from "../../../../dev/base/base_stream";
import { useListenSafe } from "../../../../dev/base/use_base_state";
import { Strings } from "../../../../dev/strings";
import { platform } from "../../../../platform/current";
import type { SelectableFilterItem } from "../../../../repository/models/filters";
import type { AnyPluginFilters } from "../plugin_filters";
import { labelMatcher } from "./list_search";

/** A line is 48 high with its 1-pixel divider. */
const LINE_HEIGHT = 49;
/** The room assumed while the screen is not laid out yet (or not at all): a phone's height. */
const UNMEASURED_HEIGHT = 915;
/** Lines laid out above and below the visible ones, so a quick scroll meets no blank place. */
const OVERSCAN_LINES = 12;

function matchingIndexes(items: readonly SelectableFilterItem[], query: string | undefined): number[] {
  const matches = labelMatcher(query);
  const found: number[] = [];
  items.forEach((item, index) => {
    if (matches(item.label)) found.push(index);
  });
  return found;
}

/**
 * The header and the lines of a list screen; ticks change the very items the controller holds. Only the lines
 * near the visible part are in the page, and a search filters the lines after the typed letter is shown, so
 * typing stays quick in a list of hundreds.
 */
export function ComponentListFilter(props: {
  readonly controller: AnyPluginFilters;
  readonly selectAllLabel: string;
  readonly listStream: BaseStream<SelectableFilterItem[]>;
}) {
  const { controller, listStream } = props;
  const items = useRef<SelectableFilterItem[]>(listStream._last ?? []);
  // A new list is a new version: the lines the search lets through are found again.
  const [version, nextVersion] = useReducer((n: number) => n + 1, 0);
  const [query, setQuery] = useState<string | undefined>(() => controller.searchTextStream._last);
  const [searchMode, setSearchMode] = useState(() => controller.searchModeStream._last === true);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const publishCount = () => {
    controller.selectedCountStream.add(items.current.filter((item) => item.isSelected).length);
  };

  useListenSafe((state) => {
    publishCount();
    state.listenSafe(listStream, (list) => {
      items.current = list ?? [];
      nextVersion();
      publishCount();
    });
    state.listenSafe(controller.searchModeStream, (mode) => setSearchMode(mode === true));
    state.listenSafe(controller.searchTextStream, (text) => setQuery(text));
    state.listenSafe(controller.selectedItemStream, (selected) => {
      const item = selected ? items.current[selected.index] : undefined;
      if (item && selected) item.isSelected = selected.isSelected;
      publishCount();
      rebuild();
    });
    state.listenSafe(controller.selectAllStream, (value) => {
      for (const item of items.current) item.isSelected = value === true;
      publishCount();
      rebuild();
    });
  });

  const shownQuery = useDeferredValue(query);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the items are a ref; `version` says when they changed
  const filtered = useMemo(() => matchingIndexes(items.current, shownQuery), [shownQuery, version]);

  const list = items.current;
  const header = searchMode ? 0 : 1;
  const listRef = useRef<HTMLUListElement>(null);
  // Where the lines start inside the scrolled area (a failure text or a progress line may sit above them).
  const [margin, setMargin] = useState(0);
  const virtualizer = useVirtualizer({
    count: header + filtered.length,
    getScrollElement: () => listRef.current?.closest<HTMLElement>(".pull-area") ?? null,
    estimateSize: () => LINE_HEIGHT,
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) =>
        report(rect.height > 0 ? rect : { width: rect.width, height: UNMEASURED_HEIGHT }),
      ),
    overscan: OVERSCAN_LINES,
    scrollMargin: margin,
    useFlushSync: false,
    getItemKey: (row) => (row < header ? "header" : `${filtered[row - header]}:${list[filtered[row - header]!]?.id}`),
    onChange: (instance) => {
      const top = listRef.current?.offsetTop ?? 0;
      if (top !== instance.options.scrollMargin) setMargin(top);
    },
  });
  useEffect(() => {
    setMargin(listRef.current?.offsetTop ?? 0);
  }, []);

  // Lines that stay keep their elements; a new filter rewrites the others in place instead of building them.
  const [slots] = useState(() => new RowSlots());
  const lines = virtualizer.getVirtualItems();
  const keys = slots.assign(lines.map((row) => String(row.key)));
  const allSelected = list.every((item) => item.isSelected);
  const label = props.selectAllLabel.replace(/ — $/, "");
  return (
    <ul
      ref={listRef}
      className="check-lines check-lines-virtual"
      style={{ height: virtualizer.getTotalSize() }}
      aria-label={label}
    >
      {lines.map((row) => {
        if (row.index < header) {
          return (
            <li
              key={keys.get(String(row.key))}
              className="check-lines-row"
              data-index={row.index}
              style={place(row.start - margin)}
            >
              <ComponentCheckBoxedLine
                header
                label={`${props.selectAllLabel}${list.length}`}
                checked={allSelected}
                onChanged={(value) => controller.selectAllStream.add(value)}
              />
            </li>
          );
        }
        const index = filtered[row.index - header]!;
        const item = list[index];
        if (!item) return null;
        return (
          <li
            key={keys.get(String(row.key))}
            className="check-lines-row"
            style={place(row.start - margin)}
            data-index={row.index}
            aria-posinset={row.index - header + 1}
            aria-setsize={filtered.length}
          >
            <FilterItemLine
              controller={controller}
              index={index}
              label={item.label === "" ? Strings.empty_person : item.label}
              checked={item.isSelected}
            />
          </li>
        );
      })}
    </ul>
  );
}

/** Where a line sits in the list (every line has the same height, so nothing is measured). */
function place(top: number): { top: number } {
  return { top };
}

/** An item's line, drawn again only when its label or tick changed. */
const FilterItemLine = memo(function FilterItemLine(props: {
  readonly controller: AnyPluginFilters;
  readonly index: number;
  readonly label: string;
  readonly checked: boolean;
}) {
  const { controller, index } = props;
  return (
    <ComponentCheckBoxedLine
      label={props.label}
      checked={props.checked}
      onChanged={(value) => {
        controller.selectedItemStream.add({ index, isSelected: value });
        platform().log(`changed ${!value} => ${value}`);
      }}
    />
  );
});

/** A 48-high line with its label and a checkbox at the right; a tap anywhere on it flips the box. */
export function ComponentCheckBoxedLine(props: {
  readonly label: string;
  readonly checked: boolean;
  readonly header?: boolean;
  readonly onChanged: (value: boolean) => void;
}) {
  const id = useId();
  return (
    <label className={props.header ? "check-line check-line-header" : "check-line"} htmlFor={id}>
      <span className={props.header ? "check-line-label check-line-label-header" : "check-line-label"}>
        {props.label}
      </span>
      <input
        id={id}
        type="checkbox"
        className="check-line-box"
        checked={props.checked}
        onChange={() => props.onChanged(!props.checked)}
      />
    </label>
  );
}
