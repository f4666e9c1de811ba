// The body of a fault suite: one reference server and host, every repository operation under each fault.
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Misbehaviour } from "../../reference-server/misbehaviour";
import { DataRepository } from "../../src/repository/data_repository";
import { type Context, type FaultOutcome, figure, prepareContext, runFault } from "./fault_cases";
import { type Rig, startRig } from "./rig";

/** What one operation must answer under a fault, given what it answers without one. */
export type Expected =
  | { readonly kind: "success" }
  | { readonly kind: "failure"; readonly status: number | undefined; readonly text: string | RegExp };

export interface FaultKind {
  readonly name: string;
  readonly fault: Misbehaviour;
  readonly logoutAfterMs?: number;
  /** `normals` holds every operation's answer without the fault, for one that asks another path first. */
  readonly expected: (normal: FaultOutcome, operation: string, normals: ReadonlyMap<string, FaultOutcome>) => Expected;
}

type Seen =
  | { readonly kind: "success" }
  | { readonly kind: "failure" | "unfinished"; readonly status?: number | undefined; readonly text: string };

function seen(outcome: FaultOutcome): Seen {
  if (!outcome.ended) return { kind: "unfinished", text: outcome.text };
  if (!outcome.failed) return { kind: "success" };
  return { kind: "failure", status: outcome.status, text: outcome.text };
}

export function faultSuite(label: string, kinds: readonly FaultKind[]): void {
  let rig: Rig;
  let ctx: Context;
  let normal: Map<string, FaultOutcome>;
  let unhandled = 0;
  let answeredAsRequired = 0;
  const all: FaultOutcome[] = [];
  const onUnhandled = () => {
    unhandled += 1;
  };

  beforeAll(async () => {
    process.on("unhandledRejection", onUnhandled);
    rig = await startRig();
    ctx = await prepareContext(rig.server);
    const user = rig.server.users[0]!;
    // Twice: the first wave adds the comment that every later wave's list of comments holds.
    for (let wave = 0; wave < 2; wave++) {
      normal = new Map((await runFault(rig.server, ctx, undefined)).map((o) => [o.operation, o]));
      await DataRepository.login(user.login, user.password);
    }
  });

  afterAll(async () => {
    // Late answers of timed-out requests arrive here; give them a moment to surface as rejections.
    await new Promise((resolve) => setTimeout(resolve, 200));
    process.stdout.write(`${figure(label, all, answeredAsRequired, unhandled)}\n`);
    await rig?.close();
    process.off("unhandledRejection", onUnhandled);
    expect(unhandled).toBe(0);
  });

  it.each(kinds)("every operation answers as it must under $name", async (kind) => {
    const outcomes = await runFault(rig.server, ctx, kind.fault, kind.logoutAfterMs);
    all.push(...outcomes);
    const user = rig.server.users[0]!;
    await DataRepository.login(user.login, user.password);
    // One table of every operation: a wrong answer names its operation, and all of them show at once.
    const expected = (operation: string) => kind.expected(normal.get(operation)!, operation, normal);
    const want = outcomes.map((o) => [o.operation, expected(o.operation)]);
    const got = outcomes.map((o) => {
      const wanted = expected(o.operation);
      const outcome = seen(o);
      // A pattern stands for the texts it matches.
      if (wanted.kind === "failure" && outcome.kind === "failure" && wanted.text instanceof RegExp) {
        return [o.operation, wanted.text.test(outcome.text) ? { ...outcome, text: wanted.text } : outcome];
      }
      return [o.operation, outcome];
    });
    answeredAsRequired += got.filter((entry, n) => JSON.stringify(entry) === JSON.stringify(want[n])).length;
    expect(got).toEqual(want);
  });
}
