// The host's plain store, written in a loop until this process is killed. Each value names its round twice
// around a filler, so a torn or mixed file can be told from a whole one. Continues from the stored round.
import { openStores } from "../../host/stores";

const [dataDir = ".", sizeText = "100000"] = process.argv.slice(2);
const stores = openStores(dataDir, () => undefined);
const stored = await stores.plain.get("entry");
let round = typeof stored === "string" ? Number(stored.split("|")[0]) : 0;
const filler = "x".repeat(Number(sizeText));
await stores.plain.set("entry", `${++round}|${filler}|${round}`);
process.stdout.write("writing\n");
for (;;) {
  round += 1;
  await stores.plain.set("entry", `${round}|${filler}|${round}`);
}
