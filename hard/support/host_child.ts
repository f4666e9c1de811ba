// A platform host in a process of its own, so a test can give it an environment of its choosing. It reports
// its port, token and log lines to the parent over the IPC channel, never on stdout.
import { startHost } from "../../host/host";

const [dataDir = ".", staticDir] = process.argv.slice(2);
const send = (message: object): void => {
  process.send?.(message);
};
const host = await startHost({
  port: 0,
  dataDir,
  staticDir: staticDir || undefined,
  log: (line) => send({ log: line }),
});
send({ port: host.port, token: host.token });
process.on("disconnect", () => {
  void host.close().then(() => process.exit(0));
});
