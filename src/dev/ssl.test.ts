/*
 * Exercises _decryptWithPassword, which turns every failure into undefined plus one log line.
 * Since the caller gets the same answer for each cause, the tests tell the causes apart by the log
 * of the fake platform, which is installed afresh before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type FakePlatform, installFakePlatform } from "../platform/fake_platform";
import { encryptWithPassword, passwordKey, RC4 } from "./rc4";
import { _decryptWithPassword } from "./ssl";

const PEM = "-----BEGIN CERTIFICATE-----\nMIIBszCCAVmgAwIBAgIU\n-----END CERTIFICATE-----\n";

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

describe("_decryptWithPassword", () => {
  it("gives back the PEM for the right password, Cyrillic passwords included", () => {
    expect(_decryptWithPassword("секрет-1", encryptWithPassword("секрет-1", PEM))).toBe(PEM);
  });

  it("keys RC4 with the first 16 bytes of the password's SHA-1 (published vectors)", () => {
    expect(Buffer.from(passwordKey("abc")).toString("hex")).toBe("a9a18650ad2494f48c636c0cbacded12");
    const rc4Vector = new RC4(new TextEncoder().encode("Key")).process(new TextEncoder().encode("Plaintext"));
    expect(Buffer.from(rc4Vector).toString("hex")).toBe("bbf316e8d940af0ad3");
  });

  it.each([
    ["a wrong password", encryptWithPassword("right", PEM), "bad header"],
    ["a text without the footer", encryptWithPassword("p", "-----BEGIN CERTIFICATE-----\nMIIB"), "bad footer"],
  ])("answers none for %s", (_name, encrypted, line) => {
    // The expected log line also picks the password: the header row must decrypt with a wrong one,
    // the footer row with the right one to get past the header check.
    expect(_decryptWithPassword(line === "bad header" ? "wrong" : "p", encrypted)).toBeUndefined();
    expect(fake.logLines).toEqual([line]);
  });

  it("answers none for invalid base64 and logs only the kind", () => {
    // Without the space 10 characters remain, which is no multiple of 4, so decoding throws before
    // any header check.
    expect(_decryptWithPassword("p", "not base64!")).toBeUndefined();
    expect(fake.logLines).toHaveLength(1);
    expect(fake.logLines[0]).not.toContain("not base64");
    // Looks for "p)" because a bare "p" already occurs in the fixed wording of the message.
    expect(fake.logLines[0]).not.toContain("p)");
  });
});
