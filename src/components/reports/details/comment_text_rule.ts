// When a long entry is folded: main text plus extra text over 200 characters.
export const COLLAPSE_LIMIT = 200;

export function needsToggle(main: string | undefined, extra: string | undefined): boolean {
  return (main?.length ?? 0) + (extra?.length ?? 0) > COLLAPSE_LIMIT;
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
      main: text.length > COLLAPSE_LIMIT ? `${text.slice(0, COLLAPSE_LIMIT)}...` : text,
      extra: undefined,
      toggle: "Развернуть",
    };
  }
  return { main: text, extra: extra ? extra : undefined, toggle: toggle ? "Свернуть" : undefined };
}
