// A server that reads the request and never answers: every operation must end by its 30 s limit.
import { faultSuite } from "./support/fault_suite";

faultSuite("never answering", [{ name: "never answering", fault: { kind: "hang" }, logoutAfterMs: 2000 }]);
