// The start feature: shows the splash, then replaces it with the first screen that fits the stored state.
import type { ReactNode } from "react";
import { listenForRun } from "../../dev/base/base_feature";
import type { StreamSubscription } from "../../dev/base/base_stream";
import { lazyWidget } from "../../dev/base/lazy_widget";
import { WhenPaintedAndIdle } from "../../dev/base/when_idle";
import { failureTypeName } from "../../dev/base/with_timeout";
import { Bio } from "../../dev/bio";
import { EasyNavigate2 } from "../../dev/easy_navigation";
import { AppStreams } from "../../dev/streams";
import { platform } from "../../platform/current";
import { Prefs } from "../../repository/prefs";
import { appStartScreen } from "../feature_routes";
import { loadCodeSetup, loadConnect, loadFastLogin, loadLogin, type RouteLoader } from "./next_route_loaders";
import { PluginSplash } from "./plugin_splash/plugin_splash";

export class FeatureAppStart {
  private static _singleton: FeatureAppStart | undefined;

  static get splashShownNSeconts() {
    return AppStreams.splashShownNSeconts;
  }

  static get debugReLogin() {
    return AppStreams.debugReLogin;
  }

  showSplash: boolean;
  private readonly _subscription: StreamSubscription;

  private constructor() {
    this.showSplash = true;
    this._subscription = listenForRun(AppStreams.splashShownNSeconts, () => {
      EasyNavigate2(this.nextRoute(), { replace: true });
      void FeatureAppStart._tellIfSecretsUnprotected();
    });
    void Bio.init();
  }

  /** The one instance; a given `showSplash` overwrites the field. */
  static get(showSplash?: boolean): FeatureAppStart {
    FeatureAppStart._singleton ??= new FeatureAppStart();
    if (showSplash !== undefined) FeatureAppStart._singleton.showSplash = showSplash;
    return FeatureAppStart._singleton;
  }

  get initialWidget(): ReactNode {
    platform().log("asking for app start widget...");
    if (!this.showSplash) return this.nextRoute();
    return (
      <WhenPaintedAndIdle action={FeatureAppStart._preloadNextRoute}>
        <PluginSplash />
      </WhenPaintedAndIdle>
    );
  }

  /** The first screen that fits the stored flags; reads the preference store only. */
  nextRoute(): ReactNode {
    const loader = FeatureAppStart.nextRouteLoader();
    return lazyWidget(() => loader.load());
  }

  /**
   * Fetches the code of the screen that will follow the splash while the splash is shown: once the splash is
   * painted, since the style sheets that come with that code would hold up its first frame.
   */
  private static _preloadNextRoute(): void {
    FeatureAppStart.nextRouteLoader()
      .preload()
      .catch(() => undefined);
  }

  private static _secureStoreChecked = false;

  /** Once a run: when the platform keeps the secrets in a readable file, the user is told so. */
  private static async _tellIfSecretsUnprotected(): Promise<void> {
    if (FeatureAppStart._secureStoreChecked) return;
    FeatureAppStart._secureStoreChecked = true;
    let fellBack: boolean;
    try {
      fellBack = await platform().secureStore.fellBackToFile();
    } catch (error) {
      platform().log(`Secure store check failed: ${failureTypeName(error)}`);
      return;
    }
    if (!fellBack) return;
    platform().log("The secure store is a readable file; telling the user");
    const { showSecureStoreNotice } = await import("./secure_store_notice");
    await showSecureStoreNotice();
  }

  /** Which first screen fits the stored flags (the table of the start decision). */
  static nextRouteLoader(): RouteLoader {
    if (!Prefs.isFastLoginCodeSet) return loadCodeSetup;
    if (!Prefs.successfullyConnectedOnce) return loadConnect;
    if (!Prefs.userAuthorizedLastTime) return loadLogin;
    return loadFastLogin;
  }

  /** Forgets the instance (tests start each case afresh). */
  static _resetForTests(): void {
    FeatureAppStart._singleton?._subscription.cancel();
    FeatureAppStart._singleton = undefined;
    FeatureAppStart._secureStoreChecked = false;
  }
}

appStartScreen.current = (showSplash) => FeatureAppStart.get(showSplash).initialWidget;
