/*
 * Follows held bodies from the bridge call that leaves one at the host to the file a browser
 * fetches. A test peer answers with bodies of chosen sizes; the tests act as the page through
 * `fixture.bridge` and as the browser through `fetchFile`. The bridge tests share one fixture and
 * one peer, so they release what they hold or close their connection. The strict base64 decoder
 * and `HeldBodies` are also called directly, without a bridge.
 */
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { HeldBody, HttpConnectOptions } from "../src/platform/platform";
import { decodeStrictBase64, PIECE_CHARS } from "./strict_base64";
import { type HostFixture, startHostFixture } from "./testing/host_fixture";
import { startPeer, type TestPeer } from "./testing/peers";

let fixture: HostFixture;
let peer: TestPeer;
/**
 * 150,009 bytes divide by three, so their base64 has 200,012 letters and no padding. With 12
 * characters before it and 2 after, `documentBody` has 200,026 bytes and its quotes stand at 1, 8,
 * 11 and 200,024, which the searches below count on.
 */
const pdf = Buffer.concat([Buffer.from("%PDF-1.7\n"), Buffer.alloc(150_000, 0x41)]);
const documentBody = Buffer.from(`{"report": "${pdf.toString("base64")}"}`);
const bigBody = Buffer.alloc(3 * 1024 * 1024 + 123);
// The values repeat only every 251 bytes, so chunks joined in the wrong order show up in the
// comparison; a body of equal bytes would hide that.
for (let n = 0; n < bigBody.length; n += 1) bigBody[n] = (n * 31) % 251;
const hugeBody = Buffer.alloc(50 * 1024 * 1024, 0x41);
hugeBody.write("%PDF-1.7", 0);

beforeAll(async () => {
  fixture = await startHostFixture();
  peer = await startPeer();
  peer.answer = (seen, response) => {
    if (seen.url === "/huge") {
      // Beyond what one bridge frame carries.
      response.writeHead(200, { "Content-Length": hugeBody.length });
      response.end(hugeBody);
      return;
    }
    if (seen.url.startsWith("/big")) {
      // With its length stated, or sent in chunks of unknown total.
      response.writeHead(200, seen.url.endsWith("stated") ? { "Content-Length": bigBody.length } : {});
      response.end(bigBody);
      return;
    }
    const body = seen.url.startsWith("/small") ? Buffer.from('{"report": "JVBERi0="}') : documentBody;
    response.writeHead(200, { "Content-Type": "application/json", "Content-Length": body.length });
    response.end(body);
  };
});

afterAll(async () => {
  await peer?.close();
  await fixture?.close();
});

/**
 * A function, because the peer's port is known only once `beforeAll` has run.
 */
const plain = (): HttpConnectOptions => ({
  scheme: "http",
  host: "127.0.0.1",
  port: peer.port,
  connectTimeoutMs: 5000,
});

async function heldDocument(bridge = fixture.bridge): Promise<HeldBody> {
  const answer = await bridge.http
    .open(plain())
    .request({ method: "GET", path: "/doc", headers: {}, holdBodyOver: 1000 });
  // A held answer has an empty `body`; the true length comes with `held`.
  expect([answer.status, answer.body.length, answer.held?.length]).toEqual([200, 0, documentBody.length]);
  return answer.held as HeldBody;
}

/** GET of a file address the way the browser asks for it: to 127.0.0.1, naming the host as localhost. */
function fetchFile(url: string): Promise<{ status: number; headers: Record<string, unknown>; bytes: Buffer }> {
  const parsed = new URL(url);
  // Resolves for refusals too, so the tests can compare 403 and 404 as plain values; a request
  // error rejects.
  return new Promise((resolve, reject) => {
    const outgoing = request(
      { host: "127.0.0.1", port: parsed.port, path: parsed.pathname + parsed.search, headers: { host: parsed.host } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, bytes: Buffer.concat(chunks) }),
        );
      },
    );
    outgoing.on("error", reject);
    outgoing.end();
  });
}

