// Certificates for tests and benchmarks: a root, leaves it signs (with and without an IP SAN), and a second,
// unrelated root with a leaf of its own.
import { generateKeyPairSync } from "node:crypto";
import forge from "node-forge";

export interface KeyAndCert {
  readonly keyPem: string;
  readonly certPem: string;
}

export interface TestCertificates {
  readonly root: KeyAndCert;
  /** Signed by root, SAN IP 127.0.0.1 and DNS localhost. */
  readonly leaf: KeyAndCert;
  /** Signed by root, no subjectAltName at all. */
  readonly leafWithoutSan: KeyAndCert;
  /** Signed by root, names only DNS localhost (no IP among its names). */
  readonly leafWithDnsOnly: KeyAndCert;
  /** Signed by root, names another server's address (SAN IP 10.11.12.13) and not 127.0.0.1. */
  readonly leafForOtherIp: KeyAndCert;
  /**
   * SAN IP 127.0.0.1, under two intermediate CAs: its certPem is the chain a server sends, out of order and
   * with the root among it (leaf, upper intermediate, root, lower intermediate).
   */
  readonly leafUnderIntermediates: KeyAndCert;
  readonly otherRoot: KeyAndCert;
  /** Signed by otherRoot, SAN IP 127.0.0.1. */
  readonly otherLeaf: KeyAndCert;
}

function keyPair(): { privateKey: forge.pki.rsa.PrivateKey; publicKey: forge.pki.rsa.PublicKey; pem: string } {
  const { privateKey } = generateKeyPairSync("rsa", {
    modulusLength: 2048,
    privateKeyEncoding: { type: "pkcs8", format: "pem" },
    publicKeyEncoding: { type: "spki", format: "pem" },
  });
  const forgeKey = forge.pki.privateKeyFromPem(privateKey) as forge.pki.rsa.PrivateKey;
  return { privateKey: forgeKey, publicKey: forge.pki.setRsaPublicKey(forgeKey.n, forgeKey.e), pem: privateKey };
}

let serial = 1;

function certificate(
  commonName: string,
  key: ReturnType<typeof keyPair>,
  issuer: { cert: forge.pki.Certificate; key: forge.pki.rsa.PrivateKey } | undefined,
  extensions: object[],
): forge.pki.Certificate {
  const cert = forge.pki.createCertificate();
  cert.publicKey = key.publicKey;
  serial += 1;
  cert.serialNumber = serial.toString(16).padStart(4, "0");
  const now = Date.now();
  cert.validity.notBefore = new Date(now - 24 * 3600_000);
  cert.validity.notAfter = new Date(now + 365 * 24 * 3600_000);
  const subject = [{ name: "commonName", value: commonName }];
  cert.setSubject(subject);
  cert.setIssuer(issuer ? issuer.cert.subject.attributes : subject);
  cert.setExtensions(extensions);
  cert.sign(issuer ? issuer.key : key.privateKey, forge.md.sha256.create());
  return cert;
}

type Ca = { pair: ReturnType<typeof keyPair>; cert: forge.pki.Certificate };

function makeRoot(name: string, issuer?: Ca): Ca {
  const pair = keyPair();
  const signer = issuer ? { cert: issuer.cert, key: issuer.pair.privateKey } : undefined;
  const cert = certificate(name, pair, signer, [
    { name: "basicConstraints", cA: true, critical: true },
    { name: "keyUsage", keyCertSign: true, cRLSign: true, critical: true },
  ]);
  return { pair, cert };
}

type AltName = { type: 7; ip: string } | { type: 2; value: string };

const ownNames: AltName[] = [
  { type: 7, ip: "127.0.0.1" },
  { type: 2, value: "localhost" },
];

function makeLeaf(name: string, root: Ca, altNames: AltName[] | undefined): KeyAndCert {
  const pair = keyPair();
  const extensions: object[] = [
    { name: "basicConstraints", cA: false },
    { name: "keyUsage", digitalSignature: true, keyEncipherment: true },
    { name: "extKeyUsage", serverAuth: true },
  ];
  if (altNames) extensions.push({ name: "subjectAltName", altNames });
  const cert = certificate(name, pair, { cert: root.cert, key: root.pair.privateKey }, extensions);
  return { keyPem: pair.pem, certPem: forge.pki.certificateToPem(cert) };
}

export function makeTestCertificates(): TestCertificates {
  const root = makeRoot("Test Patrol Root");
  const otherRoot = makeRoot("Unrelated Root");
  return {
    root: { keyPem: root.pair.pem, certPem: forge.pki.certificateToPem(root.cert) },
    leaf: makeLeaf("patrol server", root, ownNames),
    leafWithoutSan: makeLeaf("patrol server without san", root, undefined),
    leafWithDnsOnly: makeLeaf("patrol server by name", root, [{ type: 2, value: "localhost" }]),
    leafForOtherIp: makeLeaf("10.11.12.13", root, [{ type: 7, ip: "10.11.12.13" }]),
    leafUnderIntermediates: chainOutOfOrder(root),
    otherRoot: { keyPem: otherRoot.pair.pem, certPem: forge.pki.certificateToPem(otherRoot.cert) },
    otherLeaf: makeLeaf("impostor", otherRoot, ownNames),
  };
}

function chainOutOfOrder(root: Ca): KeyAndCert {
  const upper = makeRoot("Test Patrol Intermediate", root);
  const lower = makeRoot("Test Patrol Sub Intermediate", upper);
  const leaf = makeLeaf("patrol server under intermediates", lower, ownNames);
  const pem = (ca: Ca) => forge.pki.certificateToPem(ca.cert);
  return { keyPem: leaf.keyPem, certPem: leaf.certPem + pem(upper) + pem(root) + pem(lower) };
}

/** DER bytes of a PEM certificate (the first of a chain). */
export function derOf(pem: string): Buffer {
  return Buffer.from(
    forge.asn1.toDer(forge.pki.certificateToAsn1(forge.pki.certificateFromPem(pem))).getBytes(),
    "binary",
  );
}
