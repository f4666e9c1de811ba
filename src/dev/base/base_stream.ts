// A typed multicast stream that remembers the last value published on it. Values are queued and delivered
// later, in microtasks, in publishing order (across all streams); a stream holds its values until its first
// subscriber ever arrives.

export interface StreamSubscription {
  cancel(): void;
}

export interface ListenOptions {
  /** A subscription meant to last for the whole run (a feature singleton's); leak checks skip it. */
  readonly forRun?: boolean;
  /**
   * A publication mark (`publicationMark()`) taken when the subscriber first read the stream's last value. When
   * values published after it were already delivered without this subscriber, it is given the latest of them,
   * at that value's place in publishing order: a screen registered while drawing and subscribed once shown
   * does not miss what came in between.
   */
  readonly since?: number;
}

/** The multicast view handed to subscribers. */
export interface BroadcastView<T> {
  listen(onData: (value: T) => void, options?: ListenOptions): StreamSubscription;
}

class _Subscription<T> implements StreamSubscription {
  active = true;
  constructor(
    readonly onData: (value: T) => void,
    readonly forRun: boolean,
    private readonly _onCancel: (subscription: _Subscription<T>) => void,
  ) {}

  cancel(): void {
    if (!this.active) return;
    this.active = false;
    this._onCancel(this);
  }
}

/** Open subscriptions of every stream, so tests can tell when one is left behind. */
export const openSubscriptions = new Set<StreamSubscription & { readonly forRun: boolean }>();

function reportHandlerError(error: unknown): void {
  // A failing subscriber must not keep the others from their value; surface it as an uncaught error.
  queueMicrotask(() => {
    throw error;
  });
}

interface _Pending {
  readonly seq: number;
  readonly deliver: () => void;
}

/**
 * One delivery queue for every stream, in publishing order across streams. A subscriber that arrives late on
 * several streams gets their held values interleaved as they were published, so it ends in the state that
 * order gives (a list, then "loading", then the next list: not both lists, then "loading").
 */
const _bus = {
  seq: 0,
  queue: [] as _Pending[],
  scheduled: false,

  push(entry: _Pending): void {
    this.queue.push(entry);
    this.schedule();
  },

  /** Adds values held since before a stream's first subscriber, each at its place in publishing order. */
  merge(held: readonly _Pending[]): void {
    if (held.length === 0) return;
    const merged: _Pending[] = [];
    let i = 0;
    let j = 0;
    while (i < this.queue.length || j < held.length) {
      const a = this.queue[i];
      const b = held[j];
      if (b === undefined || (a !== undefined && a.seq < b.seq)) {
        merged.push(a as _Pending);
        i += 1;
      } else {
        merged.push(b);
        j += 1;
      }
    }
    this.queue = merged;
    this.schedule();
  },

  schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => this.run());
  },

  /** Delivers the values queued so far; values published meanwhile go in a later microtask. */
  run(): void {
    this.scheduled = false;
    const batch = this.queue;
    this.queue = [];
    for (const entry of batch) entry.deliver();
  },
};

/** The number of values published so far on every stream; see `ListenOptions.since`. */
export function publicationMark(): number {
  return _bus.seq;
}

class _Broadcast<T> implements BroadcastView<T> {
  private readonly _subscribers: _Subscription<T>[] = [];
  private _started = false;
  /** Values published before the first subscriber ever arrived. */
  private _held: _Pending[] = [];
  /** The latest value handed out, with its place in publishing order. */
  private _lastDelivered: { readonly seq: number; readonly value: T } | undefined;

  enqueue(value: T): void {
    const seq = _bus.seq++;
    const entry = {
      seq,
      deliver: () => {
        this._lastDelivered = { seq, value };
        this._deliver(value);
      },
    };
    if (this._started) _bus.push(entry);
    else this._held.push(entry);
  }

  listen(onData: (value: T) => void, options?: ListenOptions): StreamSubscription {
    const subscription = new _Subscription<T>(onData, options?.forRun === true, (gone) => {
      const index = this._subscribers.indexOf(gone);
      if (index >= 0) this._subscribers.splice(index, 1);
      openSubscriptions.delete(gone);
    });
    this._subscribers.push(subscription);
    openSubscriptions.add(subscription);
    if (!this._started) {
      this._started = true;
      const held = this._held;
      this._held = [];
      _bus.merge(held);
    }
    const missed = this._lastDelivered;
    if (options?.since !== undefined && missed && missed.seq >= options.since) {
      _bus.merge([{ seq: missed.seq, deliver: () => this._deliverTo(subscription, missed.value) }]);
    }
    return subscription;
  }

  /** Hands one value to the subscribers present now. */
  private _deliver(value: T): void {
    for (const subscriber of [...this._subscribers]) this._deliverTo(subscriber, value);
  }

  private _deliverTo(subscriber: _Subscription<T>, value: T): void {
    if (!subscriber.active) return;
    try {
      subscriber.onData(value);
    } catch (error) {
      reportHandlerError(error);
    }
  }
}

export class BaseStream<T = void> {
  private _broadcast: _Broadcast<T | undefined> | undefined;
  /** The last value published; undefined when nothing (or "nothing") was. */
  _last: T | undefined = undefined;
  private readonly _controller: _Broadcast<T | undefined> = new _Broadcast<T | undefined>();

  /** The multicast view; the same object on every call. */
  get stream(): BroadcastView<T | undefined> {
    this._broadcast ??= this._controller;
    return this._broadcast;
  }

  /** Stores the value as the last one and publishes it; without a value publishes "nothing". */
  add(value?: T): void {
    this._last = value;
    this._controller.enqueue(value);
  }

  /** Publishes only when the value differs from the last one (value equality). */
  addDistinctOnly(value: T): void {
    if (valueEquals(this._last, value)) return;
    this.add(value);
  }

  /** Forgets the last value; publishes nothing. */
  reset(): void {
    this._last = undefined;
  }
}

function valueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  return keysA.every((key) => valueEquals((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]));
}
