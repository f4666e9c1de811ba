import { type ReactNode, type RefObject, useEffect, useRef } from "react";
import type { BaseStream } from "../../dev/base/base_stream";
import { AppStreams } from "../../dev/streams";
import { platform } from "../../platform/current";
import type { TimerHandle } from "../../platform/platform";
import { FastFilterNavigateDeep, FastFilterRoute } from "../../repository/models/filters";
import { Prefs } from "../../repository/prefs";
import "./filters.css";

const LONG_PRESS_MS = 500;
const HINT_DELAY_MS = 500;
/** A finger that moves further than this is scrolling the bar, not pressing it. */
const MOVE_TOLERANCE_PX = 10;

/** The row of chips: a long press anywhere opens the full filter; a hidden-until-focused button does too. */
export function FastFilterBar(props: {
  readonly isArchive: boolean;
  readonly label: string;
  readonly longPressStream: BaseStream<FastFilterRoute>;
  readonly scrollRef?: RefObject<HTMLDivElement | null>;
  readonly children: ReactNode;
}) {
  const { isArchive, longPressStream } = props;
  const ownRef = useRef<HTMLDivElement>(null);
  const scrollRef = props.scrollRef ?? ownRef;
  const press = useRef<{ handle: TimerHandle; x: number; y: number } | null>(null);
  const fired = useRef(false);

  useFastFiltersHint();

  const openAll = () => longPressStream.add(new FastFilterRoute(isArchive, FastFilterNavigateDeep.ALL));
  const cancelPress = () => {
    const current = press.current;
    if (current) platform().timers.clearTimeout(current.handle);
    press.current = null;
  };
  useEffect(
    () => () => {
      const current = press.current;
      if (current) platform().timers.clearTimeout(current.handle);
    },
    [],
  );

  return (
    <div
      ref={scrollRef}
      className="fast-filter-bar"
      role="toolbar"
      aria-label={props.label}
      onPointerDown={(event) => {
        cancelPress();
        fired.current = false;
        const handle = platform().timers.setTimeout(() => {
          press.current = null;
          fired.current = true;
          openAll();
        }, LONG_PRESS_MS);
        press.current = { handle, x: event.clientX, y: event.clientY };
      }}
      onPointerMove={(event) => {
        const current = press.current;
        if (!current) return;
        if (
          Math.abs(event.clientX - current.x) > MOVE_TOLERANCE_PX ||
          Math.abs(event.clientY - current.y) > MOVE_TOLERANCE_PX
        ) {
          cancelPress();
        }
      }}
      onPointerUp={cancelPress}
      onPointerCancel={cancelPress}
      onPointerLeave={cancelPress}
      // The browser leaves a chip it can see a sliver of where it is, and "Все фильтры" takes its room only
      // once focused: the chip the focus comes to is scrolled into view whole.
      onFocus={(event) => {
        if (event.target !== event.currentTarget) event.target.scrollIntoView({ block: "nearest", inline: "nearest" });
      }}
      onContextMenu={(event) => event.preventDefault()}
      onClickCapture={(event) => {
        // The tap that ends a long press is not a tap on a chip.
        if (fired.current) {
          fired.current = false;
          event.stopPropagation();
          event.preventDefault();
        }
      }}
    >
      {props.children}
      <button type="button" className="plain-button fast-filter-all" onClick={openAll}>
        Все фильтры
      </button>
    </div>
  );
}

/** Until the hint was closed with "Я понял", each new bar offers it again half a second after it appears. */
function useFastFiltersHint(): void {
  useEffect(() => {
    if (Prefs._getBoolean(Prefs._KEY_FAST_FILTERS_HINT_SHOWN)) return;
    const timers = platform().timers;
    const handle = timers.setTimeout(() => AppStreams.showFastFiltersHelp.add(), HINT_DELAY_MS);
    return () => timers.clearTimeout(handle);
  }, []);
}
