// The HTTP facility of one bridge client: connections named by the app, opened at once (so TLS runs while
// the app still verifies the server), one exchange each, aborted by closing.
import { performance } from "node:perf_hooks";
import { ChannelError } from "./channel_error";
import { type ExchangeHead, exchange } from "./http_exchange";
import { type BadCertificateDecision, type ConnectTarget, openSocket, type PendingSocket } from "./pinned_connect";
import { socketAddress } from "./socket_address";

export interface HttpOpenRequest extends ConnectTarget {
  readonly connectionId: string;
  /** The app has a bad-certificate callback for this connection. */
  readonly askOnBadCertificate: boolean;
}

export interface HttpExchangeRequest {
  readonly connectionId: string;
  readonly method: "GET" | "POST";
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
}

export interface HttpAnswer {
  readonly status: number;
  readonly headers: Record<string, string>;
  readonly body: Buffer;
  readonly platformTimeMs: number;
}

interface Connection {
  readonly target: HttpOpenRequest;
  readonly pending: PendingSocket;
  readonly openedAt: number;
  readyAt?: number;
  used: boolean;
}

export type AskBadCertificate = (connectionId: string, leaf: Parameters<BadCertificateDecision>[0]) => Promise<boolean>;

const maxConnections = 256;

export class HttpFacility {
  private readonly connections = new Map<string, Connection>();

  constructor(
    private readonly askBadCertificate: AskBadCertificate,
    private readonly log: (line: string) => void,
  ) {}

  /** Starts connecting; resolves when the connection is accepted, rejects when it fails or is refused. */
  async open(target: HttpOpenRequest): Promise<void> {
    await this.connect(target);
  }

  /**
   * Starts connecting, for an exchange that may be asked for at once: a request for this connection waits until
   * it is accepted. Throws at once when the target cannot be opened (the id is taken, there are too many).
   */
  connect(target: HttpOpenRequest): Promise<void> {
    if (this.connections.has(target.connectionId)) {
      throw new ChannelError("bad_request", "connectionId: already open");
    }
    if (this.connections.size >= maxConnections) throw new ChannelError("http_error", "Too many open connections");
    const decide: BadCertificateDecision | undefined = target.askOnBadCertificate
      ? (leaf) => {
          this.log(
            `HTTPS ${target.host}:${target.port}: certificate not trusted by TLS (${leaf.reason}), asking the app`,
          );
          return this.askBadCertificate(target.connectionId, leaf);
        }
      : undefined;
    const openedAt = performance.now();
    const connection: Connection = { target, pending: openSocket(target, decide), openedAt, used: false };
    this.connections.set(target.connectionId, connection);
    const accepted = connection.pending.accepted.then(
      (socket) => {
        connection.readyAt = performance.now();
        // A server that hangs up before the app asks anything frees the slot.
        socket.once("close", () => {
          if (!connection.used) this.forget(target.connectionId, connection);
        });
      },
      (error: unknown) => {
        this.forget(target.connectionId, connection);
        throw asHttpError(error);
      },
    );
    // A request on the connection reports a failure itself; the caller may not wait for this one.
    accepted.catch(() => undefined);
    return accepted;
  }

  async request(
    request: HttpExchangeRequest,
    onPart?: (part: Buffer, head: ExchangeHead) => void,
    maxBytes?: number,
  ): Promise<HttpAnswer> {
    const connection = this.connections.get(request.connectionId);
    if (!connection) throw new ChannelError("http_error", "Connection closed");
    if (connection.used) throw new ChannelError("bad_request", "One exchange per connection");
    connection.used = true;
    const requestedAt = performance.now();
    try {
      const socket = await connection.pending.accepted;
      const target = connection.target;
      // The Host header names the machine the socket reached, as the socket's address spells it.
      const host = socketAddress(target.host);
      const answer = await exchange(socket, { ...request, host, port: target.port }, onPart, maxBytes);
      const endedAt = performance.now();
      // The host's busy time: connecting, then the exchange itself (not the app's pause in between).
      const readyAt = connection.readyAt ?? requestedAt;
      const platformTimeMs = readyAt - connection.openedAt + (endedAt - Math.max(requestedAt, readyAt));
      return { ...answer, platformTimeMs };
    } catch (error) {
      this.close(request.connectionId);
      throw asHttpError(error);
    } finally {
      // Tearing the socket down can wait until the answer is on its way.
      setImmediate(() => this.close(request.connectionId));
    }
  }

  close(connectionId: string): void {
    const connection = this.connections.get(connectionId);
    if (!connection) return;
    this.forget(connectionId, connection);
    connection.pending.close();
  }

  closeAll(): void {
    for (const id of [...this.connections.keys()]) this.close(id);
  }

  get openCount(): number {
    return this.connections.size;
  }

  private forget(connectionId: string, connection: Connection): void {
    if (this.connections.get(connectionId) === connection) this.connections.delete(connectionId);
  }
}

function asHttpError(error: unknown): ChannelError {
  if (error instanceof ChannelError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new ChannelError("http_error", message);
}
