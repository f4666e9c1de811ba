// A failure answered over the bridge: a code, a message and optional details.
export class ChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: Readonly<Record<string, unknown>>,
  ) {
    super(message);
    this.name = "ChannelError";
  }
}

/** A call whose parameters do not have the expected form. */
export function badRequest(message: string): ChannelError {
  return new ChannelError("bad_request", message);
}
