// When a long entry is folded: main text plus extra text over 200 characters.
export const COLLAPSE_LIMIT = 200;

export function needsToggle(main: string | undefined, extra: string | undefined): boolean {
  return (main?.length ?? 0) + (extra?.length ?? 0) > COLLAPSE_LIMIT;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** The text cut to at most `limit` code units, never inside a letter: an emoji or a letter with its accent stays whole or goes. */
function cutWhole(text: string, limit: number): string {
  let end = 0;
  for (const { index, segment } of graphemes.segment(text)) {
    if (index + segment.length > limit) break;
    end = index + segment.length;
  }
  return text.slice(0, end);
}

export interface CommentTextView {
  readonly main: string;
  /** The extra text below a line; none when hidden or empty. */
  readonly extra: string | undefined;
  /** "Развернуть" / "Свернуть", or none without a toggle. */
  readonly toggle: string | undefined;
}

export function commentTextView(
  main: string | undefined,
  extra: string | undefined,
  expanded: boolean,
): CommentTextView {
  const text = main ?? "";
  const toggle = needsToggle(main, extra);
  if (toggle && !expanded) {
    return {
      main: text.length > COLLAPSE_LIMIT ? `${cutWhole(text, COLLAPSE_LIMIT)}...` : text,
      extra: undefined,
      toggle: "Развернуть",
    };
  }
  return { main: text, extra: extra ? extra : undefined, toggle: toggle ? "Свернуть" : undefined };
}
