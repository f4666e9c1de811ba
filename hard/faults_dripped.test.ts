// A body dripped one byte per second: every operation must end by its 30 s limit.
import { faultSuite } from "./support/fault_suite";

faultSuite("dripped body", [
  { name: "a body dripped one byte per second", fault: { kind: "drip" }, logoutAfterMs: 2000 },
]);
