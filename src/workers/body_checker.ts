// Checks a large answer body in the body worker while its parts arrive, so the interface thread neither
// parses tens of megabytes of JSON nor copies them to a worker at the end. Where no worker can be started
// (tests, Node) the same check runs here, part by part.
import type { Decoding } from "../repository/body_text";
import { BodyCheck, type CheckOutcome } from "./body_check";
import type { BodyCheckAnswer, BodyCheckRequest } from "./body_check_protocol";
import { lazyWorker } from "./lazy_worker";

/** One body under check; later, for a document, the way to its bytes. */
export interface BodyCheckSession {
  /** The next part; its bytes are handed over (a worker takes their buffer). */
  part(bytes: Uint8Array): void;
  /** Once every part was given: whether the text is JSON, and its document member if it is one. */
  end(): Promise<CheckOutcome>;
  /** The bytes of the document member's base64 text; rejects when there is none or it is not base64. */
  decodePlain(): Promise<Uint8Array>;
  /** The held text is not needed any more. */
  release(): void;
}

interface Pending {
  checked?: (outcome: CheckOutcome) => void;
  decoded?: (bytes: Uint8Array | undefined) => void;
}

let nextId = 1;
const pending = new Map<number, Pending>();

// A worker that cannot load is not tried again; what waits on it is checked here instead.
const checkWorker = lazyWorker<BodyCheckAnswer>(
  () => new Worker(new URL("./body_check_worker.ts", import.meta.url), { type: "module" }),
  (answer) => {
    const entry = pending.get(answer.id);
    if (!entry) return;
    if (answer.kind === "checked") {
      const checked = entry.checked;
      entry.checked = undefined;
      checked?.(answer.outcome);
    } else {
      const decoded = entry.decoded;
      entry.decoded = undefined;
      decoded?.(answer.bytes);
    }
    if (!entry.checked && !entry.decoded) pending.delete(answer.id);
  },
  () => {
    const waiting = [...pending.values()];
    pending.clear();
    for (const entry of waiting) {
      entry.checked?.({ json: "unknown" });
      entry.decoded?.(undefined);
    }
  },
);

// A session dropped without release still frees the worker's copy once it is collected.
const forgotten =
  typeof FinalizationRegistry === "undefined"
    ? undefined
    : new FinalizationRegistry<number>((id) =>
        checkWorker.running()?.postMessage({ kind: "free", id } satisfies BodyCheckRequest),
      );

class WorkerSession implements BodyCheckSession {
  private readonly id = nextId++;
  private released = false;

  constructor(
    private readonly target: Worker,
    decoding: Decoding,
  ) {
    this.post({ kind: "open", id: this.id, decoding });
    forgotten?.register(this, this.id, this);
  }

  part(bytes: Uint8Array): void {
    if (this.released) return;
    this.post({ kind: "part", id: this.id, bytes }, [bytes.buffer as ArrayBuffer]);
  }

  end(): Promise<CheckOutcome> {
    if (checkWorker.broken() || this.released) return Promise.resolve({ json: "unknown" });
    return new Promise((resolve) => {
      this.entry().checked = resolve;
      this.post({ kind: "end", id: this.id });
    });
  }

  decodePlain(): Promise<Uint8Array> {
    if (checkWorker.broken() || this.released) return Promise.reject(new Error("The document is not held"));
    return new Promise((resolve, reject) => {
      this.entry().decoded = (bytes) => {
        this.release();
        if (bytes) resolve(bytes);
        else reject(new Error("The document is not base64"));
      };
      this.post({ kind: "decode", id: this.id });
    });
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    forgotten?.unregister(this);
    this.post({ kind: "free", id: this.id });
  }

  private entry(): Pending {
    let entry = pending.get(this.id);
    if (!entry) {
      entry = {};
      pending.set(this.id, entry);
    }
    return entry;
  }

  private post(message: BodyCheckRequest, transfer: Transferable[] = []): void {
    if (!checkWorker.broken()) this.target.postMessage(message, transfer);
  }
}

class LocalSession implements BodyCheckSession {
  private check: BodyCheck | undefined;

  constructor(decoding: Decoding) {
    this.check = new BodyCheck(decoding);
  }

  part(bytes: Uint8Array): void {
    this.check?.part(bytes);
  }

  async end(): Promise<CheckOutcome> {
    return this.check ? this.check.end() : { json: "unknown" };
  }

  async decodePlain(): Promise<Uint8Array> {
    const check = this.check;
    this.check = undefined;
    if (!check) throw new Error("The document is not held");
    return check.decodePlain();
  }

  release(): void {
    this.check = undefined;
  }
}

/** Starts the check of one body decoded as `decoding`. */
export function startBodyCheck(decoding: Decoding): BodyCheckSession {
  const running = checkWorker.start();
  return running ? new WorkerSession(running, decoding) : new LocalSession(decoding);
}
