import { execFile } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { brotliCompressSync, deflateSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { HttpConnectOptions, PresentedCertificate } from "../src/platform/platform";
import { derOf, makeTestCertificates, type TestCertificates } from "./testing/certs";
import { type HostFixture, startHostFixture } from "./testing/host_fixture";
import { startPeer, type TestPeer } from "./testing/peers";
import { type RawServer, startRawServer } from "./testing/raw_server";

let certs: TestCertificates;
let fixture: HostFixture;
let good: TestPeer;
let noSan: TestPeer;
let impostor: TestPeer;
let plain: TestPeer;
let chained: TestPeer;

beforeAll(async () => {
  certs = makeTestCertificates();
  fixture = await startHostFixture();
  [good, noSan, impostor, plain, chained] = await Promise.all([
    startPeer(certs.leaf),
    startPeer(certs.leafWithoutSan),
    startPeer(certs.otherLeaf),
    startPeer(),
    startPeer(certs.leafUnderIntermediates),
  ]);
});

afterAll(async () => {
  await Promise.all([good, noSan, impostor, plain, chained].map((peer) => peer?.close()));
  await fixture?.close();
});

function https(peer: TestPeer, onBadCertificate?: HttpConnectOptions["onBadCertificate"]): HttpConnectOptions {
  return {
    scheme: "https",
    host: "127.0.0.1",
    port: peer.port,
    connectTimeoutMs: 5000,
    trustedPem: certs.root.certPem,
    onBadCertificate,
  };
}

const get = { method: "GET", path: "/stat", headers: { "WWW-Authenticate": "token-1" } } as const;

describe("pinned HTTPS", () => {
  it("accepts a server whose chain and address match the trusted root, without asking", async () => {
    const asked: PresentedCertificate[] = [];
    good.answer = (_request, response) => {
      response.writeHead(201, { "Content-Type": "application/json", "X-Mixed-Case": "Yes" });
      response.end(Buffer.from([0x7b, 0xd0, 0x96, 0x7d]));
    };
    const connection = fixture.bridge.http.open(https(good, (certificate) => asked.push(certificate) > 0));
    const answer = await connection.request({
      method: "POST",
      path: "/login?x=1",
      headers: { "WWW-Authenticate": "t" },
      body: '{"a":"Ж"}',
    });
    expect(asked).toEqual([]);
    expect(answer.status).toBe(201);
    expect(answer.headers["x-mixed-case"]).toBe("Yes");
    expect([...answer.body]).toEqual([0x7b, 0xd0, 0x96, 0x7d]);
    expect(answer.platformTimeMs).toBeTypeOf("number");
    const seen = good.requests.at(-1);
    expect(seen?.url).toBe("/login?x=1");
    expect(seen?.body).toBe('{"a":"Ж"}');
    expect(seen?.headers["content-type"]).toBe("text/plain; charset=utf-8");
    expect(seen?.headers["content-length"]).toBe(String(Buffer.byteLength('{"a":"Ж"}')));
    expect(seen?.rawHeaders).toContain("WWW-Authenticate");
  });

  it("accepts, without asking, a chain to the root that comes out of order with the root among it", async () => {
    const asked: PresentedCertificate[] = [];
    const connection = fixture.bridge.http.open(https(chained, (certificate) => asked.push(certificate) < 0));
    expect((await connection.request(get)).status).toBe(200);
    expect(asked).toEqual([]);
  });

  it("carries a document-sized body whole and in order", async () => {
    const body = Buffer.alloc(3 * 1024 * 1024 + 123);
    for (let n = 0; n < body.length; n += 1) body[n] = (n * 31) % 251;
    good.answer = (_request, response) => {
      response.writeHead(200, { "Content-Type": "application/json" });
      response.end(body);
    };
    const answer = await fixture.bridge.http.open(https(good)).request(get);
    expect(Buffer.from(answer.body).equals(body)).toBe(true);
  });

  it("asks about a leaf that does not name the address, and goes on only on true", async () => {
    const asked: PresentedCertificate[] = [];
    const refused = fixture.bridge.http.open(https(noSan, (certificate) => asked.push(certificate) < 0));
    await expect(refused.request(get)).rejects.toThrow(/certificate/);
    expect(asked).toHaveLength(1);
    expect(Buffer.from(asked[0]?.der ?? []).equals(derOf(certs.leafWithoutSan.certPem))).toBe(true);
    expect(asked[0]).toMatchObject({ host: "127.0.0.1", port: noSan.port });
    expect(noSan.requests).toHaveLength(0);

    const accepted = fixture.bridge.http.open(https(noSan, async () => true));
    expect((await accepted.request(get)).status).toBe(200);
    expect(noSan.requests).toHaveLength(1);
  });

  it("refuses a server of another root when the callback says false, before a byte of the request", async () => {
    const before = impostor.receivedBytes();
    let asked = 0;
    const connection = fixture.bridge.http.open(
      https(impostor, () => {
        asked += 1;
        return false;
      }),
    );
    await expect(connection.request(get)).rejects.toThrow(/certificate/);
    expect(asked).toBe(1);
    expect(impostor.requests).toHaveLength(0);
    expect(impostor.receivedBytes()).toBe(before);
  });

  it("refuses without asking when there is no callback", async () => {
    const connection = fixture.bridge.http.open(https(impostor));
    await expect(connection.request(get)).rejects.toThrow(/certificate/);
    expect(impostor.requests).toHaveLength(0);
  });

  it("is not swayed by NODE_EXTRA_CA_CERTS or NODE_TLS_REJECT_UNAUTHORIZED in the host's environment", async () => {
    const folder = await mkdtemp(join(tmpdir(), "probe-"));
    try {
      await writeFile(join(folder, "other.pem"), certs.otherRoot.certPem);
      await writeFile(join(folder, "root.pem"), certs.root.certPem);
      const probe = async (trusted: string) => {
        const script = join(import.meta.dirname, "testing", "connect_probe.ts");
        const { stdout } = await promisify(execFile)(
          process.execPath,
          ["--import", "tsx", script, String(impostor.port), join(folder, trusted)],
          {
            env: { ...process.env, NODE_EXTRA_CA_CERTS: join(folder, "other.pem"), NODE_TLS_REJECT_UNAUTHORIZED: "0" },
          },
        );
        return stdout;
      };
      expect(await probe("root.pem")).toMatch(/^refused: .*certificate/);
      // The probe does accept where the trusted PEM really is the impostor's root.
      expect(await probe("other.pem")).toBe("accepted\n");
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });

  it("fails with an invalid trusted PEM", async () => {
    const connection = fixture.bridge.http.open({ ...https(good), trustedPem: "not a certificate" });
    await expect(connection.request(get)).rejects.toThrow(/certificate/);
  });

  it("aborts an exchange when closed", async () => {
    good.answer = () => undefined; // never answers
    const connection = fixture.bridge.http.open(https(good));
    const answer = connection.request(get);
    await waitFor(() => good.requests.some((request) => request.url === "/stat"));
    connection.close();
    await expect(answer).rejects.toThrow(/closed/i);
    await expect(connection.request(get)).rejects.toThrow(/closed/i);
  });
});

describe("plain HTTP", () => {
  it("sends the request and answers status, headers and body", async () => {
    plain.answer = (_request, response) => {
      response.writeHead(200, { "Content-Type": "text/plain" });
      response.end("cert");
    };
    const connection = fixture.bridge.http.open({
      scheme: "http",
      host: "127.0.0.1",
      port: plain.port,
      connectTimeoutMs: 10_000,
    });
    const answer = await connection.request({ method: "GET", path: "/getrootcert", headers: {} });
    expect(new TextDecoder().decode(answer.body)).toBe("cert");
    expect(answer.headers["content-type"]).toBe("text/plain");
    expect(plain.requests.at(-1)?.headers["www-authenticate"]).toBeUndefined();
  });

  it("fails when nothing listens", async () => {
    const connection = fixture.bridge.http.open({
      scheme: "http",
      host: "127.0.0.1",
      port: await closedPort(),
      connectTimeoutMs: 5000,
    });
    await expect(connection.request(get)).rejects.toThrow(/ECONNREFUSED/);
  });

  it("gives up connecting after the connect time-out (a server that never finishes the handshake)", async () => {
    const stall = await stallingServer();
    try {
      const connection = fixture.bridge.http.open({ ...https(good), port: stall.port, connectTimeoutMs: 200 });
      await expect(connection.request(get)).rejects.toThrow(/timed out after 200 ms/);
    } finally {
      await stall.close();
    }
  });
});

describe("answers framed as HTTP/1.1 allows", () => {
  const head = "HTTP/1.1 200 OK\r\nContent-Type: application/json\r\n";
  // Each server reads the request, then writes its answer in the steps given, a moment apart.
  it.each<[string, (string | Buffer)[], number, string]>([
    [
      "chunked, in two writes",
      [`${head}Transfer-Encoding: chunked\r\n\r\n3\r\n[1,\r\n`, "2\r\n2]\r\n0\r\n\r\n"],
      200,
      "[1,2]",
    ],
    ["ended by closing the connection", [`${head}Connection: close\r\n\r\n[1,`, "2]", "end"], 200, "[1,2]"],
    [
      "of a stated length on a connection kept open",
      [`${head}Connection: keep-alive\r\nContent-Length: 5\r\n\r\n[1,2]`],
      200,
      "[1,2]",
    ],
    ["one byte at a time", [...`HTTP/1.1 200 OK\r\nCONTENT-LENGTH: 5\r\n\r\n[1,2]`], 200, "[1,2]"],
    // The stated length ends the answer; what follows in the same write belongs to no answer of ours.
    ["with more bytes than stated, in the same write", [`${head}Content-Length: 5\r\n\r\n[1,2]\n`], 200, "[1,2]"],
    ["with more bytes than stated, then closed", [`${head}Content-Length: 5\r\n\r\n[1,2]garbage`, "end"], 200, "[1,2]"],
    ["after an interim 100", ["HTTP/1.1 100 Continue\r\n\r\n", `${head}Content-Length: 2\r\n\r\n{}`], 200, "{}"],
    // Without an Accept-Encoding in the request a server may use any content coding.
    ...(["gzip", "deflate", "br"] as const).map((coding): [string, (string | Buffer)[], number, string] => [
      `in the content coding ${coding}`,
      [`${head}Content-Encoding: ${coding}\r\nConnection: close\r\n\r\n`, encoded(coding, "[1,2]"), "end"],
      200,
      "[1,2]",
    ]),
    // A document still being prepared may be said so by an interim 102 alone.
    ["an interim 102, then the connection closed", ["HTTP/1.1 102 Processing\r\n\r\n", "end"], 102, ""],
  ])("%s", async (_name, steps, status, body) => {
    const server = await scriptedServer(steps);
    try {
      const connection = fixture.bridge.http.open({
        scheme: "http",
        host: "127.0.0.1",
        port: server.port,
        connectTimeoutMs: 5000,
      });
      const answer = await connection.request(get);
      expect([answer.status, new TextDecoder().decode(answer.body)]).toEqual([status, body]);
    } finally {
      await server.close();
    }
  });
});

function encoded(coding: "gzip" | "deflate" | "br", text: string): Buffer {
  if (coding === "gzip") return gzipSync(text);
  return coding === "deflate" ? deflateSync(text) : brotliCompressSync(text);
}

/** A TCP server that answers every request by writing the steps in order ("end" closes the connection). */
function scriptedServer(steps: readonly (string | Buffer)[]): Promise<RawServer> {
  return startRawServer((socket) => {
    socket.on("error", () => undefined);
    socket.once("data", async () => {
      for (const step of steps) {
        await new Promise((resolve) => setTimeout(resolve, 5));
        if (step === "end") socket.end();
        else socket.write(step);
      }
    });
  });
}

async function waitFor(condition: () => boolean): Promise<void> {
  for (let n = 0; n < 200 && !condition(); n += 1) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(condition()).toBe(true);
}

async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as { port: number }).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

function stallingServer(): Promise<RawServer> {
  return startRawServer((socket) => {
    socket.on("data", () => undefined);
  });
}
