// A large answer through the bridge, part by part: the first part names the status and headers, the parts
// arrive in order and whole, and a receiver that declines gets the body joined as before.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { HttpBodyReceiver } from "../src/platform/platform";
import { type HostFixture, startHostFixture } from "./testing/host_fixture";
import { startPeer, type TestPeer } from "./testing/peers";

let fixture: HostFixture;
let plain: TestPeer;

beforeAll(async () => {
  fixture = await startHostFixture();
  plain = await startPeer();
});

afterAll(async () => {
  await plain?.close();
  await fixture?.close();
});

const body = Buffer.alloc(3 * 1024 * 1024 + 77);
for (let n = 0; n < body.length; n += 1) body[n] = (n * 7) % 253;

function open() {
  return fixture.bridge.http.open({ scheme: "http", host: "127.0.0.1", port: plain.port, connectTimeoutMs: 5000 });
}

function recorder(take: boolean) {
  const seen = { begins: [] as [number, Readonly<Record<string, string>>][], parts: [] as Uint8Array[] };
  const receiver: HttpBodyReceiver = {
    begin: (status, headers) => {
      seen.begins.push([status, headers]);
      return take;
    },
    part: (bytes) => {
      seen.parts.push(bytes);
    },
  };
  return { seen, receiver };
}

describe("a large answer in parts", () => {
  beforeAll(() => {
    plain.answer = (_request, response) => {
      response.writeHead(203, { "Content-Type": "application/json; charset=utf-8", "X-Kind": "Big" });
      response.end(body);
    };
  });

  it("hands each part to the receiver after the status and headers, and leaves the response body empty", async () => {
    const { seen, receiver } = recorder(true);
    const answer = await open().request({ method: "GET", path: "/doc", headers: {} }, receiver);
    expect(answer).toMatchObject({ status: 203, bodyReceived: true });
    expect(answer.body.length).toBe(0);
    expect(seen.begins).toHaveLength(1);
    expect(seen.begins[0]?.[0]).toBe(203);
    expect(seen.begins[0]?.[1]).toMatchObject({ "content-type": "application/json; charset=utf-8", "x-kind": "Big" });
    expect(seen.parts.length).toBeGreaterThan(1);
    expect(Buffer.concat(seen.parts).equals(body)).toBe(true);
  });

  it("joins the body as before when the receiver declines it", async () => {
    const { seen, receiver } = recorder(false);
    const answer = await open().request({ method: "GET", path: "/doc", headers: {} }, receiver);
    expect(answer.bodyReceived).toBeUndefined();
    expect(seen.parts).toHaveLength(0);
    expect(Buffer.from(answer.body).equals(body)).toBe(true);
  });

  it("gives a small body whole, without asking the receiver", async () => {
    plain.answer = (_request, response) => {
      response.writeHead(200, { "Content-Type": "application/json" });
      response.end('{"small":true}');
    };
    const { seen, receiver } = recorder(true);
    const answer = await open().request({ method: "GET", path: "/small", headers: {} }, receiver);
    expect(seen.begins).toHaveLength(0);
    expect(Buffer.from(answer.body).toString()).toBe('{"small":true}');
  });
});
