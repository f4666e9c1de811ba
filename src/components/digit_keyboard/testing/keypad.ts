// Test helpers for screens that take a code on the digit keyboard.
import { fireEvent, screen } from "@testing-library/react";
import { flush } from "../../testing/render_with_navigator";

/** Presses each digit of `code` in turn, letting what each press started run. */
export async function typeOnKeypad(code: string): Promise<void> {
  for (const digit of code) {
    fireEvent.click(screen.getByRole("button", { name: digit }));
    await flush();
  }
  await flush();
}

/** The state of each code dot, in order ("filled", "error", …). */
export const codeDots = (): string[] =>
  [...document.querySelectorAll(".code-dot")].map((dot) => dot.className.replace("code-dot ", ""));
