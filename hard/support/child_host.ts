// Starts host_child.ts under tsx with extra environment variables and waits for its port and token.
import { type ChildProcess, spawn } from "node:child_process";
import { fileURLToPath } from "node:url";

/**
 * Handle on a running child: `port` and `token` come from the child's own message, and `close`
 * resolves once the process has exited.
 */
export interface ChildHost {
  readonly port: number;
  readonly token: string;
  readonly log: string[];
  readonly child: ChildProcess;
  close(): Promise<void>;
}

const entry = fileURLToPath(new URL("./host_child.ts", import.meta.url));

/**
 * The promise settles once: it resolves on the first message carrying both a numeric port and a
 * string token, and rejects if the child exits before that. Entries of `env` win over inherited
 * variables of the same name. An empty `staticDir` still fills its argument slot, and the child
 * turns it into undefined.
 */
export function startChildHost(dataDir: string, env: Record<string, string>, staticDir = ""): Promise<ChildHost> {
  const child = spawn(process.execPath, ["--import", "tsx", entry, dataDir, staticDir], {
    env: { ...process.env, ...env },
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  // One array for the child's whole life: lines arriving after the promise has resolved still show
  // up in the returned `log`.
  const log: string[] = [];
  return new Promise((resolve, reject) => {
    child.once("exit", (code) => reject(new Error(`host child exited with ${code}`)));
    child.on("message", (message: { log?: string; port?: number; token?: string }) => {
      if (typeof message.log === "string") log.push(message.log);
      if (typeof message.port === "number" && typeof message.token === "string") {
        resolve({
          port: message.port,
          token: message.token,
          log,
          child,
          close: () =>
            new Promise<void>((done) => {
              if (child.exitCode !== null) return done();
              child.removeAllListeners("exit");
              child.once("exit", () => done());
              child.kill("SIGTERM");
            }),
        });
      }
    });
  });
}
