// The bridge's share of a pinned HTTPS request on loopback: (the app's round trip − the host's own time for
// the exchange) / the host's own time. The host and the HTTPS peer run in processes of their own, as they do
// for real; small answers and a document-sized one, measured side by side in one run.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { createInterface } from "node:readline";
import { WebSocket } from "ws";
import { makeTestCertificates } from "../host/testing/certs";
import { connectHostBridge } from "../src/platform/host_bridge";

const serveScript = join(import.meta.dirname, "..", "host", "testing", "serve.ts");
const children: ChildProcess[] = [];

async function serve(...args: string[]): Promise<Record<string, unknown>> {
  const child = spawn(process.execPath, ["--import", "tsx", serveScript, ...args], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  children.push(child);
  const [line] = await createInterface({ input: child.stdout })
    [Symbol.asyncIterator]()
    .next()
    .then((next) => [next.value]);
  return JSON.parse(String(line)) as Record<string, unknown>;
}

const folder = await mkdtemp(join(tmpdir(), "bench-bridge-"));
try {
  const certs = makeTestCertificates();
  await writeFile(join(folder, "leaf.key"), certs.leaf.keyPem);
  await writeFile(join(folder, "leaf.pem"), certs.leaf.certPem);
  const [peer, host] = await Promise.all([
    serve("peer", join(folder, "leaf.key"), join(folder, "leaf.pem")),
    serve("host", join(folder, "data")),
  ]);
  const bridge = await connectHostBridge({
    url: `ws://localhost:${host.port}/bridge`,
    token: String(host.token),
    origin: `http://localhost:${host.port}`,
    WebSocketImpl: WebSocket,
  });

  const oneRequest = async (bytes: number) => {
    const started = performance.now();
    const connection = bridge.http.open({
      scheme: "https",
      host: "127.0.0.1",
      port: Number(peer.port),
      connectTimeoutMs: 10_000,
      trustedPem: certs.root.certPem,
    });
    const answer = await connection.request({
      method: "POST",
      path: `/reports?bytes=${bytes}`,
      headers: {},
      body: "{}",
    });
    const roundTrip = performance.now() - started;
    connection.close();
    if (answer.body.length !== bytes) throw new Error("short answer");
    return { roundTrip, hostTime: answer.platformTimeMs ?? Number.NaN };
  };

  // The least any message pair can cost here: an empty call made after the same idle time as a request's
  // answer waits (both processes sleep meanwhile, and waking them is most of a small request's bridge time).
  const idleCall = async (idleMs: number) => {
    await new Promise((resolve) => setTimeout(resolve, idleMs));
    const started = performance.now();
    await bridge.randomBytes(4);
    return performance.now() - started;
  };

  const measure = async (label: string, bytes: number, rounds: number) => {
    for (let n = 0; n < Math.min(20, rounds); n += 1) await oneRequest(bytes);
    let inBridge = 0;
    let inHost = 0;
    let floor = 0;
    for (let n = 0; n < rounds; n += 1) {
      const sample = await oneRequest(bytes);
      inBridge += sample.roundTrip - sample.hostTime;
      inHost += sample.hostTime;
      floor += await idleCall(sample.hostTime);
    }
    console.log(`bridge time / host time, ${label}: ${(inBridge / inHost).toFixed(3)} (aim <= 0.15)`);
    console.log(`  floor: one empty call after as long an idle / host time: ${(floor / inHost).toFixed(3)}`);
  };

  await measure("1 KB answer", 1024, 300);
  await measure("64 KB answer", 64 * 1024, 200);
  await measure("20 MB answer", 20 * 1024 * 1024, 8);
  bridge.close();
} finally {
  for (const child of children) child.kill();
  await rm(folder, { recursive: true, force: true });
}
