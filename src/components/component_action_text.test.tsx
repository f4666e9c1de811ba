/*
 * Renders the action text row over a fake platform and checks where a tap leads: to the row's own
 * action, to a link built from the text, or nowhere. A link tap runs through an asynchronous
 * chain, first the question whether the system can open the link and then the opening. The tap
 * tests therefore flush before they read the fake's opened links and log lines.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Images } from "../dev/images";
import { type FakePlatform, installFakePlatform } from "../platform/fake_platform";
import { ComponentActionText } from "./component_action_text";
import { flush } from "./testing/render_with_navigator";

let fake: FakePlatform;

// Installed anew before each test, because the tests compare the whole list of opened links and
// one of them replaces canOpenAnswer.
beforeEach(() => {
  fake = installFakePlatform();
});

describe("ComponentActionText", () => {
  it("dials a phone number written with blanks, parentheses and hyphens by its plus sign and digits", async () => {
    render(<ComponentActionText text="+7 (495) 123-45-67" isPhone />);
    fireEvent.click(screen.getByRole("button", { name: "+7 (495) 123-45-67" }));
    await flush();
    // Whitespace, parentheses and hyphens are stripped but the plus sign stays: "+7 (495)
    // 123-45-67" becomes "+74951234567".
    expect(fake.links.opened).toEqual(["tel:+74951234567"]);
    expect(fake.logLines).toContain("tel:+74951234567");
  });

  it("opens the mail program for an e-mail address", async () => {
    render(<ComponentActionText text="support@example.ru" isEmail />);
    fireEvent.click(screen.getByRole("button"));
    await flush();
    expect(fake.links.opened).toEqual(["mailto:support@example.ru"]);
  });

  it("logs a link the system cannot open and opens nothing", async () => {
    // Must be set before the tap, since launchLink asks during the click's asynchronous chain.
    fake.links.canOpenAnswer = () => false;
    render(<ComponentActionText text="8 800 000-00-00" isPhone />);
    fireEvent.click(screen.getByRole("button"));
    await flush();
    expect(fake.links.opened).toEqual([]);
    expect(fake.logLines).toContain("ERROR: cannot launch tel:88000000000");
  });

  it("does nothing for a text that is neither and has no action; runs its own action otherwise", async () => {
    const { rerender } = render(<ComponentActionText text="Условия использования" />);
    fireEvent.click(screen.getByRole("button"));
    await flush();
    expect(fake.links.opened).toEqual([]);
    // launchLink logs the link before anything else, so an empty log proves that it was not even
    // called.
    expect(fake.logLines).toEqual([]);
    const action = vi.fn();
    // isPhone is set as well, to show that an action wins: the click handler returns before it
    // builds a tel: link.
    rerender(<ComponentActionText text="Условия использования" action={action} isPhone />);
    fireEvent.click(screen.getByRole("button"));
    await flush();
    expect(action).toHaveBeenCalledTimes(1);
    expect(fake.links.opened).toEqual([]);
  });

  it.each([
    [{ isEmail: true }, Images.icon_email],
    [{ isPhone: true }, Images.icon_phone],
    [{ icon: Images.icon_link_connect }, Images.icon_link_connect],
  ])("shows the icon for %o", (props, icon) => {
    const { container } = render(<ComponentActionText text="x" {...props} />);
    expect(container.querySelector("img")?.getAttribute("src")).toBe(icon);
  });
});
