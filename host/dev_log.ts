// The developer log: one plain line per event, to stdout and to a file in the data folder. Lines pass a last
// scrub that hides any known secret and any PEM block, in case a caller slipped.
import { createWriteStream, renameSync, statSync, type WriteStream } from "node:fs";
import { join } from "node:path";

export const devLogFileName = "developer.log";
/** A log that reached this size at a start is kept as the one earlier log, and a new one begins. */
export const devLogStartLimit = 5 * 1024 * 1024;

const pemBlock = /-----BEGIN [^-]+-----[\s\S]*?-----END [^-]+-----/g;

export interface DevLog {
  (line: string): void;
  /** Hides this text wherever it appears in later lines. */
  addSecret(secret: string): void;
  close(): Promise<void>;
}

export interface DevLogOptions {
  readonly dataDir?: string;
  /** Where lines go besides the file; defaults to stdout. */
  readonly sink?: (line: string) => void;
  /** The size at which the log is set aside at a start; `devLogStartLimit` unless a test asks for less. */
  readonly startLimit?: number;
}

/** Keeps the log from growing over every start of the app's life: one full log is kept beside the new one. */
function setAsideFull(path: string, limit: number): void {
  try {
    if (statSync(path).size >= limit) renameSync(path, `${path}.1`);
  } catch {
    // No log yet, or none that can be moved: writing on to it is all that is left.
  }
}

export function createDevLog(options: DevLogOptions): DevLog {
  const secrets = new Set<string>();
  const sink = options.sink ?? ((line: string) => process.stdout.write(`${line}\n`));
  let file: WriteStream | undefined;
  if (options.dataDir) {
    const path = join(options.dataDir, devLogFileName);
    setAsideFull(path, options.startLimit ?? devLogStartLimit);
    file = createWriteStream(path, { flags: "a", mode: 0o600 });
    file.on("error", () => {
      file = undefined;
    });
  }
  const log = ((line: string) => {
    let clean = line.replace(pemBlock, "[certificate hidden]").replace(/[\r\n]+/g, " ");
    for (const secret of secrets) clean = clean.split(secret).join("[hidden]");
    sink(clean);
    file?.write(`${new Date().toISOString()} ${clean}\n`);
  }) as DevLog;
  log.addSecret = (secret) => {
    if (secret.length >= 8) secrets.add(secret);
  };
  log.close = () =>
    new Promise<void>((resolve) => {
      if (!file) {
        resolve();
        return;
      }
      const closing = file;
      file = undefined;
      closing.end(() => resolve());
    });
  return log;
}
