/** A failure of the program's state (not of the network), named as the log lines name it. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StateError";
  }
}

/** The name of a failure's type (an error's name, else its `typeof`), for log lines that must not carry its text. */
export function failureType(failure: unknown): string {
  return failure instanceof Error ? failure.name : typeof failure;
}
