/*
 * Drives ComponentDialog through a real navigator and checks its identity guard, its ways of
 * closing, its focus handling and its buttons. The guard is a static set shared by all tests:
 * show() adds the dialog's key before opening and removes it once the dialog's promise settles.
 * Checks on that set after a close therefore wait for pending promises first.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { EasyNavigatePop } from "../dev/easy_navigation";
import { ComponentDialog } from "./component_dialog";
import { flush, renderWithNavigator } from "./testing/render_with_navigator";

/**
 * Stands for the control that opened a dialog, so that a test can see the focus return to it.
 */
function Opener({ onOpen }: { onOpen: () => void }) {
  return (
    <button type="button" onClick={onOpen}>
      Открыть
    </button>
  );
}

/**
 * The given fields are spread last, so an explicit undefined removes a default: firstButtonText:
 * undefined gives a dialog without the OK button.
 */
function dialog(fields: Partial<ConstructorParameters<typeof ComponentDialog>[0]> = {}): ComponentDialog {
  return new ComponentDialog({
    id: "connect",
    title: "Не удалось подключиться",
    content: <p>Проверьте настройки сети.</p>,
    firstButtonText: "OK",
    ...fields,
  });
}

// A test may unmount with its dialog still open; its key would then stay in the static set and
// block the same dialog in the next test.
afterEach(() => {
  ComponentDialog.uniqueDialogs.clear();
});

describe("ComponentDialog identity", () => {
  it("is the id, a colon and a blank, then the title or null", () => {
    expect(dialog({ id: "ssl:_showBadPasswordMessage", title: "Неверный пароль" })._key).toBe(
      "ssl:_showBadPasswordMessage: Неверный пароль",
    );
    // An absent title is written as the word null, so untitled dialogs with one id share one key.
    expect(dialog({ id: "x", title: undefined })._key).toBe("x: null");
  });
});

describe("ComponentDialog.show", () => {
  it("opens the same dialog once; a second show completes at once with no value", async () => {
    const view = renderWithNavigator(<p>Главная</p>);
    let first: Promise<unknown> | undefined;
    // The promise is kept and not awaited here, because it settles only when the dialog closes.
    act(() => {
      first = dialog().show();
    });
    let secondSettled = false;
    let second: unknown = "pending";
    await act(async () => {
      // A new object with the same id and title: the guard compares keys, not instances. It
      // returns before opening anything, so this await ends while the first dialog is still up.
      second = await dialog().show();
      secondSettled = true;
    });
    expect(secondSettled).toBe(true);
    expect(second).toBeUndefined();
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    expect(ComponentDialog.uniqueDialogs.has("connect: Не удалось подключиться")).toBe(true);

    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    // The key is deleted in a finally block after the dialog's promise settles, so the set may be
    // read only after this wait.
    await act(async () => {
      await first;
    });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(ComponentDialog.uniqueDialogs.size).toBe(0);

    // Closed: the same dialog opens again.
    act(() => {
      void dialog().show();
    });
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    view.unmount();
  });

  it("two untitled dialogs with one id are not open at once; a titled one is another dialog", () => {
    const view = renderWithNavigator(<p>Главная</p>);
    // All three calls run in one tick. The second is still refused, because show() adds the key
    // before its first await. The keys are "same: null" twice and "same: Другой", which leaves two
    // dialogs.
    act(() => {
      void dialog({ title: undefined, id: "same" }).show();
      void dialog({ title: undefined, id: "same" }).show();
      void dialog({ title: "Другой", id: "same" }).show();
    });
    expect(screen.getAllByRole("dialog")).toHaveLength(2);
    view.unmount();
  });

  it("yields the value it was closed with and frees its identity however it closes", async () => {
    const view = renderWithNavigator(<p>Главная</p>);
    let result: Promise<unknown> | undefined;
    act(() => {
      result = dialog({ firstButtonText: undefined }).show();
    });
    act(() => {
      // Closes the dialog from outside its own buttons; the value passed here is what show() must
      // yield.
      EasyNavigatePop("closed by caller");
    });
    await expect(result).resolves.toBe("closed by caller");
    expect(ComponentDialog.uniqueDialogs.size).toBe(0);
    view.unmount();
  });

  // The set of open identities must shrink together with the screen: a dismissed dialog leaves 0
  // in both, a refused tap leaves 1 in both.
  it.each([
    [true, 0],
    [false, 1],
  ])("dismissible %s: a tap outside leaves %i dialogs", async (dismissible, left) => {
    const view = renderWithNavigator(<p>Главная</p>);
    act(() => {
      void dialog({ dismissible }).show();
    });
    const barrier = document.querySelector(".route-dialog-barrier");
    expect(barrier).not.toBeNull();
    fireEvent.click(barrier!);
    await flush();
    expect(screen.queryAllByRole("dialog")).toHaveLength(left);
    expect(ComponentDialog.uniqueDialogs.size).toBe(left);
    view.unmount();
  });

  it("takes the focus and gives it back to the opener when it closes", async () => {
    const view = renderWithNavigator(<Opener onOpen={() => void dialog({ secondButtonText: "Отмена" }).show()} />);
    const opener = screen.getByRole("button", { name: "Открыть" });
    // fireEvent.click does not move the focus as a real click would, so the opener is focused by
    // hand.
    opener.focus();
    fireEvent.click(opener);
    await flush();
    // The accessible name comes from the title, which show() passes on as the label.
    const box = screen.getByRole("dialog", { name: "Не удалось подключиться" });
    expect(box.contains(document.activeElement)).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Отмена" }));
    await flush();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.activeElement).toBe(opener);
    view.unmount();
  });
});

