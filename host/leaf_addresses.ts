// Which addresses a server certificate names. Servers are reached by IP and often carry no IP in their
// names, so a leaf without one is let through; a leaf that names addresses, none of them the one connected
// to, belongs to another server.
import { X509Certificate } from "node:crypto";

/** The entries of a subjectAltName text; commas inside Node's quoted entries do not split. */
function altNameEntries(text: string): string[] {
  const entries: string[] = [];
  let current = "";
  let quoted = false;
  for (let n = 0; n < text.length; n++) {
    const char = text[n]!;
    if (char === "\\" && quoted) {
      current += char + (text[n + 1] ?? "");
      n += 1;
    } else if (char === '"') {
      quoted = !quoted;
      current += char;
    } else if (char === "," && !quoted) {
      entries.push(current.trim());
      current = "";
    } else {
      current += char;
    }
  }
  if (current.trim() !== "") entries.push(current.trim());
  return entries;
}

/** True when the leaf names IP addresses in its subjectAltName and `address` is not among them. */
export function namesOtherAddresses(der: Buffer, address: string): boolean {
  const leaf = new X509Certificate(der);
  const names = leaf.subjectAltName;
  if (!names) return false;
  const hasAddress = altNameEntries(names).some((entry) => entry.startsWith("IP Address:"));
  if (!hasAddress) return false;
  // Node compares the iPAddress entries byte for byte, so 127.0.0.1 and ::ffff:127.0.0.1 are told apart.
  return leaf.checkIP(address) === undefined;
}
