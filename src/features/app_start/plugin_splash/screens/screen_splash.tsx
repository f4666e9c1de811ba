import { ImagePaths } from "../../../../dev/images";
import { ComponentSplash } from "./component_splash";

export function ScreenSplash() {
  return (
    <main className="screen-splash" aria-label="Загрузка" aria-busy="true">
      <img className="screen-splash-background" src={ImagePaths.startBackground} alt="" />
      <ComponentSplash />
    </main>
  );
}
