/*
 * Runs the command line as a real child process and checks what it serves and prints. startCli
 * collects output until the address, the certificate password and a first user line have appeared,
 * then resolves with the port. The process is kept in child, so the hook stops it even after a
 * failed assertion.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { afterEach, describe, expect, it } from "vitest";
import { decryptWithPassword } from "../src/dev/rc4";
import type { ReferenceServer } from "./server";
import { call, TEST_DATA_DIR } from "./test_support";

let child: ChildProcess | null = null;
afterEach(() => {
  child?.kill("SIGTERM");
  child = null;
});

/** Starts the command line and waits for the line that names its address. */
function startCli(args: string[]): Promise<{ port: number; output: () => string }> {
  const proc = spawn(process.execPath, ["--import", "tsx", "reference-server/cli.ts", ...args], {
    stdio: ["ignore", "pipe", "pipe"],
  });
  child = proc;
  let out = "";
  return new Promise((resolve, reject) => {
    proc.stdout!.on("data", (b: Buffer) => {
      out += b.toString("utf8");
      const m = /Reference patrol server at 127\.0\.0\.1:(\d+)/.exec(out);
      if (m && out.includes("password (demo setting)") && /user \S+ \(/.test(out)) {
        resolve({ port: Number(m[1]), output: () => out });
      }
    });
    proc.stderr!.on("data", (b: Buffer) => {
      out += b.toString("utf8");
    });
    // The exit caused by the later SIGTERM also lands here, but the promise is settled by then and
    // the reject does nothing.
    proc.on("exit", (code) => reject(new Error(`exited with ${code}: ${out}`)));
  });
}

describe("command line", () => {
  it("serves on the given settings, applies --misbehave, and prints no sign-in password unless asked", async () => {
    const { port, output } = await startCli([
      "--port",
      "0",
      "--password",
      "cli-password",
      "--data-dir",
      TEST_DATA_DIR,
      "--seed",
      "3",
      "--misbehave",
      "stat=status:503",
    ]);
    const plain = { ip: "127.0.0.1", port, rootPem: "" } as ReferenceServer;
    // The root certificate is fetched with a plain call first, because the later calls need its
    // decrypted PEM as rootPem.
    const cert = ((await call(plain, "getrootcert", { plain: true })).json as { cert: string }).cert;
    const target = { ...plain, rootPem: decryptWithPassword("cli-password", cert) };
    const users = await call(target, "user");
    expect(users.status).toBe(200);
    expect((await call(target, "stat", { token: "x" })).status).toBe(503);
    expect(output()).toContain("cli-password");
    // Generated passwords are "pw" plus six digits, so a user line printed with --show-passwords
    // would match this.
    expect(output()).not.toMatch(/password pw\d+/);
  });
});
