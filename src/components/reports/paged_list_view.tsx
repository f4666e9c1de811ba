import {
  measureElement,
  observeElementOffset,
  observeElementRect,
  type Range,
  useVirtualizer,
  type VirtualItem,
  type Virtualizer,
} from "@tanstack/react-virtual";
import {
  memo,
  type ReactNode,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { Colors } from "../../dev/theme";
import { useWideWindow } from "../../dev/wide_window";
import { platform } from "../../platform/current";
import type { TimerHandle } from "../../platform/platform";
import { RowSlots } from "../row_slots";
import { ErrorRow } from "../tabs/error_row";
import { PullToRefresh, Spinner } from "../tabs/pull_to_refresh";
import { ComponentText } from "../text/component_text";
import type { PagedList } from "./paged_list";
import { orderRowsStep } from "./row_order";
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
  const measure = (
    element: Element,
    entry: ResizeObserverEntry | undefined,
    instance: Virtualizer<HTMLElement, Element>,
  ) => {
    const measured = entry ? measureElement(element, entry, instance) : 0;
    if (measured > 0) {
      lastSize.set(element, measured);
      return measured;
    }
    const key = instance.options.getItemKey(instance.indexFromElement(element));
    return instance.itemSizeCache.get(key) ?? lastSize.get(element) ?? estimate;
  };
  /** The size an element was laid out at before the virtualiser placed it (its first frame, in the flow). */
  const seed = (element: Element, size: number) => {
    if (size > 0) lastSize.set(element, size);
  };
  return Object.assign(measure, { seed });
}

/**
 * Rows laid out beyond the visible ones. At rest they are shared out evenly, for the keyboard and a flick; while
 * scrolling most go ahead in the direction of travel. The total stays the same, so a scroll only hands row
 * elements from one record to another and never builds or drops them.
 */
const OVERSCAN_ROWS = 12;
const BEHIND_WHILE_SCROLLING = 2;
/**
 * The rows laid out move on in steps of this many: a frame that hands rows over pays a fixed price (the render,
 * the layout and paint passes) besides the rows themselves, so a slow scroll renders half as often as with
 * steps of one. A fast fling hands several rows over in every frame whatever the step: steps of four made its
 * frames swing between four rows and eight, and the eights ran long. The spare rows never fall below the numbers
 * above.
 */
const ROW_STEP = 2;
/** Spare rows laid out per frame after a list is shown, in renders that give way to input. */
const SPARE_ROWS_PER_FRAME = 4;
/** The next page is asked for when the last entry comes this many rows below the visible ones. */
const LOAD_AHEAD_ROWS = 10;
/** Row elements moved back into reading order per frame once the list is at rest. */
const ORDER_MOVES_PER_FRAME = 3;

/**
 * The rows to lay out around the visible ones [start, end] of `count` with `spare` more, at least `behind` of
 * them before, the first a multiple of `step`; at least `least` rows where the list has that many.
 */
export function rowsAround(
  start: number,
  end: number,
  count: number,
  behind: number,
  least = 0,
  step = 1,
  spare = OVERSCAN_ROWS,
): number[] {
  const length = Math.min(count, Math.max(least, end - start + 1 + spare + step - 1));
  const first = Math.max(0, Math.min(Math.floor((start - behind) / step) * step, count - length));
  return Array.from({ length }, (_, n) => first + n);
}

/**
 * Ref callbacks that stay the same for as long as a row element lives, so a render registers with the virtualiser
 * only the elements it handed to another row (after the commit has written their index), instead of dropping and
 * registering every row it lays out.
 */
function useRowElements(
  virtualizer: Virtualizer<HTMLElement, Element>,
  rows: readonly VirtualItem[],
  slots: ReadonlyMap<string, string>,
  placed: boolean,
  seed: (element: Element, size: number) => void,
): (slot: string) => (node: Element | null) => void {
  const [store] = useState(() => ({
    elements: new Map<string, Element>(),
    refs: new Map<string, (node: Element | null) => void>(),
    shows: new WeakMap<Element, string>(),
    placed: false,
  }));
  useLayoutEffect(() => {
    // Rows in the flow are left to the browser; once placed, the rows laid out in the flow keep the sizes they
    // were drawn at, all read before any is moved (one layout).
    if (!placed) return;
    if (!store.placed) {
      store.placed = true;
      for (const element of store.elements.values()) seed(element, (element as HTMLElement).offsetHeight);
    }
    for (const row of rows) {
      const key = String(row.key);
      const element = store.elements.get(slots.get(key) ?? "");
      const shows = `${row.index} ${key}`;
      if (element && store.shows.get(element) !== shows) {
        store.shows.set(element, shows);
        virtualizer.measureElement(element);
      }
    }
  });
  return (slot) => {
    let ref = store.refs.get(slot);
    if (!ref) {
      ref = (node) => {
        if (node) {
          store.elements.set(slot, node);
          return;
        }
        store.elements.delete(slot);
        virtualizer.measureElement(null);
      };
      store.refs.set(slot, ref);
    }
    return ref;
  };
}

