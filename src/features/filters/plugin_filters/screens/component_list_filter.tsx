import { memo, useEffect, useMemo, useReducer, useRef, useState } from "react";
import { RowSlots } from "../../../../components/row_slots";
import type { BaseStream } from "../../../../dev/base/base_stream";
import { useListenSafe } from "../../../../dev/base/use_base_state";
import { Strings } from "../../../../dev/strings";
import { platform } from "../../../../platform/current";
import type { SelectableFilterItem } from "../../../../repository/models/filters";
import type { AnyPluginFilters } from "../plugin_filters";
import { useFrameQuery } from "./frame_query";
import { useLineWindow } from "./line_window";
import { labelMatcher } from "./list_search";

/** A line is 48 high with its 1-pixel divider. */
const LINE_HEIGHT = 49;
/** The room assumed where the window has no height (a DOM without layout): a phone's height. */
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

function sameLines(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((line, at) => line === b[at]);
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
  const [query, setQuery] = useFrameQuery(() => controller.searchTextStream._last);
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
    // The typing's own render does not touch the lines: they follow in the frame that paints the letter.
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

  // A search that lets the same lines through as before (opening the search, a letter that changes nothing)
  // keeps them as they are: a new set of lines is first drawn without the lines beyond the view.
  const shown = useRef<{ version: number; lines: number[] }>({ version: -1, lines: [] });
  // The items are a ref: `version` says when they changed.
  const filtered = useMemo(() => {
    const found = matchingIndexes(items.current, query);
    const before = shown.current;
    return before.version === version && sameLines(before.lines, found) ? before.lines : found;
  }, [query, version]);
  useEffect(() => {
    shown.current = { version, lines: filtered };
  }, [version, filtered]);

  const list = items.current;
  const count = filtered.length;
  const listRef = useRef<HTMLUListElement>(null);
  const range = useLineWindow({
    count,
    lines: filtered,
    lineHeight: LINE_HEIGHT,
    margin: OVERSCAN_LINES,
    list: listRef,
    scroller: () => listRef.current?.closest<HTMLElement>(".pull-area") ?? null,
    unmeasuredHeight: UNMEASURED_HEIGHT,
  });
  const rows: number[] = [];
  for (let row = range.start; row < range.end; row += 1) rows.push(row);

  // A line is keyed by its place, not by its item: a new filter rewrites the texts of the lines in place
  // (a line that moved to another place or into another element would lose its layout), and a scroll hands
  // the element of a line that left to one that came in.
  const [slots] = useState(() => new RowSlots());
  const keys = slots.assign(rows.map(String));
  const allSelected = list.every((item) => item.isSelected);
  const label = props.selectAllLabel.replace(/ — $/, "");
  // One handler for every line: a line is drawn again only when what it shows changed.
  const [toggle] = useState(() => (index: number, value: boolean) => {
    controller.selectedItemStream.add({ index, isSelected: value });
    platform().log(`changed ${!value} => ${value}`);
  });
  return (
    <>
      {/* Above the lines, not one of them: leaving it for the search moves the list, not every line in it. */}
      {!searchMode && (
        <div className="check-lines-header">
          <ComponentCheckBoxedLine
            header
            label={`${props.selectAllLabel}${list.length}`}
            checked={allSelected}
            onChanged={(value) => controller.selectAllStream.add(value)}
          />
        </div>
      )}
      <ul
        ref={listRef}
        className="check-lines check-lines-virtual"
        style={{ height: count * LINE_HEIGHT }}
        aria-label={label}
      >
        {rows.map((row) => {
          const index = filtered[row]!;
          const item = list[index];
          if (!item) return null;
          return (
            <ItemLine
              key={keys.get(String(row))}
              row={row}
              size={count}
              index={index}
              label={item.label.trim() === "" ? Strings.empty_person : item.label}
              checked={item.isSelected}
              onToggle={toggle}
            />
          );
        })}
      </ul>
    </>
  );
}

/**
 * An item's line at its place in the list (every line has the same height, so nothing is measured): its label
 * and, at the right, a checkbox the whole line flips.
 */
const ItemLine = memo(function ItemLine(props: {
  readonly row: number;
  readonly size: number;
  readonly index: number;
  readonly label: string;
  readonly checked: boolean;
  readonly onToggle: (index: number, value: boolean) => void;
}) {
  const { index, checked, onToggle } = props;
  return (
    <li
      className="check-lines-row"
      style={{ top: props.row * LINE_HEIGHT }}
      aria-posinset={props.row + 1}
      aria-setsize={props.size}
    >
      <label className="check-line check-line-label">
        <input
          type="checkbox"
          className="check-line-box"
          checked={checked}
          onChange={() => onToggle(index, !checked)}
        />
        {props.label}
      </label>
    </li>
  );
});

/** A 48-high line with its label and a checkbox at the right; a tap anywhere on it flips the box. */
export function ComponentCheckBoxedLine(props: {
  readonly label: string;
  readonly checked: boolean;
  readonly header?: boolean;
  readonly onChanged: (value: boolean) => void;
}) {
  return (
    <label className={props.header ? "check-line check-line-label check-line-header" : "check-line check-line-label"}>
      <input
        type="checkbox"
        className="check-line-box"
        checked={props.checked}
        onChange={() => props.onChanged(!props.checked)}
      />
      {props.label}
    </label>
  );
}
