// The fake platform of a phone that is signed in to the trusted server at 127.0.0.1:8443, for tests of what
// asks that server. Each test then says how the server answers (`fake.http.handler`).
import { iOS_SSL } from "../../dev/ios_ssl";
import { type FakePlatform, installFakePlatform } from "../../platform/fake_platform";
import { DataRepository } from "../data_repository";
import { Prefs } from "../prefs";

/** The certificate the stored settings trust for the server. */
export const TRUSTED_ROOT = "-----BEGIN CERTIFICATE-----\nMIIBroot\n-----END CERTIFICATE-----\n";

export interface SignedInOptions {
  /** Stored settings over the signed-in ones. */
  readonly contents?: Record<string, string | boolean>;
  /** The stored token; null for none. */
  readonly token?: string | null;
  readonly groupId?: string;
}

export async function installSignedInPlatform(options: SignedInOptions = {}): Promise<FakePlatform> {
  const { contents = {}, token = "tok-1", groupId } = options;
  const fake = installFakePlatform();
  Prefs._resetForTests();
  fake.plainStore.contents = {
    _KEY_CONNECTION_SETTINGS: JSON.stringify({ ip: "127.0.0.1", port: 8443 }),
    "_KEY_CERTIFICATE_FOR_127.0.0.1:8443": TRUSTED_ROOT,
    _KEY_CLEARED_SECURE_STORAGE_ON_INSTALL: true,
    ...contents,
  };
  if (token !== null) fake.secureStore.contents.set("_KEY_API_TOKEN", token);
  await Prefs.init();
  iOS_SSL.invalidate();
  DataRepository.currentGroupId = groupId;
  fake.sslVerify.handler = (method) =>
    method === "verify" ? { host: "127.0.0.1", port: 8443, leaf_der_base64: "MIIBCg==" } : undefined;
  return fake;
}
