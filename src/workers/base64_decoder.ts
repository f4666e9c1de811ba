// Decodes a document's base64 text in the decode worker, so a large document does not hold up the screen.
// Where no worker can be started (tests, very old browsers) it decodes on this thread instead.
import { platform } from "../platform/current";
import { type DecodeAnswer, type DecodePart, decodeBase64 } from "./base64_decode";
import { lazyWorker } from "./lazy_worker";

interface Waiting {
  readonly text: string;
  resolve(bytes: Uint8Array): void;
  reject(error: Error): void;
}

export class Base64DecodeError extends Error {
  constructor() {
    super("The text is not standard base64");
    this.name = "Base64DecodeError";
  }
}

let nextId = 1;
const waiting = new Map<number, Waiting>();

// A worker that cannot load is not tried again: what waits on it, and every later decode, runs here.
const decodeWorker = lazyWorker<DecodeAnswer>(
  () => new Worker(new URL("./base64_decode_worker.ts", import.meta.url), { type: "module" }),
  (answer) => {
    const entry = waiting.get(answer.id);
    if (!entry) return;
    waiting.delete(answer.id);
    if (answer.ok) entry.resolve(answer.bytes);
    else entry.reject(new Base64DecodeError());
  },
  decodeWaitingHere,
);

/** Decodes here what was waiting on a worker that failed. */
function decodeWaitingHere(): void {
  const entries = [...waiting.values()];
  waiting.clear();
  for (const entry of entries) decodeHere(entry.text).then(entry.resolve, entry.reject);
}

function decodeHere(text: string): Promise<Uint8Array> {
  try {
    return Promise.resolve(decodeBase64(text));
  } catch {
    return Promise.reject(new Base64DecodeError());
  }
}

/** The bytes of a base64 text; rejects with Base64DecodeError when it is not standard base64. */
export function decodeBase64OffThread(text: string): Promise<Uint8Array> {
  const running = decodeWorker.start();
  if (!running) return decodeHere(text);
  const id = nextId++;
  return new Promise<Uint8Array>((resolve, reject) => {
    waiting.set(id, { text, resolve, reject });
    sendParts(running, id, text, 0);
  });
}

/** Characters handed to the worker per task: copying a few megabytes stays well within one frame's time. */
const PART_LENGTH = 2 * 1024 * 1024;

// Handing a text to a worker copies it. A document's text of tens of megabytes goes in parts, each in a task
// of its own, so no single task holds up the screen; the first part also waits for the next task, after
// the one that received the answer.
function sendParts(target: Worker, id: number, text: string, from: number): void {
  platform().timers.setTimeout(() => {
    if (!waiting.has(id)) return;
    const to = Math.min(text.length, from + PART_LENGTH);
    const part: DecodePart = { id, text: text.slice(from, to), last: to >= text.length };
    target.postMessage(part);
    if (!part.last) sendParts(target, id, text, to);
  }, 0);
}
