// The first screens the start feature can lead to. A first screen's code is loaded when first needed (or
// fetched ahead while the splash shows), and carries only that screen; the screens after it are fetched once
// it is painted and the page is idle, so the start stays small and the next screen still opens at once.
import type { ReactNode } from "react";
import { WhenPaintedAndIdle } from "../../dev/base/when_idle";
import { connectScreen, loginScreen, mainWindowScreen } from "../feature_routes";

export interface RouteLoader {
  /** Fetches the screen's code without creating anything. */
  preload(): Promise<unknown>;
  /** The screen: its feature's `initialWidget`. */
  load(): Promise<ReactNode>;
}

connectScreen.loadWith(() => import("../connect/feature_connect"));
loginScreen.loadWith(() => import("../login/feature_login"));
// The login comes along: it names the error dialogs' destinations, which the main window's dialogs need.
mainWindowScreen.loadWith(() =>
  Promise.all([
    import("../main_window/feature_main_window"),
    import("../main_window/main_window_registrations"),
    import("../login/feature_login"),
  ]),
);

let roadFetched = false;

/** Every first screen leads on to the connection setup, the login or the main window. */
function fetchTheRoadAhead(): void {
  if (roadFetched) return;
  roadFetched = true;
  void connectScreen.preload();
  void loginScreen.preload();
  void mainWindowScreen.preload();
}

function routeLoader<M>(fetch: () => Promise<M>, widget: (module: M) => ReactNode): RouteLoader {
  return {
    preload: fetch,
    load: async () => <WhenPaintedAndIdle action={fetchTheRoadAhead}>{widget(await fetch())}</WhenPaintedAndIdle>,
  };
}

export const loadCodeSetup = routeLoader(
  () => import("../code_setup/feature_code_setup"),
  (module) => module.FeatureCodeSetup.get().initialWidget,
);

export const loadConnect = routeLoader(
  () => import("../connect/feature_connect"),
  (module) => module.FeatureConnect.get().initialWidget,
);

export const loadLogin = routeLoader(
  () => import("../login/feature_login"),
  (module) => module.FeatureLogin.get().initialWidget,
);

export const loadFastLogin = routeLoader(
  () => import("../fast_login/feature_fast_login"),
  (module) => module.FeatureFastLogin.get().initialWidget,
);
