import { useCallback, useLayoutEffect, useRef, useState } from "react";
import { useListenSafe } from "../../../dev/base/use_base_state";
import { AppStreams } from "../../../dev/streams";
import type { DTOGroup } from "../../../repository/models/stats";
import { ComponentContentWithAppBarShadow } from "../../component_content_with_app_bar_shadow";
import { mainWindowPorts, NEWS_LOADING, type NewsLoadState } from "../../main_window_ports";
import { ComponentText } from "../../text/component_text";
import { ErrorRow } from "../error_row";
import { PullToRefresh, Spinner } from "../pull_to_refresh";
import { ComponentTabNews } from "./component_tab_news";
import { CustomTabPageSelector } from "./custom_tab_page_selector";
import "./news.css";

const _refresh = () => mainWindowPorts.get().refreshNews();

/** The summary tab: one page per group, swiped sideways; the page shown is the selected group. */
export function ComponentNews() {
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

  const moveTo = useCallback((index: number) => {
    const pages = pagesRef.current;
    if (!pages || index === indexRef.current) return;
    skipNextPageEvent.current = true;
    indexRef.current = index;
    pages.scrollLeft = index * pages.clientWidth;
    setPosition(index);
  }, []);

  useListenSafe((state) => {
    state.listenSafe(mainWindowPorts.get().newsLoadStateStream, (value) => setLoadState(value ?? NEWS_LOADING));
    state.listenSafe(AppStreams.groupsStream, (value) => {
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

  // A new controller starts at page 0, then each build follows the selection.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per controller
  useLayoutEffect(() => {
    indexRef.current = 0;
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
    const exact = pages.scrollLeft / pages.clientWidth;
    setPosition(exact);
    const index = Math.round(exact);
    if (Math.abs(exact - index) > 0.01) return; // still moving
    if (index === indexRef.current) {
      skipNextPageEvent.current = false;
      return;
    }
    indexRef.current = index;
    if (skipNextPageEvent.current) {
      skipNextPageEvent.current = false;
      return;
    }
    const group = groupsRef.current[index];
    if (group) AppStreams.selectedGroupStream.add(group);
  };

  // Keeps the page in place when the width changes; attached to whichever pages element is mounted (it is
  // not there while there are no groups yet).
  const resizeObserver = useRef<ResizeObserver | undefined>(undefined);
  const attachPages = useCallback((pages: HTMLDivElement | null) => {
    pagesRef.current = pages;
    resizeObserver.current?.disconnect();
    resizeObserver.current = undefined;
    if (!pages || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => {
      pages.scrollLeft = indexRef.current * pages.clientWidth;
    });
    observer.observe(pages);
    resizeObserver.current = observer;
  }, []);

  if (groups.length === 0) {
    return (
      <ComponentContentWithAppBarShadow>
        <PullToRefresh onRefresh={_refresh} className="news-scroll">
          <div className="placeholder">
            {loadState.loading ? (
              <Spinner />
            ) : (
              <div className="news-empty">
                <ComponentText text={loadState.errorText || "Нет доступных объектов."} size={16} textAlign="center" />
                <button type="button" className="text-button" onClick={() => void _refresh()}>
                  Повторить
                </button>
              </div>
            )}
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
        className={groups.length > 1 ? "news-pages" : "news-pages news-pages-single"}
        onScroll={onScroll}
        key={controllerSerial}
      >
        {groups.map((group, index) => (
          <section
            key={group.id ?? `${group.name}`}
            className="news-page"
            aria-label={group.name ?? ""}
            aria-hidden={Math.round(position) !== index ? true : undefined}
            inert={Math.round(position) !== index ? true : undefined}
          >
            <ComponentContentWithAppBarShadow>
              <ComponentTabNews group={group} onRefresh={_refresh} />
            </ComponentContentWithAppBarShadow>
          </section>
        ))}
      </div>
      {groups.length > 1 && (
        <CustomTabPageSelector
          count={groups.length}
          position={position}
          names={groups.map((g) => g.name ?? "")}
          onSelect={(index) => {
            const pages = pagesRef.current;
            pages?.scrollTo?.({ left: index * pages.clientWidth, behavior: "smooth" });
          }}
        />
      )}
    </div>
  );
}
