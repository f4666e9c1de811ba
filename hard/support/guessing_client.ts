// Another local process that knows the port and forges the right Host and Origin, and guesses tokens.
// Prints one JSON line: how many guesses got a result.
import { randomBytes } from "node:crypto";
import { attempt } from "./ws_attempt";

const port = Number(process.argv[2]);
const count = Number(process.argv[3] ?? "100");
let accepted = 0;
let opened = 0;
for (let i = 0; i < count; i++) {
  const guess = i % 2 === 0 ? randomBytes(32).toString("hex") : "0".repeat(64);
  const outcome = await attempt({
    port,
    host: `localhost:${port}`,
    origin: `http://localhost:${port}`,
    frames: [
      JSON.stringify({ id: 1, method: "auth", params: { token: guess } }),
      JSON.stringify({ id: 2, method: "plain.load", params: {} }),
    ],
    waitMs: 300,
  });
  if (outcome.opened) opened += 1;
  accepted += outcome.results;
}
process.stdout.write(`${JSON.stringify({ attempts: count, opened, accepted })}\n`);
