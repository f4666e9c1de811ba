/*
 * Exercises pages opened through showInPane: beside the list on a wide window, over it on a narrow
 * one, with one test group for stacking and one for keyboard focus. The tests share three
 * variables: beforeEach installs the fake platform and the resize observer, and mount then sets
 * the window width and a new navigator before it renders. Because the report page and the helpers
 * read that shared navigator, mount has to come before openInPane. Focus checks also await layout,
 * since focus settles only after layout and a painted frame.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakePlatform } from "../../platform/fake_platform";
import { AppNavigator, usePaneHost } from "./app_navigator";
import { type FakeResizeObserver, installFakeResizeObserver } from "./fake_resize_observer";
import { type FakeWindowWidth, installFakeWindowWidth } from "./fake_wide_window";
import { NavigatorState } from "./navigator_state";

let observers: typeof FakeResizeObserver;
let navigator: NavigatorState;
let width: FakeWindowWidth;

/**
 * Calling usePaneHost is what lets this page have a pane beside it. The page "Архив" further down
 * does not call it, and a report opened over that one covers it.
 */
function List() {
  usePaneHost();
  return (
    <ul>
      <li>
        <button type="button">Строка 1</button>
      </li>
      <li>
        <button type="button">Строка 2</button>
      </li>
    </ul>
  );
}

/**
 * The typed text lives only in this component's state, so it survives only as long as the
 * component stays mounted. The resize test relies on that.
 */
function Details({ name }: { readonly name: string }) {
  const [text, setText] = useState("");
  return (
    <div>
      <button type="button" onClick={() => navigator.pop()}>
        Назад
      </button>
      <h1>{name}</h1>
      <input aria-label="Поле" value={text} onChange={(event) => setText(event.target.value)} />
    </div>
  );
}

/**
 * The width is installed before rendering, so the first draw already sees a wide or narrow window.
 */
function mount(wide: boolean): void {
  width = installFakeWindowWidth(wide);
  navigator = new NavigatorState();
  render(<AppNavigator state={navigator} home={<List />} handleBack={false} />);
}

/**
 * Every report gets the same label, so pane() finds the region whichever report is in it, and the
 * tests tell reports apart by their text.
 */
const openInPane = (name: string) =>
  act(() => {
    navigator.showInPane(<Details name={name} />, { label: "Подробности отчета" });
  });

