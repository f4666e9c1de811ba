// A TLS client that trusts whatever its environment says (system roots, NODE_EXTRA_CA_CERTS,
// NODE_TLS_REJECT_UNAUTHORIZED): shows that an attack of the environment would fool a client that is not
// pinned. Prints "accepted" or "refused".
import { connect } from "node:tls";

const port = Number(process.argv[2]);
const socket = connect({ host: "127.0.0.1", port, servername: undefined }, () => {
  process.stdout.write("accepted\n");
  socket.destroy();
});
socket.on("error", () => {
  process.stdout.write("refused\n");
});
