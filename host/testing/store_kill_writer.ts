// Writes one store of the host in a loop until this process is killed. Each value names its round twice
// around a filler, so a torn or mixed value can be told from a whole one. Continues from the stored round,
// prints "writing" once its first write of this launch is stored. Exits 3 when the system keyring cannot be
// reached or stops answering, so the caller can tell a lost keyring daemon from a fault of the store.
// Usage: store_kill_writer.ts DATA_DIR FILLER_SIZE plain|keyring
import { openStores } from "../stores";

const [dataDir = ".", sizeText = "100000", kind = "plain"] = process.argv.slice(2);
const stores = await openStores(dataDir, () => undefined, { choice: kind === "keyring" ? "keyring" : "file" });
if (kind === "keyring" && stores.securePlace !== "keyring") {
  process.stderr.write("store_kill_writer: no system keyring here\n");
  process.exit(3);
}
const store = kind === "keyring" ? stores.secure : stores.plain;
const keyringLost = (error: unknown) => {
  if (kind !== "keyring") throw error;
  process.stderr.write(`store_kill_writer: the keyring stopped answering (${String(error)})\n`);
  process.exit(3);
};
try {
  const stored = await store.get("entry");
  let round = typeof stored === "string" ? Number(stored.split("|")[0]) : 0;
  const filler = "x".repeat(Number(sizeText));
  await store.set("entry", `${++round}|${filler}|${round}`);
  process.stdout.write("writing\n");
  for (;;) {
    round += 1;
    await store.set("entry", `${round}|${filler}|${round}`);
  }
} catch (error) {
  keyringLost(error);
}
