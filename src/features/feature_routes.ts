// Screens that a feature opens without importing the feature that draws them: the start (after fingerprint
// setup and sign-out), the login (after connection setup and "Авторизоваться заново"), the connection setup
// (from the quick sign-in screen) and the main window (after a sign-in). Each owner fills its slot when its code
// is loaded, so the features that lead to it need not import it in a circle, and the first screens do not carry
// the code of the screens after them: that is fetched once the first screen is painted (`preload`), and a
// screen opened before its code arrived loads it then.
import type { ReactNode } from "react";
import { type PortsSlot, portsSlot } from "../components/ports_slot";
import { lazyWidget } from "../dev/base/lazy_widget";

export const appStartScreen = portsSlot<(showSplash: boolean) => ReactNode>("FeatureAppStart");

export interface ScreenRoute extends PortsSlot<() => ReactNode> {
  /** The screen: at once when its code is here, else a page that shows it once its code has arrived. */
  open(): ReactNode;
  /** Fetches the screen's code without creating anything; never fails (a later `open` tries again). */
  preload(): Promise<void>;
}

function screenRoute(owner: string, load: () => Promise<unknown>): ScreenRoute {
  const slot = portsSlot<() => ReactNode>(owner);
  const route: ScreenRoute = {
    get current() {
      return slot.current;
    },
    set current(draw) {
      slot.current = draw;
    },
    get: () => slot.get(),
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

export const loginScreen = screenRoute("FeatureLogin", () => import("./login/feature_login"));

export const connectScreen = screenRoute("FeatureConnect", () => import("./connect/feature_connect"));

// The login comes along: it names the error dialogs' destinations, which the main window's dialogs need.
export const mainWindowScreen = screenRoute("FeatureMainWindow", () =>
  Promise.all([
    import("./main_window/feature_main_window"),
    import("./main_window/main_window_registrations"),
    import("./login/feature_login"),
  ]),
);
