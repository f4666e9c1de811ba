/*
 * Drives the popup menu through its button inside a real navigator: where the menu opens, how wide
 * it is, and in what order taps, closing and actions happen. jsdom lays nothing out, so the tests
 * supply the button's rectangle, the viewport and, in one case, the text width. A test clicks,
 * calls `settle` so the menu's delayed steps can run, then looks at the DOM, the navigator's depth
 * or the recorded calls.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderWithNavigator } from "../components/testing/render_with_navigator";
import { installFakePlatform } from "../platform/fake_platform";
import { installFakeResizeObserver } from "./base/fake_resize_observer";
import { EasyNavigatePop } from "./easy_navigation";
import { PopupMenuButton, PopupMenuItem } from "./my_popup_menu";

const items = () => [new PopupMenuItem("archive", "Архив отчетов"), new PopupMenuItem("share", "Экспорт в PDF")];

function placeButton(rect: { left: number; top: number; width: number; height: number }) {
  const button = screen.getByRole("button", { name: "Меню" });
  // An own property hides the prototype's method, which in jsdom reports zeros for each side.
  button.getBoundingClientRect = () =>
    ({ ...rect, right: rect.left + rect.width, bottom: rect.top + rect.height, x: rect.left, y: rect.top }) as DOMRect;
  return button;
}

beforeEach(() => {
  installFakePlatform();
});
afterEach(() => {
  // Takes back the sizes set by setViewport, so they do not reach the next test.
  vi.unstubAllGlobals();
});

/** Lets the menu's steps run: it opens, and calls the chosen action, each in a task of its own. */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * The menu reads these when no navigator frame with a width above 0 encloses the button; jsdom
 * measures 0, so the viewport decides here.
 */
function setViewport(width: number, height: number) {
  vi.stubGlobal("innerWidth", width);
  vi.stubGlobal("innerHeight", height);
}

