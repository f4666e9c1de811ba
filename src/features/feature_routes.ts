// Screens that a feature opens without importing the feature that draws them: the start (after fingerprint
// setup and sign-out), the login (after connection setup and "Авторизоваться заново"), the connection setup
// (from the quick sign-in screen) and the main window (after a sign-in). Each owner fills its slot when its code
// is loaded, so the features that lead to it need not import it in a circle, and the first screens do not carry
// the code of the screens after them: that is fetched once the first screen is painted (`preload`), and a
// screen opened before its code arrived loads it then. Where the code comes from is told by the start
// feature (`loadWith`), which stands above them all.
import type { ReactNode } from "react";
import { type PortsSlot, portsSlot } from "../components/ports_slot";
import { lazyWidget } from "../dev/base/lazy_widget";

export const appStartScreen = portsSlot<(showSplash: boolean) => ReactNode>("FeatureAppStart");

export interface ScreenRoute extends PortsSlot<() => ReactNode> {
  /** Where the screen's code comes from; set by the start feature, above the features that open it. */
  loadWith(load: () => Promise<unknown>): void;
  /** The screen: at once when its code is here, else a page that shows it once its code has arrived. */
  open(): ReactNode;
  /** Fetches the screen's code without creating anything; never fails (a later `open` tries again). */
  preload(): Promise<void>;
}

function screenRoute(owner: string): ScreenRoute {
  const slot = portsSlot<() => ReactNode>(owner);
  let loader: (() => Promise<unknown>) | undefined;
  const load = () => (loader ? loader() : Promise.reject(new Error(`No code is known for ${owner}`)));
  const route: ScreenRoute = {
    get current() {
      return slot.current;
    },
    set current(draw) {
      slot.current = draw;
    },
    get: () => slot.get(),
    loadWith(next) {
      loader = next;
    },
    open() {
      const draw = slot.current;
      if (draw) return draw();
      return lazyWidget(() => load().then(() => slot.get()()));
    },
    preload: () =>
      load().then(
        () => undefined,
        () => undefined,
      ),
  };
  return route;
}

export const loginScreen = screenRoute("FeatureLogin");

export const connectScreen = screenRoute("FeatureConnect");

export const mainWindowScreen = screenRoute("FeatureMainWindow");
