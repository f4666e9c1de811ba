// The app's request layer through the real host against a server that frames its answers in ways HTTP/1.1
// allows and the reference server never uses: compressed bodies, chunks, bytes after a whole answer. The
// server here writes raw bytes, so each case is exactly the answer named.
import { brotliCompressSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RawServer, startRawServer } from "../host/testing/raw_server";
import { DataRepository } from "../src/repository/data_repository";
import { type Harness, startHarness } from "./support/harness";

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});

afterAll(async () => {
  await h?.close();
});

/** Answers every request with `answer` and leaves the connection open, as a keep-alive server does. */
function rawServer(answer: Buffer): Promise<RawServer> {
  return startRawServer((socket) => {
    socket.on("error", () => undefined);
    socket.once("data", () => socket.write(answer));
  });
}

const json = '{"cert":"Корневой ключ"}';
const bytes = Buffer.from(json, "utf8");

function answer(headers: string, body: Buffer): Buffer {
  return Buffer.concat([Buffer.from(`HTTP/1.1 200 OK\r\nContent-Type: application/json\r\n${headers}\r\n`), body]);
}

function chunked(body: Buffer): Buffer {
  return Buffer.concat([Buffer.from(`${body.length.toString(16)}\r\n`), body, Buffer.from("\r\n0\r\n\r\n")]);
}

describe("an answer framed as HTTP/1.1 allows", () => {
  it.each<[string, Buffer]>([
    [
      "compressed with gzip",
      answer(`Content-Encoding: gzip\r\nContent-Length: ${gzipSync(bytes).length}\r\n`, gzipSync(bytes)),
    ],
    [
      "compressed with br, in chunks",
      answer("Content-Encoding: br\r\nTransfer-Encoding: chunked\r\n", chunked(brotliCompressSync(bytes))),
    ],
    [
      "followed by bytes of no answer",
      answer(`Content-Length: ${bytes.length}\r\n`, Buffer.concat([bytes, Buffer.from("<!-- -->")])),
    ],
  ])("%s is read as its JSON", async (_name, raw) => {
    const server = await rawServer(raw);
    try {
      h.connectTo(server.port);
      const result = await DataRepository.getRootCert();
      expect([result.error?.toString(), result.data]).toEqual([undefined, "Корневой ключ"]);
    } finally {
      await server.close();
    }
  });
});
