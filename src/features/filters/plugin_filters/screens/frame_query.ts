// The query a list screen's lines show, as the search field's text changes.
import { startTransition, useEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";

/**
 * A typed query reaches the lines without the keystroke itself drawing them: it is drawn in a render that
 * gives way to input, and at the start of the next frame the latest query is drawn at once, so the filtered
 * lines are painted in the same frame as the typed letter instead of one frame later. Keys typed within one
 * frame draw the lines once. Where no frame comes (a hidden page), the render that gives way does it alone.
 */
export function useFrameQuery(
  initial: () => string | undefined,
): [string | undefined, (text: string | undefined) => void] {
  const [query, setQuery] = useState(initial);
  const pending = useRef<{ text: string | undefined; frame: number | undefined }>({
    text: undefined,
    frame: undefined,
  });
  useEffect(() => {
    const waiting = pending.current;
    return () => {
      if (waiting.frame !== undefined) cancelAnimationFrame(waiting.frame);
      waiting.frame = undefined;
    };
  }, []);
  const set = useRef((text: string | undefined) => {
    const waiting = pending.current;
    waiting.text = text;
    startTransition(() => setQuery(text));
    if (waiting.frame !== undefined || typeof requestAnimationFrame !== "function") return;
    waiting.frame = requestAnimationFrame(() => {
      waiting.frame = undefined;
      flushSync(() => setQuery(waiting.text));
    });
  });
  return [query, set.current];
}
