// Which entry field of the connection screen takes the digit keyboard's keys. It is kept apart from the
// browser's focus, so a key of the on-screen keyboard types into the field instead of taking its place.
import { platform } from "../../../platform/current";

type Listener = () => void;

let current: string | undefined;
const listeners = new Set<Listener>();

export const EntryFocus = {
  get current(): string | undefined {
    return current;
  },
  set(id: string | undefined): void {
    if (current === id) return;
    current = id;
    for (const listener of [...listeners]) listener();
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** Drops the entry focus of whatever field holds it (and the browser's focus with it), with a log line. */
export function unfocusEntry(logLine = "unfocusing..."): void {
  platform().log(logLine);
  dropEntryFocus();
}

/** Drops the entry focus without a log line. */
export function dropEntryFocus(): void {
  EntryFocus.set(undefined);
  const active = typeof document === "undefined" ? null : document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