describe("ComponentDialog.buttons", () => {
  it("has no button area without button texts", () => {
    const view = renderWithNavigator(<p>Главная</p>);
    act(() => {
      // With both button texts absent, buttons() returns null, so not even an empty area is drawn;
      // the missing title likewise leaves no heading.
      void dialog({ firstButtonText: undefined, title: undefined }).show();
    });
    const box = screen.getByRole("dialog");
    expect(box.querySelector(".dialog-buttons")).toBeNull();
    expect(box.querySelector("h2")).toBeNull();
    view.unmount();
  });

  it("runs the given actions, and by default closes the dialog", async () => {
    const onSecond = vi.fn();
    const view = renderWithNavigator(<p>Главная</p>);
    act(() => {
      void dialog({
        secondButtonText: "Настройка подключения",
        onSecondButton: onSecond,
        verticalButtons: true,
      }).show();
    });
    const area = screen.getByRole("dialog").querySelector(".dialog-buttons");
    expect(area?.className).toContain("dialog-buttons-vertical");
    const buttons = screen.getAllByRole("button");
    // The first button comes first in the document in the vertical layout too, and the indexes
    // below rely on that.
    expect(buttons.map((button) => button.textContent)).toEqual(["OK", "Настройка подключения"]);
    fireEvent.click(buttons[1]!);
    expect(onSecond).toHaveBeenCalledTimes(1);
    // A given action replaces the default one, so the dialog stays open unless the action closes
    // it itself.
    expect(screen.getByRole("dialog")).toBeTruthy();
    fireEvent.click(buttons[0]!);
    await flush();
    expect(screen.queryByRole("dialog")).toBeNull();
    view.unmount();
  });

  it("gives the first button the primary style and the second the one asked for", () => {
    const view = renderWithNavigator(<p>Главная</p>);
    act(() => {
      void dialog({ secondButtonText: "Сбросить настройки SSL" }).show();
    });
    // Destructured in document order: the OK button from the helper, then the second one.
    const [first, second] = screen.getAllByRole("button");
    expect(first!.style.background).toContain("linear-gradient");
    expect(first!.style.background).toContain("rgb(10, 125, 158)");
    // No colours were passed, so the second button falls back to the secondary style.
    expect(second!.style.background).toContain("rgb(255, 255, 255)");
    expect(screen.getByText("Сбросить настройки SSL").style.color).toMatch(/68, 68, 68/);
    view.unmount();
  });
});
