/*
 * Tests useFrameQuery with a small component that hands its setter and every query it renders to
 * the tests. The browser's frame functions are replaced, so a test decides when a frame comes, or
 * that none does.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useFrameQuery } from "./frame_query";

let setter: (text: string | undefined) => void = () => undefined;
let renders: (string | undefined)[] = [];

function Probe() {
  const [query, set] = useFrameQuery(() => "start");
  setter = set;
  // Recorded during the render itself, so an extra render shows up even if the text on the page is
  // the same.
  renders.push(query);
  return <p>{query ?? "none"}</p>;
}

afterEach(() => {
  renders = [];
  vi.unstubAllGlobals();
});

describe("the query a list screen's lines show", () => {
  it("draws the latest of the keys typed within a frame once, at the start of that frame", () => {
    const frames: FrameRequestCallback[] = [];
    // push returns the new length, so the first frame gets the handle 1.
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal("cancelAnimationFrame", () => undefined);
    const view = render(<Probe />);
    renders = [];
    // Called outside act, which would otherwise carry out the waiting render before the frame is
    // run by hand.
    setter("К");
    setter("Ко");
    expect(frames).toHaveLength(1);
    // The frame comes before the render that gives way to input: it draws the latest text at once.
    frames[0]?.(0);
    expect(screen.getByText("Ко")).toBeTruthy();
    expect(renders).toEqual(["Ко"]);
    view.unmount();
  });

  it("still follows the text where no frame comes", async () => {
    // The hook checks that this is a function, so here the transition alone has to draw the text.
    vi.stubGlobal("requestAnimationFrame", undefined);
    const view = render(<Probe />);
    await act(async () => setter("Ворота"));
    expect(screen.getByText("Ворота")).toBeTruthy();
    await act(async () => setter(undefined));
    expect(screen.getByText("none")).toBeTruthy();
    view.unmount();
  });

  it("draws nothing for a frame that comes after the screen is gone", () => {
    const frames: FrameRequestCallback[] = [];
    const cancel = vi.fn();
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal("cancelAnimationFrame", cancel);
    const view = render(<Probe />);
    setter("К");
    view.unmount();
    // 1 is the handle push returned for the only frame asked for.
    expect(cancel).toHaveBeenCalledWith(1);
  });
});
