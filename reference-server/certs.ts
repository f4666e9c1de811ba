// Certificates of the reference server: made once in the data folder and kept, so start-up stays fast.
import { generateKeyPairSync, randomBytes } from "node:crypto";
import { existsSync, linkSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import forge from "node-forge";

/** Which certificate the server presents: the client's trust checks need each of them. */
export type CertKind =
  | "normal"
  | "no_san"
  | "other_root"
  | "expired"
  | "self_signed"
  | "not_yet_valid"
  | "intermediate_not_ca"
  | "path_length"
  | "rogue_chain"
  | "other_ip"
  | "chained";
export const CERT_KINDS: readonly CertKind[] = [
  "normal",
  "no_san",
  "other_root",
  "expired",
  "self_signed",
  "not_yet_valid",
  "intermediate_not_ca",
  "path_length",
  "rogue_chain",
  "other_ip",
  "chained",
];

export interface CertificateSet {
  ip: string;
  rootPem: string;
  otherRootPem: string;
  leafKeyPem: string;
  /** What the server presents for each kind: the leaf first, then any intermediates it sends along. */
  leaves: Record<CertKind, string>;
}

/** The address the `other_ip` leaf names instead of the server's. */
export const OTHER_IP = "10.11.12.13";

const FILE_NAME = "certificates.json";
const FORMAT = 1;
const DAY_MS = 24 * 60 * 60 * 1000;

function newKeyPem(): string {
  // Node's native generator is far faster than forge's pure one.
  const { privateKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
  return privateKey.export({ type: "pkcs1", format: "pem" }).toString();
}

interface Issuer {
  cert: forge.pki.Certificate | null; // null: self-signed
  key: forge.pki.rsa.PrivateKey;
}

interface CertPlan {
  commonName: string;
  keyPem: string;
  issuer: Issuer | null;
  ca: boolean;
  /** CA certificates only: how many CA certificates may follow this one in a path. */
  pathLen?: number;
  /** A certificate that is no CA but claims to sign certificates, so that CA=false alone is what is wrong. */
  signs?: boolean;
  ip: string | null;
  notBefore: Date;
  notAfter: Date;
}

function makeCert(plan: CertPlan): forge.pki.Certificate {
  const key = forge.pki.privateKeyFromPem(plan.keyPem) as forge.pki.rsa.PrivateKey;
  const cert = forge.pki.createCertificate();
  cert.publicKey = forge.pki.setRsaPublicKey(key.n, key.e);
  // A positive serial: the first byte's high bit stays clear.
  cert.serialNumber = `01${randomBytes(15).toString("hex")}`;
  cert.validity.notBefore = plan.notBefore;
  cert.validity.notAfter = plan.notAfter;
  const subject = [
    { name: "commonName", value: plan.commonName },
    { name: "organizationName", value: "Reference Patrol" },
  ];
  cert.setSubject(subject);
  cert.setIssuer(plan.issuer?.cert ? plan.issuer.cert.subject.attributes : subject);
  const extensions: object[] = [
    plan.pathLen === undefined
      ? { name: "basicConstraints", cA: plan.ca, critical: true }
      : { name: "basicConstraints", cA: plan.ca, pathLenConstraint: plan.pathLen, critical: true },
    plan.ca || plan.signs
      ? { name: "keyUsage", keyCertSign: true, cRLSign: true, critical: true }
      : { name: "keyUsage", digitalSignature: true, keyEncipherment: true, critical: true },
    { name: "subjectKeyIdentifier" },
  ];
  if (!plan.ca && !plan.signs) extensions.push({ name: "extKeyUsage", serverAuth: true });
  if (plan.ip) extensions.push({ name: "subjectAltName", altNames: [{ type: 7, ip: plan.ip }] });
  cert.setExtensions(extensions);
  cert.sign(plan.issuer ? plan.issuer.key : key, forge.md.sha256.create());
  return cert;
}

function generate(ip: string, now: number): CertificateSet {
  const from = new Date(now - DAY_MS);
  const until = new Date(now + 10 * 365 * DAY_MS);
  const rootKey = newKeyPem();
  const otherKey = newKeyPem();
  const leafKey = newKeyPem();
  const rootCert = makeCert({
    commonName: "Reference Patrol Root",
    keyPem: rootKey,
    issuer: null,
    ca: true,
    ip: null,
    notBefore: from,
    notAfter: until,
  });
  const otherCert = makeCert({
    commonName: "Unrelated Root",
    keyPem: otherKey,
    issuer: null,
    ca: true,
    ip: null,
    notBefore: from,
    notAfter: until,
  });
  const root: Issuer = { cert: rootCert, key: forge.pki.privateKeyFromPem(rootKey) as forge.pki.rsa.PrivateKey };
  const other: Issuer = { cert: otherCert, key: forge.pki.privateKeyFromPem(otherKey) as forge.pki.rsa.PrivateKey };
  const leaf = (issuer: Issuer | null, withIp: boolean, notBefore = from, notAfter = until, leafIp = ip): string =>
    forge.pki.certificateToPem(
      makeCert({
        commonName: leafIp,
        keyPem: leafKey,
        issuer,
        ca: false,
        ip: withIp ? leafIp : null,
        notBefore,
        notAfter,
      }),
    );
  // Chains a client must refuse although they lead to the root: an issuer that is no CA, and a CA below a
  // CA whose path length allows none.
  const issuerOf = (commonName: string, parent: Issuer, ca: boolean, pathLen?: number): Issuer => {
    const keyPem = newKeyPem();
    const cert = makeCert({
      commonName,
      keyPem,
      issuer: parent,
      ca,
      pathLen,
      signs: !ca,
      ip: null,
      notBefore: from,
      notAfter: until,
    });
    return { cert, key: forge.pki.privateKeyFromPem(keyPem) as forge.pki.rsa.PrivateKey };
  };
  const pem = (issuer: Issuer): string => (issuer.cert ? forge.pki.certificateToPem(issuer.cert) : "");
  const notCa = issuerOf("Reference Patrol Non-CA Issuer", root, false);
  const limited = issuerOf("Reference Patrol Limited CA", root, true, 0);
  const belowLimited = issuerOf("Reference Patrol Sub CA", limited, true);
  // As many servers are set up: the leaf under an intermediate CA, which the server sends along.
  const intermediate = issuerOf("Reference Patrol Intermediate CA", root, true);
  const normal = leaf(root, true);
  return {
    ip,
    rootPem: forge.pki.certificateToPem(rootCert),
    otherRootPem: forge.pki.certificateToPem(otherCert),
    leafKeyPem: leafKey,
    leaves: {
      normal,
      no_san: leaf(root, false),
      other_root: leaf(other, true),
      expired: leaf(root, true, new Date(now - 30 * DAY_MS), new Date(now - 2 * DAY_MS)),
      self_signed: leaf(null, true),
      not_yet_valid: leaf(root, true, new Date(now + 2 * DAY_MS), until),
      intermediate_not_ca: leaf(notCa, true) + pem(notCa),
      path_length: leaf(belowLimited, true) + pem(belowLimited) + pem(limited),
      // The genuine leaf travels along, but behind a leaf of another root.
      rogue_chain: leaf(other, true) + normal,
      other_ip: leaf(root, true, from, until, OTHER_IP),
      chained: leaf(intermediate, true) + pem(intermediate),
    },
  };
}

function isCertificateSet(value: unknown, ip: string): value is CertificateSet {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Record<string, unknown>;
  const leaves = v.leaves as Record<string, unknown> | undefined;
  return (
    v.format === FORMAT &&
    v.ip === ip &&
    typeof v.rootPem === "string" &&
    typeof v.otherRootPem === "string" &&
    typeof v.leafKeyPem === "string" &&
    typeof leaves === "object" &&
    leaves !== null &&
    CERT_KINDS.every((k) => typeof leaves[k] === "string")
  );
}

function readKept(file: string, ip: string): CertificateSet | null {
  if (!existsSync(file)) return null;
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, "utf8"));
    return isCertificateSet(parsed, ip) ? parsed : null;
  } catch {
    return null;
  }
}

/** Loads the kept certificates for ip from dataDir, or makes and keeps them (the key file is private). */
export function loadOrCreateCertificates(dataDir: string, ip: string, now: number = Date.now()): CertificateSet {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = join(dataDir, FILE_NAME);
  const kept = readKept(file, ip);
  if (kept) return kept;
  const damaged = existsSync(file);
  const set = generate(ip, now);
  const tmp = `${file}.${process.pid}.${randomBytes(4).toString("hex")}.tmp`;
  writeFileSync(tmp, JSON.stringify({ format: FORMAT, ...set }), { mode: 0o600 });
  try {
    if (damaged) {
      renameSync(tmp, file);
      return set;
    }
    // Two servers starting at once on one folder: the first file wins and both use it.
    try {
      linkSync(tmp, file);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== "EEXIST") throw e;
      return readKept(file, ip) ?? set;
    }
    return set;
  } finally {
    rmSync(tmp, { force: true });
  }
}
