// Application lifecycle from page visibility: shown is "resumed", hidden is "paused".
import type { Lifecycle, LifecycleState } from "./platform";

export class WebLifecycle implements Lifecycle {
  constructor(private readonly page: Document = document) {}

  subscribe(listener: (state: LifecycleState) => void): () => void {
    const changed = () => listener(this.page.visibilityState === "hidden" ? "paused" : "resumed");
    this.page.addEventListener("visibilitychange", changed);
    return () => this.page.removeEventListener("visibilitychange", changed);
  }
}
