// Run in a child process with a hostile environment: connects with the given trusted PEM and no
// bad-certificate callback, and prints whether the connection was accepted.
import { readFileSync } from "node:fs";
import { openSocket } from "../pinned_connect";

const [port, pemFile] = process.argv.slice(2);
const pending = openSocket(
  {
    scheme: "https",
    host: "127.0.0.1",
    port: Number(port),
    connectTimeoutMs: 5000,
    trustedPem: readFileSync(pemFile ?? "", "utf8"),
  },
  undefined,
);
pending.accepted.then(
  (socket) => {
    process.stdout.write("accepted\n");
    socket.destroy();
  },
  (error: Error) => {
    process.stdout.write(`refused: ${error.message}\n`);
  },
);
