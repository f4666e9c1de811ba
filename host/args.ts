// The settings of `npm start`.
import { parseArgs } from "node:util";
import { defaultDataDir } from "./data_dir";
import type { SecureStoreChoice } from "./stores";

export interface StartSettings {
  readonly port: number;
  readonly dataDir: string;
  readonly bind: string;
  readonly referenceServer: boolean;
  readonly secureStore: SecureStoreChoice;
}

export const defaultPort = 8765;

/**
 * The option list is kept by hand beside the one in `parseStartArgs`; only the port number is
 * filled in from code.
 */
export const usage = `Usage: npm start -- [--port N] [--data-dir PATH] [--host ADDRESS] [--no-reference-server]
                         [--secure-store keyring|file]
  --port N               port of the app page (default ${defaultPort}; 0 = a free one)
  --data-dir PATH        data folder (default $XDG_DATA_HOME/patrol-monitor or ~/.local/share/patrol-monitor)
  --host ADDRESS         listening address (default 127.0.0.1; anything else exposes the host to the network)
  --no-reference-server  do not start the built-in reference patrol server
  --secure-store file    keep the token, password and code in a file of mode 0600 instead of the system
                         keyring (default: keyring; the file is used anyway, with a warning, when no
                         keyring can be reached)`;

export function parseStartArgs(argv: readonly string[], env: NodeJS.ProcessEnv = process.env): StartSettings {
  // Strict parsing throws Node's own error, not a `UsageError`, for an unknown option, a stray
  // positional or a missing value.
  const { values } = parseArgs({
    args: [...argv],
    options: {
      port: { type: "string" },
      "data-dir": { type: "string" },
      host: { type: "string" },
      "no-reference-server": { type: "boolean" },
      "secure-store": { type: "string" },
      help: { type: "boolean", short: "h" },
    },
    strict: true,
  });
  // Help travels as a `UsageError` with an empty message, which sets it apart from a real
  // complaint. It comes before the checks below, so `--help --port http` still asks for help.
  if (values.help) throw new UsageError("");
  const port = values.port === undefined ? defaultPort : Number(values.port);
  // `http` turns into NaN and fails the integer test. 0 passes on purpose, as it asks for a free
  // port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new UsageError(`--port: not a port: ${values.port}`);
  const secureStore = values["secure-store"] ?? "keyring";
  // Besides rejecting other words, this comparison narrows the string to the `SecureStoreChoice`
  // type needed below.
  if (secureStore !== "keyring" && secureStore !== "file") {
    throw new UsageError(`--secure-store: not keyring or file: ${secureStore}`);
  }
  // The environment is consulted only when `--data-dir` is absent. An omitted
  // `--no-reference-server` is undefined, hence the comparison with `true`.
  return {
    port,
    dataDir: values["data-dir"] ?? defaultDataDir(env),
    bind: values.host ?? "127.0.0.1",
    referenceServer: values["no-reference-server"] !== true,
    secureStore,
  };
}

export class UsageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "UsageError";
  }
}
