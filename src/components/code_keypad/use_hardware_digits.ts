// A hardware keyboard on the screens that have their own digit keys: 0–9 and Backspace do what the keys on
// the screen do, while the screen is the one taking input.
import { type RefObject, useEffect, useRef } from "react";

/** The on-screen key a hardware key stands for: a digit, undefined for Backspace, null for any other key. */
export function hardwareDigit(
  event: Pick<KeyboardEvent, "key" | "ctrlKey" | "metaKey" | "altKey">,
): number | undefined | null {
  if (event.ctrlKey || event.metaKey || event.altKey) return null;
  if (event.key === "Backspace") return undefined;
  return /^[0-9]$/.test(event.key) ? Number(event.key) : null;
}

/** Whether a key aimed at this place is meant for it: the place is on the top route and no text field has it. */
function takesKeysFrom(place: HTMLElement, event: KeyboardEvent): boolean {
  if (!place.isConnected || place.closest("[inert], [hidden]")) return false;
  const target = event.target;
  if (target instanceof HTMLElement && target.closest("input:not([readonly]), textarea, [contenteditable='true']")) {
    return false;
  }
  return true;
}

/** Calls `onKey` for the hardware digits and Backspace pressed while `place` is shown on the top route. */
export function useHardwareDigits(
  place: RefObject<HTMLElement | null>,
  onKey: (key: number | undefined) => void,
): void {
  const handler = useRef(onKey);
  handler.current = onKey;
  useEffect(() => {
    const listener = (event: KeyboardEvent) => {
      const element = place.current;
      if (event.defaultPrevented || !element || !takesKeysFrom(element, event)) return;
      const key = hardwareDigit(event);
      if (key === null) return;
      event.preventDefault();
      handler.current(key);
    };
    window.addEventListener("keydown", listener);
    return () => window.removeEventListener("keydown", listener);
  }, [place]);
}
