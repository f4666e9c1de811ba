import { measureElement, type Range, useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import { type ReactNode, useEffect, useMemo, useReducer, useRef, useState, useSyncExternalStore } from "react";
import { flushSync } from "react-dom";
import { Colors } from "../../dev/theme";
import { useWideWindow } from "../../dev/wide_window";
import { RowSlots } from "../row_slots";
import { ErrorRow } from "../tabs/error_row";
import { PullToRefresh, Spinner } from "../tabs/pull_to_refresh";
import { ComponentText } from "../text/component_text";
import type { PagedList } from "./paged_list";
import { useRowKeys } from "./use_row_keys";
import "./lists.css";

interface PagedListViewProps<T> {
  readonly list: PagedList<T>;
  readonly emptyText: string;
  /** Accessible name of the list. */
  readonly label: string;
  readonly rowKey: (item: T, index: number) => string;
  readonly renderRow: (item: T, index: number) => ReactNode;
  /** Height of a typical row, for the first layout before rows are measured. */
  readonly estimateRowHeight: number;
  /** Room for the fast-filter bar above the list. */
  readonly header?: ReactNode;
}

/** What a list view shows, top to bottom: the filter bar, then the pullable content with its error rows. */
export function PagedListView<T>(props: PagedListViewProps<T>) {
  const { list, emptyText } = props;
  const state = useSyncExternalStore(list.subscribe, list.getSnapshot);
  const items = state.items;
  const refreshKeeping = () => list.getFirstPage(true);
  // A retried next page rebuilds the scrolling list; the reader stays where he was. A new first page starts at the top.
  const position = useRef({ generation: "", top: 0 });
  const generation = state.listKey.split(":")[0] ?? "";
  if (position.current.generation !== generation) position.current = { generation, top: 0 };

  let content: ReactNode;
  if (items === undefined) {
    content = (
      <div className="placeholder-scroll">
        <div className="placeholder">
          <Spinner />
        </div>
      </div>
    );
  } else if (items.length === 0) {
    content = (
      <div className="placeholder-scroll">
        <div className="placeholder">
          {state.firstPageError ? (
            <ErrorRow text={state.firstPageError} onRetry={() => void list.getFirstPage()} />
          ) : (
            <ComponentText text={emptyText} size={16} color={Colors.greyText} textAlign="center" />
          )}
        </div>
      </div>
    );
  } else {
    content = <VirtualRows key={state.listKey} {...props} items={items} position={position.current} />;
  }

  return (
    <div className="paged-list">
      {props.header}
      <PullToRefresh onRefresh={refreshKeeping}>
        {state.countError && <ErrorRow text={state.countError} onRetry={() => void refreshKeeping()} />}
        {items && items.length > 0 && state.firstPageError && (
          <ErrorRow text={state.firstPageError} onRetry={() => void refreshKeeping()} />
        )}
        {content}
        {state.nextPageError && <ErrorRow text={state.nextPageError} onRetry={() => void list.retryNextPage()} />}
      </PullToRefresh>
    </div>
  );
}

/**
 * A row's size without forcing layout: the resize observer's own box when it reports one, else the size already
 * known, else the last size its element had (an element handed to another row keeps its box until the observer,
 * which runs right after layout, reports the new one), else the estimate. A row of a page under another is not
 * displayed and reports 0; it keeps its size, so the reader's place survives the page being covered.
 */
function measureRow(estimate: number) {
  const lastSize = new WeakMap<Element, number>();
  return (element: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLElement, Element>) => {
    const measured = entry ? measureElement(element, entry, instance) : 0;
    if (measured > 0) {
      lastSize.set(element, measured);
      return measured;
    }
    const key = instance.options.getItemKey(instance.indexFromElement(element));
    return instance.itemSizeCache.get(key) ?? lastSize.get(element) ?? estimate;
  };
}

/**
 * Rows laid out beyond the visible ones. At rest they are shared out evenly, for the keyboard and a flick; while
 * scrolling most go ahead in the direction of travel. The total stays the same, so a scroll only hands row
 * elements from one record to another and never builds or drops them.
 */
const OVERSCAN_ROWS = 12;
const BEHIND_WHILE_SCROLLING = 2;
/** The next page is asked for when the last entry comes this many rows below the visible ones. */
const LOAD_AHEAD_ROWS = 10;

/** The rows to lay out around the visible ones [start, end] of `count`, `behind` of the spare ones before them. */
export function rowsAround(start: number, end: number, count: number, behind: number): number[] {
  const length = Math.min(count, end - start + 1 + OVERSCAN_ROWS);
  const first = Math.max(0, Math.min(start - behind, count - length));
  return Array.from({ length }, (_, n) => first + n);
}

interface ScrollPosition {
  top: number;
}

function VirtualRows<T>(
  props: PagedListViewProps<T> & { readonly items: readonly T[]; readonly position: ScrollPosition },
) {
  const { list, items, renderRow, rowKey, estimateRowHeight, label, position } = props;
  const state = useSyncExternalStore(list.subscribe, list.getSnapshot);
  const scrollRef = useRef<HTMLElement>(null);
  const [asked, setAsked] = useState(-1);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The rows the last render laid out. A scroll that stays inside them only moves them (no render now); one
  // that shows a place outside them renders at once, so a fast fling never shows a blank place.
  const laidOut = useRef({ first: 0, last: -1 });
  const [slots] = useState(() => new RowSlots());
  const footer = state.loadingMore ? 1 : 0;
  const measure = useMemo(() => measureRow(estimateRowHeight), [estimateRowHeight]);
  // A key function that stays the same between renders, so the virtualiser keeps its laid-out places.
  const itemKey = useMemo(
    () => (index: number) => (index < items.length ? rowKey(items[index] as T, index) : "more"),
    [items, rowKey],
  );
  const self = useRef<Virtualizer<HTMLElement, Element>>(null);
  const rangeExtractor = useMemo(
    () =>
      ({ startIndex, endIndex, count }: Range) => {
        const travel = self.current?.scrollDirection;
        const behind =
          travel === "forward"
            ? BEHIND_WHILE_SCROLLING
            : travel === "backward"
              ? OVERSCAN_ROWS - BEHIND_WHILE_SCROLLING
              : OVERSCAN_ROWS / 2;
        return rowsAround(startIndex, endIndex, count, behind);
      },
    [],
  );
  const virtualizer = useVirtualizer({
    count: items.length + footer,
    getScrollElement: () => scrollRef.current,
    initialOffset: position.top,
    estimateSize: () => estimateRowHeight,
    measureElement: measure,
    rangeExtractor,
    // Scrolling moves the rows by writing their places directly; React renders only when the range of rows
    // changes, and synchronously inside the scroll event only when the rows laid out no longer cover the view.
    useFlushSync: false,
    directDomUpdates: true,
    onChange: (instance, sync) => {
      const shown = instance.range;
      if (!sync || !shown) return;
      if (shown.startIndex < laidOut.current.first || shown.endIndex > laidOut.current.last) flushSync(redraw);
    },
    getItemKey: itemKey,
  });
  self.current = virtualizer;
  const wide = useWideWindow();
  const onRowKey = useRowKeys(scrollRef, virtualizer, items.length, wide);
  const virtualRows = virtualizer.getVirtualItems();
  laidOut.current = {
    first: virtualRows[0]?.index ?? 0,
    last: virtualRows[virtualRows.length - 1]?.index ?? -1,
  };
  const keys = slots.assign(virtualRows.map((row) => String(row.key)));
  // While scrolling, elements stay where they are in the document; at rest they follow the rows, so reading
  // and focus go in the list's order.
  const placed = virtualizer.isScrolling
    ? RowSlots.inKeyOrder(virtualRows, (row) => keys.get(String(row.key)) ?? "")
    : virtualRows;
  const shownEnd = virtualizer.range?.endIndex;
  const nearEnd = shownEnd !== undefined && shownEnd + LOAD_AHEAD_ROWS >= items.length - 1;

  // The reader's place, for a rebuilt list. A plain passive listener: React's event system would run for every
  // scroll event of a fling only to store a number.
  useEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    const keep = () => {
      position.top = element.scrollTop;
    };
    element.addEventListener("scroll", keep, { passive: true });
    return () => element.removeEventListener("scroll", keep);
  }, [position]);

  const canLoadMore = list.canLoadMore;
  // Asks for the next page when the last entry comes near, once per length of the list.
  useEffect(() => {
    if (nearEnd && canLoadMore && asked !== items.length) {
      setAsked(items.length);
      void list.loadNextPage();
    }
  }, [nearEnd, list, asked, items.length, canLoadMore]);

  return (
    <section
      ref={scrollRef}
      className="paged-list-scroll"
      onKeyDown={onRowKey}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable from the keyboard
      tabIndex={0}
      aria-label={label}
    >
      <ul
        aria-label={label}
        data-rows={items.length}
        aria-busy={state.loadingMore || state.loadingFirst}
        className="paged-list-rows"
        ref={virtualizer.containerRef}
      >
        {placed.map((row) => (
          <li
            key={keys.get(String(row.key))}
            data-index={row.index}
            // A new callback each render: an element handed to another row is measured and placed for it.
            ref={(node) => virtualizer.measureElement(node)}
            // Rows without a control of their own (events) take the focus the arrow keys move.
            tabIndex={wide ? -1 : undefined}
            aria-posinset={row.index < items.length ? row.index + 1 : undefined}
            aria-setsize={row.index < items.length ? (state.hasMore ? -1 : items.length) : undefined}
            className="paged-list-row"
          >
            {row.index < items.length ? (
              renderRow(items[row.index] as T, row.index)
            ) : (
              <div className="paged-list-more">
                <Spinner small />
              </div>
            )}
          </li>
        ))}
      </ul>
    </section>
  );
}
