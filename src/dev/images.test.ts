import { existsSync, readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { ImagePaths, Images, imageNames } from "./images";

const publicDir = resolve(__dirname, "../../public");
const sourceDir = resolve(__dirname, "../../scripts/images/svg");

// WCAG relative luminance and contrast, spelled out here so the check does not lean on the app's own.
function luminance(hex: string): number {
  const full = hex.length === 4 ? [...hex.slice(1)].map((digit) => digit + digit).join("") : hex.slice(1);
  const [r, g, b] = [0, 2, 4].map((at) => {
    const channel = Number.parseInt(full.slice(at, at + 2), 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
}
const onWhite = (hex: string) => 1.05 / (luminance(hex) + 0.05);

describe("Images", () => {
  it("has the 51 names, each the path of a picture that exists", () => {
    expect(imageNames).toHaveLength(51);
    for (const path of [...Object.values(Images), ...Object.values(ImagePaths)]) {
      expect(path).toMatch(/^images\/[a-z0-9_]+\.(png|jpg)$/);
      expect(existsSync(resolve(publicDir, path)), path).toBe(true);
    }
  });

  it("maps icon_ names to ic_ files except the listed ones", () => {
    const exceptions: Record<string, string> = {
      icon_connection: "ic_connection_settings.png",
      icon_fingerprint: "ic_finger.png",
      icon_green_tick_np: "ic_green_tick_no_padding.png",
      icon_red_error_np: "ic_red_error_no_padding.png",
      icon_yellow_exclamation_np: "ic_yellow_exclamation_no_padding.png",
      icon_key: "ic_auth_small.png",
      icon_link_connect: "icon_link.png",
      icon_login_key: "icon_login_key.png",
    };
    for (const name of imageNames.filter((candidate) => candidate.startsWith("icon_"))) {
      const file = exceptions[name] ?? `ic_${name.slice("icon_".length)}.png`;
      expect(Images[name], name).toBe(`images/${file}`);
    }
    expect(Images.splash).toBe("images/splash_logo_with_text.png");
    expect(Images.icon_dropdown).toBe("images/ic_dropdown.png");
  });

  it("draws every picture that marks a control or a status in colours of 3:1 or more on white", () => {
    // Decorations: logos, backgrounds, headings and the profile placeholder carry no control or status.
    const decorations = new Set([
      "employee_profile_placeholder_big",
      "icon_link",
      "icon_login_key",
      "ic_login_key",
      "ic_numpad",
      "splash_logo_with_text",
      "start_background",
      "support_logo_text",
    ]);
    const pictures = readdirSync(sourceDir).filter((file) => !decorations.has(file.replace(/\.svg$/, "")));
    expect(pictures).toContain("ic_dropdown.svg");
    const faint: string[] = [];
    for (const file of pictures) {
      const colours = readFileSync(resolve(sourceDir, file), "utf8").match(/#[0-9a-f]{6}\b|#[0-9a-f]{3}\b/gi) ?? [];
      // White is the glyph on a coloured disc, or the icon on the blue bars; the disc holds it at 3:1 then.
      for (const colour of colours.filter((hex) => !/^#(fff|ffffff)$/i.test(hex))) {
        if (onWhite(colour) < 3) faint.push(`${file} ${colour} ${onWhite(colour).toFixed(2)}`);
      }
    }
    expect(faint).toEqual([]);
  });
});
