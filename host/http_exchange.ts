// One HTTP/1.1 exchange on a socket that is already connected (and accepted). Node's HTTP client writes the
// request and reads the answer; it sends the given headers, Host, and for a body its length and type.
import { request as httpRequest, type IncomingHttpHeaders } from "node:http";
import type { Socket } from "node:net";
import type { Readable, Transform } from "node:stream";
import { constants, createBrotliDecompress, createGunzip, createInflate } from "node:zlib";

export interface ExchangeRequest {
  readonly method: "GET" | "POST";
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
  readonly host: string;
  readonly port: number;
}

export interface ExchangeAnswer {
  readonly status: number;
  readonly headers: Record<string, string>;
  /** The body, or with `onPart` its last part (the earlier ones went to onPart in order). */
  readonly body: Buffer;
}

/** The answer's status and headers, known before its body. */
export interface ExchangeHead {
  readonly status: number;
  readonly headers: Record<string, string>;
}

/** With `onPart`, a body is handed on in parts of about this size while it still arrives. */
export const partBytes = 512 * 1024;

/** Above this an answer cannot travel the bridge (its frames are limited to 64 MB, base64 adds a third). */
export const maxAnswerBytes = 44 * 1024 * 1024;

export const tooLarge = "The answer is too large";

/** `maxBytes`: the largest body taken; larger only for one the host may keep, which never crosses the bridge. */
export function exchange(
  socket: Socket,
  request: ExchangeRequest,
  onPart?: (part: Buffer, head: ExchangeHead) => void,
  maxBytes = maxAnswerBytes,
): Promise<ExchangeAnswer> {
  return new Promise<ExchangeAnswer>((resolve, reject) => {
    const headers: Record<string, string | number> = { ...request.headers };
    let body: Buffer | undefined;
    if (request.body !== undefined) {
      body = Buffer.from(request.body, "utf8");
      const names = Object.keys(headers).map((name) => name.toLowerCase());
      if (!names.includes("content-type")) headers["Content-Type"] = "text/plain; charset=utf-8";
      if (!names.includes("content-length")) headers["Content-Length"] = body.length;
    }
    let done = false;
    const fail = (error: Error) => {
      if (done) return;
      done = true;
      reject(error);
    };
    const outgoing = httpRequest({
      method: request.method,
      path: request.path,
      host: request.host,
      port: request.port,
      headers,
      createConnection: () => socket,
    });
    const cut = () => new Error("The connection closed before the answer was complete");
    let responded = false;
    // A server may say "still working" by an interim 102 and end there: that is its answer.
    let processing: ExchangeHead | undefined;
    outgoing.on("information", (info) => {
      if (info.statusCode === 102) processing = { status: 102, headers: flatHeaders(info.headers) };
    });
    // Set once the answer's body is whole by its own framing (its stated length, its last chunk).
    let complete = () => false;
    const ended = (error: NodeJS.ErrnoException) => {
      // Bytes after a whole answer belong to no answer of ours: the parser's complaint about them (or the
      // close that follows) does not undo it, however the server's writes were cut into packets.
      if (responded && complete()) return;
      // Only a connection that ended: a reply the parser refused stays a failure.
      const hungUp = error.code === undefined || error.code === "ECONNRESET";
      if (responded || done || !processing || !hungUp) {
        fail(error);
        return;
      }
      done = true;
      resolve({ ...processing, body: Buffer.alloc(0) });
    };
    outgoing.on("error", ended);
    outgoing.on("close", () => {
      if (!responded) ended(cut());
    });
    outgoing.on("response", (incoming) => {
      responded = true;
      complete = () => incoming.complete;
      const head: ExchangeHead = { status: incoming.statusCode ?? 0, headers: flatHeaders(incoming.headers) };
      // The request names no Accept-Encoding, so the server may use any content coding: the body is taken
      // as it was before the coding, and the limit applies to that.
      const decoder = contentDecoder(head.headers["content-encoding"]);
      const source: Readable = decoder ?? incoming;
      if (decoder) {
        delete head.headers["content-encoding"];
        delete head.headers["content-length"];
        decoder.on("error", () => {
          fail(new Error(undecodable));
          socket.destroy();
        });
        incoming.pipe(decoder);
      }
      let chunks: Buffer[] = [];
      let size = 0;
      let pending = 0;
      // A body taken whole, of a stated length, is copied into place as it arrives: joining tens of megabytes
      // of parts after the last one would hold the answer back.
      const stated = Number(incoming.headers["content-length"]);
      const inPlace = !onPart && !decoder && Number.isSafeInteger(stated) && stated > partBytes && stated <= maxBytes;
      let into = inPlace ? Buffer.allocUnsafe(stated) : undefined;
      source.on("data", (chunk: Buffer) => {
        size += chunk.length;
        if (size > maxBytes) {
          fail(new Error(tooLarge));
          decoder?.destroy();
          socket.destroy();
          return;
        }
        if (into && size <= into.length) {
          chunk.copy(into, size - chunk.length);
          return;
        }
        if (into) {
          // More than stated after all: what came so far becomes the first part.
          chunks.push(into.subarray(0, size - chunk.length));
          into = undefined;
        }
        chunks.push(chunk);
        pending += chunk.length;
        if (onPart && pending >= partBytes && !done) {
          onPart(Buffer.concat(chunks), head);
          chunks = [];
          pending = 0;
        }
      });
      incoming.on("error", fail);
      incoming.on("close", () => {
        if (!incoming.complete) fail(cut());
      });
      source.on("end", () => {
        if (done) return;
        if (!incoming.complete) {
          fail(cut());
          return;
        }
        done = true;
        const whole = into ? into.subarray(0, size) : Buffer.concat(chunks);
        resolve({ status: head.status, headers: head.headers, body: whole });
      });
    });
    outgoing.end(body);
  });
}

export const undecodable = "The answer's content coding could not be decoded";

/** A decoder for the one content coding named, or none for no coding (or one not known here). */
function contentDecoder(header: string | undefined): Transform | undefined {
  if (header === undefined) return undefined;
  const codings = header
    .split(",")
    .map((coding) => coding.trim().toLowerCase())
    .filter((coding) => coding !== "" && coding !== "identity");
  if (codings.length !== 1) return undefined;
  // A body cut short by the connection is told by its framing; an empty one (a 204's) decodes to nothing.
  switch (codings[0]) {
    case "gzip":
    case "x-gzip":
      return createGunzip({ finishFlush: constants.Z_SYNC_FLUSH });
    case "deflate":
      return createInflate({ finishFlush: constants.Z_SYNC_FLUSH });
    case "br":
      return createBrotliDecompress({ finishFlush: constants.BROTLI_OPERATION_FLUSH });
    default:
      return undefined;
  }
}

function flatHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    flat[name.toLowerCase()] = Array.isArray(value) ? value.join(", ") : value;
  }
  return flat;
}
