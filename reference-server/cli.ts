// Command line of the reference server: npm run reference-server -- --port P --password W --data-dir D --seed S
import { parseArgs } from "node:util";
import { CERT_KINDS, type CertKind } from "./certs";
import { parseRule } from "./misbehaviour";
import { DEFAULT_CERT_PASSWORD, startReferenceServer } from "./server";

/**
 * Parsing is strict by default, so an unknown option throws here, before main runs. Numbers arrive
 * as text and go through int.
 */
const { values } = parseArgs({
  options: {
    port: { type: "string", default: "8443" },
    password: { type: "string" },
    "data-dir": { type: "string", default: ".data/reference-server" },
    seed: { type: "string", default: "1" },
    "token-ttl-ms": { type: "string" },
    cert: { type: "string", default: "normal" },
    misbehave: { type: "string", multiple: true, default: [] },
    bind: { type: "string", default: "127.0.0.1" },
    quiet: { type: "boolean", default: false },
    "show-passwords": { type: "boolean", default: false },
  },
});

/**
 * An option that was not given stays undefined and is passed on as such. Number() does the
 * parsing, so "1e3" gives 1000, while "1.5", "-1" and "abc" throw.
 */
function int(name: string, text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0) throw new Error(`--${name} needs a whole number`);
  return n;
}

async function main(): Promise<void> {
  const cert = values.cert as CertKind;
  // The cast above checks nothing at run time; this test is what keeps other names out.
  if (!CERT_KINDS.includes(cert)) throw new Error(`--cert must be one of ${CERT_KINDS.join(", ")}`);
  // The flag wins over the environment variable, which wins over the default.
  const password = values.password ?? process.env.REFERENCE_CERT_PASSWORD ?? DEFAULT_CERT_PASSWORD;
  const server = await startReferenceServer({
    port: int("port", values.port),
    password,
    dataDir: values["data-dir"],
    seed: int("seed", values.seed),
    tokenTtlMs: int("token-ttl-ms", values["token-ttl-ms"]),
    certKind: cert,
    bind: values.bind,
    log: values.quiet ? undefined : (line) => console.log(line),
  });
  // Splits at the first "=", so stat=status:503 gives the path "stat" and the rule text
  // "status:503". A missing "=" (-1) or an empty path (0) is refused.
  for (const given of values.misbehave) {
    const at = given.indexOf("=");
    if (at <= 0) throw new Error(`--misbehave needs PATH=KIND[:ARG], got ${given}`);
    server.misbehave(given.slice(0, at), parseRule(given.slice(at + 1)));
  }
  if (values.bind !== "127.0.0.1" && values.bind !== "localhost") {
    console.warn(`Warning: listening on ${values.bind}, reachable beyond this machine.`);
  }
  console.log(`Reference patrol server at ${server.ip}:${server.port} (certificate: ${cert})`);
  console.log(`Certificate password (demo setting): ${server.password}`);
  // Sign-in passwords of the generated demo accounts are printed only when asked for.
  for (const u of server.users) {
    const secret = values["show-passwords"] ? `: password ${u.password}` : "";
    console.log(`  user ${u.login} (${u.role}, ${u.name})${secret}`);
  }
  if (!values["show-passwords"]) console.log("  (add --show-passwords to print the demo passwords)");
  const stop = (): void => {
    // Exits only after close() has resolved, so the server is shut down first.
    void server.close().then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

// A bad --misbehave rule is found after the server has started, so the explicit exit is needed to
// end the process.
main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