describe("held bodies", () => {
  it("keeps a large body and sends a small one as always", async () => {
    const small = await fixture.bridge.http
      .open(plain())
      .request({ method: "GET", path: "/small", headers: {}, holdBodyOver: 1000 });
    expect([small.held, Buffer.from(small.body).toString()]).toEqual([undefined, '{"report": "JVBERi0="}']);
    (await heldDocument()).release();
  });

  it.each(["/big-stated", "/big-chunked"])("keeps a body of megabytes whole and in order (%s)", async (path) => {
    const answer = await fixture.bridge.http
      .open(plain())
      .request({ method: "GET", path, headers: {}, holdBodyOver: 1000 });
    const held = answer.held as HeldBody;
    expect(Buffer.from(await held.read(0, held.length)).equals(bigBody)).toBe(true);
    held.release();
  });

  it("keeps a body larger than the bridge carries, and refuses it with a text where it would have to cross", async () => {
    const kept = await fixture.bridge.http
      .open(plain())
      .request({ method: "GET", path: "/huge", headers: {}, holdBodyOver: 1000 });
    const held = kept.held as HeldBody;
    const tail = Buffer.from(await held.read(hugeBody.length - 4, hugeBody.length)).toString();
    expect([held.length, Buffer.from(await held.read(0, 8)).toString(), tail]).toEqual([
      hugeBody.length,
      "%PDF-1.7",
      "AAAA",
    ]);
    held.release();
    // 2 ** 31 is above the 50 MiB of this body, so it is not held and would have to cross the
    // bridge. With a threshold of 1000 the same body was kept, as it fits in `maxHeldBytes`.
    const sent = fixture.bridge.http
      .open(plain())
      .request({ method: "GET", path: "/huge", headers: {}, holdBodyOver: 2 ** 31 });
    await expect(sent).rejects.toThrow("The answer is too large");
  });

  it("finds, reads and decodes where the body is, and serves the result as a file", async () => {
    const held = await heldDocument();
    expect(await held.find([[0x22, 0x22]], 10)).toEqual({
      positions: [1, 8, 11, documentBody.length - 2],
      more: false,
    });
    // `more` comes from looking one hit past the limit: the third quote, at 11, is found but not
    // returned.
    expect(await held.find([[0x22, 0x22]], 2)).toEqual({ positions: [1, 8], more: true });
    // This range covers 128 byte values, more than `fewValues`, so it takes the table scan; the
    // other searches here look for one or two values and take the native search.
    expect(await held.find([[0x80, 0xff]], 1)).toEqual({ positions: [], more: false });
    // Each value is searched on its own, quotes first, so the colon at 9 lands between 8 and 11
    // only because the hits are sorted before the limit is applied.
    expect(
      await held.find(
        [
          [0x22, 0x22],
          [0x3a, 0x3a],
        ],
        10,
      ),
    ).toEqual({ positions: [1, 8, 9, 11, documentBody.length - 2], more: false });
    // A limit of 0 asks only whether there is a hit: `more` is true for the quote at 8, and false
    // below for a backslash, which the body does not contain.
    expect(await held.find([[0x22, 0x22]], 0, 2, 11)).toEqual({ positions: [], more: true });
    // The start is included and the end is not: of the quotes at 1, 8 and 11, only 8 lies in 2 to
    // 11.
    expect(await held.find([[0x22, 0x22]], 5, 2, 11)).toEqual({ positions: [8], more: false });
    expect(await held.find([[0x5c, 0x5c]], 0)).toEqual({ positions: [], more: false });
    expect(Buffer.from(await held.read(0, 12)).toString()).toBe('{"report": "');
    // An end beyond the body is cut to its length, so this gives the last two bytes and no error.
    expect(Buffer.from(await held.read(documentBody.length - 2, documentBody.length + 50)).toString()).toBe('"}');
    // The first 12 bytes hold a brace, quotes and a colon, so they are refused; the base64 proper
    // begins at 12 and ends before the closing quote.
    await expect(held.decodeBase64(0, 12)).rejects.toThrow();
    const decoded = await held.decodeBase64(12, documentBody.length - 2);
    expect(Buffer.from(await decoded.read(0, 5)).toString()).toBe("%PDF-");

    const file = await fetchFile(decoded.fileUrl("Отчёт 1.pdf", "application/pdf"));
    expect([file.status, file.headers["content-type"], file.headers["cache-control"]]).toEqual([
      200,
      "application/pdf",
      "no-store",
    ]);
    // Each of the five Cyrillic letters becomes an underscore in the ASCII name, while `filename*`
    // carries the exact one.
    expect(file.headers["content-disposition"]).toBe(
      `attachment; filename="_____ 1.pdf"; filename*=UTF-8''${encodeURIComponent("Отчёт 1.pdf")}`,
    );
    expect(file.bytes.equals(pdf)).toBe(true);
    // Never a page of the host's origin, whatever type is asked for.
    const asPage = await fetchFile(decoded.fileUrl("a.html", "text/html"));
    expect(asPage.headers["content-type"]).toBe("application/octet-stream");
    // The body is still held here, so the 403 can only come from the token. After the release
    // below, the right token gets 404 instead.
    const wrongToken = decoded.fileUrl("a.pdf", "application/pdf").replace(/token=[^&]+/, "token=0000");
    expect((await fetchFile(wrongToken)).status).toBe(403);

    decoded.release();
    held.release();
    expect((await fetchFile(decoded.fileUrl("a.pdf", "application/pdf"))).status).toBe(404);
    await expect(held.read(0, 1)).rejects.toThrow();
  });

  it("comes with its first and last bytes where asked, and so does a decoded body", async () => {
    const answer = await fixture.bridge.http
      .open(plain())
      .request({ method: "GET", path: "/doc", headers: {}, holdBodyOver: 1000, heldEndBytes: 12 });
    const held = answer.held as HeldBody;
    expect([answer.body.length, held.length]).toEqual([0, documentBody.length]);
    // The tail is 12 bytes as well: the last 10 base64 letters and the closing quote and brace.
    expect([Buffer.from(held.ends?.head ?? []).toString(), Buffer.from(held.ends?.tail ?? []).toString()]).toEqual([
      '{"report": "',
      `${pdf.toString("base64").slice(-10)}"}`,
    ]);
    const decoded = await held.decodeBase64(12, documentBody.length - 2, 5);
    expect([Buffer.from(decoded.ends?.head ?? []).toString(), decoded.ends?.tail.length]).toEqual(["%PDF-", 5]);
    // Without asking, a decoded body comes by its name alone.
    const bare = await held.decodeBase64(12, documentBody.length - 2);
    expect(bare.ends).toBeUndefined();
    bare.release();
    decoded.release();
    // A small body comes whole, as always.
    const small = await fixture.bridge.http
      .open(plain())
      .request({ method: "GET", path: "/small", headers: {}, holdBodyOver: 1000, heldEndBytes: 12 });
    expect([small.held, Buffer.from(small.body).toString()]).toEqual([undefined, '{"report": "JVBERi0="}']);
    held.release();
  });

  it("goes when the window that asked for it goes", async () => {
    const other = await fixture.connect();
    const held = await heldDocument(other);
    const url = held.fileUrl("a.pdf", "application/pdf");
    expect((await fetchFile(url)).status).toBe(200);
    other.close();
    // The host learns of the closed connection a little later, so the status is polled until the
    // body is gone.
    await expect.poll(async () => (await fetchFile(url)).status).toBe(404);
  });
});

