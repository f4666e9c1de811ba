import { type ReactNode, type RefObject, useEffect, useRef, useState } from "react";
import "./tabs.css";

const PULL_THRESHOLD_PX = 64;

interface PullToRefreshProps {
  readonly onRefresh: () => Promise<unknown>;
  /** The element that scrolls; a pull starts only when it is at its top. Defaults to the area itself. */
  readonly scrollRef?: RefObject<HTMLElement | null>;
  readonly className?: string;
  readonly children: ReactNode;
}

/** An area that reloads when pulled down from its top; the spinner shows until the reload has ended. */
export function PullToRefresh({ onRefresh, scrollRef, className, children }: PullToRefreshProps) {
  const areaRef = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const refreshRef = useRef(onRefresh);
  refreshRef.current = onRefresh;

  useEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    let startY: number | undefined;
    let distance = 0;
    // Without a given scroller, any scrolled element between the touch and the area counts: a drag inside
    // a list scrolled down scrolls it back up and must not reload.
    const atTop = (target: EventTarget | null) => {
      if (scrollRef?.current) return scrollRef.current.scrollTop <= 0;
      for (let node = target instanceof Element ? target : null; node; node = node.parentElement) {
        if (node.scrollTop > 0) return false;
        if (node === area) break;
      }
      return area.scrollTop <= 0;
    };
    const onStart = (event: TouchEvent) => {
      startY = atTop(event.target) ? event.touches[0]?.clientY : undefined;
      distance = 0;
    };
    const onMove = (event: TouchEvent) => {
      if (startY === undefined) return;
      const y = event.touches[0]?.clientY ?? startY;
      distance = Math.max(0, y - startY);
      setPull(Math.min(distance, PULL_THRESHOLD_PX * 1.5));
    };
    const onEnd = () => {
      if (startY !== undefined && distance >= PULL_THRESHOLD_PX) {
        setRefreshing(true);
        void refreshRef.current().finally(() => setRefreshing(false));
      }
      startY = undefined;
      distance = 0;
      setPull(0);
    };
    area.addEventListener("touchstart", onStart, { passive: true });
    area.addEventListener("touchmove", onMove, { passive: true });
    area.addEventListener("touchend", onEnd);
    area.addEventListener("touchcancel", onEnd);
    return () => {
      area.removeEventListener("touchstart", onStart);
      area.removeEventListener("touchmove", onMove);
      area.removeEventListener("touchend", onEnd);
      area.removeEventListener("touchcancel", onEnd);
    };
  }, [scrollRef]);

  // Pulling needs a touch screen; keyboard and screen-reader users get a button that shows when focused.
  const refreshByKeyboard = () => {
    if (refreshing) return;
    setRefreshing(true);
    void refreshRef.current().finally(() => setRefreshing(false));
  };

  const shown = refreshing || pull > 0;
  return (
    <div ref={areaRef} className={className ? `pull-area ${className}` : "pull-area"}>
      <button type="button" className="plain-button pull-keyboard-refresh" onClick={refreshByKeyboard}>
        Обновить
      </button>
      {shown && (
        <div
          className="pull-indicator"
          style={{ transform: `translateY(${refreshing ? 12 : pull / 2}px)`, opacity: refreshing ? 1 : pull / 64 }}
        >
          {refreshing ? <Spinner small /> : <span className="spinner spinner-small" aria-hidden="true" />}
        </div>
      )}
      {children}
    </div>
  );
}

/** A centred spinner that a screen reader announces as loading. */
export function Spinner({ small = false }: { readonly small?: boolean }) {
  return (
    <span
      className={small ? "spinner spinner-small spinning" : "spinner spinning"}
      role="progressbar"
      aria-label="Загрузка"
    />
  );
}
