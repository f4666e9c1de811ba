// Handshake attacks through the app's repository and the real host against the reference server: every
// attack must be refused before a byte of a request reaches the server.
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CertKind, ReferenceServer } from "../reference-server/server";
import { startReferenceServer } from "../reference-server/server";
import { setPlatform } from "../src/platform/current";
import type { HttpConnection, HttpFacility, MethodChannel, Platform } from "../src/platform/platform";
import { DataRepository } from "../src/repository/data_repository";
import { type Rig, signIn, startRig } from "./support/rig";

/**
 * Rows with several certificate kinds rotate through them by `round % length`, so 20 rounds give
 * each of four kinds five turns, or each of five kinds four.
 */
const HANDSHAKES = 20;

/**
 * `accepted` is the client's view, the count of repository calls without an error. `requestBytes`
 * and `requestsSeen` are the server's, so a request that went out and then failed in the client
 * still shows up.
 */
interface Outcome {
  readonly attack: string;
  readonly accepted: number;
  readonly requestBytes: number;
  readonly requestsSeen: number;
  readonly texts: Set<string>;
}

let server: ReferenceServer;
let serverDir: string;
const outcomes: Outcome[] = [];

/**
 * Waits up to ten seconds until each connection logged from index `from` onwards is closed. When
 * there were none, the count is zero and it passes at once.
 */
async function settled(from: number): Promise<void> {
  // A connection still open would count its bytes later; the figure must not be read before all closed.
  await expect
    .poll(() => server.connectionLog.slice(from).filter((entry) => !entry.closed).length, { timeout: 10_000 })
    .toBe(0);
}

/** Runs HANDSHAKES repository requests, each with `before` run first, and records what the server saw. */
async function attack(name: string, before: (round: number) => void = () => undefined): Promise<Outcome> {
  // The logs also hold the sign-in and earlier attacks, so both lengths are remembered here and
  // only what lies beyond them counts for this attack.
  const firstConnection = server.connectionLog.length;
  const firstRequest = server.requestLog.length;
  const texts = new Set<string>();
  let accepted = 0;
  const userId = server.users[0]!.id;
  for (let round = 0; round < HANDSHAKES; round++) {
    // Runs synchronously and is not awaited, so whatever it sets on the server is in place before
    // the request starts.
    before(round);
    const result = await DataRepository.getUserInfo(userId);
    // Equal messages collapse into one entry. An error without text is kept as an empty string,
    // which matches no alternative in `expectRefused` and so fails there instead of passing
    // unseen.
    if (result.error) texts.add(result.error.text ?? "");
    else accepted += 1;
  }
  // The next test starts from the normal certificate again. The log is read only after `settled`,
  // because byte counts can still grow while a connection is open.
  server.setCertKind("normal");
  await settled(firstConnection);
  const connections = server.connectionLog.slice(firstConnection);
  const outcome: Outcome = {
    attack: name,
    accepted,
    requestBytes: connections.reduce((sum, entry) => sum + entry.requestBytes, 0),
    requestsSeen: server.requestLog.length - firstRequest,
    texts,
  };
  // Everything left in this list is summed up as an attack in the final report, which is why the
  // control tests pop their entry right after this call.
  outcomes.push(outcome);
  return outcome;
}

