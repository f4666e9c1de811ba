/*
 * Lays out the code keys and takes the same input from a hardware keyboard. Both ways end in
 * pressCodeKey on the same stream, so the length limit and the backspace rule hold for either.
 */
import "./code_keypad.css";
import { useRef } from "react";
import type { BaseStream } from "../../dev/base/base_stream";
import type { CodeKey } from "./code_press";
import { ComponentCodeNum } from "./component_code_num";
import { pressCodeKey } from "./press_code_key";
import { useHardwareDigits } from "./use_hardware_digits";

export interface ComponentCodeNumpadProps {
  codeStream: BaseStream<string>;
  withFingerprint: boolean;
}

/**
 * Here "" is the fingerprint place and undefined the backspace. React keys write undefined as "x",
 * which makes the last row's key "0x".
 */
const ROWS: readonly (readonly CodeKey[])[] = [
  ["1", "2", "3"],
  ["4", "5", "6"],
  ["7", "8", "9"],
  ["", "0", undefined],
];

/** Four rows of three round keys; the rows close up and the keys shrink when the height is short. */
export function ComponentCodeNumpad({ codeStream, withFingerprint }: ComponentCodeNumpadProps) {
  const ref = useRef<HTMLFieldSetElement>(null);
  // Hardware digits come as numbers, while the code is text. Backspace must stay undefined: turned
  // into a string, it would be taken for text to append and would erase nothing.
  useHardwareDigits(ref, (key) =>
    pressCodeKey(codeStream, key === undefined ? undefined : String(key), withFingerprint),
  );
  return (
    <fieldset ref={ref} className="code-numpad" aria-label="Клавиатура код-пароля">
      {ROWS.map((row) => (
        <div className="code-numpad__row" key={row.map((k) => k ?? "x").join("")}>
          {row.map((key) => (
            <ComponentCodeNum key={key ?? "x"} text={key} codeStream={codeStream} withFingerprint={withFingerprint} />
          ))}
        </div>
      ))}
    </fieldset>
  );
}
