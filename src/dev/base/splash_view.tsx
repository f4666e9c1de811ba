// The splash's pictures: the start background over the whole screen, the logo in its centre. The page's HTML
// draws the same markup before any script runs (index.html), so the app's first frames look like it.
import { ImagePaths, Images } from "../images";

// Marks the picture for the browser's element timing, so start-up measurements can see when it is painted.
const timing: Record<string, string> = { elementtiming: "splash" };

/** The splash picture, centred on the background. */
export function ComponentSplash() {
  return <img className="component-splash" src={Images.splash} alt="Логотип приложения" {...timing} />;
}

export function SplashView() {
  return (
    <main className="screen-splash" aria-label="Загрузка" aria-busy="true">
      <img className="screen-splash-background" src={ImagePaths.startBackground} alt="" />
      <ComponentSplash />
    </main>
  );
}
