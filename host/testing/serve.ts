// Runs one side of a benchmark in a process of its own, so its work does not share the measuring process's
// thread: `serve.ts peer KEY CERT` (an HTTPS peer answering BYTES-long bodies on demand),
// `serve.ts host DATA_DIR [STATIC_DIR]`, or `serve.ts echo` (a blank page and a bare WebSocket that sends back
// what it gets: the browser's own round trip, with nothing of the bridge). Prints one JSON line with what the
// other side needs, then runs until killed.
import { readFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { WebSocketServer } from "ws";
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
} else if (role === "echo") {
  const server = createServer((_request, response) => {
    response.writeHead(200, { "Content-Type": "text/html; charset=utf-8" });
    response.end("<!doctype html><title>echo</title>");
  });
  new WebSocketServer({ server }).on("connection", (socket) => {
    socket.on("message", (data, isBinary) => socket.send(isBinary ? data : data.toString()));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  process.stdout.write(`${JSON.stringify({ port: (server.address() as AddressInfo).port })}\n`);
} else {
  process.stderr.write("usage: serve.ts peer KEY CERT | host DATA_DIR [STATIC_DIR] | echo\n");
  process.exit(2);
}