async function layout(): Promise<void> {
  await act(async () => {
    observers.layout();
    await Promise.resolve();
    // The frame is painted: what waited for that (a page's focus) runs.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const row = (name: string) => screen.getByRole("button", { name });
const page = (element: HTMLElement) => element.closest(".route-page") as HTMLElement;
/**
 * Input can be blocked in two ways: an inert ancestor at any level, or the page itself being
 * hidden. Both must be absent. The element has to be inside a .route-page, or page() gives null
 * and reading hidden throws.
 */
const takesInput = (element: HTMLElement) => element.closest("[inert]") === null && !page(element).hidden;
/**
 * Null means only that no such region exists; the report may still be on screen as an ordinary
 * page.
 */
const pane = () => screen.queryByRole("region", { name: "Подробности отчета" });

beforeEach(() => {
  installFakePlatform();
  observers = installFakeResizeObserver();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("a page shown in the pane", () => {
  it("on a wide window opens beside the list, is replaced by the next one and closed by its back action", () => {
    mount(true);
    openInPane("Отчет А");
    expect(takesInput(row("Строка 1"))).toBe(true);
    expect(pane()?.textContent).toContain("Отчет А");
    openInPane("Отчет Б");
    // One page per route: the pane holds the new report only.
    expect(navigator.depth).toBe(2);
    expect(screen.queryByText("Отчет А")).toBeNull();
    expect(screen.getAllByRole("region")).toHaveLength(1);
    // The stack goes from 2 back to 1: the second report took the first one's place, so a single
    // step back reaches the list.
    fireEvent.click(screen.getByRole("button", { name: "Назад" }));
    expect(navigator.depth).toBe(1);
    expect(pane()).toBeNull();
    expect(takesInput(row("Строка 1"))).toBe(true);
  });

  it("on a phone covers the list as any page does, on the same stack", () => {
    mount(false);
    openInPane("Отчет А");
    expect(pane()).toBeNull();
    expect(page(screen.getByText("Отчет А")).hidden).toBe(false);
    expect(page(screen.getByText("Строка 1")).hidden).toBe(true);
    // The second report replaces the first here too, so the depth stays 2 and does not become 3.
    openInPane("Отчет Б");
    expect(navigator.depth).toBe(2);
  });

  it("keeps dialogs above both the list and the pane; closing the dialog leaves the pane", () => {
    mount(true);
    openInPane("Отчет А");
    act(() => {
      void navigator.showDialog(<button type="button">OK</button>, { label: "Вопрос" });
    });
    expect(takesInput(row("Строка 1"))).toBe(false);
    expect(screen.getByText("Отчет А").closest("[inert]")).not.toBeNull();
    // One pop takes away only the dialog, the topmost entry; the report under it must still be in
    // the pane.
    act(() => {
      navigator.pop();
    });
    expect(pane()?.textContent).toContain("Отчет А");
    expect(takesInput(row("Строка 1"))).toBe(true);
  });

  it("over a page that hosts no pane it is a plain page, even on a wide window", () => {
    mount(true);
    // This page becomes the top of the stack, so the report opens over it and not over the list,
    // which does host a pane.
    act(() => navigator.push(<p>Архив</p>));
    openInPane("Отчет А");
    expect(pane()).toBeNull();
    expect(page(screen.getByText("Архив")).hidden).toBe(true);
  });

  it("keeps its page and what was typed in it when the window is resized across the width", () => {
    mount(true);
    openInPane("Отчет А");
    // The text is typed before the resize, so finding it afterwards shows that the page was moved
    // between the two layouts without being mounted anew.
    fireEvent.change(screen.getByRole("textbox", { name: "Поле" }), { target: { value: "черновик" } });
    width.set(false);
    expect(pane()).toBeNull();
    expect(page(screen.getByText("Строка 1")).hidden).toBe(true);
    expect((screen.getByRole("textbox", { name: "Поле" }) as HTMLInputElement).value).toBe("черновик");
    width.set(true);
    expect(pane()?.textContent).toContain("Отчет А");
    expect((screen.getByRole("textbox", { name: "Поле" }) as HTMLInputElement).value).toBe("черновик");
  });
});

describe("focus between the list and the pane", () => {
  it("stays on the row that opened the pane, moves with F6 and comes back to the row when the pane closes", async () => {
    mount(true);
    // The row gets focus before the report opens, because this is the control that focus must
    // return to at the end.
    row("Строка 2").focus();
    openInPane("Отчет А");
    await layout();
    expect(document.activeElement).toBe(row("Строка 2"));

    // A modal part of the list's page (the drawer) keeps the focus.
    const drawer = document.createElement("div");
    drawer.setAttribute("aria-modal", "true");
    drawer.append(document.createElement("button"));
    page(row("Строка 1")).append(drawer);
    (drawer.firstChild as HTMLElement).focus();
    fireEvent.keyDown(document.activeElement as Element, { key: "F6" });
    expect(document.activeElement).toBe(drawer.firstChild);
    drawer.remove();

    // Removing the drawer took the focused button with it, so the row is focused again before F6
    // is tried without a modal part.
    row("Строка 2").focus();
    fireEvent.keyDown(document.activeElement as Element, { key: "F6" });
    // No control in the pane has had focus yet, so the first F6 lands on the pane itself.
    expect(document.activeElement).toBe(pane());
    screen.getByRole("textbox", { name: "Поле" }).focus();
    fireEvent.keyDown(document.activeElement as Element, { key: "F6" });
    expect(document.activeElement).toBe(row("Строка 2"));
    // Each side keeps the control it last had.
    fireEvent.keyDown(document.activeElement as Element, { key: "F6" });
    expect(document.activeElement).toBe(screen.getByRole("textbox", { name: "Поле" }));

    const back = screen.getByRole("button", { name: "Назад" });
    // fireEvent.click does not move focus as a real click would. Focusing the button first makes
    // the pane close while focus is inside it.
    back.focus();
    fireEvent.click(back);
    await layout();
    expect(document.activeElement).toBe(row("Строка 2"));
  });
});
