import { type CSSProperties, useCallback, useLayoutEffect, useRef, useState } from "react";
import { useListenSafe } from "../../../dev/base/use_base_state";
import { AppStreams } from "../../../dev/streams";
import { useWideWindow } from "../../../dev/wide_window";
import type { DTOGroup } from "../../../repository/models/stats";
import { ComponentContentWithAppBarShadow } from "../../component_content_with_app_bar_shadow";
import { useFocusHomeOnLeave } from "../../focus_home";
import { groupKeys } from "../../group_keys";
import { mainWindowPorts, NEWS_LOADING, type NewsLoadState } from "../../main_window_ports";
import { ComponentText } from "../../text/component_text";
import { ErrorRow } from "../error_row";
import { PullToRefresh, Spinner } from "../pull_to_refresh";
import { ComponentTabNews } from "./component_tab_news";
import { CustomTabPageSelector } from "./custom_tab_page_selector";
import { firstShownFor, pagesPerView, selectionInView } from "./news_view";
import "./news.css";

const _refresh = () => mainWindowPorts.get().refreshNews();

/** Puts the view where it shows the selected page, for the number of pages at once now. */
function alignView(pages: HTMLElement, selected: number, perView: number, count: number): void {
  const pageWidth = pages.clientWidth / perView;
  if (perView < 2) {
    pages.scrollLeft = selected * pageWidth;
    return;
  }
  const first = Math.round(pages.scrollLeft / (pageWidth || 1));
  pages.scrollLeft = firstShownFor(selected, first, perView, count) * pageWidth;
}

interface FocusedControl {
  /** The page's key (its group). */
  readonly page: string;
  /** The control's place among the page's controls. */
  readonly control: number;
}

const CONTROLS = "button, a[href], input, [tabindex]:not([tabindex='-1'])";

function focusedControl(pages: HTMLElement | null): FocusedControl | undefined {
  const focused = document.activeElement;
  const page = focused?.closest<HTMLElement>("[data-page-key]");
  if (!pages || !focused || !page || !pages.contains(page)) return undefined;
  const control = [...page.querySelectorAll(CONTROLS)].indexOf(focused);
  return control < 0 ? undefined : { page: page.dataset.pageKey ?? "", control };
}

function restoreFocus(pages: HTMLElement | null, back: FocusedControl): void {
  if (!pages || (document.activeElement && document.activeElement !== document.body)) return;
  const page = [...pages.querySelectorAll<HTMLElement>("[data-page-key]")].find(
    (candidate) => candidate.dataset.pageKey === back.page && !candidate.inert,
  );
  const control = page?.querySelectorAll<HTMLElement>(CONTROLS)[back.control];
  control?.focus({ preventScroll: true });
}

/**
 * The summary tab: one page per group, swiped sideways; the page shown is the selected group. On a wide
 * window the pages that fit stand side by side; touching one of them selects its group.
 */
