// After the repository's journeys through the real host, no secret may be found outside the secure store:
// not in the data folder, the host's or the app's log, or the console, in plain, base64, hex or URL form.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { systemKeyring } from "../host/keyring";
import { secureStoreFileName } from "../host/stores";
import { fallbackNote, type KeyringProbe, probeKeyring } from "../host/testing/keyring_probe";
import { DataRepository } from "../src/repository/data_repository";
import { Prefs } from "../src/repository/prefs";
import { type Rig, startRig, storeRootCertificate } from "./support/rig";

/**
 * Drives two users' sign-ins and requests through the app's repository, then searches what the run
 * left behind for the values it used. The setup does the work in a fixed order: capture the
 * console, run the journeys, collect the secrets, close the rig, and only then read files and logs
 * into places. The tests just read those shared collections. Two of them guard the search itself,
 * by showing that it can find a known text and that the secrets did reach the secure store.
 */
const CODE = "7391";
const WRONG_PASSWORD = "wrong-guess-5521";
const CYRILLIC_PASSWORD = "Пароль Ёжика №7";
const CERTIFICATE_KEY = "_KEY_CERTIFICATE_FOR_";

/**
 * The name is what reports print, so a hit never shows the value. It also steers the code: occurs
 * and the later lookups compare it literally, so a renamed entry must be renamed there too.
 */
interface Secret {
  readonly name: string;
  readonly value: string;
}

let rig: Rig;
let probe: KeyringProbe;
/** The data folder's keyring entry after the journeys; absent without a keyring. */
let keyringEntry: string | undefined;
const secrets: Secret[] = [];
const consoleLines: string[] = [];
const places = new Map<string, string>();

/**
 * For "7391" this gives NzM5MQ== and NzM5MQ in base64 and 37333931 in hex. Some forms coincide,
 * here the plain and the URL form, and the caller removes the repeats.
 */
function forms(value: string): string[] {
  const bytes = Buffer.from(value, "utf8");
  const base64 = bytes.toString("base64");
  return [
    value,
    base64,
    base64.replace(/=+$/, ""),
    bytes.toString("base64url"),
    bytes.toString("hex"),
    bytes.toString("hex").toUpperCase(),
    encodeURIComponent(value),
  ];
}

