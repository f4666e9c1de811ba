import { SplashView } from "../../../../dev/base/splash_view";

/** The splash as the page's HTML already drew it, so taking it over changes nothing on screen. */
export function ScreenSplash() {
  return <SplashView />;
}