/**
 * At rest, from the next frame on, the row elements go back into reading order a few moves a frame; a scroll
 * that starts again stops it until the next rest.
 */
function useReadingOrder(scrolling: boolean): { current: HTMLElement | null } {
  const rows = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const parent = rows.current;
    if (scrolling || !parent) return;
    let frame = requestAnimationFrame(function step() {
      frame = orderRowsStep(parent, ORDER_MOVES_PER_FRAME) ? 0 : requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  });
  return rows;
}

/** Steps of a list shown: its first frame, the rows placed by the virtualiser, then the spare rows a step at a time. */
interface ListStage {
  /**
   * The rows in view stand in the document's flow, as a plain list's do, until the list's first frame is
   * painted: that frame lays them out without the virtualiser reading, placing or measuring anything.
   */
  readonly flow: boolean;
  /** How many rows beyond the visible ones are laid out. */
  readonly spare: number;
}

/**
 * A list shown (a tab tapped) waits only for the rows in view, in the flow; after each frame painted, in renders
 * that give way to input, the rows are placed by the virtualiser, then a step of spare rows comes at a time up to
 * the full number, so no frame lays out a dozen new rows. A list shown at a scrolled place starts placed.
 */
function useListStage(fromTop: boolean, beforePlacing: () => void): ListStage {
  const last = 1 + Math.ceil(OVERSCAN_ROWS / SPARE_ROWS_PER_FRAME);
  const [stage, setStage] = useState(fromTop ? 0 : 1);
  const placing = useRef(beforePlacing);
  placing.current = beforePlacing;
  useEffect(() => {
    if (stage >= last) return;
    const timers = platform().timers;
    let timer: TimerHandle | undefined;
    const frame = requestAnimationFrame(() => {
      timer = timers.setTimeout(() => {
        if (stage === 0) placing.current();
        startTransition(() => setStage(stage + 1));
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) timers.clearTimeout(timer);
    };
  }, [stage, last]);
  return { flow: stage === 0, spare: Math.min(OVERSCAN_ROWS, Math.max(0, stage - 1) * SPARE_ROWS_PER_FRAME) };
}

/** The size of the last list's view, a list hidden under another page aside. */
let lastViewRect: { readonly width: number; readonly height: number } | undefined;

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
  const [slots] = useState(() => new RowSlots());
  const footer = state.loadingMore ? 1 : 0;
  const measure = useMemo(() => measureRow(estimateRowHeight), [estimateRowHeight]);
  // A key function that stays the same between renders, so the virtualiser keeps its laid-out places.
  const itemKey = useMemo(
    () => (index: number) => (index < items.length ? rowKey(items[index] as T, index) : "more"),
    [items, rowKey],
  );
  const self = useRef<Virtualizer<HTMLElement, Element>>(null);
  // The most rows laid out at once so far: a view that shows one row fewer keeps the spare one, so a scroll never
  // builds or drops a row element.
  const mostRows = useRef(0);
  // A reader who scrolled the rows in the flow keeps his place when they are placed.
  const { flow, spare } = useListStage(position.top === 0, () => {
    const top = scrollRef.current?.scrollTop ?? 0;
    if (top > 0 && self.current) self.current.scrollOffset = top;
  });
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
        // While the spare rows come in, as many of them go before the visible ones as their share says.
        const rows =
          spare >= OVERSCAN_ROWS
            ? rowsAround(startIndex, endIndex, count, behind, mostRows.current, ROW_STEP)
            : rowsAround(
                startIndex,
                endIndex,
                count,
                Math.floor((behind * spare) / OVERSCAN_ROWS),
                mostRows.current,
                1,
                spare,
              );
        mostRows.current = Math.max(mostRows.current, rows.length);
        return rows;
      },
    [spare],
  );
  const virtualizer = useVirtualizer({
    count: items.length + footer,
    // In the flow the virtualiser has no element: it reads, writes and observes nothing.
    getScrollElement: () => (flow ? null : scrollRef.current),
    initialOffset: position.top,
    // Until the list's own box is read after the first commit: the last list's (the next one shown most likely
    // has the same), else the window's, so the first render already lays out the rows the view shows instead
    // of one, and the second has nothing to add.
    initialRect: lastViewRect ?? { width: window.innerWidth, height: window.innerHeight },
    estimateSize: () => estimateRowHeight,
    measureElement: measure,
    rangeExtractor,
    // Scrolling moves the rows by writing their places directly. React renders only when the range of rows
    // changes, at once inside the scroll event (the browser sends one a frame): each render then hands only the
    // row or two that scrolled out to the ones coming in, and the rows laid out always cover the view, so a fling
    // shows no blank place. Renders left for later fell behind a fling and then rewrote a dozen rows in one frame.
    useFlushSync: true,
    directDomUpdates: true,
    getItemKey: itemKey,
    // The view's size, for the next list's first render.
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) => {
        if (rect.height > 0) lastViewRect = rect;
        report(rect);
      }),
    // The reader's place, for a rebuilt list, from the offset the virtualiser reads anyway: a read of its own
    // after the rows were written would force a layout inside every scroll event.
    observeElementOffset: (instance, report) =>
      observeElementOffset(instance, (offset, isScrolling) => {
        position.top = offset;
        report(offset, isScrolling);
      }),
  });
  self.current = virtualizer;
  const wide = useWideWindow();
  const onRowKey = useRowKeys(scrollRef, virtualizer, items.length, wide);
  const virtualRows = virtualizer.getVirtualItems();
  const keys = slots.assign(virtualRows.map((row) => String(row.key)));
  // React holds the row elements in the order their keys were made, so it never moves one: a new key is made
  // last and goes to the end, a key dropped takes its element out. Their order in the document is kept apart
  // from React's: while scrolling they stay where they stand, and at rest they go back to reading order
  // (useReadingOrder), with the fewest moves, as a moved element lays itself out from scratch.
  const placed = RowSlots.inKeyOrder(virtualRows, (row) => keys.get(String(row.key)) ?? "");
  const rowRef = useRowElements(virtualizer, virtualRows, keys, !flow, measure.seed);
  const rowsElement = useReadingOrder(virtualizer.isScrolling);
  const rowsRef = useCallback(
    (node: HTMLElement | null) => {
      rowsElement.current = node;
    },
    [rowsElement],
  );
  // The rows' element takes the list's height and the rows their places once they leave the flow.
  useLayoutEffect(() => {
    if (flow) return;
    virtualizer.containerRef(rowsElement.current);
    return () => virtualizer.containerRef(null);
  }, [flow, virtualizer, rowsElement]);
  const shownEnd = virtualizer.range?.endIndex;
  const nearEnd = shownEnd !== undefined && shownEnd + LOAD_AHEAD_ROWS >= items.length - 1;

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
        className={flow ? "paged-list-rows paged-list-rows-flow" : "paged-list-rows"}
        ref={rowsRef}
      >
        {placed.map((row) => {
          const slot = keys.get(String(row.key)) ?? "";
          return (
            <ListRow
              key={slot}
              rowRef={rowRef(slot)}
              index={row.index}
              item={row.index < items.length ? (items[row.index] as T) : undefined}
              renderRow={renderRow}
              focusable={wide}
              setSize={state.hasMore ? -1 : items.length}
              redraws={state.redraws}
            />
          );
        })}
      </ul>
    </section>
  );
}

