// Starts the reference patrol server next to the host, when it is part of this checkout. It is loaded by
// name at run time so the host also works without it.
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { packageRoot } from "./version";

export interface ReferencePeer {
  readonly ip: string;
  readonly port: number;
  readonly password: string;
  readonly user: { readonly login: string; readonly password: string } | undefined;
  close(): Promise<void>;
}

interface ReferenceServerModule {
  startReferenceServer(options: { port?: number; dataDir: string; log?: (line: string) => void }): Promise<{
    ip: string;
    port: number;
    password: string;
    users: readonly { login: string; password: string }[];
    close(): Promise<void>;
  }>;
}

function isReferenceModule(value: unknown): value is ReferenceServerModule {
  return (
    typeof value === "object" &&
    value !== null &&
    "startReferenceServer" in value &&
    typeof value.startReferenceServer === "function"
  );
}

/** undefined when the reference server is not in this checkout. */
export async function startReferencePeer(
  dataDir: string,
  log: (line: string) => void,
): Promise<ReferencePeer | undefined> {
  const file = pathToFileURL(join(packageRoot, "reference-server", "server.ts")).href;
  let loaded: unknown;
  try {
    loaded = await import(file);
  } catch (error) {
    if (error && typeof error === "object" && "code" in error && error.code === "ERR_MODULE_NOT_FOUND") {
      return undefined;
    }
    throw error;
  }
  if (!isReferenceModule(loaded)) return undefined;
  const server = await loaded.startReferenceServer({
    port: 0,
    dataDir,
    log: (line) => log(`reference server: ${line}`),
  });
  const first = server.users[0];
  return {
    ip: server.ip,
    port: server.port,
    password: server.password,
    user: first ? { login: first.login, password: first.password } : undefined,
    close: () => server.close(),
  };
}
