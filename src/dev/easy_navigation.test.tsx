import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  AppNavigator,
  EasyNavigate2,
  EasyNavigate2Only,
  EasyNavigatePop,
  EasyShowDialog,
  NavigatorState,
  navigatorKey,
} from "./easy_navigation";

function Page({ name }: { name: string }) {
  return (
    <main>
      <h1>{name}</h1>
      <button type="button">{`${name} action`}</button>
    </main>
  );
}

function mount(): NavigatorState {
  const state = new NavigatorState();
  navigatorKey.current = state;
  render(<AppNavigator state={state} home={<Page name="home" />} />);
  return state;
}

const visibleHeadings = () => screen.queryAllByRole("heading").map((heading) => heading.textContent);

afterEach(() => {
  navigatorKey.current = null;
});

describe("EasyNavigation", () => {
  it("EasyNavigate2Only from three pages leaves exactly the new one", () => {
    const state = mount();
    act(() => EasyNavigate2(<Page name="second" />));
    act(() => EasyNavigate2(<Page name="third" />));
    expect(state.depth).toBe(3);
    expect(visibleHeadings()).toEqual(["third"]);

    act(() => EasyNavigate2Only(<Page name="only" />));
    expect(state.depth).toBe(1);
    expect(visibleHeadings()).toEqual(["only"]);
    expect(screen.queryByText("home")).toBeNull();

    // The back action now leaves the app instead of popping the last page.
    const back = vi.spyOn(window.history, "back").mockImplementation(() => undefined);
    act(() => {
      window.dispatchEvent(new PopStateEvent("popstate"));
    });
    expect(back).toHaveBeenCalledTimes(1);
    expect(state.depth).toBe(1);
    back.mockRestore();
  });

  it("replace takes the place of the top page", () => {
    const state = mount();
    act(() => EasyNavigate2(<Page name="next" />, { replace: true }));
    expect(state.depth).toBe(1);
    expect(visibleHeadings()).toEqual(["next"]);
  });

  it("a pop with a dialog open closes the dialog, not the page under it, and gives focus back", async () => {
    const state = mount();
    act(() => EasyNavigate2(<Page name="screen" />));
    const opener = screen.getByRole("button", { name: "screen action" });
    opener.focus();
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = EasyShowDialog(<button type="button">OK</button>, { label: "Вопрос" });
    });
    const dialog = screen.getByRole("dialog", { name: "Вопрос" });
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "OK" }));
    expect(dialog).toBeTruthy();

    act(() => EasyNavigatePop("closed"));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(visibleHeadings()).toEqual(["screen"]);
    expect(state.depth).toBe(2);
    expect(document.activeElement).toBe(opener);
    await expect(result).resolves.toBe("closed");
  });

  it("the browser's back action pops the top route", async () => {
    const state = mount();
    act(() => EasyNavigate2(<Page name="second" />));
    act(() => {
      EasyShowDialog(<p>dialog</p>, { label: "Окно" });
    });
    act(() => {
      window.dispatchEvent(new PopStateEvent("popstate"));
    });
    expect(screen.queryByRole("dialog")).toBeNull();
    act(() => {
      window.dispatchEvent(new PopStateEvent("popstate"));
    });
    expect(state.depth).toBe(1);
    expect(visibleHeadings()).toEqual(["home"]);
  });

  it("a tap on the barrier or Escape closes a dismissible dialog", () => {
    const state = mount();
    act(() => {
      EasyShowDialog(<p>dialog</p>, { label: "Окно" });
    });
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    expect(state.depth).toBe(1);
  });
});
