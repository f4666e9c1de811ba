// Small loopback peers for tests and benchmarks: an HTTPS or HTTP server that answers every request the same
// way and counts the bytes it received on each connection.
import { once } from "node:events";
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from "node:http";
import { createServer as createHttpsServer } from "node:https";
import type { AddressInfo, Socket } from "node:net";
import type { KeyAndCert } from "./certs";

/**
 * Both header forms are kept: Node lower-cases the names in `headers` and joins or drops repeats,
 * while `rawHeaders` is the flat name, value, name, value list as it came over the wire.
 */
export interface SeenRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingMessage["headers"];
  readonly rawHeaders: string[];
  readonly body: string;
}

export interface TestPeer {
  readonly port: number;
  readonly requests: SeenRequest[];
  /** Bytes of application data received, summed over all connections (after TLS decryption). */
  readonly receivedBytes: () => number;
  /**
   * Connections accepted since the start; closing one does not lower the figure.
   */
  readonly connections: () => number;
  /** What each request gets; defaults to 200 with a small JSON body. */
  answer: (request: SeenRequest, response: ServerResponse) => void;
  close(): Promise<void>;
}

export async function startPeer(identity?: KeyAndCert): Promise<TestPeer> {
  const sockets = new Set<Socket>();
  let bytes = 0;
  let connections = 0;
  const peer: TestPeer = {
    port: 0,
    requests: [],
    receivedBytes: () => bytes,
    connections: () => connections,
    answer: (_request, response) => {
      response.writeHead(200, { "Content-Type": "application/json; charset=utf-8" });
      response.end('{"ok":true}');
    },
    close: async () => {
      // `close` fires only once no connection is left, so an open keep-alive socket would hold it
      // up; destroying the sockets first lets the wait end.
      for (const socket of sockets) socket.destroy();
      server.close();
      await once(server, "close");
    },
  };
  const handler = (request: IncomingMessage, response: ServerResponse) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      const seen: SeenRequest = {
        method: request.method ?? "",
        url: request.url ?? "",
        headers: request.headers,
        rawHeaders: request.rawHeaders,
        body: Buffer.concat(chunks).toString("utf8"),
      };
      peer.requests.push(seen);
      // The request is logged before it is answered, and `peer.answer` is looked up at each call,
      // so a handler a test assigns later serves the next request.
      peer.answer(seen, response);
    });
  };
  const server = identity
    ? createHttpsServer({ key: identity.keyPem, cert: identity.certPem }, handler)
    : createHttpServer(handler);
  const track = (socket: Socket) => {
    connections += 1;
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
    socket.on("data", (chunk: Buffer) => {
      bytes += chunk.length;
    });
  };
  // With TLS the decrypted socket arrives with `secureConnection`, after the handshake;
  // `connection` would hand over the raw one and count encrypted bytes. A failed handshake is
  // therefore not counted.
  server.on(identity ? "secureConnection" : "connection", track);
  server.on("tlsClientError", () => undefined);
  server.listen(0, "127.0.0.1");
  // Port 0 lets the system choose, so the real port can be read only after `listening`.
  await once(server, "listening");
  (peer as { port: number }).port = (server.address() as AddressInfo).port;
  return peer;
}
