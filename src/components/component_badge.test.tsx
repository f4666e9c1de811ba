/*
 * Checks the job, note and counter badges through the DOM they produce: which image is drawn, when
 * the wide field with its extra icon appears, and when the unread dot is there.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ImagePaths, Images } from "../dev/images";
import { _ComponentBadgeCounter, _ComponentBadgeJob, _ComponentBadgeNote } from "./component_badge";

describe("badges", () => {
  // Undefined and the empty string both count as no extra text, so the field and its icon must
  // appear together or not at all.
  it.each([
    ["no extra text", undefined, false],
    ["an empty extra text", "", false],
    ["an extra text", "Заменить батарею", true],
  ])("a note with %s", (_name, extra, wide) => {
    const { container } = render(<_ComponentBadgeNote unread={false} extraText={extra} />);
    expect(container.querySelector("img")?.getAttribute("src")).toBe(ImagePaths.badgeNote);
    expect(container.querySelector(".badge-extra") !== null).toBe(wide);
    expect(container.querySelector(`img[src="${Images.icon_extra_comments}"]`) !== null).toBe(wide);
  });

  it("carries the unread dot, told in words too, only when unread", () => {
    // Passes null here and leaves extraText out below; hasText accepts both as no text.
    const unread = render(<_ComponentBadgeJob unread extraText={null} />);
    expect(unread.getByRole("img", { name: "непрочитано" })).toBeTruthy();
    const read = render(<_ComponentBadgeJob unread={false} />);
    // Searched within its own container, because the first badge is still mounted and its dot
    // would be found in the document.
    expect(read.container.querySelector(".marker-unread")).toBeNull();
  });

  // Pins the boundary of count > 0: zero and negative counts draw nothing.
  it.each([
    [0, false],
    [-1, false],
    [1, true],
  ])("a counter of %i shows the dot: %s", (count, shown) => {
    const { container } = render(<_ComponentBadgeCounter count={count} />);
    expect(container.querySelector(".marker-unread") !== null).toBe(shown);
  });
});
