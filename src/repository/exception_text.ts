// The text an exception contributes to an AppError, and the kind named in diagnostic lines.
import { IOSSSLException } from "../dev/ios_ssl";

export function exceptionText(error: unknown): string {
  if (error instanceof IOSSSLException) return error.toString();
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** Only the kind, never the message: messages may quote server data. */
export function exceptionKind(error: unknown): string {
  if (error instanceof Error) return error.name || error.constructor.name;
  if (error === null) return "null";
  return typeof error;
}
