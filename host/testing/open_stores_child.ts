// Opens the stores of a data folder in a process of its own (with the environment the test gave it) and
// prints where the secure store went and what the host logged, as one JSON line.
import { openStores } from "../stores";

const lines: string[] = [];
const stores = await openStores(process.argv[2] ?? ".", (line) => lines.push(line));
await stores.secure.set("_KEY_USER_FAST_LOGIN_CODE", "4821");
process.stdout.write(`${JSON.stringify({ place: stores.securePlace, lines })}\n`);
