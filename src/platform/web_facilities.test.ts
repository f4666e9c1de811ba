/*
 * Drives the browser lifecycle, share sheet and link classes through a DOM whose browser calls
 * each test replaces. Spies are undone after every test, but properties put on navigator with
 * Object.assign are not, so the sharing tests clear those themselves. The download test needs them
 * cleared, because the share sheet picks its branch by looking for navigator.share and canShare.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebLifecycle } from "./web_lifecycle";
import { WebLinks } from "./web_links";
import { WebShareSheet } from "./web_share";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("page lifecycle", () => {
  it("maps visibility to resumed and paused, until unsubscribed", () => {
    let visibility: DocumentVisibilityState = "visible";
    // The getter reads the variable on each access, so changing it before an event is enough; the
    // event itself carries no state.
    vi.spyOn(document, "visibilityState", "get").mockImplementation(() => visibility);
    const seen: string[] = [];
    const stop = new WebLifecycle().subscribe((state) => seen.push(state));
    visibility = "hidden";
    document.dispatchEvent(new Event("visibilitychange"));
    visibility = "visible";
    document.dispatchEvent(new Event("visibilitychange"));
    stop();
    // Visibility is still "visible" here, so a listener left attached would add a second
    // "resumed".
    document.dispatchEvent(new Event("visibilitychange"));
    expect(seen).toEqual(["paused", "resumed"]);
  });

  it("says detached once the platform host is gone, also to a listener that comes later", async () => {
    let gone!: () => void;
    const lifecycle = new WebLifecycle(document, new Promise<void>((resolve) => (gone = resolve)));
    const early: string[] = [];
    lifecycle.subscribe((state) => early.push(state));
    gone();
    // The detached flag is set in a promise callback, so the test must yield before subscribing
    // late, or the second listener would join the first one's round.
    await Promise.resolve();
    await Promise.resolve();
    const late: string[] = [];
    lifecycle.subscribe((state) => late.push(state));
    // A late subscriber is told in a microtask, never inside subscribe itself.
    await Promise.resolve();
    expect([early, late]).toEqual([["detached"], ["detached"]]);
  });
});

describe("share sheet", () => {
  const file = {
    bytes: new Uint8Array([37, 80, 68, 70]),
    mimeType: "application/pdf",
    fileName: "Отчет 1.pdf",
    subject: "Отправить",
  };

  it("shares the file where the browser can", async () => {
    const share = vi.fn(async (_data: ShareData) => undefined);
    Object.assign(navigator, { share, canShare: () => true });
    await new WebShareSheet().shareFile(file);
    const shared = share.mock.calls[0]?.[0];
    expect(shared?.files?.[0]?.name).toBe("Отчет 1.pdf");
    expect(shared?.files?.[0]?.type).toBe("application/pdf");
    Object.assign(navigator, { share: undefined, canShare: undefined });
  });

  it("downloads the file under its name elsewhere", async () => {
    Object.assign(URL, { createObjectURL: () => "blob:x", revokeObjectURL: () => undefined });
    const clicked: HTMLAnchorElement[] = [];
    // A plain function is needed to receive the anchor as `this`; the link leaves the document
    // right after the click.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    await new WebShareSheet().shareFile(file);
    expect(clicked[0]?.download).toBe("Отчет 1.pdf");
    expect(clicked[0]?.href).toBe("blob:x");
  });

  it("builds a large document into one file from pieces, with every byte in order", async () => {
    // At 100 bytes a piece, 1003 bytes make ten full pieces and a tail of 3.
    const bytes = new Uint8Array(1000 + 3);
    // Bytes 100 apart differ by 20 modulo 256, so swapped pieces would show.
    for (let n = 0; n < bytes.length; n += 1) bytes[n] = (n * 13) % 256;
    const share = vi.fn(async (_data: ShareData) => undefined);
    Object.assign(navigator, { share, canShare: () => true });
    await new WebShareSheet(100).shareFile({ ...file, bytes });
    Object.assign(navigator, { share: undefined, canShare: undefined });
    const shared = share.mock.calls[0]?.[0]?.files?.[0];
    expect([shared?.name, shared?.size]).toEqual(["Отчет 1.pdf", bytes.length]);
    expect(new Uint8Array(await (shared as File).arrayBuffer())).toEqual(bytes);
  });
});

describe("links", () => {
  it.each([
    ["tel:+74950000000", true],
    ["mailto:support@example.com", true],
    ["https://example.com/privacy", true],
    ["javascript:alert(1)", false],
    ["not a url", false],
  ])("can open %s: %s", async (url, expected) => {
    expect(await new WebLinks().canOpen(url)).toBe(expected);
  });

  it("opens web pages in a new tab without access back to the app", async () => {
    // The null answer shows that open() reports true without looking at the returned window.
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    expect(await new WebLinks().open("https://example.com/")).toBe(true);
    expect(open).toHaveBeenCalledWith("https://example.com/", "_blank", "noopener,noreferrer");
    expect(await new WebLinks().open("javascript:alert(1)")).toBe(false);
  });
});
