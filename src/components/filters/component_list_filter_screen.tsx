import { type MouseEvent, type ReactNode, useEffect, useRef } from "react";
import type { BaseStream } from "../../dev/base/base_stream";
import { useLaidOutInFrame } from "../../dev/base/laid_out_in_frame";
import { platform } from "../../platform/current";
import { ComponentAppBarTitle } from "../app_bar/component_app_bar";
import { FilterCloseButton, FilterTopBar } from "./component_filter_screen";
import { MagnifierIcon } from "./filter_icons";
import { useStreamValue } from "./use_stream_value";
import "./filters.css";

const SEARCH_FOCUS_DELAY_MS = 500;

/**
 * A tap that swaps the bar's buttons for the search field (or back) takes the focus off the tapped button first,
 * as its removal would: a focused element removed in the commit makes the browser style and lay out the
 * half-changed page there, and the frame then does it again.
 */
function letGo(event: MouseEvent<HTMLButtonElement>): void {
  event.currentTarget.blur();
}

/** What the list screens' top bar needs of a filter controller. */
export interface SearchController {
  readonly searchModeStream: BaseStream<boolean>;
  readonly searchTextStream: BaseStream<string>;
}

/**
 * The frame of a list screen and of the date screen: the dark top bar and the body. Laid out in the frame
 * that paints it, so the tap that opens a list of hundreds is not one long task.
 */
export function ComponentListFilterScreen(props: {
  readonly controller: SearchController;
  readonly title: string;
  readonly searchEnabled: boolean;
  readonly children: ReactNode;
}) {
  const screen = useLaidOutInFrame<HTMLElement>();
  return (
    <section ref={screen} className="filter-screen" aria-label={props.title}>
      <ComponentFilterAppBar controller={props.controller} title={props.title} searchEnabled={props.searchEnabled} />
      <div className="filter-screen-body">{props.children}</div>
    </section>
  );
}

export function ComponentFilterAppBar({
  controller,
  title,
  searchEnabled,
}: {
  readonly controller: SearchController;
  readonly title: string;
  readonly searchEnabled: boolean;
}) {
  const searchMode = useStreamValue(controller.searchModeStream) === true;
  // The text of the previous search stays in the field. The field holds its own text while typing: a keystroke
  // draws the letter without drawing the bar again.
  const text = useRef("");
  const field = useRef<HTMLInputElement>(null);
  const searchButton = useRef<HTMLButtonElement>(null);
  const wasSearching = useRef(false);

  useEffect(() => {
    if (!searchMode) {
      if (wasSearching.current) searchButton.current?.focus({ preventScroll: true });
      wasSearching.current = false;
      return;
    }
    wasSearching.current = true;
    const timers = platform().timers;
    const handle = timers.setTimeout(() => field.current?.focus({ preventScroll: true }), SEARCH_FOCUS_DELAY_MS);
    return () => timers.clearTimeout(handle);
  }, [searchMode]);

  // Leaving the screen ends its search, so the next screen of the same controller starts without one.
  useEffect(
    () => () => {
      if (controller.searchModeStream._last !== true) return;
      controller.searchTextStream.add();
      controller.searchModeStream.add(false);
    },
    [controller],
  );

  if (!searchMode) {
    return (
      <FilterTopBar
        left={<FilterCloseButton />}
        middle={<ComponentAppBarTitle title={title} />}
        right={
          searchEnabled ? (
            <button
              ref={searchButton}
              type="button"
              className="app-bar-icon plain-button"
              aria-label="Поиск"
              onClick={(event) => {
                letGo(event);
                controller.searchModeStream.add(true);
                controller.searchTextStream.add(text.current);
              }}
            >
              <MagnifierIcon />
            </button>
          ) : undefined
        }
      />
    );
  }
  return (
    <FilterTopBar
      middle={
        <input
          ref={field}
          className="filter-search-field"
          type="search"
          aria-label={`Поиск: ${title}`}
          autoCapitalize="sentences"
          enterKeyHint="search"
          defaultValue={text.current}
          onChange={(event) => {
            text.current = event.target.value;
            controller.searchTextStream.add(event.target.value);
          }}
        />
      }
      right={
        <FilterCloseButton
          label="Закрыть поиск"
          onClose={(event) => {
            letGo(event);
            controller.searchTextStream.add();
            controller.searchModeStream.add(false);
          }}
        />
      }
    />
  );
}
