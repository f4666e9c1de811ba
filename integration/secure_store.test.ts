// The app's first-run clearing and secure reads through the real host, with the secure store in the
// system keyring (or, on a machine without one, in the file fallback, which the test then says).
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, expect, it, vi } from "vitest";
import { startHost } from "../host/host";
import { systemKeyring } from "../host/keyring";
import { connectAppBridge } from "../host/testing/app_bridge";
import { fallbackNote, probeKeyring } from "../host/testing/keyring_probe";
import { setPlatform } from "../src/platform/current";
import { Prefs } from "../src/repository/prefs";
import { nodePlatform } from "./support/node_platform";

/**
 * Secrets are written as if an earlier installation had left them, then a host is started on the
 * same data folder and Prefs.init runs through the bridge. The checks cover both what the app
 * reads afterwards and what is still stored. The order counts: the secrets must be in place before
 * the app starts reading, the platform must be set before Prefs.init, and the host is closed
 * before the stored entry is read back. Teardown is handed to afterEach through this variable, so
 * it also runs when an assertion throws.
 */
let cleanup: (() => Promise<void>) | undefined;

afterEach(async () => {
  // Still undefined if the test failed before its host and bridge were up, hence the optional
  // call.
  await cleanup?.();
  cleanup = undefined;
});

it("a new installation empties the keyring entry left by an earlier one, keeping only the device identifier", async () => {
  const probe = await probeKeyring();
  const dataDir = await mkdtemp(join(tmpdir(), "secure-first-run-"));
  const entry = systemKeyring(resolve(dataDir));
  const earlier = JSON.stringify({
    _KEY_API_TOKEN: "earlier-token",
    _KEY_LAST_LOGGED_USER_PASSWORD: "Прежний пароль",
    _KEY_USER_FAST_LOGIN_CODE: "5094",
    _KEY_IOS_UDID: "device-42",
  });
  // An earlier installation's secrets, where this machine keeps them.
  if (probe.reachable) await entry.write(earlier);
  else await writeFile(join(dataDir, "secure_store.json"), earlier, { mode: 0o600 });
  const host = await startHost({ port: 0, dataDir, log: () => undefined });
  const bridge = await connectAppBridge(host);
  cleanup = async () => {
    bridge.close();
    await host.close();
    await entry.remove().catch(() => undefined);
    await rm(dataDir, { recursive: true, force: true });
  };
  const platform = nodePlatform(bridge);
  setPlatform(platform);
  Prefs._resetForTests();
  await Prefs.init();
  // waitFor repeats the check until the line appears or it times out, so the reads below start
  // only once the clearing has reported its end.
  await vi.waitFor(() =>
    expect(platform.logLines).toContain("=== CLEARING SECURE STORAGE - done. Restored UDID: device-42"),
  );
  expect(await Prefs.lastLoggedUserPassword).toBeUndefined();
  expect(await Prefs.userFastLoginCode).toBeUndefined();
  await host.close();
  const stored = probe.reachable ? await entry.read() : await readFile(join(dataDir, "secure_store.json"), "utf8");
  // toEqual compares the whole object, so a surviving token, password or fast login code fails the
  // test just as a lost identifier does.
  expect(JSON.parse(stored ?? "")).toEqual({ _KEY_IOS_UDID: "device-42" });
  if (!probe.reachable) console.log(fallbackNote("first-run clearing", probe));
});
