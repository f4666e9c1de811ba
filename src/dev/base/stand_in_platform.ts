// A tiny in-memory platform for the frame's unit tests (until the shared fake platform covers them):
// plain and secure stores, lifecycle events, biometrics and the log; timers are the global timers.
import { setPlatform } from "../../platform/current";
import type { BiometricType, LifecycleState, PlainValue, Platform, TimerHandle } from "../../platform/platform";

export class StandInPlatform implements Platform {
  readonly logLines: string[] = [];
  /**
   * Looked up afresh on each store call, so a test may fill this object or replace it whole at any
   * time.
   */
  plain: Record<string, PlainValue> = {};
  secure = new Map<string, string>();
  /** What the plain store's load waits for before answering. */
  plainLoadGate: Promise<void> = Promise.resolve();
  /**
   * Empty makes canCheckBiometrics answer false, and one entry is enough for true; authenticate
   * answers false either way.
   */
  enrolled: BiometricType[] = [];
  /**
   * A test can swap in a promise that rejects or stays pending, since lockPortrait reads this
   * field on each call.
   */
  portrait: () => Promise<void> = async () => undefined;
  private readonly _lifecycle = new Set<(state: LifecycleState) => void>();

  readonly http = {
    // Throws synchronously instead of returning a rejected promise, so a caller's catch on the
    // result would not see it.
    open: () => {
      throw new Error("no network in frame tests");
    },
  };
  readonly sslVerify = { invokeMethod: async () => undefined };
  readonly plainStore = {
    load: async () => {
      // The copy is taken after the gate opens: a set("a", 1) made while a load waits is in that
      // load's answer.
      await this.plainLoadGate;
      // A shallow copy, so a later set or remove does not change what was already loaded.
      return { ...this.plain };
    },
    set: async (key: string, value: PlainValue) => {
      this.plain[key] = value;
    },
    remove: async (key: string) => {
      delete this.plain[key];
    },
  };
  readonly secureStore = {
    read: async (key: string) => this.secure.get(key),
    write: async (key: string, value: string) => {
      this.secure.set(key, value);
    },
    delete: async (key: string) => {
      this.secure.delete(key);
    },
    deleteAll: async () => {
      this.secure.clear();
    },
  };
  readonly biometrics = {
    enrolledTypes: async () => this.enrolled,
    canCheckBiometrics: async () => this.enrolled.length > 0,
    authenticate: async () => false,
  };
  readonly share = { shareFile: async () => undefined };
  readonly links = { canOpen: async () => false, open: async () => false };
  readonly lifecycle = {
    subscribe: (listener: (state: LifecycleState) => void) => {
      this._lifecycle.add(listener);
      return () => {
        this._lifecycle.delete(listener);
      };
    },
  };
  readonly timers = {
    // The global is looked up at call time, so fake timers installed after this object was built
    // still take effect.
    setTimeout: (action: () => void, ms: number) => setTimeout(action, ms) as unknown as TimerHandle,
    clearTimeout: (handle: TimerHandle | undefined) => clearTimeout(handle as unknown as number),
    setInterval: (action: () => void, ms: number) => setInterval(action, ms) as unknown as TimerHandle,
    clearInterval: (handle: TimerHandle | undefined) => clearInterval(handle as unknown as number),
  };

  lockPortrait(): Promise<void> {
    return this.portrait();
  }
  statusBarHeight(): number {
    return 0;
  }
  async versionName(): Promise<string> {
    return "1.0.0";
  }
  async randomBytes(length: number): Promise<Uint8Array> {
    return new Uint8Array(length);
  }
  now(): number {
    return Date.now();
  }
  log(line: string): void {
    this.logLines.push(line);
  }

  emitLifecycle(state: LifecycleState): void {
    // Goes over a copy: a listener added during the round waits for the next state, and one
    // removed during it is still called this time.
    for (const listener of [...this._lifecycle]) listener(state);
  }

  /**
   * Lets a test check that subscribers have let go: the count drops when the function returned by
   * subscribe runs.
   */
  get lifecycleListeners(): number {
    return this._lifecycle.size;
  }
}

export function installStandInPlatform(): StandInPlatform {
  // Each call starts with empty stores and no listeners, and returns the installed instance so the
  // test can drive it.
  const created = new StandInPlatform();
  setPlatform(created);
  return created;
}