/** The code is four digits: it counts only as a run of digits of its own. */
function occurs(text: string, form: string, secret: Secret): boolean {
  // The digit rule covers the plain code and its hex form: "code=7391" counts, "17391" does not.
  // Being digits only, the form needs no escaping in the expression.
  if (secret.name !== "quick sign-in code" || !/^\d+$/.test(form)) return text.includes(form);
  return new RegExp(`(?<!\\d)${form}(?!\\d)`).test(text);
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** The root certificate is kept in the plain store by design: it is public, and the app reads it at once. */
function withoutCertificateEntries(text: string): string {
  // Text that does not parse comes back whole, so a broken file is still searched in full.
  try {
    const values = JSON.parse(text) as Record<string, unknown>;
    for (const key of Object.keys(values)) if (key.startsWith(CERTIFICATE_KEY)) delete values[key];
    return JSON.stringify(values);
  } catch {
    return text;
  }
}

beforeAll(async () => {
  for (const method of ["log", "info", "warn", "error", "debug"] as const) {
    // Bound before the spy takes its place; calling console[method] from inside the spy would
    // recurse. The spies come before the probe and the rig so that their output is captured as
    // well.
    const original = console[method].bind(console);
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      consoleLines.push(args.map(String).join(" "));
      original(...args);
    });
  }
  probe = await probeKeyring();
  rig = await startRig();
  const server = rig.server;
  const user = server.users[0]!;
  const other = server.users[1]!;
  // The second user's password is Cyrillic, with a space: it travels as UTF-8 and is URL-encoded in forms.
  const otherRecord = server.data.users.find((candidate) => candidate.id === other.id)!;
  otherRecord.password = CYRILLIC_PASSWORD;
  await storeRootCertificate(server);
  await Prefs.setUserFastLoginCode(CODE);

  // A mistyped password is a secret too, so it is sent once and searched for later.
  const wrong = await DataRepository.login(user.login, WRONG_PASSWORD);
  const login = await DataRepository.login(user.login, user.password);
  const stats = await DataRepository.getNews();
  // Has to come before getUsers below, which is given the current group.
  DataRepository.setCurrentGroup(stats.data?.groupStat[0]?.id ?? undefined);
  await DataRepository.getUserInfo(user.id);
  const reports = await DataRepository.getReportsNextPage(false, 0);
  // Sent together, since none of the four needs another's answer.
  await Promise.all([
    DataRepository.getEventsNextPage(false, 0),
    DataRepository.getReportsCountByFilter(false),
    DataRepository.getDevices(false),
    DataRepository.getUsers(DataRepository.currentGroupId, true, false),
  ]);
  const reportId = reports.data?.[0]?.id ?? "";
  await DataRepository.getReport(reportId, false);
  await DataRepository.getComments(reportId);
  await DataRepository.getNotes(reportId);
  await DataRepository.addComment(reportId, "Обход проверен");

  // A server whose certificate is not signed by the stored root: the request fails on the certificate.
  server.setCertKind("other_root");
  const sslFailure = await DataRepository.getUserInfo(user.id);
  // Back to the normal certificate, or the remaining requests would fail as this one did.
  server.setCertKind("normal");

  // Quick sign-in as the app does it: the code matches the stored one; the token has expired meanwhile, so
  // the app signs in again with the stored credentials.
  const storedCode = await Prefs.userFastLoginCode;
  server.expireTokens();
  const expired = await DataRepository.getUserInfo(user.id);
  // The password comes from the preferences, not from the test's user, so this step also shows
  // that it was stored.
  const quick = await DataRepository.login(user.login, (await Prefs.lastLoggedUserPassword) ?? "");
  const refreshed = await DataRepository.refreshToken();
  const logout = await DataRepository.logout();
  // Another user signs in on the same device afterwards.
  const relogin = await DataRepository.login(other.login, CYRILLIC_PASSWORD);
  await DataRepository.getNews();
  // Finding no secrets means little if the journeys failed early. This pins the outcome of the
  // main steps, including the three that must fail.
  expect({
    wrong: wrong.error?.status,
    ssl: sslFailure.error?.text?.toLowerCase().includes("certificate"),
    code: storedCode,
    expired: expired.error?.status,
    errors: [login, reports, quick, refreshed, logout, relogin].map((result) => result.error),
  }).toEqual({ wrong: 401, ssl: true, code: CODE, expired: 401, errors: Array(6).fill(undefined) });

  // Without its frame and line breaks, the PEM text is the DER in base64. Four characters carry
  // three bytes, so characters 64 to 128 are bytes 48 to 96, the same stretch that the hex entry
  // below takes.
  const derBase64 = server.rootPem.replace(/-----[^-]+-----/g, "").replace(/\s+/g, "");
  secrets.push(
    { name: "password", value: user.password },
    { name: "wrong password", value: WRONG_PASSWORD },
    { name: "Cyrillic password", value: CYRILLIC_PASSWORD },
    { name: "token", value: login.data?.token ?? "" },
    { name: "token of the quick sign-in", value: quick.data?.token ?? "" },
    { name: "refreshed token", value: refreshed.data?.token ?? "" },
    { name: "token of the second user", value: relogin.data?.token ?? "" },
    { name: "bridge token", value: rig.hostToken },
    { name: "quick sign-in code", value: CODE },
    { name: "certificate password", value: server.password },
    { name: "certificate text", value: server.rootPem.trim() },
    { name: "certificate DER", value: derBase64.slice(64, 128) },
    { name: "certificate DER (hex)", value: Buffer.from(derBase64, "base64").subarray(48, 96).toString("hex") },
  );
  for (const line of server.rootPem.split("\n")) {
    // Leaves out the BEGIN and END lines and a short last line.
    if (line.length >= 40 && !line.startsWith("-----")) secrets.push({ name: "certificate line", value: line });
  }
  // A token that was never received is an empty string here. The search skips forms under four
  // characters, so without this check it would pass unnoticed.
  for (const secret of secrets) expect(secret.value.length).toBeGreaterThan(0);
  await rig.close(true);
  // A failed read leaves the entry undefined; with a reachable keyring, the last test then fails
  // on parsing an empty text.
  keyringEntry = await systemKeyring(resolve(rig.hostDataDir))
    .read()
    .catch(() => undefined);

  for (const file of filesUnder(rig.hostDataDir)) {
    const name = relative(rig.hostDataDir, file);
    // Only the fallback file is the secure store; with the keyring, no file may hold a secret.
    if (!probe.reachable && name === secureStoreFileName) continue;
    const text = readFileSync(file, "utf8");
    // The prefix match also takes in files kept beside the plain store under a longer name.
    places.set(`data folder: ${name}`, name.startsWith("plain_store.json") ? withoutCertificateEntries(text) : text);
  }
  places.set("host log", rig.hostLog.join("\n"));
  places.set("app log", rig.appLog.join("\n"));
  places.set("console", consoleLines.join("\n"));
}, 120_000);

