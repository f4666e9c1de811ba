/*
 * Checks the RC4, SHA-1 and base64 code against outside references: fixed vectors for the cipher,
 * Node's crypto for the digest and Buffer for the encoding. Random inputs from fast-check cover
 * lengths and byte values that a fixed table would miss. The password cases then run all three
 * together, as key derivation, cipher and text encoding.
 */
import { createHash } from "node:crypto";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  base64ToBytes,
  bytesToBase64,
  decryptWithPassword,
  encryptWithPassword,
  passwordKey,
  RC4,
  rc4,
  sha1,
} from "./rc4";

const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, "0")).join("");
const bytes = (s: string) => new TextEncoder().encode(s);

describe("RC4", () => {
  it.each([
    ["Key", "Plaintext", "bbf316e8d940af0ad3"],
    ["Wiki", "pedia", "1021bf0420"],
    ["Secret", "Attack at dawn", "4543cb48deea40ac797757fb1333"],
  ])("matches the published vector for key %s", (key, plain, cipher) => {
    expect(hex(rc4(bytes(key), bytes(plain)))).toBe(cipher);
  });

  it("carries its state across calls, as one stream", () => {
    const cipher = new RC4(bytes("Key"));
    // The second call must go on at key stream byte 6. If process restarted the stream, the last
    // four bytes would differ from the one-shot vector.
    const joined = [...cipher.process(bytes("Plain")), ...cipher.process(bytes("text"))];
    expect(hex(Uint8Array.from(joined))).toBe("bbf316e8d940af0ad3");
  });
});

describe("SHA-1 and the password key", () => {
  it("agrees with a reference digest on any input, including block boundaries", () => {
    // Padding needs 9 more bytes: 0x80 and an 8-byte length. So 55 bytes still fit one 64-byte
    // block while 56 need two, and likewise 119 fit two while 120 need three.
    for (const n of [0, 55, 56, 63, 64, 65, 119, 120]) {
      const data = new Uint8Array(n).fill(0x61);
      expect(hex(sha1(data))).toBe(createHash("sha1").update(data).digest("hex"));
    }
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (data) => {
        expect(hex(sha1(data))).toBe(createHash("sha1").update(data).digest("hex"));
      }),
    );
  });

  it("takes the first 16 bytes of the digest of the password's UTF-8 bytes", () => {
    const digest = createHash("sha1").update("пароль", "utf8").digest("hex");
    expect(hex(passwordKey("пароль"))).toBe(digest.slice(0, 32));
  });
});

describe("base64", () => {
  it("round-trips any bytes and agrees with the standard encoding", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 100 }), (data) => {
        const text = bytesToBase64(data);
        expect(text).toBe(Buffer.from(data).toString("base64"));
        expect(Array.from(base64ToBytes(text))).toEqual(Array.from(data));
      }),
    );
  });

  // In order: a length that is no multiple of 4, "=" before the end, a character outside the
  // alphabet, and more padding than the two characters allowed.
  it.each(["abc", "ab=c", "a*bc", "===="])("refuses the invalid text %s", (text) => {
    expect(() => base64ToBytes(text)).toThrow();
  });
});

describe("password encryption", () => {
  const pem = "-----BEGIN CERTIFICATE-----\nMIIB\n-----END CERTIFICATE-----\n";

  it("decrypts with the right password and not with another", () => {
    const encrypted = encryptWithPassword("демо-пароль", pem);
    expect(decryptWithPassword("демо-пароль", encrypted)).toBe(pem);
    // RC4 has no integrity check, so a wrong password yields garbled text instead of an error.
    // Callers must inspect the result themselves.
    expect(decryptWithPassword("демо-парол", encrypted)).not.toContain("BEGIN CERTIFICATE");
  });

  it("replaces invalid UTF-8 instead of failing", () => {
    // Encrypted through rc4 directly, since encryptWithPassword takes a string and could not
    // produce these bytes. 0xff and 0xfe cannot occur in UTF-8, so each becomes U+FFFD, while 0x41
    // stays "A".
    const garbage = bytesToBase64(rc4(passwordKey("x"), Uint8Array.from([0xff, 0xfe, 0x41])));
    expect(decryptWithPassword("x", garbage)).toBe("\ufffd\ufffdA");
  });
});
