// The decode worker: large documents are decoded off the interface thread, and the bytes' buffer is
// transferred back, not copied.
import { type DecodeAnswer, type DecodeRequest, decodeBase64 } from "./base64_decode";

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(message: DecodeAnswer, transfer: Transferable[]): void;
};

scope.onmessage = (event) => {
  const { id, text } = event.data;
  let bytes: Uint8Array;
  try {
    bytes = decodeBase64(text);
  } catch {
    scope.postMessage({ id, ok: false }, []);
    return;
  }
  scope.postMessage({ id, ok: true, bytes }, [bytes.buffer as ArrayBuffer]);
};
