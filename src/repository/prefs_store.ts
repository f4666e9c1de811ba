// The in-memory copy of the plain preference store: reads are immediate, writes change the copy at once
// and are persisted by the platform in the background, in order.
import { AppStreams } from "../dev/streams";
import { platform } from "../platform/current";
import type { PlainStore, PlainValue } from "../platform/platform";
import { AppError } from "./app_error";

export const PrefsStoreTexts = {
  writeFailed:
    "Не удалось сохранить настройки на устройстве. Проверьте, есть ли свободное место, и повторите действие.",
} as const;

/**
 * Tells the user that something the app keeps on the device was not written (a store that failed or did not
 * answer in time): the value lives only until the app is closed.
 */
export function showStoreWriteFailure(): void {
  AppStreams.dialogStream.add(new AppError(undefined, PrefsStoreTexts.writeFailed));
}

export class PlainPrefsStore {
  /** Set after a failed write until one succeeds, so a run of failures is shown to the user once. */
  private _failing = false;

  constructor(
    private readonly _copy: Map<string, PlainValue>,
    private readonly _backing: PlainStore,
  ) {}

  static async load(backing: PlainStore): Promise<PlainPrefsStore> {
    const contents = await backing.load();
    return new PlainPrefsStore(new Map(Object.entries(contents)), backing);
  }

  get(key: string): PlainValue | undefined {
    return this._copy.get(key);
  }

  keys(): string[] {
    return [...this._copy.keys()];
  }

  /** Changes the copy now; the promise tells when the platform has written it. */
  set(key: string, value: PlainValue): Promise<void> {
    this._copy.set(key, value);
    return this._persist(this._backing.set(key, value));
  }

  remove(key: string): Promise<void> {
    this._copy.delete(key);
    return this._persist(this._backing.remove(key));
  }

  private _persist(write: Promise<void>): Promise<void> {
    // Nobody waits for most writes; a failure must still be seen in the log, not as an unhandled rejection,
    // and the user must learn that the setting will not survive a restart.
    write.then(
      () => {
        this._failing = false;
      },
      (error: unknown) => {
        platform().log(`Preference write failed: ${error instanceof Error ? error.name : typeof error}`);
        if (this._failing) return;
        this._failing = true;
        showStoreWriteFailure();
      },
    );
    return write;
  }
}
