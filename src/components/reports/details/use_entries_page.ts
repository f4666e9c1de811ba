import { useLayoutEffect, useRef } from "react";
import type { BaseStream } from "../../../dev/base/base_stream";
import { now } from "../../../dev/now";
import { platform } from "../../../platform/current";
import { leavePage, type SeenKind } from "./seen_tracking";
import { useStreamValue } from "./use_stream_value";

const FIRST_LOAD_DELAY_MS = 1000;

/**
 * The list of a comments or notes page: what the stream last held, a load one second after the page appears,
 * the entries on screen reported on every draw, and the seen rule applied when the page is left.
 */
export function useEntriesPage<T extends { readonly id?: string | undefined }>(options: {
  readonly stream: BaseStream<T[]>;
  readonly load: () => void;
  readonly setShowing: (ids: readonly string[]) => void;
  readonly seen: SeenKind;
  /** The entries of the last draw counted as seen (when the page is left after long enough). */
  readonly onSeen?: (entries: readonly T[]) => void;
}): T[] | undefined {
  const list = useStreamValue(options.stream);
  const lastBuildTime = useRef(0);
  const drawn = useRef<readonly T[]>([]);
  const latest = useRef(options);
  latest.current = options;

  // Every draw: the time, and the entries now on screen.
  useLayoutEffect(() => {
    lastBuildTime.current = now();
    drawn.current = list ?? [];
    if (list) latest.current.setShowing(list.map((entry) => entry.id ?? ""));
  });

  useLayoutEffect(() => {
    const timers = platform().timers;
    const handle = timers.setTimeout(() => latest.current.load(), FIRST_LOAD_DELAY_MS);
    return () => {
      timers.clearTimeout(handle);
      const { seen, onSeen } = latest.current;
      leavePage({ ...seen, record: () => onSeen?.(drawn.current) }, lastBuildTime.current, now());
    };
  }, []);

  return list;
}

/** Entries oldest first by their date-time texts compared as texts. */
export function byDateTime<T extends { readonly dateTime?: string | undefined }>(entries: readonly T[]): T[] {
  return [...entries].sort((a, b) => {
    const x = a.dateTime ?? "";
    const y = b.dateTime ?? "";
    return x < y ? -1 : x > y ? 1 : 0;
  });
}