export function ComponentNews() {
  const wide = useWideWindow();
  const [loadState, setLoadState] = useState<NewsLoadState>(
    () => mainWindowPorts.get().newsLoadStateStream._last ?? NEWS_LOADING,
  );
  const [groups, setGroups] = useState<readonly DTOGroup[]>(() => [...(AppStreams.groupsStream._last ?? [])]);
  // A new page controller on every new group list.
  const [controllerSerial, setControllerSerial] = useState(0);
  const pagesRef = useRef<HTMLDivElement | null>(null);
  const indexRef = useRef(0);
  const skipNextPageEvent = useRef(false);
  const [position, setPosition] = useState(0);
  // Pages shown at once, and the selected one among them (the same as the page shown when one is).
  const [perView, setPerView] = useState(1);
  const perViewRef = useRef(1);
  perViewRef.current = perView;
  const [selected, setSelected] = useState(0);

  const moveTo = useCallback((index: number) => {
    const pages = pagesRef.current;
    if (!pages || index === indexRef.current) return;
    const count = perViewRef.current;
    const pageWidth = pages.clientWidth / count;
    const first = pageWidth > 0 ? Math.round(pages.scrollLeft / pageWidth) : 0;
    const target = firstShownFor(index, first, count, groupsRef.current.length);
    indexRef.current = index;
    setSelected(index);
    if (count > 1 && target === first) return; // in view already: nothing moves
    skipNextPageEvent.current = true;
    pages.scrollLeft = target * pageWidth;
    setPosition(target);
  }, []);

  useListenSafe((state) => {
    state.listenSafe(mainWindowPorts.get().newsLoadStateStream, (value) => setLoadState(value ?? NEWS_LOADING));
    state.listenSafe(AppStreams.groupsStream, (value) => {
      focusBack.current = focusedControl(pagesRef.current);
      setGroups([...(value ?? [])]);
      setControllerSerial((serial) => serial + 1);
    });
    state.listenSafe(AppStreams.selectedGroupStream, (group) => {
      if (!group || !pagesRef.current) return;
      const found = groupsRef.current.findLastIndex((g) => g.id === group.id);
      if (found >= 0) moveTo(found);
    });
  });
  const groupsRef = useRef(groups);
  groupsRef.current = groups;
  // The control that held the focus when a new group list came (the pages are made anew for it).
  const focusBack = useRef<FocusedControl | undefined>(undefined);

  // A new controller starts at page 0, then each build follows the selection.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per controller
  useLayoutEffect(() => {
    indexRef.current = 0;
    setSelected(0);
    setPosition(0);
    const pages = pagesRef.current;
    if (pages) pages.scrollLeft = 0;
  }, [controllerSerial]);

  useLayoutEffect(() => {
    const selected = AppStreams.selectedGroupStream._last;
    if (!selected || !pagesRef.current) return;
    const found = (AppStreams.groupsStream._last ?? []).findIndex((g) => g.id === selected.id);
    if (found >= 0 && found !== indexRef.current && found < groups.length) moveTo(found);
  });

  const onScroll = () => {
    const pages = pagesRef.current;
    if (!pages || pages.clientWidth === 0) return;
    const exact = pages.scrollLeft / (pages.clientWidth / perViewRef.current);
    setPosition(exact);
    const first = Math.round(exact);
    if (Math.abs(exact - first) > 0.01) return; // still moving
    const index = selectionInView(indexRef.current, first, perViewRef.current);
    if (index === undefined) {
      skipNextPageEvent.current = false;
      return;
    }
    indexRef.current = index;
    setSelected(index);
    if (skipNextPageEvent.current) {
      skipNextPageEvent.current = false;
      return;
    }
    const group = groupsRef.current[index];
    if (group) AppStreams.selectedGroupStream.add(group);
  };

  // The redrawn page of the same group takes the focus back, so it does not fall to the document.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per controller, after it follows the selection
  useLayoutEffect(() => {
    const back = focusBack.current;
    focusBack.current = undefined;
    if (back) restoreFocus(pagesRef.current, back);
  }, [controllerSerial]);

  // Keeps the page in place when the width changes; attached to whichever pages element is mounted (it is
  // not there while there are no groups yet).
  const resizeObserver = useRef<ResizeObserver | undefined>(undefined);
  const attachPages = useCallback((pages: HTMLDivElement | null) => {
    pagesRef.current = pages;
    resizeObserver.current?.disconnect();
    resizeObserver.current = undefined;
    if (!pages || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => {
      const count = pagesPerView(pages.clientWidth, wideRef.current, groupsRef.current.length);
      perViewRef.current = count;
      setPerView(count);
      alignView(pages, indexRef.current, count, groupsRef.current.length);
    });
    observer.observe(pages);
    resizeObserver.current = observer;
  }, []);

  const wideRef = useRef(wide);
  wideRef.current = wide;
  // The view keeps the selected page in it when the number of pages at once changes.
  useLayoutEffect(() => {
    const pages = pagesRef.current;
    const count = pages ? pagesPerView(pages.clientWidth, wide, groups.length) : 1;
    if (count === perViewRef.current || !pages) return;
    perViewRef.current = count;
    setPerView(count);
    alignView(pages, indexRef.current, count, groups.length);
  }, [wide, groups.length]);

  // Runs once the pages have their new widths.
  useLayoutEffect(() => {
    const pages = pagesRef.current;
    if (pages && perView > 1) alignView(pages, indexRef.current, perView, groupsRef.current.length);
  }, [perView]);

  /** A page touched (or reached with the keyboard) beside the selected one selects its group. */
  const selectShown = (index: number) => {
    if (perViewRef.current < 2 || index === indexRef.current) return;
    const group = groupsRef.current[index];
    if (!group) return;
    indexRef.current = index;
    setSelected(index);
    AppStreams.selectedGroupStream.add(group);
  };

  const keys = groupKeys(groups);
  if (groups.length === 0) {
    return (
      <ComponentContentWithAppBarShadow>
        <PullToRefresh onRefresh={_refresh} className="news-scroll">
          <div className="placeholder">
            {loadState.loading ? <Spinner /> : <NewsEmpty text={loadState.errorText || "Нет доступных объектов."} />}
          </div>
        </PullToRefresh>
      </ComponentContentWithAppBarShadow>
    );
  }

  return (
    <div className="news">
      {loadState.loading && <div className="news-progress" role="progressbar" aria-label="Обновление сводки" />}
      {loadState.errorText && <ErrorRow text={loadState.errorText} onRetry={() => void _refresh()} />}
      <div
        ref={attachPages}
        className={
          groups.length < 2
            ? "news-pages news-pages-single"
            : perView > 1
              ? "news-pages news-pages-side-by-side"
              : "news-pages"
        }
        onScroll={onScroll}
        key={controllerSerial}
        style={perView > 1 ? ({ "--news-per-view": perView } as CSSProperties) : undefined}
      >
        {groups.map((group, index) => {
          const shown = index >= Math.round(position) && index < Math.round(position) + perView;
          const current = perView > 1 && index === selected;
          return (
            <section
              key={keys[index]}
              data-page-key={keys[index]}
              className={current ? "news-page news-page-selected" : "news-page"}
              aria-label={group.name ?? ""}
              aria-current={current ? "true" : undefined}
              aria-hidden={!shown ? true : undefined}
              inert={!shown ? true : undefined}
              onPointerDownCapture={() => selectShown(index)}
              onFocusCapture={() => selectShown(index)}
            >
              {/* Side by side each page names its group; the selected one is marked. */}
              {perView > 1 && <h2 className="news-page-caption">{group.name ?? ""}</h2>}
              <ComponentContentWithAppBarShadow>
                <ComponentTabNews group={group} onRefresh={_refresh} />
              </ComponentContentWithAppBarShadow>
            </section>
          );
        })}
      </div>
      {groups.length > 1 && (
        <CustomTabPageSelector
          count={groups.length}
          position={perView > 1 ? selected : position}
          names={groups.map((g) => g.name ?? "")}
          onSelect={(index) => {
            const pages = pagesRef.current;
            if (perView > 1) {
              const group = groupsRef.current[index];
              if (group) AppStreams.selectedGroupStream.add(group);
              return;
            }
            pages?.scrollTo?.({ left: index * pages.clientWidth, behavior: "smooth" });
          }}
        />
      )}
    </div>
  );
}

/** The message of a tab without groups, with its "Повторить". */
function NewsEmpty({ text }: { readonly text: string }) {
  // Its "Повторить" gives way to the spinner: the focus stays on the page.
  const ref = useRef<HTMLDivElement>(null);
  useFocusHomeOnLeave(ref);
  return (
    <div ref={ref} className="news-empty">
      <ComponentText text={text} size={16} textAlign="center" />
      <button type="button" className="text-button" onClick={() => void _refresh()}>
        Повторить
      </button>
    </div>
  );
}
