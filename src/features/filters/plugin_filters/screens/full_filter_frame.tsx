/*
 * Ties a filter plugin to the life of its screen: mounting starts the timer for deep navigation,
 * and unmounting clears it and disposes the filters. In between, refresh, confirm and reset are
 * passed to the plugin, whose load state comes back through a stream to mark the buttons as busy.
 */
import { type ReactNode, useEffect, useRef } from "react";
import { useErrorDialogs } from "../../../../components/errors/error_dialogs";
import { ComponentFilterBottomButtons } from "../../../../components/filters/component_filter_bottom_buttons";
import { ComponentFilterScreen } from "../../../../components/filters/component_filter_screen";
import { useStreamValue } from "../../../../components/filters/use_stream_value";
import { PullToRefresh } from "../../../../components/tabs/pull_to_refresh";
import { platform } from "../../../../platform/current";
import type { AnyPluginFilters } from "../plugin_filters";

const DEEP_NAVIGATION_DELAY_MS = 100;

/**
 * The body shared by both full filter screens: the items with pull-to-refresh, the bottom buttons, the
 * error dialogs while on top, deep navigation once, and the controller's disposal when the screen goes.
 */
export function FullFilterFrame(props: {
  /**
   * Keep the same object between renders: another one reruns the effect, which disposes the former
   * plugin's filters and starts the timer again.
   */
  readonly plugin: AnyPluginFilters;
  readonly title: string;
  /** Opens the sub-screen the route asks for; nothing for ALL. */
  readonly openDeep: () => void;
  /**
   * Placed inside a ul, so these should be li elements.
   */
  readonly children: ReactNode;
}) {
  const { plugin, openDeep } = props;
  const ref = useRef<HTMLDivElement>(null);
  // Errors are held back while this element or one around it is inert; before the element exists
  // the screen counts as on top.
  useErrorDialogs(undefined, () => ref.current === null || ref.current.closest("[inert]") === null);
  const loadState = useStreamValue(plugin.loadStateStream);
  // Holds the first openDeep, so a new closure at each render doesn't restart the timer.
  const deep = useRef(openDeep);

  useEffect(() => {
    let shown = true;
    const timers = platform().timers;
    const handle = timers.setTimeout(() => {
      if (shown) deep.current();
    }, DEEP_NAVIGATION_DELAY_MS);
    return () => {
      shown = false;
      timers.clearTimeout(handle);
      plugin.disposeFilters();
    };
  }, [plugin]);

  return (
    <div ref={ref} className="filter-screen-host">
      <ComponentFilterScreen title={props.title}>
        <PullToRefresh className="filter-items-scroll" onRefresh={() => plugin.refreshFilters()}>
          <ul className="filter-items">{props.children}</ul>
        </PullToRefresh>
        <ComponentFilterBottomButtons
          controller={plugin}
          countStream={plugin.countStream}
          confirmLabel="Показать"
          showCount
          onConfirm={() => plugin.saveFilterSet(plugin.countStream._last)}
          onReset={() => plugin.resetFilterSet()}
          busy={loadState?.loading === true}
        />
      </ComponentFilterScreen>
    </div>
  );
}
