/*
 * Draws a failure text with a retry button and keeps no state: the parent decides when the row
 * appears and goes, and what a retry does. The alert role lets screen readers announce the text
 * when the row is inserted.
 */
import { useRef } from "react";
import { useFocusHomeOnLeave } from "../focus_home";
import { ComponentText } from "../text/component_text";
import "./tabs.css";

/** A message, centred, with a "Повторить" text button under it. */
export function ErrorRow({ text, onRetry }: { readonly text: string; readonly onRetry: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  useFocusHomeOnLeave(ref);
  return (
    <div ref={ref} className="error-row" role="alert">
      <ComponentText text={text} size={14} textAlign="center" />
      <button type="button" className="text-button" onClick={onRetry}>
        Повторить
      </button>
    </div>
  );
}
