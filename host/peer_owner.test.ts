// Reading the kernel's socket tables: how an address is spelled there, and whose socket a row is.
import { describe, expect, it } from "vitest";
import { ownerIn, tableAddress } from "./peer_owner";

describe("socket table spelling", () => {
  it.each<[string, number, boolean, boolean, string | undefined]>([
    ["127.0.0.1", 8765, false, true, "0100007F:223D"],
    ["127.0.0.1", 8765, false, false, "7F000001:223D"],
    ["::ffff:127.0.0.1", 80, false, true, "0100007F:0050"],
    ["127.0.0.1", 80, true, true, "0000000000000000FFFF00000100007F:0050"],
    ["::1", 443, true, true, "00000000000000000000000001000000:01BB"],
    ["::1", 443, false, true, undefined],
    ["fe80::1:2", 1, true, false, "FE800000000000000000000000010002:0001"],
  ])("spells %s port %i (IPv6 table %s, little-endian %s) as %s", (address, port, v6, little, spelled) => {
    expect(tableAddress(address, port, v6, little)).toBe(spelled);
  });

  it("finds the uid of the row whose ends are the peer's and the host's, in that order", () => {
    // Both ends of one loopback connection have a row here, with the addresses swapped: port 9C40
    // (40000) belongs to uid 1000, port 223D (8765) to uid 0.
    const table = [
      "  sl  local_address rem_address   st tx_queue rx_queue tr tm->when retrnsmt   uid  timeout inode",
      "   0: 0100007F:223D 0100007F:9C40 01 00000000:00000000 00:00000000 00000000     0        0 1 1",
      "   1: 0100007F:9C40 0100007F:223D 01 00000000:00000000 00:00000000 00000000  1000        0 2 1",
    ].join("\n");
    expect(ownerIn(table, "0100007F:9C40", "0100007F:223D")).toBe(1000);
    // Root's uid is 0, which must come back as a number and not be mistaken for "no row found".
    expect(ownerIn(table, "0100007F:223D", "0100007F:9C40")).toBe(0);
    expect(ownerIn(table, "0100007F:9C41", "0100007F:223D")).toBeUndefined();
  });
});
