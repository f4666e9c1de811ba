// The feature pattern: a feature is a controller, normally a singleton created on first use, whose
// subscriptions last for the whole run and which hands out its first screen through `initialWidget`.
import type { BaseStream, StreamSubscription } from "./base_stream";

export { BaseState } from "./base_state";
export { useBaseState, useListenSafe } from "./use_base_state";

export class BaseFeature {}

/** A subscription of a feature singleton: made once and never cancelled. */
export function listenForRun<T>(stream: BaseStream<T>, handler: (value: T | undefined) => void): StreamSubscription {
  return stream.stream.listen(handler, { forRun: true });
}
