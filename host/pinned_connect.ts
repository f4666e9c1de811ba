// Opens the socket of one HTTP exchange. For https the acceptance is decided here, not by Node's defaults:
// accepted when the chain verifies against the one trusted PEM and the certificate names the host; otherwise
// only when the app's bad-certificate callback says so. The promise resolves only with an accepted socket,
// so no request byte can be written before that.
import { isIP, connect as netConnect, type Socket } from "node:net";
import { checkServerIdentity, type PeerCertificate, type TLSSocket, connect as tlsConnect } from "node:tls";
import { socketAddress } from "./socket_address";
import { contextTrusting } from "./tls_contexts";

export interface ConnectTarget {
  readonly scheme: "http" | "https";
  readonly host: string;
  readonly port: number;
  readonly connectTimeoutMs: number;
  readonly trustedPem?: string;
}

export interface PresentedLeaf {
  readonly der: Buffer;
  readonly host: string;
  readonly port: number;
  /** Why the TLS layer refused it (a Node code such as UNABLE_TO_VERIFY_LEAF_SIGNATURE), for logs. */
  readonly reason: string;
}

export type BadCertificateDecision = (leaf: PresentedLeaf) => Promise<boolean>;

export interface PendingSocket {
  readonly accepted: Promise<Socket>;
  /** Destroys the socket; a pending `accepted` rejects. */
  close(): void;
}

export class ConnectionClosedError extends Error {
  constructor() {
    super("Connection closed");
    this.name = "ConnectionClosedError";
  }
}

export function openSocket(target: ConnectTarget, decide: BadCertificateDecision | undefined): PendingSocket {
  let socket: Socket | undefined;
  let settled = false;
  let fail: (error: Error) => void = () => undefined;
  const accepted = new Promise<Socket>((resolve, reject) => {
    let timer: NodeJS.Timeout | undefined;
    const finish = (error: Error | undefined) => {
      if (settled) return;
      settled = true;
      if (timer) clearTimeout(timer);
      if (error || !socket) {
        socket?.destroy();
        reject(error ?? new ConnectionClosedError());
        return;
      }
      // The error listener stays: a socket that fails while idle must not take the host down.
      resolve(socket);
    };
    const onError = (error: Error) => finish(error);
    fail = finish;
    timer = setTimeout(
      () =>
        finish(new Error(`Connection to ${target.host}:${target.port} timed out after ${target.connectTimeoutMs} ms`)),
      Math.max(0, target.connectTimeoutMs),
    );
    const address = socketAddress(target.host);
    if (target.scheme === "http") {
      socket = netConnect({ host: address, port: target.port });
      socket.once("connect", () => finish(undefined));
    } else {
      if (target.trustedPem === undefined) {
        finish(new Error("An https connection needs a trusted certificate"));
        return;
      }
      let context: ReturnType<typeof contextTrusting>;
      try {
        context = contextTrusting(target.trustedPem);
      } catch (error) {
        finish(error as Error);
        return;
      }
      const tls: TLSSocket = tlsConnect({
        host: address,
        port: target.port,
        secureContext: context,
        // The decision below is ours; Node's own checks only inform it.
        rejectUnauthorized: false,
        checkServerIdentity: () => undefined,
        ...(isIP(address) ? {} : { servername: target.host }),
        ALPNProtocols: ["http/1.1"],
      });
      socket = tls;
      tls.once("secureConnect", () => {
        if (timer) clearTimeout(timer);
        void decideOn(tls, target, decide).then(
          (refusal) => finish(refusal),
          (error: unknown) => finish(error instanceof Error ? error : new Error(String(error))),
        );
      });
    }
    socket.on("error", onError);
    socket.once("close", () => finish(new ConnectionClosedError()));
  });
  // A caller that closes before asking keeps the rejection from being unhandled.
  accepted.catch(() => undefined);
  return {
    accepted,
    close: () => {
      if (!settled) fail(new ConnectionClosedError());
      socket?.destroy();
    },
  };
}

async function decideOn(
  socket: TLSSocket,
  target: ConnectTarget,
  decide: BadCertificateDecision | undefined,
): Promise<Error | undefined> {
  const certificate = socket.getPeerCertificate(false) as PeerCertificate | Record<string, never>;
  const der = "raw" in certificate && Buffer.isBuffer(certificate.raw) ? certificate.raw : undefined;
  if (!der) return new Error("The server presented no certificate");
  const chainError = socket.authorized ? undefined : String(socket.authorizationError ?? "UNTRUSTED");
  const identityError = checkServerIdentity(socketAddress(target.host), certificate as PeerCertificate);
  if (!chainError && !identityError) return undefined;
  const reason = chainError ?? (identityError ? "ERR_TLS_CERT_ALTNAME_INVALID" : "UNTRUSTED");
  if (!decide) return refused(reason);
  const accept = await decide({ der, host: target.host, port: target.port, reason });
  if (socket.destroyed) return new ConnectionClosedError();
  return accept === true ? undefined : refused(reason);
}

function refused(reason: string): Error {
  return new Error(`The server certificate was refused (${reason})`);
}
