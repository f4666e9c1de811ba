// A server that reads the request and never answers: every operation ends with the time-out at its 30 s limit.
import { timedOut } from "./support/fault_expectations";
import { faultSuite } from "./support/fault_suite";

faultSuite("never answering", [
  { name: "never answering", fault: { kind: "hang" }, logoutAfterMs: 2000, expected: timedOut },
]);
