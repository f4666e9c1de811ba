// Network faults that answer quickly, on every server operation the repository uses.
import { faultSuite } from "./support/fault_suite";

faultSuite("latency, reset, truncated body, wrong charset label, wrong field types", [
  { name: "added latency", fault: { kind: "latency", ms: 2000 } },
  { name: "connection reset", fault: { kind: "reset" } },
  { name: "truncated body", fault: { kind: "cut_body" } },
  { name: "wrong charset label", fault: { kind: "charset" } },
  { name: "fields of the wrong type", fault: { kind: "wrong_type", deep: true } },
]);
