import { readFileSync } from "node:fs";
import { join } from "node:path";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { SplashView } from "./splash_view";

/** Every element with its attributes (addresses resolved from the page's own), in document order. */
function shape(markup: string): string[] {
  const template = document.createElement("template");
  template.innerHTML = markup;
  return [...template.content.querySelectorAll("*")].map((element) => {
    const attributes = [...element.attributes]
      .map(({ name, value }) => `${name}=${name === "src" ? new URL(value, "http://localhost:1/").href : value}`)
      .sort();
    return `${element.tagName.toLowerCase()} ${attributes.join(" ")}`;
  });
}

describe("the splash", () => {
  // The page draws it before any script runs, and the app takes it over: two copies that must not drift apart.
  it("is the same in the page's HTML as the app draws it", () => {
    const html = readFileSync(join(__dirname, "..", "..", "..", "index.html"), "utf8");
    const root = /<div id="root">([\s\S]*?)<\/div>/.exec(html)?.[1] ?? "";
    // The server renderer adds preload hints for the pictures; a browser render has none.
    const drawn = shape(renderToStaticMarkup(<SplashView />)).filter((element) => !element.startsWith("link "));
    expect(shape(root)).toEqual(drawn);
    expect(shape(root)).toEqual([
      "main aria-busy=true aria-label=Загрузка class=screen-splash",
      "img alt= class=screen-splash-background src=http://localhost:1/images/start_background.jpg",
      "img alt=Логотип приложения class=component-splash elementtiming=splash src=http://localhost:1/images/splash_logo_with_text.png",
    ]);
  });
});
