import { useId, useReducer, useRef, useState } from "react";
import { ComponentText } from "../../../../components/text/component_text";
import type { BaseStream } from "../../../../dev/base/base_stream";
import { useListenSafe } from "../../../../dev/base/use_base_state";
import { Strings } from "../../../../dev/strings";
import { platform } from "../../../../platform/current";
import type { SelectableFilterItem } from "../../../../repository/models/filters";
import type { AnyPluginFilters } from "../plugin_filters";
import { labelMatcher } from "./list_search";

function allIndexes(items: readonly SelectableFilterItem[]): Set<number> {
  return new Set(items.map((_, index) => index));
}

/** The header and the lines of a list screen; ticks change the very items the controller holds. */
export function ComponentListFilter(props: {
  readonly controller: AnyPluginFilters;
  readonly selectAllLabel: string;
  readonly listStream: BaseStream<SelectableFilterItem[]>;
}) {
  const { controller, listStream } = props;
  const items = useRef<SelectableFilterItem[]>(listStream._last ?? []);
  const [filtered, setFiltered] = useState<Set<number>>(() => allIndexes(items.current));
  const [searchMode, setSearchMode] = useState(() => controller.searchModeStream._last === true);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const publishCount = () => {
    controller.selectedCountStream.add(items.current.filter((item) => item.isSelected).length);
  };

  useListenSafe((state) => {
    publishCount();
    state.listenSafe(listStream, (list) => {
      items.current = list ?? [];
      setFiltered(allIndexes(items.current));
      publishCount();
    });
    state.listenSafe(controller.searchModeStream, (mode) => setSearchMode(mode === true));
    state.listenSafe(controller.searchTextStream, (query) => {
      const matches = labelMatcher(query);
      const next = new Set<number>();
      items.current.forEach((item, index) => {
        if (matches(item.label)) next.add(index);
      });
      platform().log(`matched: ${next.size}`);
      setFiltered(next);
    });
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

  const list = items.current;
  const allSelected = list.every((item) => item.isSelected);
  return (
    <ul className="check-lines" aria-label={props.selectAllLabel.replace(/ — $/, "")}>
      {!searchMode && (
        <li>
          <ComponentCheckBoxedLine
            header
            label={`${props.selectAllLabel}${list.length}`}
            checked={allSelected}
            onChanged={(value) => controller.selectAllStream.add(value)}
          />
        </li>
      )}
      {list.map((item, index) =>
        filtered.has(index) ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: IDs may repeat or be missing; a line is its place in the list
          <li key={`${index}:${item.id ?? ""}`}>
            <ComponentCheckBoxedLine
              label={item.label === "" ? Strings.empty_person : item.label}
              checked={item.isSelected}
              onChanged={(value) => {
                controller.selectedItemStream.add({ index, isSelected: value });
                platform().log(`changed ${!value} => ${value}`);
              }}
            />
          </li>
        ) : null,
      )}
    </ul>
  );
}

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
      <span className="check-line-label">
        <ComponentText text={props.label} size={16} medium={props.header === true} maxLines={1} />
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
