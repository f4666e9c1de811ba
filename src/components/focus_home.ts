import { type RefObject, useLayoutEffect } from "react";

/**
 * When the element goes while it holds the focus (a "Повторить" that gives way to the loading), the focus goes to
 * the nearest focusable place around it (the list, the page) instead of falling to the document.
 */
export function useFocusHomeOnLeave(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const element = ref.current;
    return () => {
      // Still in the document here: the element is removed after its effects are cleaned up.
      if (!element?.contains(document.activeElement)) return;
      element.parentElement?.closest<HTMLElement>("[tabindex]")?.focus({ preventScroll: true });
    };
  }, [ref]);
}
