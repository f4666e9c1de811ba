// `npm start`: the platform host serving the built app, with the reference patrol server as its default peer.
import { join } from "node:path";
import { parseStartArgs, type StartSettings, UsageError, usage } from "./args";
import { type RunningHost, startHost } from "./host";
import { type ReferencePeer, startReferencePeer } from "./reference_peer";

function settings(): StartSettings {
  try {
    return parseStartArgs(process.argv.slice(2));
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    if (message) console.error(message);
    console.error(usage);
    // A UsageError with an empty message prints the usage alone and exits with 0; every other
    // failure prints its message, if it has one, and exits with 2.
    process.exit(error instanceof UsageError && message === "" ? 0 : 2);
  }
}

async function main(): Promise<void> {
  const chosen = settings();
  let host: RunningHost;
  try {
    host = await startHost({
      port: chosen.port,
      dataDir: chosen.dataDir,
      bind: chosen.bind,
      secureStore: chosen.secureStore,
    });
  } catch (error) {
    // Only a taken port gets its own advice; other errors go on to the handler at the end, which
    // also exits with 1.
    if (error && typeof error === "object" && "code" in error && error.code === "EADDRINUSE") {
      console.error(`Port ${chosen.port} is taken; choose another with --port N (0 = a free one).`);
      process.exit(1);
    }
    throw error;
  }
  let peer: ReferencePeer | undefined;
  if (chosen.referenceServer) {
    // Gives undefined when no reference server can be started; the host then runs on without a
    // peer, and the demo lines below are skipped.
    peer = await startReferencePeer(join(chosen.dataDir, "reference-server"), (line) => console.log(line));
    if (!peer) {
      // TODO: the reference server is not in this checkout yet; the app then needs a server of your own.
      console.log("The reference server is not available here; connect the app to a patrol server of your own.");
    }
  }

  console.log("");
  console.log(`Patrol monitor: ${host.url}`);
  console.log(`Data folder:    ${host.dataDir}`);
  if (peer) {
    console.log("");
    console.log("Reference patrol server (demo data):");
    console.log(`  server address:       ${peer.ip}   port ${peer.port}`);
    console.log(`  certificate password: ${peer.password}`);
    if (peer.user) console.log(`  sign in as:           ${peer.user.login} / ${peer.user.password}`);
  }
  console.log("");

  let stopping = false;
  const stop = async () => {
    // A second signal during the shutdown is ignored, so nothing is closed twice.
    if (stopping) return;
    stopping = true;
    // Waits for both to settle, so a failed close of one neither cuts the other short nor keeps
    // the process from exiting.
    await Promise.allSettled([host.close(), peer?.close()]);
    process.exit(0);
  };
  process.on("SIGINT", () => void stop());
  process.on("SIGTERM", () => void stop());
}

main().catch((error: unknown) => {
  console.error(`The host could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