afterAll(async () => {
  vi.restoreAllMocks();
  // The rig is undefined if the setup failed before it started.
  await rig?.removeFiles();
});

describe("secrets after the journeys", () => {
  it("are found nowhere outside the secure store", () => {
    const hits: string[] = [];
    for (const [place, text] of places) {
      for (const secret of secrets) {
        for (const form of new Set(forms(secret.value))) {
          // Four is the length of the quick sign-in code, the shortest form that must still be
          // looked for.
          if (form.length >= 4 && occurs(text, form, secret)) hits.push(`${secret.name} in ${place}`);
        }
      }
    }
    // A secret found in several forms, or several certificate lines in one place, gives one hit.
    const unique = [...new Set(hits)];
    // Keeps the permission bits and drops the file type: a folder's 0o40700 becomes 0o700.
    const stat = (path: string) => statSync(path).mode & 0o777;
    const folderMode = stat(rig.hostDataDir);
    // The file's mode is read only without a keyring; with one the file does not exist and
    // statSync would throw.
    const where = probe.reachable
      ? "the secure store is in the system keyring"
      : `${fallbackNote("secrets", probe)}; secure store mode ${stat(join(rig.hostDataDir, secureStoreFileName)).toString(8)}`;
    process.stdout.write(
      `Secrets: ${unique.length} hits outside the secure store in ${places.size} places ` +
        `(${[...places.keys()].join(", ")}); ${where}, data folder mode ${folderMode.toString(8)}\n` +
        `${unique.map((h) => `  ${h}`).join("\n")}\n`,
    );
    expect(unique).toEqual([]);
    expect(folderMode).toBe(0o700);
    if (!probe.reachable) expect(stat(join(rig.hostDataDir, secureStoreFileName))).toBe(0o600);
    // Empty logs would make the search of them pass without proving anything.
    expect(rig.appLog.length).toBeGreaterThan(0);
    expect(rig.hostLog.length).toBeGreaterThan(0);
  });

  it("control: the search finds the root certificate the plain store keeps under its own key", () => {
    const raw = readFileSync(join(rig.hostDataDir, "plain_store.json"), "utf8");
    const line = secrets.find((s) => s.name === "certificate line")!;
    // Stringifying and cutting off the quotes gives the line as it stands inside a JSON string.
    expect(occurs(raw, JSON.stringify(line.value).slice(1, -1), line)).toBe(true);
    // The same line must vanish once the certificate entries are removed, which shows that the
    // exemption covers its copies in this file.
    expect(occurs(withoutCertificateEntries(raw), line.value, line)).toBe(false);
  });

  it("are in the secure store, which is what it is for: the keyring entry, or without one the file", () => {
    const secure = probe.reachable
      ? (keyringEntry ?? "")
      : readFileSync(join(rig.hostDataDir, secureStoreFileName), "utf8");
    // Exactly one of the two homes is in use: the file exists if and only if the keyring is out of
    // reach.
    expect(existsSync(join(rig.hostDataDir, secureStoreFileName))).toBe(!probe.reachable);
    const stored = JSON.parse(secure) as Record<string, string>;
    // The second user signed in last, so the stored password and token are that user's. The code
    // was set before the first sign-in and must outlive the logout and the change of user.
    expect(stored._KEY_LAST_LOGGED_USER_PASSWORD).toBe(CYRILLIC_PASSWORD);
    expect(stored._KEY_USER_FAST_LOGIN_CODE).toBe(CODE);
    expect(stored._KEY_API_TOKEN).toBe(secrets.find((s) => s.name === "token of the second user")!.value);
  });
});
