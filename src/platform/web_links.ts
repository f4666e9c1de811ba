// Links to other applications: web pages open in a new tab; tel: and mailto: go to the system's handler.
import type { Links } from "./platform";

const schemes = new Set(["http:", "https:", "tel:", "mailto:"]);

function schemeOf(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

export class WebLinks implements Links {
  async canOpen(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    return scheme !== undefined && schemes.has(scheme);
  }

  async open(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    if (scheme === undefined || !schemes.has(scheme)) return false;
    if (scheme === "http:" || scheme === "https:") {
      globalThis.open(url, "_blank", "noopener,noreferrer");
      return true;
    }
    globalThis.location.href = url;
    return true;
  }
}
