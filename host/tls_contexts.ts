// One TLS context per trusted PEM text, built once: its only trust anchor is that PEM (no system roots, and
// nothing NODE_EXTRA_CA_CERTS adds, which only reaches the default roots).
import { X509Certificate } from "node:crypto";
import { createSecureContext, type SecureContext } from "node:tls";

const maxContexts = 32;
const contexts = new Map<string, SecureContext>();

export class InvalidPemError extends Error {
  constructor() {
    super("The trusted certificate is not a readable PEM certificate");
    this.name = "InvalidPemError";
  }
}

/** The context trusting exactly this PEM; throws InvalidPemError when it holds no certificate. */
export function contextTrusting(pem: string): SecureContext {
  const known = contexts.get(pem);
  if (known) {
    // Keep recently used contexts at the end, so the oldest is dropped first.
    contexts.delete(pem);
    contexts.set(pem, known);
    return known;
  }
  if (!/-----BEGIN CERTIFICATE-----/.test(pem)) throw new InvalidPemError();
  let context: SecureContext;
  try {
    new X509Certificate(pem);
    context = createSecureContext({ ca: [pem] });
  } catch {
    throw new InvalidPemError();
  }
  contexts.set(pem, context);
  if (contexts.size > maxContexts) {
    const oldest = contexts.keys().next().value;
    if (oldest !== undefined) contexts.delete(oldest);
  }
  return context;
}
