/*
 * Draws one key of the code keypad and hands its press to pressCodeKey. The key's value alone
 * picks the picture, the spoken label and the style. No typed code is kept here: each press is
 * worked out from the stream's last value at that moment.
 */
import type { CSSProperties, ReactNode } from "react";
import type { BaseStream } from "../../dev/base/base_stream";
import { Images } from "../../dev/images";
import { BackspaceIcon } from "../digit_keyboard/icons";
import type { CodeKey } from "./code_press";
import { pressCodeKey } from "./press_code_key";

const FINGERPRINT_IMAGE = Images.icon_fingerprint;

export interface ComponentCodeNumProps {
  /** A digit, "" for the fingerprint key, undefined for the backspace key. */
  text: CodeKey;
  codeStream: BaseStream<string>;
  withFingerprint: boolean;
  size?: number;
}

export function ComponentCodeNum({ text, codeStream, withFingerprint, size = 72 }: ComponentCodeNumProps) {
  // The cast is needed because CSSProperties does not know custom property names.
  const style = { "--code-num-size": `${size}px` } as CSSProperties;
  // The blank takes the same size variable as a real key and holds its place in the row, beside
  // the zero.
  if (text === "" && !withFingerprint) return <span className="code-num code-num--blank" style={style} />;

  const onPress = () => pressCodeKey(codeStream, text, withFingerprint);

  let content: ReactNode;
  let label: string;
  let modifier: string;
  // Compared strictly, because undefined and "" are both falsy but mean different keys.
  if (text === undefined) {
    content = <BackspaceIcon size={30} />;
    label = "Стереть";
    modifier = "code-num--backspace";
  } else if (text === "") {
    content = <img src={FINGERPRINT_IMAGE} alt="" className="code-num__finger" />;
    label = "Войти по отпечатку пальца";
    modifier = "code-num--finger";
  } else {
    content = text;
    label = text;
    modifier = "code-num--digit";
  }
  return (
    <button type="button" className={`code-num ${modifier}`} style={style} aria-label={label} onClick={onPress}>
      {content}
    </button>
  );
}
