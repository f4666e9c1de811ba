// The server's address as the connection screen lets the user type it: four decimal parts of up to three
// digits, leading zeros included. The app must reach the machine those decimal numbers name.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { _decryptWithPassword } from "../src/dev/ssl";
import { DataRepository } from "../src/repository/data_repository";
import { ConnectionSettings } from "../src/repository/models/connection";
import { Prefs } from "../src/repository/prefs";
import { type Harness, startHarness } from "./support/harness";

let h: Harness;

beforeAll(async () => {
  // 127.0.0.10 typed as 127.000.000.010: read as octal, its last part would be 8 (another machine).
  h = await startHarness(undefined, "127.0.0.10");
});

afterAll(async () => {
  await h?.close();
});

describe("an address typed with leading zeros", () => {
  it("reaches the server the decimal parts name, over plain HTTP and over the pinned TLS", async () => {
    const typed = "127.000.000.010";
    Prefs.connectionSettings = new ConnectionSettings(typed, h.server.port);

    const fetched = await DataRepository.getRootCert();
    expect(fetched.error?.toString()).toBeUndefined();
    const pem = _decryptWithPassword(h.server.password, fetched.data!);
    expect(pem).toBe(h.server.rootPem);
    // The certificate is kept under the address as typed, as every later lookup names it.
    Prefs.setCertificateForAddress(`${typed}:${h.server.port}`, pem);
    DataRepository.sslCertificateListUpdated();

    const users = await DataRepository.getUsers();
    expect(users.error?.toString()).toBeUndefined();
    expect(users.data?.map((user) => user.id)).toContain(h.server.users[0]!.login);
    // The server is named as the machine reached: a strict server would not know the typed spelling.
    const host = `127.0.0.10:${h.server.port}`;
    expect(h.server.requestLog.map((entry) => [entry.path, entry.tls, entry.headers.host])).toEqual([
      ["getrootcert", false, host],
      ["user", true, host],
    ]);
  });
});
