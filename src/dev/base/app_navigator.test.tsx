/*
 * Follows the focus through the navigator as dialogs, menus and pages open and close. Each test
 * mounts a home page, focuses a control, changes the route stack inside act, then calls layout()
 * to let the postponed focus work run. Until that call the focus code is still waiting on the fake
 * observer, so the order of these steps is what the tests rely on.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderWithNavigator } from "../../components/testing/render_with_navigator";
import { installFakePlatform } from "../../platform/fake_platform";
import { PopupMenuButton, PopupMenuItem } from "../my_popup_menu";
import { type FakeResizeObserver, installFakeResizeObserver } from "./fake_resize_observer";
import type { NavigatorState } from "./navigator_state";

let observers: typeof FakeResizeObserver;
let navigator: NavigatorState;

beforeEach(() => {
  // Needed before anything is mounted: a page coming on top calls afterPaint, which takes its
  // timers from the platform.
  installFakePlatform();
  observers = installFakeResizeObserver();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

function mount(home: ReactNode): { unmount: () => void } {
  const view = renderWithNavigator(home);
  navigator = view.navigator;
  return view;
}

/** The browser lays out and paints the frame: every waiting observer reports, and React renders what that set off. */
async function layout(): Promise<void> {
  await act(async () => {
    observers.layout();
    await Promise.resolve();
    // The frame is painted: what waited for that (a page's focus) runs.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Lets the menu's steps run: it opens, and calls the chosen action, each in a task of its own. */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe("focus around dialogs, after the browser's layout", () => {
  it("moves into a dialog only once it is laid out, and back to the opener when it closes", async () => {
    const view = mount(<button type="button">Открыть</button>);
    const opener = screen.getByRole("button", { name: "Открыть" });
    // The dialog records document.activeElement as its opener when it mounts, so the control must
    // have the focus before showDialog.
    opener.focus();
    act(() => {
      void navigator.showDialog(<button type="button">OK</button>, { label: "Вопрос" });
    });
    expect(document.activeElement).toBe(opener);
    await layout();
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "OK" }));

    act(() => {
      navigator.pop();
    });
    // Two pieces of work wait here. giveFocusBack focuses the opener at the layout itself; the
    // page's own afterPaint runs a task later, finds the focus already inside the page and leaves
    // it there.
    await layout();
    // The page comes on top as well, but the control that opened the dialog gets the focus back.
    expect(document.activeElement).toBe(opener);
    view.unmount();
  });

  it("a menu choice that opens a dialog leaves the focus in that dialog, not on the menu's button", async () => {
    const onSelected = () => {
      void navigator.showDialog(<button type="button">OK</button>, { label: "Экспорт" });
    };
    const view = mount(
      <PopupMenuButton
        label="Меню"
        child="⋮"
        itemBuilder={() => [new PopupMenuItem("share", "Отправить журнал")]}
        onSelected={onSelected}
      />,
    );
    const button = screen.getByRole("button", { name: "Меню" });
    button.focus();
    fireEvent.click(button);
    await settle();
    await layout();
    await layout();
    const item = screen.getByRole("menuitem", { name: "Отправить журнал" });
    expect(document.activeElement).toBe(item);

    fireEvent.click(item);
    await settle();
    await layout();
    expect(screen.queryByRole("menu")).toBeNull();
    // The dialog wins in either order: giveFocusBack gives up when a control elsewhere has the
    // focus, and also when the opener sits under an inert page.
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "OK" }));
    view.unmount();
  });

  it("a page popped off gives the focus back to the control of the page below that opened it", async () => {
    const view = mount(
      <>
        <button type="button">Первый</button>
        <button type="button">Отчет</button>
      </>,
    );
    const row = screen.getByRole("button", { name: "Отчет" });
    // Focusing the second button, not the first, tells a real restore from a fallback to the
    // page's first control. The page's focusin listener remembers it.
    row.focus();
    act(() => {
      navigator.push(<button type="button">Назад</button>);
    });
    await layout();
    expect(document.activeElement?.textContent).not.toBe("Отчет");

    act(() => {
      navigator.pop();
    });
    await layout();
    // No dialog is involved, so the page itself restores the focus. It stayed mounted while
    // covered, so the remembered button is still connected and is focused directly, without a
    // search for a look-alike.
    expect(document.activeElement).toBe(row);
    view.unmount();
  });
});
