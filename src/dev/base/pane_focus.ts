// The key that moves the focus between the list and the pane beside it (as mail clients do). Each side
// keeps the control it last had, so coming back lands on the same row.
export const PANE_FOCUS_KEY = "F6";

function sides(frame: HTMLElement): [HTMLElement, HTMLElement] | undefined {
  const host = frame.querySelector<HTMLElement>(":scope > .route-page-host");
  const pane = frame.querySelector<HTMLElement>(":scope > .route-page-pane");
  return host && pane ? [host, pane] : undefined;
}

function usable(element: Element | undefined, side: HTMLElement): element is HTMLElement {
  return element instanceof HTMLElement && element.isConnected && side.contains(element) && !element.closest("[inert]");
}

/** Listens on the navigator's frame while a pane is open beside its page; gives back the unbinding. */
export function bindPaneFocusKey(frame: HTMLElement): () => void {
  const last = new WeakMap<HTMLElement, HTMLElement>();
  const remember = (element: EventTarget | null) => {
    const found = sides(frame);
    if (!found || !(element instanceof HTMLElement)) return;
    for (const side of found) if (side !== element && side.contains(element)) last.set(side, element);
  };
  // The row that opened the pane has the focus already.
  remember(document.activeElement);
  const onFocusIn = (event: FocusEvent) => remember(event.target);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== PANE_FOCUS_KEY || event.altKey || event.ctrlKey || event.metaKey) return;
    const found = sides(frame);
    // A modal part of the page (the drawer) keeps the focus until it closes.
    if (!found || document.activeElement?.closest('[aria-modal="true"]')) return;
    const [host, pane] = found;
    const target = pane.contains(document.activeElement) ? host : pane;
    event.preventDefault();
    // A side not visited yet takes the focus itself (a screen reader names it); Tab goes on into it.
    const remembered = last.get(target);
    (usable(remembered, target) ? remembered : target).focus();
  };
  frame.addEventListener("focusin", onFocusIn);
  document.addEventListener("keydown", onKeyDown);
  return () => {
    frame.removeEventListener("focusin", onFocusIn);
    document.removeEventListener("keydown", onKeyDown);
  };
}
