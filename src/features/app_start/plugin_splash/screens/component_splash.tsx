import { Images } from "../../../../dev/images";

// Marks the picture for the browser's element timing, so start-up measurements can see when it is painted.
const timing: Record<string, string> = { elementtiming: "splash" };

export function ComponentSplash() {
  return <img className="component-splash" src={Images.splash} alt="Логотип приложения" {...timing} />;
}
