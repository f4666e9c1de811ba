// Test helper: the IOSSSLException a promise must fail with.
import { expect } from "vitest";
import { IOSSSLException } from "../ios_ssl";

export async function sslFailure(promise: Promise<unknown>): Promise<IOSSSLException> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(IOSSSLException);
  return error as IOSSSLException;
}