describe("PopupMenuButton", () => {
  it("opens nothing when the item builder gives no items", async () => {
    const view = renderWithNavigator(<PopupMenuButton label="Меню" child="⋮" itemBuilder={() => []} />);
    fireEvent.click(screen.getByRole("button", { name: "Меню" }));
    await settle();
    expect(screen.queryByRole("menu")).toBeNull();
    // The page alone; an open menu would be a second route.
    expect(view.navigator.depth).toBe(1);
    view.unmount();
  });

  it("opens its menu 100 px from the top for a button 20 px below it, and 16 px from the right edge", async () => {
    setViewport(412, 915);
    const view = renderWithNavigator(<PopupMenuButton label="Меню" child="⋮" itemBuilder={items} />);
    fireEvent.click(placeButton({ left: 364, top: 20, width: 48, height: 48 }));
    await settle();
    expect(screen.getByRole("menu", { name: "Меню" })).toBeTruthy();
    const frame = screen.getByTestId("popup-menu-frame");
    // jsdom measures no text: the narrowest card, 112 px.
    expect(frame.style.width).toBe("112px");
    expect(frame.style.top).toBe("100px");
    // 284 px: the button ends at 364 + 48 = 412, the screen's edge, and the menu keeps 16 px away
    // from it.
    expect(frame.style.left).toBe(`${412 - 16 - 112}px`);
    expect(screen.getByRole("button", { name: "Меню" }).getAttribute("aria-expanded")).toBe("true");
    view.unmount();
  });

  it("measures its items once the browser has laid them out, then opens on the first item", async () => {
    // Installed before the render, so the measurement waits for `observers.layout()` and the test
    // can look at the menu in between.
    const observers = installFakeResizeObserver();
    setViewport(412, 915);
    const view = renderWithNavigator(<PopupMenuButton label="Меню" child="⋮" itemBuilder={items} />);
    fireEvent.click(placeButton({ left: 8, top: 200, width: 48, height: 48 }));
    await settle();
    // Until a width is known the view renders only the hidden measuring element, which has no menu
    // role.
    expect(screen.queryByRole("menu")).toBeNull();
    const measure = document.querySelector(".popup-menu-measure")!;
    // jsdom's scrollWidth has a getter but no setter, so the value is defined on the element
    // itself.
    Object.defineProperty(measure, "scrollWidth", { value: 150 });
    await act(async () => {
      observers.layout();
      await Promise.resolve();
    });
    // 150 px of text: three 56 px steps.
    expect(screen.getByTestId("popup-menu-frame").style.width).toBe("168px");
    // The focus moves in an effect that waits for the measured width, so it is checked only after
    // the layout.
    expect(document.activeElement).toBe(screen.getAllByRole("menuitem")[0]);
    view.unmount();
  });

  it("a second tap before the menu is up opens no second menu", async () => {
    const view = renderWithNavigator(<PopupMenuButton label="Меню" child="⋮" itemBuilder={items} />);
    const button = placeButton({ left: 364, top: 20, width: 48, height: 48 });
    fireEvent.click(button);
    // The first click marks the button busy in a ref before its first await, so the second click
    // sees it without a render in between.
    fireEvent.click(button);
    await settle();
    expect(screen.getAllByRole("menu")).toHaveLength(1);
    expect(view.navigator.depth).toBe(2);
    view.unmount();
  });

  it("keeps the menu 100 px above the bottom", async () => {
    setViewport(412, 915);
    const view = renderWithNavigator(<PopupMenuButton label="Меню" child="⋮" itemBuilder={items} />);
    // Opened at the button's top, 880, a menu 112 px high would end at 992, below the 915 px
    // screen.
    fireEvent.click(placeButton({ left: 8, top: 880, width: 48, height: 48 }));
    await settle();
    const frame = screen.getByTestId("popup-menu-frame");
    // Two items of 48 px and 8 px above and below: 112 px high.
    expect(frame.style.top).toBe(`${915 - 100 - 112}px`);
    // The button starts at 8 px, but the menu keeps its 16 px margin on the left too.
    expect(frame.style.left).toBe("16px");
    view.unmount();
  });

  it("calls the selection action with the tapped item's value and closes", async () => {
    const onSelected = vi.fn();
    const view = renderWithNavigator(
      <PopupMenuButton label="Меню" child="⋮" itemBuilder={items} onSelected={onSelected} />,
    );
    fireEvent.click(placeButton({ left: 364, top: 20, width: 48, height: 48 }));
    await settle();
    const entries = screen.getAllByRole("menuitem");
    expect(entries.map((entry) => entry.textContent)).toEqual(["Архив отчетов", "Экспорт в PDF"]);
    expect(document.activeElement).toBe(entries[0]);
    // From index 0 of two items the next is (0 + 1) % 2 = 1.
    fireEvent.keyDown(entries[0]!, { key: "ArrowDown" });
    expect(document.activeElement).toBe(entries[1]);
    fireEvent.click(entries[1]!);
    // The click only removes the route with its value; onSelected follows in a later task, so it
    // is checked after this wait.
    await settle();
    expect(onSelected).toHaveBeenCalledWith("share");
    expect(screen.queryByRole("menu")).toBeNull();
    view.unmount();
  });

  it("calls nothing when closed without a value: a tap outside, Escape or the back action", async () => {
    const onSelected = vi.fn();
    const view = renderWithNavigator(
      <PopupMenuButton label="Меню" child="⋮" itemBuilder={items} onSelected={onSelected} />,
    );
    // Kept as functions because the barrier and the items exist only while a menu is open; each is
    // looked up when its turn comes.
    const closers = [
      () => fireEvent.click(document.querySelector(".route-dialog-barrier")!),
      () => fireEvent.keyDown(screen.getAllByRole("menuitem")[0]!, { key: "Escape" }),
      () => act(() => EasyNavigatePop()),
    ];
    // One button is used for all three rounds, so this also shows that closing without a value
    // lets it open again.
    for (const close of closers) {
      fireEvent.click(placeButton({ left: 364, top: 20, width: 48, height: 48 }));
      await settle();
      expect(screen.getByRole("menu")).toBeTruthy();
      close();
      await settle();
      expect(screen.queryByRole("menu")).toBeNull();
    }
    expect(onSelected).not.toHaveBeenCalled();
    view.unmount();
  });

  it("runs an item's tap action at the tap itself, before the menu closes; the selection action follows", async () => {
    const seen: string[] = [];
    // Records at the call whether the menu is in the DOM, which a check after the tap could not
    // tell.
    const onTap = () => seen.push(`tap, menu ${screen.queryByRole("menu") ? "open" : "closed"}`);
    const onSelected = (value: string) => seen.push(`chose ${value}`);
    const withTap = () => [new PopupMenuItem("share", "Экспорт в PDF", true, onTap)];
    const view = renderWithNavigator(
      <PopupMenuButton label="Меню" child="⋮" itemBuilder={withTap} onSelected={onSelected} />,
    );
    fireEvent.click(placeButton({ left: 364, top: 20, width: 48, height: 48 }));
    await settle();
    fireEvent.click(screen.getByRole("menuitem"));
    // Checked before `settle`: the tap action has run within the click, while the selection action
    // still waits for its own task.
    expect(seen).toEqual(["tap, menu open"]);
    await settle();
    expect(seen).toEqual(["tap, menu open", "chose share"]);
    expect(screen.queryByRole("menu")).toBeNull();
    view.unmount();
  });

  it("calls neither the selection action nor an item's tap action when the button is gone by then", async () => {
    const onSelected = vi.fn();
    const onTap = vi.fn();
    const view = renderWithNavigator(
      <PopupMenuButton
        label="Меню"
        child="⋮"
        itemBuilder={() => [new PopupMenuItem("share", "Экспорт в PDF", true, onTap)]}
        onSelected={onSelected}
      />,
    );
    fireEvent.click(placeButton({ left: 364, top: 20, width: 48, height: 48 }));
    await settle();
    // The page that holds the button goes away while the menu stays open; then an item is tapped.
    const page = view.navigator.routes[0]!;
    // Removing the page unmounts the button, whose cleanup clears its mounted flag. The menu is a
    // route of its own and stays on the screen.
    act(() => {
      view.navigator.remove(page.id);
    });
    expect(screen.queryByRole("button", { name: "Меню" })).toBeNull();
    // The tap still closes the menu; the wrapped tap action and the code after showMenu each check
    // the mounted flag and call nothing.
    fireEvent.click(screen.getAllByRole("menuitem")[0]!);
    await settle();
    expect(screen.queryByRole("menu")).toBeNull();
    expect(onSelected).not.toHaveBeenCalled();
    expect(onTap).not.toHaveBeenCalled();
    view.unmount();
  });
});
