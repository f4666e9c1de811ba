import { useState } from "react";
import { useListenSafe } from "../../dev/base/base_feature";
import type { BaseStream } from "../../dev/base/base_stream";
import { ScreenCodeSetupMode } from "../../dev/enums";
import { CODE_LENGTH } from "./code_press";
import "./code_keypad.css";

export interface ComponentCodeEnteredProps {
  mode: ScreenCodeSetupMode;
  codeStream: BaseStream<string>;
  errorStream?: BaseStream<boolean>;
}

export type DotLook = "filled" | "empty" | "error";

/** The four dots: four red ones for an error with nothing typed, else one blue dot per typed digit. */
export function codeDots(count: number, error: boolean): DotLook[] {
  if (error && count === 0) return Array.from({ length: CODE_LENGTH }, () => "error");
  const filled = Math.min(count, CODE_LENGTH);
  return Array.from({ length: CODE_LENGTH }, (_, i) => (i < filled ? "filled" : "empty"));
}

export function ComponentCodeEntered({ mode, codeStream, errorStream }: ComponentCodeEnteredProps) {
  const [count, setCount] = useState(() => (codeStream._last ?? "").length);
  const [, setErrorSeen] = useState(0);
  useListenSafe((state) => {
    state.listenSafe(codeStream, (code) => setCount((code ?? "").length));
    if (errorStream) state.listenSafe(errorStream, () => setErrorSeen((n) => n + 1));
  });
  const last = errorStream?._last;
  const error = last ?? mode === ScreenCodeSetupMode.STATE_ERROR;
  const dots = codeDots(count, error);
  const label =
    error && count === 0 ? "Неверный код-пароль" : `Введено ${Math.min(count, CODE_LENGTH)} из ${CODE_LENGTH}`;
  return (
    <div className="code-entered" role="status" aria-label={label}>
      {dots.map((look, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the four dots are fixed places
        <span key={i} className={`code-dot code-dot--${look}`} aria-hidden="true" />
      ))}
      {/* A live region speaks the text that changes in it, not its name: the dots' meaning is also its text,
          but for empty dots: a code taken (no "0 of 4" as the next screen comes), or a mismatch that the code
          setup's own message tells. */}
      <span className="visually-hidden">{count === 0 && (!error || last === undefined) ? "" : label}</span>
    </div>
  );
}
