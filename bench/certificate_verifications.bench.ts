// Twenty requests to one server sent at once, through the repository against the real host and the reference
// server: how many certificate verifications ("ssl/verify" verify calls) they cause. Concurrent requests share
// one verification, so the aim is exactly 1 per burst.
import { startHarness } from "../integration/support/harness";
import { DataRepository } from "../src/repository/data_repository";
import { Prefs } from "../src/repository/prefs";
import { RUNS, runToExit, spread } from "./bench_support";

const CONCURRENT = 20;

async function main(): Promise<void> {
  const h = await startHarness();
  try {
    h.connectTo(h.server.port);
    Prefs.setCertificateForAddress(`127.0.0.1:${h.server.port}`, h.server.rootPem);
    const counts: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const before = h.verifyCalls.filter((call) => call.method === "verify").length;
      const results = await Promise.all(Array.from({ length: CONCURRENT }, () => DataRepository.getUsers()));
      const failed = results.filter((result) => result.error);
      if (failed.length > 0) throw new Error(`${failed.length} of ${CONCURRENT} requests failed`);
      counts.push(h.verifyCalls.filter((call) => call.method === "verify").length - before);
    }
    console.log(
      `certificate verifications for ${CONCURRENT} concurrent requests (min–median–max of ${RUNS}): ${spread(counts, 0)} (aim 1)`,
    );
  } finally {
    await h.close();
  }
}

runToExit(main);
