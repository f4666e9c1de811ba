import { useState } from "react";
import type { BaseStream } from "../../../dev/base/base_stream";
import { useListenSafe } from "../../../dev/base/use_base_state";

/** The stream's last value at creation, then every value it publishes while the component is shown. */
export function useStreamValue<T>(stream: BaseStream<T>): T | undefined {
  const [value, setValue] = useState<T | undefined>(() => stream._last);
  useListenSafe((state) => state.listenSafe(stream, (next) => setValue(() => next)));
  return value;
}
