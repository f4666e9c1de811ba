// The decode worker: large documents are decoded off the interface thread, and the bytes' buffer is
// transferred back, not copied. A text arrives in parts (see base64_decoder.ts) and is decoded once whole.
import { type DecodeAnswer, type DecodePart, decodeBase64 } from "./base64_decode";

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<DecodePart>) => void) | null;
  postMessage(message: DecodeAnswer, transfer: Transferable[]): void;
};

const texts = new Map<number, string[]>();

scope.onmessage = (event) => {
  const { id, text, last } = event.data;
  const parts = texts.get(id) ?? [];
  parts.push(text);
  if (!last) {
    texts.set(id, parts);
    return;
  }
  texts.delete(id);
  let bytes: Uint8Array;
  try {
    bytes = decodeBase64(parts.join(""));
  } catch {
    scope.postMessage({ id, ok: false }, []);
    return;
  }
  scope.postMessage({ id, ok: true, bytes }, [bytes.buffer as ArrayBuffer]);
};
