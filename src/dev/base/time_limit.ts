import { platform } from "../../platform/current";

/** Thrown when a limited wait ran out. */
export class TimeLimitExceeded extends Error {
  constructor(message: string) {
    super(message);
    this.name = "TimeoutException";
  }
}

/**
 * Waits for `work` at most `ms` milliseconds. The work itself is not cancelled (requests are never aborted);
 * a late answer is simply dropped.
 */
export function withTimeLimit<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  if (ms < 1) return Promise.reject(new TimeLimitExceeded(message));
  return new Promise<T>((resolve, reject) => {
    const timers = platform().timers;
    const handle = timers.setTimeout(() => reject(new TimeLimitExceeded(message)), ms);
    work.then(
      (value) => {
        timers.clearTimeout(handle);
        resolve(value);
      },
      (error: unknown) => {
        timers.clearTimeout(handle);
        reject(error);
      },
    );
  });
}
