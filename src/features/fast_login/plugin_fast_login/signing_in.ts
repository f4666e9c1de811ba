import { useSyncExternalStore } from "react";

// Whether the quick sign-in screen now shown waits for the server (the token check, then perhaps the sign-in
// with the stored password, up to half a minute each): its screen shows so. The plugin says what that means.

const watchers = new Set<() => void>();
let current: () => boolean = () => false;

function watch(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}

/** How the plugin tells whether the shown screen's sign-in runs. */
export function signingInIs(read: () => boolean): void {
  current = read;
}

/** Called by the plugin when a sign-in starts or ends, or another screen is shown. */
export function signingInChanged(): void {
  for (const watcher of [...watchers]) watcher();
}

export function useSigningIn(): boolean {
  return useSyncExternalStore(watch, () => current());
}