interface ListRowProps<T> {
  readonly rowRef: (node: Element | null) => void;
  readonly index: number;
  /** The entry; none for the loading row after the last one. */
  readonly item: T | undefined;
  readonly renderRow: (item: T, index: number) => ReactNode;
  readonly focusable: boolean;
  readonly setSize: number;
  /**
   * Raised when every row must be drawn again (after comments were seen, say), as rows read more than their
   * entry; the list's other changes (loading, a count) and a scroll leave the rows as they are.
   */
  readonly redraws: number;
}

/** One laid-out row; a scroll draws it again only when it is handed another entry. */
const ListRow = memo(function ListRow<T>({ rowRef, index, item, renderRow, focusable, setSize }: ListRowProps<T>) {
  return (
    <li
      data-index={index}
      ref={rowRef}
      // Rows without a control of their own (events) take the focus the arrow keys move.
      tabIndex={focusable ? -1 : undefined}
      aria-posinset={item !== undefined ? index + 1 : undefined}
      aria-setsize={item !== undefined ? setSize : undefined}
      className="paged-list-row"
    >
      {item !== undefined ? (
        renderRow(item, index)
      ) : (
        <div className="paged-list-more">
          <Spinner small />
        </div>
      )}
    </li>
  );
}) as <T>(props: ListRowProps<T>) => ReactNode;
