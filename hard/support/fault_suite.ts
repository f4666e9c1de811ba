// The body of a fault suite: one reference server and host, every repository operation under each fault.
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Misbehaviour } from "../../reference-server/misbehaviour";
import { DataRepository } from "../../src/repository/data_repository";
import { type Context, type FaultOutcome, figure, prepareContext, runFault } from "./fault_cases";
import { type Rig, startRig } from "./rig";

export interface FaultKind {
  readonly name: string;
  readonly fault: Misbehaviour;
  readonly logoutAfterMs?: number;
}

export function faultSuite(label: string, kinds: readonly FaultKind[]): void {
  let rig: Rig;
  let ctx: Context;
  let unhandled = 0;
  const all: FaultOutcome[] = [];
  const onUnhandled = () => {
    unhandled += 1;
  };

  beforeAll(async () => {
    process.on("unhandledRejection", onUnhandled);
    rig = await startRig();
    ctx = await prepareContext(rig.server);
  });

  afterAll(async () => {
    // Late answers of timed-out requests arrive here; give them a moment to surface as rejections.
    await new Promise((resolve) => setTimeout(resolve, 200));
    process.stdout.write(`${figure(label, all, unhandled)}\n`);
    await rig?.close();
    process.off("unhandledRejection", onUnhandled);
    expect(unhandled).toBe(0);
  });

  it.each(kinds)("every operation ends with a Result under $name", async (kind) => {
    const outcomes = await runFault(rig.server, ctx, kind.fault, kind.logoutAfterMs);
    all.push(...outcomes);
    const stuck = outcomes.filter((o) => !o.ended || (o.failed && o.text.trim() === ""));
    expect(stuck).toEqual([]);
    const user = rig.server.users[0]!;
    await DataRepository.login(user.login, user.password);
  });
}
