import { type KeyboardEvent, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { useListenSafe } from "../../dev/base/use_base_state";
import { AppStreams } from "../../dev/streams";
import { Colors, ROOT_FONT_PX, rem } from "../../dev/theme";
import { type Fit, fitFor } from "../scale_down";
import { ComponentText } from "../text/component_text";
import type { TabController } from "./tab_controller";
import "./main_tabs.css";

export const TAB_IDS = ["main-tab-news", "main-tab-events", "main-tab-reports"] as const;
export const PANEL_ID = "main-tab-panel";

/**
 * The label, a blank and the counter: on one line, or two when they do not fit. A label word wider than the
 * tab is drawn smaller, down to the legible limit, and beyond it fades out; a word is never broken.
 */
export function ComponentMainTextTab({ label, count }: { readonly label: string; readonly count: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [fit, setFit] = useState<Fit>({ scale: 1, overflows: false });
  const text = `${label} ${count}`;
  useLayoutEffect(() => {
    const outer = ref.current;
    if (!outer) return;
    const measure = () => {
      const next = fitLabel(outer, label.length);
      setFit((old) => (old.scale === next.scale && old.overflows === next.overflows ? old : next));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    if (outer.parentElement) observer.observe(outer.parentElement);
    return () => observer.disconnect();
  }, [label]);
  return (
    <span ref={ref} className={fit.overflows ? "main-tab-label main-tab-label-fade" : "main-tab-label"}>
      <ComponentText
        text={text}
        size={16}
        bold
        color={Colors.white}
        textAlign="center"
        style={{ overflowWrap: "normal", fontSize: `calc(${rem(16)} * ${fit.scale})` }}
      />
    </span>
  );
}

/** How the label's first `length` characters fit the tab's room, measured as drawn at full size. */
function fitLabel(outer: HTMLElement, length: number): Fit {
  const tab = outer.parentElement;
  const node = outer.firstElementChild?.firstChild;
  if (!tab || !(node instanceof Text) || length === 0) return { scale: 1, overflows: false };
  const style = getComputedStyle(tab);
  const room = tab.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
  const range = document.createRange();
  // Without layout (a document not drawn) there is nothing to fit.
  if (typeof range.getBoundingClientRect !== "function") return { scale: 1, overflows: false };
  range.setStart(node, 0);
  range.setEnd(node, Math.min(length, node.length));
  const drawn = range.getBoundingClientRect().width;
  const current = Number.parseFloat(getComputedStyle(outer.firstElementChild as Element).fontSize);
  const full = Number.parseFloat(getComputedStyle(document.documentElement).fontSize) * (16 / ROOT_FONT_PX);
  // The room is measured against the label at full size, whatever size it is drawn at now.
  return fitFor(current > 0 ? (drawn * full) / current : drawn, room);
}

/** The tab bar: a narrow summary tab with an icon, and the events and reports tabs with their counters. */
export function ComponentMainTabs({ controller }: { readonly controller: TabController }) {
  const index = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const [events, setEvents] = useState(() => AppStreams.filteredEventsCountStream._last ?? "");
  const [reports, setReports] = useState(() => AppStreams.filteredReportsCountStream._last ?? "");
  useListenSafe((state) => {
    state.listenSafe(AppStreams.filteredEventsCountStream, (value) => setEvents(value ?? ""));
    state.listenSafe(AppStreams.filteredReportsCountStream, (value) => setReports(value ?? ""));
    state.listenSafe(AppStreams.showEventsStream, () => controller.animateTo(1));
    state.listenSafe(AppStreams.showReportsStream, () => controller.animateTo(2));
  });

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    const next = (index + step + 3) % 3;
    controller.animateTo(next);
    document.getElementById(TAB_IDS[next] ?? "")?.focus();
  };

  const tab = (position: number, content: React.ReactNode, label: string, className: string) => (
    <button
      type="button"
      role="tab"
      id={TAB_IDS[position]}
      className={`main-tab ${className}${index === position ? " main-tab-selected" : ""}`}
      aria-selected={index === position}
      aria-controls={PANEL_ID}
      aria-label={label}
      tabIndex={index === position ? 0 : -1}
      onClick={() => controller.animateTo(position)}
    >
      {content}
    </button>
  );

  return (
    <div className="main-tabs" role="tablist" aria-label="Разделы" onKeyDown={onKeyDown}>
      {tab(0, <img src="images/ic_tab_news.png" alt="" width={24} height={24} />, "Сводка", "main-tab-icon")}
      {tab(1, <ComponentMainTextTab label="События" count={events} />, `События ${events}`.trim(), "main-tab-text")}
      {tab(2, <ComponentMainTextTab label="Отчеты" count={reports} />, `Отчеты ${reports}`.trim(), "main-tab-text")}
      <span className="main-tab-indicator" style={{ transform: `translateX(${indicatorOffset(index)})` }} />
    </div>
  );
}

// A translation's percentage is of the line's own width, which under a text tab is that tab's width: the third
// tab begins one such width after the second.
function indicatorOffset(index: number): string {
  return ["0px", "var(--tab-icon-width)", "calc(var(--tab-icon-width) + 100%)"][index] ?? "0px";
}
