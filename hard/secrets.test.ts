// After the repository's journeys through the real host, no secret may be found outside the secure store:
// not in the data folder, the host's or the app's log, or the console, in plain, base64, hex or URL form.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { secureStoreFileName } from "../host/stores";
import { DataRepository } from "../src/repository/data_repository";
import { Prefs } from "../src/repository/prefs";
import { type Rig, startRig, storeRootCertificate } from "./support/rig";

const CODE = "7391";
const CERTIFICATE_KEY = "_KEY_CERTIFICATE_FOR_";

interface Secret {
  readonly name: string;
  readonly value: string;
}

let rig: Rig;
const secrets: Secret[] = [];
const consoleLines: string[] = [];
const places = new Map<string, string>();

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
    const original = console[method].bind(console);
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      consoleLines.push(args.map(String).join(" "));
      original(...args);
    });
  }
  rig = await startRig();
  const server = rig.server;
  const user = server.users[0]!;
  await storeRootCertificate(server);
  await Prefs.setUserFastLoginCode(CODE);

  const login = await DataRepository.login(user.login, user.password);
  const stats = await DataRepository.getNews();
  DataRepository.setCurrentGroup(stats.data?.groupStat[0]?.id ?? undefined);
  await DataRepository.getUserInfo(user.id);
  const reports = await DataRepository.getReportsNextPage(false, 0);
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
  const refreshed = await DataRepository.refreshToken();
  const logout = await DataRepository.logout();
  expect([login.error, reports.error, refreshed.error, logout.error]).toEqual([
    undefined,
    undefined,
    undefined,
    undefined,
  ]);

  const derBase64 = server.rootPem.replace(/-----[^-]+-----/g, "").replace(/\s+/g, "");
  secrets.push(
    { name: "password", value: user.password },
    { name: "token", value: login.data?.token ?? "" },
    { name: "refreshed token", value: refreshed.data?.token ?? "" },
    { name: "bridge token", value: rig.hostToken },
    { name: "quick sign-in code", value: CODE },
    { name: "certificate password", value: server.password },
    { name: "certificate text", value: server.rootPem.trim() },
    { name: "certificate DER", value: derBase64.slice(64, 128) },
    { name: "certificate DER (hex)", value: Buffer.from(derBase64, "base64").subarray(48, 96).toString("hex") },
  );
  for (const line of server.rootPem.split("\n")) {
    if (line.length >= 40 && !line.startsWith("-----")) secrets.push({ name: "certificate line", value: line });
  }
  for (const secret of secrets) expect(secret.value.length).toBeGreaterThan(0);
  await rig.close(true);

  for (const file of filesUnder(rig.hostDataDir)) {
    const name = relative(rig.hostDataDir, file);
    if (name === secureStoreFileName) continue;
    const text = readFileSync(file, "latin1");
    places.set(`data folder: ${name}`, name.startsWith("plain_store.json") ? withoutCertificateEntries(text) : text);
  }
  places.set("host log", rig.hostLog.join("\n"));
  places.set("app log", rig.appLog.join("\n"));
  places.set("console", consoleLines.join("\n"));
}, 120_000);

afterAll(() => {
  vi.restoreAllMocks();
  rig?.removeFiles();
});

describe("secrets after the journeys", () => {
  it("are found nowhere outside the secure store", () => {
    const hits: string[] = [];
    for (const [place, text] of places) {
      for (const secret of secrets) {
        for (const form of new Set(forms(secret.value))) {
          if (form.length >= 4 && occurs(text, form, secret)) hits.push(`${secret.name} in ${place}`);
        }
      }
    }
    const unique = [...new Set(hits)];
    const stat = (path: string) => statSync(path).mode & 0o777;
    const secureMode = stat(join(rig.hostDataDir, secureStoreFileName));
    const folderMode = stat(rig.hostDataDir);
    process.stdout.write(
      `Secrets: ${unique.length} hits outside the secure store in ${places.size} places ` +
        `(${[...places.keys()].join(", ")}); secure store mode ${secureMode.toString(8)}, ` +
        `data folder mode ${folderMode.toString(8)}\n${unique.map((h) => `  ${h}`).join("\n")}\n`,
    );
    expect(unique).toEqual([]);
    expect(secureMode).toBe(0o600);
    expect(folderMode).toBe(0o700);
    expect(rig.appLog.length).toBeGreaterThan(0);
    expect(rig.hostLog.length).toBeGreaterThan(0);
  });

  it("control: the search finds the root certificate the plain store keeps under its own key", () => {
    const raw = readFileSync(join(rig.hostDataDir, "plain_store.json"), "latin1");
    const line = secrets.find((s) => s.name === "certificate line")!;
    expect(occurs(raw, JSON.stringify(line.value).slice(1, -1), line)).toBe(true);
    expect(occurs(withoutCertificateEntries(raw), line.value, line)).toBe(false);
  });

  it("are in the secure store, which is what it is for", () => {
    const secure = readFileSync(join(rig.hostDataDir, secureStoreFileName), "utf8");
    expect(secure).toContain(secrets.find((s) => s.name === "password")!.value);
    expect(secure).toContain(CODE);
  });
});
