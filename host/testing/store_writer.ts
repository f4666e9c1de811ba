// Writes the plain store in a loop until killed; each value names its own round twice, so a torn file or a
// mixed value can be told from a whole one. Prints "written" after the first write.
import { openStores } from "../stores";

const [dataDir] = process.argv.slice(2);
const stores = openStores(dataDir ?? ".", () => undefined);
const filler = "x".repeat(200_000);
let round = 0;
for (;;) {
  round += 1;
  await stores.plain.set("entry", `${round}:${filler}:${round}`);
  if (round === 1) process.stdout.write("written\n");
}
