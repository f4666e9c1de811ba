// The checks an attempt applies to each answer and to the document itself.
import type { HeldBody } from "../../platform/platform";
import { HeldDocumentText } from "../../repository/held_document";
import type { Result } from "../../repository/result";
import type { HeldText } from "../../repository/streamed_body";
import { decodeBase64OffThread } from "../../workers/base64_decoder";
import { PdfDialogTexts } from "./pdf_texts";

/** A failed attempt: the text to show, and whether the server's document must be prepared afresh. */
export class _PdfPreparationException extends Error {
  constructor(
    message: string,
    readonly resetDocument: boolean,
  ) {
    super(message);
    this.name = "_PdfPreparationException";
  }
}

/** Statuses that say "try the same again later": the prepared document is still worth asking for. */
const TRANSIENT = new Set([408, 429, 502, 503, 504]);

export function _checkResult(result: Result | undefined | null): void {
  if (!result) throw new _PdfPreparationException(PdfDialogTexts.noDocument, false);
  const error = result.error;
  if (!error) return;
  const status = error.status;
  const resetDocument = status !== undefined && status >= 400 && !TRANSIENT.has(status);
  throw new _PdfPreparationException(error.errorMessageForUser, resetDocument);
}

const PDF_HEADER = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

export function hasPdfHeader(bytes: Uint8Array): boolean {
  return bytes.length >= PDF_HEADER.length && PDF_HEADER.every((byte, index) => bytes[index] === byte);
}

/** A decoded document: its bytes here, or as the platform keeps them. */
export type PdfDocument = Uint8Array | HeldBody;

/**
 * The document's bytes from its base64 text; only the header is checked, never the end. `held` is the same
 * text as kept off the interface thread, when the answer could tell: then nothing of it is read or copied
 * here. A text the platform keeps is decoded there, and only its first bytes are read.
 */
export async function _decodePdf(data: unknown, held?: HeldText): Promise<PdfDocument> {
  if (data instanceof HeldDocumentText) return decodeHeldPdf(data);
  const same = held !== undefined && held.text === data;
  // A search for the first visible character, not a trimmed copy of a text that may be tens of megabytes.
  if (typeof data !== "string" || (same ? held.blank : !/\S/.test(data))) {
    throw new _PdfPreparationException(PdfDialogTexts.emptyDocument, true);
  }
  let bytes: Uint8Array;
  try {
    bytes = same
      ? await held.decodeBase64().catch(() => decodeBase64OffThread(data))
      : await decodeBase64OffThread(data);
  } catch {
    throw new _PdfPreparationException(PdfDialogTexts.brokenPdf, true);
  }
  if (!hasPdfHeader(bytes)) throw new _PdfPreparationException(PdfDialogTexts.brokenPdf, true);
  return bytes;
}

async function decodeHeldPdf(text: HeldDocumentText): Promise<HeldBody> {
  if (text.blank) {
    text.release();
    throw new _PdfPreparationException(PdfDialogTexts.emptyDocument, true);
  }
  let decoded: HeldBody;
  try {
    decoded = await text.decodeBase64();
  } catch {
    throw new _PdfPreparationException(PdfDialogTexts.brokenPdf, true);
  } finally {
    text.release();
  }
  // The first bytes usually came with the decoded body's name.
  const known = decoded.ends?.head;
  const head =
    known && (known.length >= PDF_HEADER.length || known.length === decoded.length)
      ? known
      : await decoded.read(0, PDF_HEADER.length).catch(() => new Uint8Array(0));
  if (!hasPdfHeader(head)) {
    decoded.release();
    throw new _PdfPreparationException(PdfDialogTexts.brokenPdf, true);
  }
  return decoded;
}
