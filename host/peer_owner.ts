// Which user of this computer is at the other end of a loopback connection. Every user's processes can reach
// 127.0.0.1, and the page they would get carries the token, so the data folder's 0700 alone would not keep
// another user from the stores: the kernel's socket tables say whose socket the peer's end is (Linux).
import { readFile } from "node:fs/promises";
import { isIPv4, isIPv6, type Socket } from "node:net";
import { endianness } from "node:os";

const tables = ["/proc/net/tcp", "/proc/net/tcp6"];

/**
 * An address and port as one of the kernel's tables spells them (each 32-bit word of the address in host
 * order); undefined when that table cannot hold the address. An IPv4 address is ::ffff:a.b.c.d in the IPv6
 * table, where the sockets of IPv6 programs that reach IPv4 addresses are.
 */
export function tableAddress(
  address: string,
  port: number,
  v6: boolean,
  littleEndian = endianness() === "LE",
): string | undefined {
  const bytes = addressBytes(address, v6);
  if (!bytes) return undefined;
  let text = "";
  for (let word = 0; word < bytes.length; word += 4) {
    const four = Buffer.from(bytes.subarray(word, word + 4));
    text += (littleEndian ? four.reverse() : four).toString("hex").toUpperCase();
  }
  return `${text}:${port.toString(16).toUpperCase().padStart(4, "0")}`;
}

function addressBytes(address: string, v6: boolean): Buffer | undefined {
  const mapped = address.toLowerCase().startsWith("::ffff:") && isIPv4(address.slice(7));
  const v4 = isIPv4(address) ? address : mapped ? address.slice(7) : undefined;
  if (v4 !== undefined) {
    const four = Buffer.from(v4.split(".").map(Number));
    return v6 ? Buffer.concat([Buffer.alloc(10), Buffer.from([0xff, 0xff]), four]) : four;
  }
  if (!v6 || !isIPv6(address)) return undefined;
  const [head = "", tail = ""] = address.split("::");
  const groups = (part: string) => (part === "" ? [] : part.split(":"));
  const left = groups(head);
  const right = address.includes("::") ? groups(tail) : [];
  const all = [...left, ...Array<string>(8 - left.length - right.length).fill("0"), ...right];
  const bytes = Buffer.alloc(16);
  all.forEach((group, n) => {
    bytes.writeUInt16BE(Number.parseInt(group, 16) || 0, n * 2);
  });
  return bytes;
}

/** The uid owning the socket whose local end is `from` and remote end `to`, in one table's text. */
export function ownerIn(table: string, from: string, to: string): number | undefined {
  for (const line of table.split("\n").slice(1)) {
    const fields = line.trim().split(/\s+/);
    if (fields[1] === from && fields[2] === to) {
      const uid = Number(fields[7]);
      return Number.isInteger(uid) ? uid : undefined;
    }
  }
  return undefined;
}

/**
 * False only when the peer's end of this loopback connection is known to belong to another user. Where the
 * tables cannot tell (another system, a peer on another machine the host was widened to), it is let through.
 */
export async function peerIsThisUser(socket: Socket): Promise<boolean> {
  const own = process.getuid?.();
  const { remoteAddress, remotePort, localAddress, localPort } = socket;
  if (own === undefined || !remoteAddress || !remotePort || !localAddress || !localPort) return true;
  if (!isLoopback(remoteAddress)) return true;
  for (const path of tables) {
    const v6 = path.endsWith("6");
    const from = tableAddress(remoteAddress, remotePort, v6);
    const to = tableAddress(localAddress, localPort, v6);
    if (!from || !to) continue;
    let table: string;
    try {
      table = await readFile(path, "utf8");
    } catch {
      continue;
    }
    const owner = ownerIn(table, from, to);
    if (owner !== undefined) return owner === own;
  }
  return true;
}

function isLoopback(address: string): boolean {
  const plain = address.startsWith("::ffff:") ? address.slice(7) : address;
  return plain === "::1" || (isIPv4(plain) && plain.startsWith("127."));
}

const verdicts = new WeakMap<Socket, Promise<boolean>>();

/** One look per connection: every request and upgrade on it shares the answer. */
export function connectionAllowed(socket: Socket): Promise<boolean> {
  let verdict = verdicts.get(socket);
  if (!verdict) {
    verdict = peerIsThisUser(socket).catch(() => true);
    verdicts.set(socket, verdict);
  }
  return verdict;
}
