// The certificate verifier behind "ssl/verify": connects to the server with the given root as the only trust
// anchor and reports the leaf it accepted. The chain must verify against the root; a leaf without an IP in its
// names is tolerated (servers are reached by IP), one that names only other addresses is refused. A server
// that refuses, drops or never answers is a network failure, never a certificate one: the app offers to
// reset its stored roots only for the latter.

import { isIP } from "node:net";
import { constants as osConstants } from "node:os";
import { type PeerCertificate, type TLSSocket, connect as tlsConnect } from "node:tls";
import { ChannelError } from "./channel_error";
import { namesOtherAddresses } from "./leaf_addresses";
import { integer, type Params, text } from "./params";
import { socketAddress } from "./socket_address";
import { contextTrusting, InvalidPemError } from "./tls_contexts";

export interface VerifiedLeaf {
  readonly host: string;
  readonly port: number;
  readonly leaf_der_base64: string;
}

/** OpenSSL's numbers for the chain errors Node names, so the app gets a numeric native code. */
const x509Codes: Readonly<Record<string, number>> = {
  UNABLE_TO_GET_ISSUER_CERT: 2,
  UNABLE_TO_GET_CRL: 3,
  UNABLE_TO_DECRYPT_CERT_SIGNATURE: 4,
  UNABLE_TO_DECODE_ISSUER_PUBLIC_KEY: 6,
  CERT_SIGNATURE_FAILURE: 7,
  CERT_NOT_YET_VALID: 9,
  CERT_HAS_EXPIRED: 10,
  ERROR_IN_CERT_NOT_BEFORE_FIELD: 13,
  ERROR_IN_CERT_NOT_AFTER_FIELD: 14,
  DEPTH_ZERO_SELF_SIGNED_CERT: 18,
  SELF_SIGNED_CERT_IN_CHAIN: 19,
  UNABLE_TO_GET_ISSUER_CERT_LOCALLY: 20,
  UNABLE_TO_VERIFY_LEAF_SIGNATURE: 21,
  CERT_CHAIN_TOO_LONG: 22,
  CERT_REVOKED: 23,
  INVALID_CA: 24,
  PATH_LENGTH_EXCEEDED: 25,
  INVALID_PURPOSE: 26,
  CERT_UNTRUSTED: 27,
  CERT_REJECTED: 28,
};

/** OpenSSL's X509_V_ERR_IP_ADDRESS_MISMATCH. */
const ipMismatchCode = 64;

/**
 * Only a backstop for an attempt nobody cancels: the app gives up after 15 s and cancels, so its own limit
 * (and its own text) is the one the user meets.
 */
export const defaultVerifyTimeoutMs = 20_000;

interface Attempt {
  readonly socket: TLSSocket;
  readonly fail: (error: ChannelError) => void;
}

export class SslVerifier {
  private readonly attempts = new Map<string, Attempt>();

  constructor(private readonly timeoutMs = defaultVerifyTimeoutMs) {}

  async invoke(method: string, args: Params): Promise<unknown> {
    if (method === "verify") return this.verify(args);
    if (method === "cancel") {
      this.cancel(text(args, "request_id"));
      return null;
    }
    throw new ChannelError("not_implemented", `ssl/verify has no method ${method}`);
  }

