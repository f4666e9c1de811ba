// Network faults that answer quickly, on every server operation the repository uses.
import { asAscii, asLatin1, asWithout, asWrongTypes, CUT, failure, RESET } from "./support/fault_expectations";
import { faultSuite } from "./support/fault_suite";

// Hands faultSuite a table that pairs one injected fault with a function giving the expected
// outcome. The reset and the truncated body ignore that function's arguments and expect one fixed
// failure. The three charset cases share a kind and differ in the content type, so the label alone
// decides between asLatin1, asAscii and asWithout.
faultSuite("latency, reset, truncated body, charset labels, wrong field types", [
  { name: "2 s of latency, under the limit", fault: { kind: "latency", ms: 2000 }, expected: asWithout },
  { name: "connection reset", fault: { kind: "reset" }, expected: () => failure(RESET) },
  { name: "truncated body", fault: { kind: "cut_body" }, expected: () => failure(CUT) },
  { name: "text/plain without charset", fault: { kind: "charset" }, expected: asLatin1 },
  {
    name: "application/json without charset",
    fault: { kind: "charset", contentType: "application/json" },
    expected: asWithout,
  },
  {
    name: "a us-ascii label",
    fault: { kind: "charset", contentType: "text/plain; charset=us-ascii" },
    expected: asAscii,
  },
  { name: "fields of the wrong type", fault: { kind: "wrong_type", deep: true }, expected: asWrongTypes },
]);
