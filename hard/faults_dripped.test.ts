// A body dripped one byte per second: an answer too long for the 30 s limit ends with the time-out.
import { asDripped } from "./support/fault_expectations";
import { faultSuite } from "./support/fault_suite";

faultSuite("dripped body", [
  { name: "a body dripped one byte per second", fault: { kind: "drip" }, logoutAfterMs: 2000, expected: asDripped },
]);