describe("strict base64", () => {
  // `undefined` stands for a refusal. The empty text is no refusal: it decodes to zero bytes, and
  // `?.` below keeps the two apart.
  it.each<[string, string | undefined]>([
    ["JVBERi0=", "%PDF-"],
    ["JVBE Ri0=\r\n", "%PDF-"],
    ["", ""],
    ["JVBERi0", undefined],
    ["JVBERi0*", undefined],
    ["JV=ERi0=", undefined],
    ["JVBERg==", "%PDF"],
    ["JVBER===", undefined],
    ["JVBERi0-", undefined],
  ])("%j", (text, decoded) => {
    expect(decodeStrictBase64(Buffer.from(text))?.toString("latin1")).toBe(decoded);
  });

  it("agrees with a plain strict decoder on texts made of letters, padding, spaces and strangers", () => {
    // `Buffer.from` skips characters it does not know, so the form is checked first. Leftover bits
    // before the padding are not: "QR==" passes and gives "A", just as "QQ==" does.
    const strict = (text: string): string | undefined => {
      const compact = text.replace(/[\t\n\f\r ]/g, "");
      if (compact.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(compact)) return undefined;
      return Buffer.from(compact, "base64").toString("latin1");
    };
    // 256 of the 268 characters are base64 letters, so many texts stay valid while strangers still
    // turn up.
    const pool = `${"ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/".repeat(4)}===== \n-_*.\u00e9`;
    // A fixed seed gives the same 5000 texts on every run, so a failure can be repeated.
    let seed = 7;
    const random = (below: number): number => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % below;
    };
    for (let n = 0; n < 5000; n += 1) {
      let text = "";
      // The length is drawn once per text, from 0 to 22, and leaves a remainder of 0, 1 or 2 when
      // divided by 4.
      for (let length = 4 * random(6) + random(3); text.length < length; ) text += pool[random(pool.length)];
      expect([text, decodeStrictBase64(Buffer.from(text, "latin1"))?.toString("latin1")]).toEqual([text, strict(text)]);
    }
  });
});

