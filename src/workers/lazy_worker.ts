// One worker, started on first use. A worker that cannot start or load is not tried again: its callers then
// do the work on this thread.

export interface LazyWorker {
  /** The running worker, started now if it was not yet; undefined once none can run. */
  start(): Worker | undefined;
  /** The worker already running, without starting one. */
  running(): Worker | undefined;
  /** No worker can run here. */
  broken(): boolean;
}

/**
 * `create` must stay in the caller's module as `new Worker(new URL("./x.ts", import.meta.url), …)`, so the
 * bundler finds the worker's file. `failed` runs once, after the worker is gone, for what was waiting on it.
 */
export function lazyWorker<Answer>(
  create: () => Worker,
  answered: (answer: Answer) => void,
  failed: () => void,
): LazyWorker {
  let worker: Worker | undefined;
  let workerBroken = false;
  return {
    start() {
      if (worker || workerBroken) return worker;
      if (typeof Worker === "undefined") {
        workerBroken = true;
        return undefined;
      }
      try {
        const started = create();
        started.onmessage = (event: MessageEvent<Answer>) => answered(event.data);
        started.onerror = () => {
          workerBroken = true;
          worker = undefined;
          started.terminate();
          failed();
        };
        worker = started;
      } catch {
        workerBroken = true;
      }
      return worker;
    },
    running: () => worker,
    broken: () => workerBroken,
  };
}
