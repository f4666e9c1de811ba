import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { ImagePaths, Images, imageNames } from "./images";

const publicDir = resolve(__dirname, "../../public");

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
});
