// The bridge's share of a pinned HTTPS request on loopback: (the app's round trip − the host's own time for
// the exchange) / the host's own time. Small answers and a document-sized answer, measured side by side.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { WebSocket } from "ws";
import { startHost } from "../host/host";
import { makeTestCertificates } from "../host/testing/certs";
import { startPeer } from "../host/testing/peers";
import { connectHostBridge, type HostBridge } from "../src/platform/host_bridge";

const certs = makeTestCertificates();
const peer = await startPeer(certs.leaf);
const folder = await mkdtemp(join(tmpdir(), "bench-bridge-"));
const host = await startHost({ port: 0, dataDir: join(folder, "data"), staticDir: folder, log: () => undefined });
const bridge = await connectHostBridge({
  url: `ws://localhost:${host.port}/bridge`,
  token: host.token,
  origin: `http://localhost:${host.port}`,
  WebSocketImpl: WebSocket,
});

async function oneRequest(client: HostBridge): Promise<{ roundTrip: number; hostTime: number }> {
  const started = performance.now();
  const connection = client.http.open({
    scheme: "https",
    host: "127.0.0.1",
    port: peer.port,
    connectTimeoutMs: 10_000,
    trustedPem: certs.root.certPem,
  });
  const answer = await connection.request({
    method: "POST",
    path: "/reports",
    headers: { "WWW-Authenticate": "t" },
    body: "{}",
  });
  const roundTrip = performance.now() - started;
  connection.close();
  return { roundTrip, hostTime: answer.platformTimeMs ?? Number.NaN };
}

async function measure(label: string, body: Buffer, rounds: number): Promise<void> {
  peer.answer = (_request, response) => {
    response.writeHead(200, { "Content-Type": "application/json", "Content-Length": body.length });
    response.end(body);
  };
  for (let n = 0; n < Math.min(10, rounds); n += 1) await oneRequest(bridge);
  let bridgeTime = 0;
  let hostTime = 0;
  for (let n = 0; n < rounds; n += 1) {
    const sample = await oneRequest(bridge);
    bridgeTime += sample.roundTrip - sample.hostTime;
    hostTime += sample.hostTime;
  }
  console.log(`bridge overhead / host time, ${label}: ${(bridgeTime / hostTime).toFixed(3)} (aim <= 0.15)`);
}

try {
  await measure("1 KB answer", Buffer.alloc(1024, 0x61), 200);
  await measure("64 KB answer", Buffer.alloc(64 * 1024, 0x61), 100);
  await measure("20 MB answer", Buffer.alloc(20 * 1024 * 1024, 0x61), 5);
} finally {
  bridge.close();
  await host.close();
  await peer.close();
  await rm(folder, { recursive: true, force: true });
}
