/*
 * Tests the support screen in two parts: the pure height calculation through shrinkLayout, and the
 * rendered screen over a fake platform. The screen cases open it through the navigator as the
 * application does, then read what the fake recorded, its opened links and log lines. A fresh fake
 * is installed before each case, so those records start empty.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { shrinkLayout } from "../../components/settings/shrink_layout";
import { flush, renderWithNavigator } from "../../components/testing/render_with_navigator";
import { EasyNavigate2 } from "../../dev/easy_navigation";
import { deferred, type FakePlatform, installFakePlatform } from "../../platform/fake_platform";
import { FeatureSupport } from "./feature_support";

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
});

async function openSupport() {
  const view = renderWithNavigator(<h1>главное окно</h1>);
  act(() => EasyNavigate2(new FeatureSupport().initialWidget));
  // Opening and the work behind it take several promise steps, each needing its own flush. With
  // too few, the checks would look at a half-finished screen.
  for (let n = 0; n < 4; n += 1) await flush();
  return view;
}

describe("support layout", () => {
  // The contacts keep their 330, and the logo gets the rest up to 176: 505 leaves 175, 331 leaves
  // 1. At 330 nothing would be left, so the kind turns to scroll and the logo is back at full
  // height.
  it.each([
    { available: 900, kind: "column", picture: 176 },
    { available: 506, kind: "column", picture: 176 },
    { available: 505, kind: "column", picture: 175 },
    { available: 400, kind: "column", picture: 70 },
    { available: 331, kind: "column", picture: 1 },
    { available: 330, kind: "scroll", picture: 176 },
    { available: 100, kind: "scroll", picture: 176 },
  ])("with $available px: $kind, logo $picture px high", ({ available, kind, picture }) => {
    expect(shrinkLayout(available, 176, 330)).toEqual({ kind, pictureHeight: picture });
  });
});

describe("support screen", () => {
  it("shows the developer and the version line, empty until the platform answers", async () => {
    const version = deferred<string>();
    // Must be replaced before the screen opens, because the version is requested during opening.
    // The pending promise holds the screen in its state before the answer.
    fake.versionName = () => version.promise;
    await openSupport();
    expect(screen.getByText("Разработчик:")).toBeTruthy();
    expect(screen.getByText("ООО «Патруль Софт»")).toBeTruthy();
    expect(screen.getByRole("region", { name: "Контакты" })).toBeTruthy();
    expect(screen.queryByText(/Версия приложения/)).toBeNull();
    version.resolve("2.4.1");
    await flush();
    expect(screen.getByText("Версия приложения: 2.4.1")).toBeTruthy();
    // Nothing is laid out here, so the height is 0 and everything scrolls.
    expect(fake.logLines).toContain("max|need|pos: 0|176|-330");
  });

  it("dials a phone with only its digits, writes an e-mail and opens the legal page", async () => {
    await openSupport();
    fireEvent.click(screen.getByRole("button", { name: "+7 (800) 555-01-23" }));
    fireEvent.click(screen.getByRole("button", { name: "support@example.com" }));
    fireEvent.click(screen.getByRole("button", { name: "Условия использования" }));
    for (let n = 0; n < 4; n += 1) await flush();
    // The whole list is compared, so the order of the clicks counts and an extra link would fail
    // the case.
    expect(fake.links.opened).toEqual(["tel:+78005550123", "mailto:support@example.com", "https://example.com/terms"]);
  });

  it("logs a link the device cannot open and does nothing else", async () => {
    // The fake refuses before anything is opened, so the refusal shows up as a log line while the
    // opened list stays empty.
    fake.links.canOpenAnswer = () => false;
    await openSupport();
    fireEvent.click(screen.getByRole("button", { name: "+7 (495) 555-01-24" }));
    for (let n = 0; n < 4; n += 1) await flush();
    expect(fake.logLines).toContain("ERROR: cannot launch tel:+74955550124");
    expect(fake.links.opened).toEqual([]);
  });

  it("closes with its cross", async () => {
    const { navigator } = await openSupport();
    fireEvent.click(screen.getByRole("button", { name: "Закрыть" }));
    // One route left means that the cross removed the support screen and kept the main window
    // under it.
    expect(navigator.routes).toHaveLength(1);
  });
});