  verify(args: Params): Promise<VerifiedLeaf> {
    const requestId = text(args, "request_id");
    const rootPem = text(args, "root_pem");
    const host = text(args, "ip");
    const port = integer(args, "port", 1, 65535);
    if (host.trim() === "") throw new ChannelError("ssl_invalid_argument", "The host is empty");
    if (this.attempts.has(requestId)) {
      throw new ChannelError("ssl_invalid_argument", "A verification with this request id is running");
    }
    let context: ReturnType<typeof contextTrusting>;
    try {
      context = contextTrusting(rootPem);
    } catch (error) {
      if (error instanceof InvalidPemError) {
        throw new ChannelError("ssl_invalid_pem", "The root certificate cannot be read", {
          domain: "pem",
          code: 0,
          reason: "no readable certificate in root_pem",
        });
      }
      throw error;
    }
    return new Promise<VerifiedLeaf>((resolve, reject) => {
      let connected = false;
      const address = socketAddress(host);
      const socket = tlsConnect({
        host: address,
        port,
        secureContext: context,
        rejectUnauthorized: false,
        checkServerIdentity: () => undefined,
        ...(isIP(address) ? {} : { servername: host }),
      });
      const timer = setTimeout(() => {
        finish(
          new ChannelError("ssl_timeout", "The server did not answer in time", {
            domain: "net",
            code: 0,
            reason: `no answer within ${this.timeoutMs} ms`,
          }),
        );
      }, this.timeoutMs);
      const finish = (outcome: ChannelError | VerifiedLeaf) => {
        if (this.attempts.get(requestId)?.socket !== socket) return;
        this.attempts.delete(requestId);
        clearTimeout(timer);
        socket.destroy();
        if (outcome instanceof ChannelError) reject(outcome);
        else resolve(outcome);
      };
      this.attempts.set(requestId, { socket, fail: finish });
      socket.once("connect", () => {
        connected = true;
      });
      socket.once("secureConnect", () => finish(outcomeOf(socket, host, port)));
      socket.on("error", (error: NodeJS.ErrnoException) => finish(connectionError(error, connected)));
      socket.once("close", () => finish(connectionError(undefined, connected)));
    });
  }

  cancel(requestId: string): void {
    this.attempts.get(requestId)?.fail(new ChannelError("ssl_cancelled", "The verification was cancelled"));
  }

  cancelAll(): void {
    for (const id of [...this.attempts.keys()]) this.cancel(id);
  }
}

function outcomeOf(socket: TLSSocket, host: string, port: number): ChannelError | VerifiedLeaf {
  const certificate = socket.getPeerCertificate(false) as PeerCertificate | Record<string, never>;
  const der = "raw" in certificate && Buffer.isBuffer(certificate.raw) ? certificate.raw : undefined;
  if (!socket.authorized || !der) {
    const reason = String(socket.authorizationError ?? "NO_PEER_CERTIFICATE");
    return new ChannelError("ssl_untrusted", "The server's certificate does not verify against the root", {
      domain: "tls",
      code: x509Codes[reason] ?? 0,
      // Said in words as a phone's verifier says it: the app tells certificate trouble by this text.
      reason: `${reason}: the server certificate is not trusted`,
    });
  }
  const connected = socketAddress(host);
  const address = isIP(connected) ? connected : (socket.remoteAddress ?? host);
  if (namesOtherAddresses(der, address)) {
    return new ChannelError("ssl_untrusted", "The server's certificate is for other addresses", {
      domain: "tls",
      code: ipMismatchCode,
      reason: `IP_ADDRESS_MISMATCH: the server certificate names other addresses, not ${address}`,
    });
  }
  return { host, port, leaf_der_base64: der.toString("base64") };
}

/** OpenSSL's own failures carry a library name or an ERR_SSL_/ERR_TLS_ code; socket failures carry neither. */
function isTlsFailure(error: NodeJS.ErrnoException): boolean {
  const code = error.code ?? "";
  return code.startsWith("ERR_SSL_") || code.startsWith("ERR_TLS_") || "library" in error;
}

function connectionError(error: NodeJS.ErrnoException | undefined, connected: boolean): ChannelError {
  const name = error?.code ?? "";
  const errno = name && name in osConstants.errno ? osConstants.errno[name as keyof typeof osConstants.errno] : 0;
  if (error && connected && isTlsFailure(error)) {
    // The server speaks, but not a TLS this client accepts: a real failure of the secure connection.
    return new ChannelError("ssl_handshake", "The TLS handshake failed", {
      domain: "tls",
      code: errno,
      reason: name ? `${name}: ${error.message}` : error.message,
    });
  }
  if (!connected) {
    return new ChannelError("ssl_network", "Could not connect to the server", {
      domain: "net",
      code: errno,
      reason: error ? (name ? `${name}: ${error.message}` : error.message) : "the connection closed",
    });
  }
  // Refused, reset or closed after the connection was made: the server or the network dropped it. Node's
  // own words for this are left out, so no text of it can read as certificate trouble.
  return new ChannelError("ssl_network", "The server closed the connection", {
    domain: "net",
    code: errno,
    reason: `${name || "closed"}: the server closed the connection before the secure connection was set up`,
  });
}