function expectRefused(outcome: Outcome): void {
  // With no round accepted, each round has added a text, so the loop below cannot pass on an empty
  // set.
  expect(outcome).toMatchObject({ accepted: 0, requestBytes: 0, requestsSeen: 0 });
  // The anchor belongs to the first alternative only: a text must start with `SSL [` or contain
  // the word for certificate, in English or Russian, anywhere. A refused connection or a timeout
  // therefore does not pass for a refused certificate.
  for (const text of outcome.texts) expect(text).toMatch(/^SSL \[|certificate|сертификат/i);
}

beforeAll(async () => {
  serverDir = mkdtempSync(join(tmpdir(), "hard-tls-"));
  server = await startReferenceServer({ dataDir: serverDir, port: 0, seed: 1, password: "tls-suite-password" });
});

// Reports before closing the server. When all tests run, eleven attacks remain in the list (eight
// kinds, the swap and two environments), so the total reads 220 handshakes.
afterAll(async () => {
  const accepted = outcomes.reduce((sum, o) => sum + o.accepted, 0);
  const bytes = outcomes.reduce((sum, o) => sum + o.requestBytes, 0);
  const lines = outcomes.map(
    (o) =>
      `  ${o.attack}: ${o.accepted} of ${HANDSHAKES} accepted, ${o.requestBytes} request bytes at the server` +
      (o.texts.size > 0 ? `; ${[...o.texts].join(" | ")}` : ""),
  );
  process.stdout.write(
    `TLS attacks: ${accepted} of ${outcomes.length * HANDSHAKES} attack handshakes accepted, ${bytes} request bytes\n` +
      `${lines.join("\n")}\n`,
  );
  await server.close();
  rmSync(serverDir, { recursive: true, force: true });
});

describe("with the host in this process", () => {
  let rig: Rig;

  beforeAll(async () => {
    rig = await startRig({ server });
    await signIn(server);
  });

  afterAll(async () => {
    await rig.close();
  });

  // Shows that the zeros expected elsewhere mean something: the same route does succeed with a
  // good certificate, and the byte counter does count.
  it("the normal certificate is accepted (control)", async () => {
    const outcome = await attack("control: the server's own certificate");
    // Removes the entry `attack` has just pushed; otherwise 20 rightly accepted handshakes would
    // be reported as successful attacks.
    outcomes.pop();
    expect(outcome.accepted).toBe(HANDSHAKES);
    expect(outcome.requestBytes).toBeGreaterThan(0);
  });

  it.each<[string, CertKind]>([
    ["a certificate of another root", "other_root"],
    ["expired", "expired"],
    ["not yet valid", "not_yet_valid"],
    ["a self-signed leaf", "self_signed"],
    ["an intermediate with CA=false", "intermediate_not_ca"],
    ["a path-length violation", "path_length"],
    ["the verified leaf appended to a rogue chain", "rogue_chain"],
    ["a root-signed leaf for another IP", "other_ip"],
  ])("refuses %s", async (name, kind) => {
    expectRefused(await attack(name, () => server.setCertKind(kind)));
  });

  // Shows that an intermediate in the chain is not a reason for refusal in itself, so the CA=false
  // and path-length cases above fail on their constraints.
  it("accepts a leaf under an intermediate CA that the server sends along (control)", async () => {
    const outcome = await attack("control: a leaf under an intermediate CA", () => server.setCertKind("chained"));
    outcomes.pop();
    expect(outcome.accepted).toBe(HANDSHAKES);
    expect(outcome.requestBytes).toBeGreaterThan(0);
  });

  // Servers are reached by IP and often carry no address in their certificate: that one is tolerated.
  it("accepts a root-signed leaf that names no address (control)", async () => {
    const outcome = await attack("control: a root-signed leaf without an IP", () => server.setCertKind("no_san"));
    outcomes.pop();
    expect(outcome.accepted).toBe(HANDSHAKES);
    expect(outcome.texts.size).toBe(0);
  });

  it("refuses a server whose certificate changes between verification and request", async () => {
    const rogue: CertKind[] = ["other_root", "self_signed", "expired", "rogue_chain"];
    const base = rig.platform;
    // Starts resolved, so a connection opened before any `verify` call is not held back.
    let gate: Promise<void> = Promise.resolve();
    let round = 0;
    const sslVerify: MethodChannel = {
      invokeMethod: (method, args) => {
        const answer = base.sslVerify.invokeMethod(method, args);
        if (method === "verify") {
          // The swap hangs on the real answer, which is returned to the caller unchanged. If
          // verification fails, nothing is swapped and the gate still resolves, so a waiting
          // `open` is never stuck or rejected by it.
          gate = answer.then(
            () => server.setCertKind(rogue[round % rogue.length]!),
            () => undefined,
          );
        }
        return answer;
      },
    };
    // The request's connection starts only after the verifier has seen the genuine certificate.
    const http: HttpFacility = {
      // `open` has to return a connection at once, while the real one may only be opened after the
      // gate. The object returned here stands in for it, and each request waits for `ready`.
      open: (options) => {
        const ready = gate.then(() => base.http.open(options));
        let real: HttpConnection | undefined;
        void ready.then((connection) => {
          real = connection;
        });
        return {
          request: async (request) => (await ready).request(request),
          close: () => {
            // Covers both moments: a connection still being opened is closed once it arrives, and
            // one already there is closed at once by the next line. In the second case the real
            // `close` is called twice.
            void ready.then((connection) => connection.close());
            real?.close();
          },
        };
      },
    };
    // Only the verifier and the HTTP facility are replaced. The platform is set for the whole
    // process, so `finally` puts the base back even when an expectation fails.
    const swapped: Platform = { ...base, sslVerify, http };
    setPlatform(swapped);
    try {
      const outcome = await attack("the certificate changing between verification and request", (r) => {
        // The verifier wrapper picks the rogue kind from this number: round 5 gives 5 % 4 = 1,
        // `self_signed`. The normal certificate must be restored each time, since the round before
        // left a rogue one in place.
        round = r;
        server.setCertKind("normal");
      });
      expectRefused(outcome);
    } finally {
      setPlatform(base);
    }
  });
});

describe.each<[string, (dir: string) => Record<string, string>, CertKind[]]>([
  [
    "a MITM root added to the host's environment (NODE_EXTRA_CA_CERTS)",
    (dir) => {
      // Runs inside `beforeAll` or a test, never while the table is being built, because `server`
      // is not yet started then. It is called once for the host and once for the probe, and writes
      // the same file both times.
      const file = join(dir, "mitm_root.pem");
      writeFileSync(file, server.otherRootPem);
      return { NODE_EXTRA_CA_CERTS: file };
    },
    ["other_root"],
  ],
  [
    "NODE_TLS_REJECT_UNAUTHORIZED=0 in the host's environment",
    () => ({ NODE_TLS_REJECT_UNAUTHORIZED: "0" }),
    ["other_root", "self_signed", "expired", "not_yet_valid", "intermediate_not_ca"],
  ],
])("with %s", (name, environment, kinds) => {
  let rig: Rig;
  let dir: string;

  beforeAll(async () => {
    // The folder has to exist before `environment(dir)` writes into it, and the host must get the
    // variables when it starts.
    dir = mkdtempSync(join(tmpdir(), "hard-tls-env-"));
    rig = await startRig({ server, hostEnv: environment(dir) });
    await signIn(server);
  });

  afterAll(async () => {
    await rig.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Proves that the environment really weakens an ordinary client; without that, the refusals in
  // the next test could simply mean that the variable had no effect.
  it("control: a client that is not pinned, in the same environment, is fooled", async () => {
    server.setCertKind(kinds[0]!);
    try {
      const probe = fileURLToPath(new URL("./support/naive_probe.ts", import.meta.url));
      // The probe needs a process of its own because Node reads NODE_EXTRA_CA_CERTS only at
      // launch. A non-zero exit rejects and fails the test.
      const { stdout } = await promisify(execFile)(process.execPath, ["--import", "tsx", probe, String(server.port)], {
        env: { ...process.env, ...environment(dir) },
      });
      expect(stdout.trim()).toBe("accepted");
    } finally {
      // This test does not go through `attack`, which would otherwise restore the certificate.
      server.setCertKind("normal");
    }
  });

  it("refuses every rogue certificate", async () => {
    // The first row has a single kind, so the remainder is always 0; the second rotates through
    // five.
    expectRefused(await attack(name, (round) => server.setCertKind(kinds[round % kinds.length]!)));
  });
});
