// Stream subscriptions tied to one shown element: registrations made before it is shown wait, and every
// subscription ends when it is removed, so a removed element never reacts to a value.
import { type BaseStream, publicationMark, type StreamSubscription } from "./base_stream";

type Subscribe = () => StreamSubscription;

export class BaseState {
  _subscriptions: StreamSubscription[] = [];
  _pending = new Map<BaseStream<never>, Subscribe>();
  _active = false;
  private _disposed = false;

  /** Subscribes `handler` now when shown, else on being shown; a later registration for a waiting stream replaces it. */
  listenSafe<T>(stream: BaseStream<T> | null | undefined, handler: (value: T | undefined) => void): void {
    if (!stream || this._disposed) return;
    if (this._active) {
      this._subscriptions.push(stream.stream.listen(handler));
    } else {
      // The element drew from the last values as they were now; what is delivered before it is shown reaches it.
      const since = publicationMark();
      this._pending.set(stream as unknown as BaseStream<never>, () => stream.stream.listen(handler, { since }));
    }
  }

  /** True between being shown and being removed. */
  get mounted(): boolean {
    return this._active && !this._disposed;
  }

  /** Runs when the element is first shown; subclasses call it before their own work. */
  initState(): void {
    if (this._active || this._disposed) return;
    this._active = true;
    for (const subscribe of this._pending.values()) this._subscriptions.push(subscribe());
    this._pending.clear();
  }

  /** Runs when the element is removed; subclasses call it as part of their own clean-up. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._pending.clear();
    for (const subscription of this._subscriptions) subscription.cancel();
    this._subscriptions = [];
  }
}
