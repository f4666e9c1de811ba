// What a screen reader is told without the focus moving: the texts that change inside live regions (aria-live,
// role status, alert or log) and the alerts that appear. Recorded in the page from its first script, so the
// test reads them afterwards in the order they came.
import type { Page } from "playwright-core";

declare global {
  interface Window {
    __announcements?: string[];
  }
}

function installRecorder(): void {
  const heard: string[] = [];
  window.__announcements = heard;
  const LIVE = "[aria-live]:not([aria-live='off']), [role='status'], [role='alert'], [role='log']";
  // The text a reader speaks for a node: its text, with the names of pictures, and nothing hidden from it.
  const spoken = (node: Node): string => {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? "";
    if (!(node instanceof Element) || node.getAttribute("aria-hidden") === "true") return "";
    const role = node.getAttribute("role");
    if (role === "img" || role === "progressbar" || node instanceof HTMLImageElement) {
      return ` ${node.getAttribute("aria-label") ?? node.getAttribute("alt") ?? ""} `;
    }
    return [...node.childNodes].map(spoken).join("");
  };
  const say = (region: Element) => {
    const text = spoken(region).replace(/\s+/g, " ").trim();
    if (text !== "") heard.push(text);
  };
  const observer = new MutationObserver((records) => {
    const changed = new Set<Element>();
    for (const record of records) {
      const target = record.target instanceof Element ? record.target : record.target.parentElement;
      // A live region only speaks of what changes inside it once it is there; an alert also when it comes.
      for (const added of record.addedNodes) {
        if (added instanceof Element && added.matches("[role='alert']")) changed.add(added);
      }
      const region = target?.closest(LIVE);
      if (!region || region.getAttribute("aria-live") === "off") continue;
      if (records.some((r) => [...r.addedNodes].includes(region))) continue;
      // A busy region holds its changes and speaks once it is no longer busy.
      if (region.closest("[aria-busy='true']")) continue;
      if (record.type === "attributes" && record.target !== region) continue;
      changed.add(region);
    }
    for (const region of changed) say(region);
  });
  const start = () =>
    observer.observe(document.documentElement, {
      subtree: true,
      childList: true,
      characterData: true,
      attributeFilter: ["aria-busy"],
    });
  if (document.documentElement) start();
  else document.addEventListener("readystatechange", start, { once: true });
}

/** Installs the recorder before the app loads (pass to `beforeLoad`). */
export async function recordAnnouncements(page: Page): Promise<void> {
  await page.addInitScript(installRecorder);
}

/** Installs the recorder in the page as it is now, for what comes from here on. */
export async function recordAnnouncementsNow(page: Page): Promise<void> {
  await page.evaluate(installRecorder);
}

/** What was announced so far, and forgets it (the next call answers only what came after): take it once the
 * screen shows the state, since the recorder hears a change in the same task as it is made. */
export async function takeAnnouncements(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const heard = window.__announcements ?? [];
    return heard.splice(0, heard.length);
  });
}