describe("strict base64 of a text longer than one piece", () => {
  const bytes = Buffer.alloc(PIECE_CHARS * 2 + 1000);
  for (let at = 0; at < bytes.length; at += 1) bytes[at] = (at * 7919) % 256;
  const text = bytes.toString("base64");
  const at = PIECE_CHARS + 13;
  // Replaces characters instead of inserting them, so the length stays the same and a refusal must
  // come from the changed characters.
  const changed = (middle: string, where = at) =>
    Buffer.from(text.slice(0, where) + middle + text.slice(where + middle.length), "latin1");

  // The padding case puts "==" on the last two characters of the first piece: taken alone, that
  // piece would end properly, but more text follows. The line break is inserted, so every later
  // letter moves by two.
  it.each<[string, Buffer, "the bytes" | "refused"]>([
    ["whole", Buffer.from(text, "latin1"), "the bytes"],
    [
      "with a line break in the second piece",
      Buffer.from(`${text.slice(0, at)}\r\n${text.slice(at)}`, "latin1"),
      "the bytes",
    ],
    ["with a stranger in the second piece", changed("*"), "refused"],
    ["with padding that ends the first piece", changed("==", PIECE_CHARS - 2), "refused"],
    ["with a URL letter in the last piece", changed("-", text.length - 10), "refused"],
  ])("%s", (_name, input, outcome) => {
    const decoded = decodeStrictBase64(input);
    // Wrong bytes get an outcome of their own, so they are not mistaken for a refusal.
    expect(decoded === undefined ? "refused" : decoded.equals(bytes) ? "the bytes" : "other bytes").toBe(outcome);
  });
});

describe("held bodies of two windows", () => {
  it("are each reachable only by the window that holds them, and by the file route", async () => {
    const { HeldBodies } = await import("./held_bodies");
    const bodies = new HeldBodies();
    // Owners are compared by identity, so two empty objects are two different windows.
    const first = {};
    const second = {};
    const id = bodies.hold(first, Buffer.from("abc")) as string;
    expect(() => bodies.read(second, id, 0, 3)).toThrow("No such held body");
    // A release by another owner does nothing and does not throw; the read below shows that the
    // body is still there.
    bodies.release(second, id);
    expect(bodies.read(first, id, 0, 3).toString()).toBe("abc");
    expect(bodies.get(id).toString()).toBe("abc");
    bodies.releaseAll(first);
    // The total has to go back to zero, since `hold` counts it against `maxHeldBytes` and would
    // otherwise run out of room.
    expect(bodies.heldBytes).toBe(0);
  });
});
