// Application lifecycle from page visibility: shown is "resumed", hidden is "paused". The platform host going
// away (its bridge closed) is "detached": nothing of the platform answers any more.
import type { Lifecycle, LifecycleState } from "./platform";

export class WebLifecycle implements Lifecycle {
  private readonly listeners = new Set<(state: LifecycleState) => void>();
  private detached = false;

  constructor(
    private readonly page: Document = document,
    hostGone?: Promise<unknown>,
  ) {
    void hostGone?.then(() => {
      this.detached = true;
      for (const listener of [...this.listeners]) listener("detached");
    });
  }

  subscribe(listener: (state: LifecycleState) => void): () => void {
    const changed = () => listener(this.page.visibilityState === "hidden" ? "paused" : "resumed");
    this.page.addEventListener("visibilitychange", changed);
    this.listeners.add(listener);
    if (this.detached) queueMicrotask(() => listener("detached"));
    return () => {
      this.page.removeEventListener("visibilitychange", changed);
      this.listeners.delete(listener);
    };
  }
}
