import type { BaseStream } from "../../dev/base/base_stream";
import { AppStreams } from "../../dev/streams";
import { type CodeKey, codePress } from "./code_press";

/** One press of a code key, on the screen or on a hardware keyboard. */
export function pressCodeKey(codeStream: BaseStream<string>, key: CodeKey, withFingerprint: boolean): void {
  const result = codePress(codeStream._last ?? "", key, withFingerprint);
  if (result.kind === "publish") codeStream.add(result.code);
  else if (result.kind === "fingerprint") AppStreams.bioButtonPressedStream.add();
}
