/*
 * Checks the style functions behind the program's text, plus the arithmetic that shrinks content
 * to fit. Most cases call textStyle, textColor or fontWeight directly and read the plain values
 * they return; one renders the component to confirm that the defaults reach the DOM. No case
 * shares state with another.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { alphaForOpacity, Colors } from "../../dev/theme";
import { fitFor, scaleDownFactor } from "../scale_down";
import { ComponentText } from "./component_text";
import { fontWeight, textColor, textStyle } from "./text_style";

describe("ComponentText", () => {
  it.each([
    [100, 254],
    [65, 165],
    [54, 137],
    [40, 102],
    [20, 51],
  ])("opacity %i draws the colour with alpha %i", (opacity, alpha) => {
    expect(alphaForOpacity(opacity)).toBe(alpha);
    // The alpha is the top byte of the colour number. Dividing by 2 ** 24 keeps it positive,
    // whereas a signed shift would turn 0xfe444444 into -2.
    expect(Math.trunc(textColor(Colors.text, opacity) / 2 ** 24)).toBe(alpha);
  });

  it("replaces the colour's alpha rather than multiplying it", () => {
    const halfRed = 0x80ff5d55;
    // Full opacity turns alpha 0x80 into 0xfe; multiplying the two would have left it near 0x80.
    expect(textColor(halfRed, 100).toString(16)).toBe("feff5d55");
  });

  it("renders its text with the default size, weight and colour", () => {
    render(<ComponentText text="Отчеты" />);
    const element = screen.getByText("Отчеты");
    expect(element.style.fontSize).toBe("0.875rem");
    expect(element.style.fontWeight).toBe("200");
    // A colour in any other form yields NaN here, which fails the comparison below.
    const alpha = Number(/rgba\(68, 68, 68, ([\d.]+)\)/.exec(element.style.color)?.[1]);
    expect(alpha).toBeCloseTo(254 / 255, 3);
  });

  it.each([
    [true, true, 700],
    [true, false, 700],
    [false, true, 500],
    [false, false, 200],
  ])("bold %s, medium %s gives weight %i", (bold, medium, weight) => {
    expect(fontWeight(bold, medium)).toBe(weight);
  });

  it("wraps freely without maxLines, even when an overflow mode is given", () => {
    const style = textStyle({ overflow: "ellipsis" });
    expect(style.whiteSpace).toBeUndefined();
    expect(style.WebkitLineClamp).toBeUndefined();
  });

  it("ends text beyond maxLines with an ellipsis when no overflow is given", () => {
    expect(textStyle({ maxLines: 1 })).toMatchObject({ whiteSpace: "nowrap", textOverflow: "ellipsis" });
    expect(textStyle({ maxLines: 2 })).toMatchObject({ WebkitLineClamp: 2, display: "-webkit-box" });
  });

  it("follows an explicit overflow mode", () => {
    const fade = textStyle({ maxLines: 1, overflow: "fade" });
    expect(fade.textOverflow).toBeUndefined();
    expect(fade.maskImage).toContain("transparent");
    const clip = textStyle({ maxLines: 3, overflow: "clip" });
    // The height is three lines at the 1.25 line height: 3 * 1.25 = 3.75em.
    expect(clip).toMatchObject({ overflow: "hidden", maxHeight: "3.75em" });
    expect(clip.WebkitLineClamp).toBeUndefined();
    expect(textStyle({ maxLines: 1, overflow: "visible" }).overflow).toBeUndefined();
  });

  it("only ever shrinks content to fit", () => {
    expect(scaleDownFactor(100, 200)).toBe(1);
    expect(scaleDownFactor(200, 100)).toBe(0.5);
    // A zero size on either side gives 1, so no division by zero reaches the scale.
    expect(scaleDownFactor(0, 100)).toBe(1);
    expect(scaleDownFactor(100, 0)).toBe(1);
  });

  it("shrinks a box by a fifth at most; beyond that it keeps its size and overflows (wraps or scrolls)", () => {
    expect(fitFor(100, 120)).toEqual({ scale: 1, overflows: false });
    expect(fitFor(100, 80)).toEqual({ scale: 0.8, overflows: false });
    // 79 / 100 falls below the 0.8 limit, so the scale returns to 1 instead of stopping at 0.8.
    expect(fitFor(100, 79)).toEqual({ scale: 1, overflows: true });
  });
});
