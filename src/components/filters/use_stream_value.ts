import { useState } from "react";
import type { BaseStream } from "../../dev/base/base_stream";
import { useListenSafe } from "../../dev/base/use_base_state";

/** The last value of a stream, followed live while the calling component is shown. */
export function useStreamValue<T>(stream: BaseStream<T>): T | undefined {
  const [value, setValue] = useState<T | undefined>(() => stream._last);
  useListenSafe((state) => state.listenSafe(stream, (next) => setValue(() => next)));
  return value;
}
