/*
 * Checks how command-line arguments and environment variables turn into start settings, and how
 * the bridge token gets into the page. Tests whose result depends on the data folder's default
 * pass their own environment, so the outcome does not change with the machine. Nothing is started
 * or written; each case compares a return value or expects a throw.
 */
import { homedir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { defaultPort, parseStartArgs } from "./args";
import { defaultDataDir } from "./data_dir";
import { withBridgeToken } from "./static_files";

describe("start settings", () => {
  it("defaults to loopback, the default port, the XDG data folder and the reference server", () => {
    expect(parseStartArgs([], { XDG_DATA_HOME: "/xdg" })).toEqual({
      port: defaultPort,
      dataDir: "/xdg/patrol-monitor",
      bind: "127.0.0.1",
      referenceServer: true,
      secureStore: "keyring",
    });
  });

  it("takes every setting", () => {
    const chosen = parseStartArgs([
      ...["--port", "0", "--data-dir", "/d", "--host", "0.0.0.0", "--no-reference-server"],
      ...["--secure-store", "file"],
    ]);
    expect(chosen).toEqual({ port: 0, dataDir: "/d", bind: "0.0.0.0", referenceServer: false, secureStore: "file" });
  });

  it.each([["--port", "http"], ["--port", "70000"], ["--secure-store", "memory"], ["--unknown"]])(
    "refuses %s %s",
    (...args) => {
      // `http` becomes NaN, 70000 exceeds 65535 and `memory` is no known store; `--unknown` is
      // already thrown out by Node's strict parser.
      expect(() => parseStartArgs(args)).toThrow();
    },
  );

  // A relative XDG path counts as unset, so the second and third rows end in the same folder.
  it.each([
    [{ XDG_DATA_HOME: "/x" }, "/x/patrol-monitor"],
    [{ XDG_DATA_HOME: "relative/ignored" }, join(homedir(), ".local", "share", "patrol-monitor")],
    [{}, join(homedir(), ".local", "share", "patrol-monitor")],
  ])("puts the data folder for %j at %s", (env, expected) => {
    expect(defaultDataDir(env)).toBe(expected);
  });
});

describe("token page", () => {
  it("fills a placeholder meta or adds one to the head", () => {
    expect(withBridgeToken('<head><meta name="bridge-token" content=""></head>', "abc")).toBe(
      '<head><meta name="bridge-token" content="abc"></head>',
    );
    expect(withBridgeToken("<html><head><title>t</title></head></html>", "abc")).toBe(
      '<html><head><title>t</title><meta name="bridge-token" content="abc"></head></html>',
    );
  });
});
