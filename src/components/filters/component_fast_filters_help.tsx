/*
 * Shows a modal hint over the main screen when showFastFiltersHelp fires. The overlay is first
 * mounted in its starting look, measured against the filter bar, and given its visible class after
 * a short delay. Closing it records in Prefs that the hint was shown and gives the focus back to
 * the element that had it.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { useListenSafe } from "../../dev/base/use_base_state";
import { Images } from "../../dev/images";
import { Screen } from "../../dev/screen";
import { AppStreams } from "../../dev/streams";
import { platform } from "../../platform/current";
import { Prefs } from "../../repository/prefs";
import { ComponentButtonConfirm } from "../component_button_confirm";
import { ComponentText } from "../text/component_text";
import "./filters.css";
import { Colors } from "../../dev/theme";

const FADE_IN_DELAY_MS = 250;
const APP_BAR_PX = 56;
const TABS_PX = 48;
const GAP_PX = 4;
const BAND_PX = 56;
export const FAST_FILTERS_HINT_TEXT = "Нажмите и удерживайте, чтобы раскрыть список всех фильтров";

/**
 * "present" is mounted but not yet faded in; the separate step gives the browser a starting style
 * to animate from.
 */
type Phase = "hidden" | "present" | "visible";

/** The one-time hint over the main screen: it dims everything but the fast filter bar and teaches the long press. */
export function ComponentFastFiltersHelp() {
  const [phase, setPhase] = useState<Phase>("hidden");
  const button = useRef<HTMLDivElement>(null);
  const opener = useRef<HTMLElement | null>(null);
  const overlay = useRef<HTMLDivElement>(null);
  const [measuredTop, setMeasuredTop] = useState<number | undefined>(undefined);
  useListenSafe((state) =>
    state.listenSafe(AppStreams.showFastFiltersHelp, () => {
      if (!state.mounted) return;
      setPhase((old) => {
        // A repeated signal while the hint is up changes nothing; otherwise the opener would be
        // replaced by the hint's own button.
        if (old !== "hidden") return old;
        opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
        return "present";
      });
    }),
  );

  useEffect(() => {
    if (phase !== "present") return;
    const timers = platform().timers;
    const handle = timers.setTimeout(() => setPhase("visible"), FADE_IN_DELAY_MS);
    // Closing the hint or unmounting within the delay cancels the timer, so a hidden hint cannot
    // be brought back by it.
    return () => timers.clearTimeout(handle);
  }, [phase]);

  // The band goes where the bar really is; the fixed geometry is the fallback when no bar is shown.
  useLayoutEffect(() => {
    // Runs before the browser paints, so the band does not jump from the fallback place to the
    // measured one. The bar is looked up under the overlay's parent, so both must share that
    // ancestor.
    if (phase === "hidden") return;
    const element = overlay.current;
    const bar = element?.parentElement?.querySelector(".fast-filter-bar");
    if (!element || !bar) return;
    const top = bar.getBoundingClientRect().top - element.getBoundingClientRect().top;
    // Centres the band on the bar: a bar 48 high at offset 110 gives 110 - (56 - 48) / 2 = 106. A
    // negative result becomes 0, as it is used as a height.
    setMeasuredTop(Math.max(0, top - (BAND_PX - bar.getBoundingClientRect().height) / 2));
  }, [phase]);

  useEffect(() => {
    if (phase === "visible") button.current?.querySelector("button")?.focus({ preventScroll: true });
  }, [phase]);

  if (phase === "hidden") return null;
  // With a status bar of 24 the fallback is 24 + 56 + 48 + 4 = 132.
  const bandTop = measuredTop ?? Screen.statusBarHeight() + APP_BAR_PX + TABS_PX + GAP_PX;
  const close = () => {
    Prefs.fastFiltersHintShown = true;
    setPhase("hidden");
    // The opener may have left the page meanwhile, and then the focus is not moved.
    if (opener.current?.isConnected) opener.current.focus({ preventScroll: true });
  };
  return (
    <div
      ref={overlay}
      className={phase === "visible" ? "fast-help fast-help-visible" : "fast-help"}
      role="dialog"
      aria-modal="true"
      aria-label="Подсказка"
      aria-describedby="fast-help-text"
    >
      <div className="fast-help-dim" style={{ height: bandTop }} />
      <div className="fast-help-band" style={{ height: BAND_PX }} />
      <div className="fast-help-dim fast-help-below">
        <img src={Images.help_arrow} alt="" width={35} height={40} className="fast-help-arrow" />
        <ComponentText
          id="fast-help-text"
          text={FAST_FILTERS_HINT_TEXT}
          size={18}
          medium
          color={Colors.white}
          textAlign="center"
        />
        <div ref={button} className="fast-help-button">
          <ComponentButtonConfirm text="Я понял" onTap={close} />
        </div>
      </div>
    </div>
  );
}
