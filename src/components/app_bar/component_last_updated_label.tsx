/*
 * Shows how long ago news last arrived and asks for a reload when none has come for a while. A
 * news event stamps the time in a ref and zeroes the tick count, while a one-second interval
 * counts up. Refs do not cause a render, so both paths also bump a dummy state, and the text is
 * worked out anew at each render.
 */
import { useEffect, useRef, useState } from "react";
import { useListenSafe } from "../../dev/base/use_base_state";
import { AppStreams } from "../../dev/streams";
import { Colors } from "../../dev/theme";
import { platform } from "../../platform/current";
import { mainWindowPorts } from "../main_window_ports";
import { ComponentText } from "../text/component_text";
import { currentTimeMs, lastUpdatedText } from "./last_updated_text";

const TICK_MS = 1000;
const AUTO_REFRESH_AFTER_TICKS = 180;

/** "Updated … ago" under the group name; also reloads the summary 181 seconds after the last one. */
export function ComponentLastUpdatedLabel() {
  const lastUpdated = useRef<number | undefined>(undefined);
  const seconds = useRef(0);
  const [, redraw] = useState(0);
  const _currentTime = () => currentTimeMs(platform().now());

  useListenSafe((state) => {
    state.listenSafe(AppStreams.newsStream, () => {
      lastUpdated.current = _currentTime();
      seconds.current = 0;
      redraw((n) => n + 1);
    });
  });

  useEffect(() => {
    const timers = platform().timers;
    const timer = timers.setInterval(() => {
      seconds.current += 1;
      if (seconds.current > AUTO_REFRESH_AFTER_TICKS) {
        // Clearing the time blanks the label until news arrives; zeroing the count gives the next
        // request a full new wait instead of one at every tick.
        lastUpdated.current = undefined;
        seconds.current = 0;
        void mainWindowPorts.get().refreshNews();
      }
      redraw((n) => n + 1);
    }, TICK_MS);
    return () => timers.clearInterval(timer);
  }, []);

  const text = lastUpdatedText(lastUpdated.current, _currentTime());
  return (
    <output className="last-updated" aria-live="off">
      <ComponentText text={text} size={12} color={Colors.white} textAlign="center" />
    </output>
  );
}
