import { platform } from "../../platform/current";

/** The failure of a wait that ran out of time (named as the log lines name it). */
export class TimeoutException extends Error {
  constructor(readonly limitMs: number) {
    super(`No result within ${limitMs} ms`);
    this.name = "TimeoutException";
  }
}

/** Runs `action` (a synchronous throw counts as a failure) and waits at most `limitMs` for it. */
export function withTimeout<T>(action: () => Promise<T>, limitMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timers = platform().timers;
    const timer = timers.setTimeout(() => reject(new TimeoutException(limitMs)), limitMs);
    const settle =
      <A>(finish: (arg: A) => void) =>
      (arg: A) => {
        timers.clearTimeout(timer);
        finish(arg);
      };
    try {
      action().then(settle(resolve), settle(reject));
    } catch (error) {
      settle(reject)(error);
    }
  });
}

/** The name of a failure's type, for log lines that must not carry its text. */
export function failureTypeName(error: unknown): string {
  if (error instanceof Error) return error.name;
  if (error === null) return "Null";
  return typeof error;
}
