/*
 * Guards the link between the theme and the style sheets by running regular expressions over the
 * raw text of the .css files found under the parent of this folder.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { themeProperties } from "./theme";

function styleSheets(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return styleSheets(path);
    return entry.name.endsWith(".css") ? [path] : [];
  });
}

describe("the theme", () => {
  it("defines every custom property the style sheets use (a misspelt one would draw nothing)", () => {
    const defined = new Set(Object.keys(themeProperties()));
    const missing: string[] = [];
    for (const file of styleSheets(join(__dirname, ".."))) {
      const css = readFileSync(file, "utf8");
      // Properties a sheet declares itself, as in `--x: 1px`, count as defined, but for that same
      // file alone.
      const local = new Set([...css.matchAll(/(--[a-z0-9-]+)\s*:/g)].map((match) => match[1]));
      for (const [, name] of css.matchAll(/var\((--[a-z0-9-]+)/g)) {
        if (name && !defined.has(name) && !local.has(name)) missing.push(`${file}: ${name}`);
      }
    }
    expect(missing).toEqual([]);
  });

  it("keeps colours out of the style sheets: they come from the palette", () => {
    // A hit is `#` with 3 to 8 hex digits. The exemption matches the exact ending `: #000`, so a
    // mask written as `#000000` is still reported.
    const literal = styleSheets(join(__dirname, ".."))
      .flatMap((file) =>
        [...readFileSync(file, "utf8").matchAll(/#[0-9a-fA-F]{3,8}\b/g)].map((match) => `${file}: ${match[0]}`),
      )
      // A mask is drawn in alpha only; its colour is not seen.
      .filter((hit) => !hit.endsWith(": #000"));
    expect(literal).toEqual([]);
  });
});
