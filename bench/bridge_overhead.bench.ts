// The bridge's share of a pinned HTTPS request, measured from the page in Chromium (at 1x and 4x CPU): (the
// page's round trip − the host's own time for the exchange) / the host's own time. The host and the HTTPS
// peer run in processes of their own, as they do for real; small answers and a document-sized one, side by
// side in one run. Each size runs RUNS sets of requests; the figures are min–median–max over the sets. Beside
// the floor of an empty bridge call stands the browser's own: a bare WebSocket echo from a blank page of another
// process, after the same idle times, which is what any page-to-host round trip costs before the bridge adds anything.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { launchChromium, PHONE_VIEWPORT } from "../e2e/browser";
import { makeTestCertificates } from "../host/testing/certs";
import { buildPage, RUNS, root, spread } from "./bench_support";

const serveScript = join(root, "host", "testing", "serve.ts");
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

const entry = `
import { connectHostBridge } from ${JSON.stringify(join(root, "src/platform/host_bridge.ts"))};
import { bridgeUrl, pageToken } from ${JSON.stringify(join(root, "src/platform/browser_platform.ts"))};

const bridge = await connectHostBridge({ url: bridgeUrl(), token: pageToken() });
const idle = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

window.bench = {
  // One set of requests: the time spent in the bridge, in the host, and the floor of an empty call made after
  // as long an idle time as each answer waited.
  measure: async (port, rootPem, bytes, rounds) => {
    let inBridge = 0;
    let inHost = 0;
    let floor = 0;
    const idles = [];
    for (let n = 0; n < rounds; n += 1) {
      const started = performance.now();
      const connection = bridge.http.open({ scheme: "https", host: "127.0.0.1", port, connectTimeoutMs: 10000, trustedPem: rootPem });
      const answer = await connection.request({ method: "POST", path: "/reports?bytes=" + bytes, headers: {}, body: "{}" });
      const roundTrip = performance.now() - started;
      connection.close();
      if (answer.body.length !== bytes) throw new Error("short answer");
      inBridge += roundTrip - answer.platformTimeMs;
      inHost += answer.platformTimeMs;
      idles.push(answer.platformTimeMs);
      await idle(answer.platformTimeMs);
      const call = performance.now();
      await bridge.randomBytes(4);
      floor += performance.now() - call;
    }
    return { inBridge, inHost, floor, idles };
  },
};
`;

/** Run in the echo server's blank page: the summed round trips of a small text, each after one of the idle times. */
const echoScript = `async (port, idles) => {
  const socket = new WebSocket("ws://127.0.0.1:" + port + "/");
  await new Promise((resolve) => { socket.onopen = resolve; });
  let answered = () => undefined;
  socket.onmessage = () => answered();
  const message = JSON.stringify({ id: 1, method: "randomBytes", params: { length: 4 } });
  let total = 0;
  for (const ms of idles) {
    await new Promise((resolve) => setTimeout(resolve, ms));
    const started = performance.now();
    await new Promise((resolve) => { answered = resolve; socket.send(message); });
    total += performance.now() - started;
  }
  socket.close();
  return total;
}`;

const folder = await mkdtemp(join(tmpdir(), "bench-bridge-"));
const page = await buildPage("bridge", entry);
const browser = await launchChromium();
try {
  const certs = makeTestCertificates();
  await writeFile(join(folder, "leaf.key"), certs.leaf.keyPem);
  await writeFile(join(folder, "leaf.pem"), certs.leaf.certPem);
  const [peer, host, echo] = await Promise.all([
    serve("peer", join(folder, "leaf.key"), join(folder, "leaf.pem")),
    serve("host", join(folder, "data"), page.dir),
    serve("echo"),
  ]);
  for (const rate of [1, 4]) {
    const tab = await browser.newPage({ viewport: PHONE_VIEWPORT });
    const cdp = await tab.context().newCDPSession(tab);
    tab.on("pageerror", (error) => console.error(`page error: ${error.message}`));
    await tab.goto(`http://localhost:${host.port}/`);
    await tab.waitForFunction(() => "bench" in window);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    const blank = await browser.newPage({ viewport: PHONE_VIEWPORT });
    await blank.goto(`http://127.0.0.1:${echo.port}/`);
    await (await blank.context().newCDPSession(blank)).send("Emulation.setCPUThrottlingRate", { rate });
    const bare = async (idles: readonly number[]) =>
      Number(await blank.evaluate(`(${echoScript})(${Number(echo.port)}, ${JSON.stringify(idles)})`));
    const measure = (bytes: number, rounds: number) =>
      tab.evaluate(
        ([port, pem, size, count]) =>
          (
            window as unknown as {
              bench: {
                measure(...a: unknown[]): Promise<{ inBridge: number; inHost: number; floor: number; idles: number[] }>;
              };
            }
          ).bench.measure(port, pem, size, count),
        [Number(peer.port), certs.root.certPem, bytes, rounds] as const,
      );
    for (const [label, bytes, rounds] of [
      ["1 KB answer", 1024, 100],
      ["64 KB answer", 64 * 1024, 60],
      ["20 MB answer", 20 * 1024 * 1024, 3],
    ] as const) {
      await measure(bytes, Math.min(10, rounds));
      const sets = [];
      for (let run = 0; run < RUNS; run += 1) {
        const set = await measure(bytes, rounds);
        sets.push({ ...set, bare: await bare(set.idles) });
      }
      const prefix = `bridge from the page at ${rate}x, ${label} (min–median–max of ${RUNS} sets)`;
      console.log(
        `${prefix}: bridge time / host time = ${spread(sets.map((s) => s.inBridge / s.inHost))} (aim <= 0.15)`,
      );
      console.log(
        `${prefix}: floor, an empty call after as long an idle / host time = ${spread(sets.map((s) => s.floor / s.inHost))}`,
      );
      console.log(
        `${prefix}: the browser's own floor, a bare WebSocket echo after as long an idle / host time = ${spread(sets.map((s) => s.bare / s.inHost))}`,
      );
    }
    await tab.close();
    await blank.close();
  }
} finally {
  await browser.close();
  for (const child of children) child.kill();
  await page.remove();
  await rm(folder, { recursive: true, force: true });
}
