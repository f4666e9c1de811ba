// Runs one side of a benchmark in a process of its own, so its work does not share the measuring process's
// thread: `serve.ts peer KEY CERT` (an HTTPS peer answering BYTES-long bodies on demand) or
// `serve.ts host DATA_DIR [STATIC_DIR]`. Prints one JSON line with what the other side needs, then runs until killed.
import { readFileSync } from "node:fs";
import { startHost } from "../host";
import { startPeer } from "./peers";

const [role, first = "", second = ""] = process.argv.slice(2);

if (role === "peer") {
  const peer = await startPeer({ keyPem: readFileSync(first, "utf8"), certPem: readFileSync(second, "utf8") });
  const bodies = new Map<number, Buffer>();
  peer.answer = (request, response) => {
    const size = Number(new URL(request.url, "http://peer").searchParams.get("bytes") ?? "2");
    let body = bodies.get(size);
    if (!body) {
      body = Buffer.alloc(size, 0x61);
      bodies.set(size, body);
    }
    response.writeHead(200, { "Content-Type": "application/json", "Content-Length": body.length });
    response.end(body);
  };
  process.stdout.write(`${JSON.stringify({ port: peer.port })}\n`);
} else if (role === "host") {
  const host = await startHost({ port: 0, dataDir: first, staticDir: second || first, log: () => undefined });
  process.stdout.write(`${JSON.stringify({ port: host.port, token: host.token })}\n`);
} else {
  process.stderr.write("usage: serve.ts peer KEY CERT | host DATA_DIR [STATIC_DIR]\n");
  process.exit(2);
}
