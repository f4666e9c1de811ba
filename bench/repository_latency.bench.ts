// A repository request (native verification + pinned request) against a bare request on a new TLS
// connection without verification, both through a loopback proxy that adds 25 ms each way. Each run takes the
// median of its rounds; the figure is min / median / max of the runs' ratios.
import { performance } from "node:perf_hooks";
import { startDelayProxy } from "../integration/support/delay_proxy";
import { startHarness } from "../integration/support/harness";
import { DataRepository } from "../src/repository/data_repository";
import { Prefs } from "../src/repository/prefs";
import { median, RUNS, runToExit, spread } from "./bench_support";

const ROUNDS = 40;
const WARMUP = 4;
const DELAY_MS = 25;

async function main(): Promise<void> {
  const h = await startHarness();
  const proxy = await startDelayProxy(h.server.port, DELAY_MS);
  try {
    h.connectTo(proxy.port);
    Prefs.setCertificateForAddress(`127.0.0.1:${proxy.port}`, h.server.rootPem);

    const viaRepository = async (): Promise<number> => {
      const start = performance.now();
      const result = await DataRepository.getUsers();
      if (result.error) throw new Error(`repository request failed: ${result.error.toString()}`);
      return performance.now() - start;
    };
    const bare = async (): Promise<number> => {
      const start = performance.now();
      const connection = h.platform.http.open({
        scheme: "https",
        host: "127.0.0.1",
        port: proxy.port,
        connectTimeoutMs: 30_000,
        trustedPem: h.server.rootPem,
      });
      try {
        const response = await connection.request({ method: "GET", path: "/user", headers: {} });
        if (response.status !== 200) throw new Error(`bare request answered ${response.status}`);
      } finally {
        connection.close();
      }
      return performance.now() - start;
    };

    for (let n = 0; n < WARMUP; n++) {
      await viaRepository();
      await bare();
    }
    const ratios: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const repositoryTimes: number[] = [];
      const bareTimes: number[] = [];
      // Side by side, alternating the order so neither always runs on a warmer host.
      for (let n = 0; n < ROUNDS; n++) {
        if (n % 2 === 0) {
          repositoryTimes.push(await viaRepository());
          bareTimes.push(await bare());
        } else {
          bareTimes.push(await bare());
          repositoryTimes.push(await viaRepository());
        }
      }
      ratios.push(median(repositoryTimes) / median(bareTimes));
    }
    console.log(
      `repository request / bare TLS request (${2 * DELAY_MS} ms round trip, median of ${ROUNDS}; min–median–max of ${RUNS} runs): ${spread(ratios)}`,
    );
  } finally {
    await proxy.close();
    await h.close();
  }
}

runToExit(main);
