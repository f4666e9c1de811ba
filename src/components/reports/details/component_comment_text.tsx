/*
 * Draws the text of a comment, note or job with a button to fold and unfold it. The component
 * keeps just the expanded flag; what to show for it comes from commentTextView.
 */
import { useState } from "react";
import { Component1PixelDivider } from "../../component_1pixel_divider";
import { ComponentText } from "../../text/component_text";
import { commentTextView, needsToggle } from "./comment_text_rule";
import { DetailsColors } from "./details_colors";

/** The main text, folded past 200 characters, and the extra text below a line when unfolded. */
export function ComponentCommentText({ main, extra }: { readonly main: string | undefined; readonly extra?: string }) {
  // The initial value is worked out once, on mount. A main text of 150 with an extra of 60 makes
  // 210, over 200, so it starts folded: the main text whole, the extra hidden.
  const [expanded, setExpanded] = useState(() => !needsToggle(main, extra));
  const view = commentTextView(main, extra, expanded);
  return (
    <div className="comment-text">
      <ComponentText text={view.main} size={15} color={DetailsColors.textGrey} as="p" className="comment-text-main" />
      {view.extra !== undefined ? (
        <>
          <Component1PixelDivider />
          <ComponentText
            text={view.extra}
            size={15}
            color={DetailsColors.textGrey}
            as="p"
            className="comment-text-main"
          />
        </>
      ) : null}
      {view.toggle !== undefined ? (
        <button
          type="button"
          className="comment-toggle"
          aria-expanded={expanded}
          onClick={() => setExpanded((value) => !value)}
        >
          {view.toggle}
        </button>
      ) : null}
    </div>
  );
}
