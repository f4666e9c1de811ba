// The body worker: checks large answer bodies as their parts arrive, and keeps a document's text so its
// bytes can be decoded here too; they are decoded as soon as the check is done, ahead of the request for
// them, and their buffer is transferred back, not copied.
import { BodyCheck, DOCUMENT_LENGTH } from "./body_check";
import type { BodyCheckAnswer, BodyCheckRequest } from "./body_check_protocol";

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<BodyCheckRequest>) => void) | null;
  postMessage(message: BodyCheckAnswer, transfer: Transferable[]): void;
};

/** Documents kept at most: an older one is let go (asking for it then decodes on the interface side). */
const MAX_HELD = 2;

const checks = new Map<number, BodyCheck>();
const held = new Map<number, () => Uint8Array | undefined>();
const asked = new Set<number>();

function hold(id: number, check: BodyCheck): void {
  let bytes: Uint8Array | undefined;
  let decoded = false;
  held.set(id, () => {
    if (!decoded) {
      decoded = true;
      try {
        bytes = check.decodePlain();
      } catch {
        bytes = undefined;
      }
    }
    return bytes;
  });
  while (held.size > MAX_HELD) held.delete(held.keys().next().value as number);
}

function answerDecode(id: number): void {
  const bytes = held.get(id)?.();
  held.delete(id);
  asked.delete(id);
  if (bytes) scope.postMessage({ kind: "decoded", id, bytes }, [bytes.buffer as ArrayBuffer]);
  else scope.postMessage({ kind: "decoded", id }, []);
}

scope.onmessage = (event) => {
  const message = event.data;
  const { id } = message;
  switch (message.kind) {
    case "open":
      checks.set(id, new BodyCheck(message.decoding));
      return;
    case "part":
      checks.get(id)?.part(message.bytes);
      return;
    case "end": {
      const check = checks.get(id);
      checks.delete(id);
      if (!check) return;
      const outcome = check.end();
      scope.postMessage({ kind: "checked", id, outcome }, []);
      if (outcome.json === true && outcome.plain && !outcome.plain.blank) {
        hold(id, check);
        const { from, to } = outcome.plain;
        // A document: decode it now, while the interface thread reads the answer.
        if (to - from >= DOCUMENT_LENGTH) held.get(id)?.();
      }
      if (asked.has(id)) answerDecode(id);
      return;
    }
    case "decode":
      if (checks.has(id)) asked.add(id);
      else answerDecode(id);
      return;
    case "free":
      checks.delete(id);
      held.delete(id);
      asked.delete(id);
      return;
  }
};
