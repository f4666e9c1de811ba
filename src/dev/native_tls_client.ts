// The pinned HTTPS client of one request: it trusts only the stored root of the address, and where the TLS
// layer still refuses the chain it accepts the server only with the very leaf the native verifier confirmed.
import { platform } from "../platform/current";
import type {
  HttpBodyReceiver,
  HttpConnection,
  HttpRequest,
  HttpResponse,
  PresentedCertificate,
} from "../platform/platform";
import { Prefs } from "../repository/prefs";
import { type IOSCertificateVerification, IOSSSLException, iOS_SSL, SslMessages } from "./ios_ssl";

const CONNECT_TIMEOUT_MS = 30_000;

function storedPem(host: string, port: number): string | undefined {
  return Prefs.certificateForAddress(`${host}:${port}`) ?? undefined;
}

export class NativeTlsClient implements HttpConnection {
  private constructor(private readonly _connection: HttpConnection) {}

  /**
   * Verifies the server and opens the request's connection at the same time; the connection is handed out
   * only after the verification passed, and no byte is sent before the TLS layer accepted the server.
   */
  static async create(host: string, port: number): Promise<NativeTlsClient> {
    const pem = storedPem(host, port);
    if (!pem) throw new IOSSSLException("ssl_certificate", SslMessages.notStored);

    const verification = iOS_SSL.verify(pem, host, port);
    const stillTrusted = (v: IOSCertificateVerification, der: Uint8Array, h: string, p: number): boolean =>
      storedPem(h, p) === pem && v.matches(der, h, p);

    let connection: HttpConnection | undefined;
    // A blank root or a bad address fails inside verify; then nothing is opened.
    if (pem.trim() !== "" && host.trim() !== "" && Number.isInteger(port) && port >= 1 && port <= 65535) {
      connection = platform().http.open({
        scheme: "https",
        host,
        port,
        connectTimeoutMs: CONNECT_TIMEOUT_MS,
        trustedPem: pem,
        onBadCertificate: async (certificate: PresentedCertificate) => {
          try {
            const verified = await verification;
            return stillTrusted(verified, certificate.der, certificate.host, certificate.port);
          } catch {
            return false;
          }
        },
      });
    }
    try {
      const verified = await verification;
      if (!connection || !stillTrusted(verified, verified.leafDer, host, port)) {
        throw new IOSSSLException("ssl_cancelled", SslMessages.settingsChanged);
      }
      return new NativeTlsClient(connection);
    } catch (error) {
      connection?.close();
      throw error;
    }
  }

  request(request: HttpRequest, receiver?: HttpBodyReceiver): Promise<HttpResponse> {
    return this._connection.request(request, receiver);
  }

  close(): void {
    this._connection.close();
  }
}
