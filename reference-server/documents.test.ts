/*
 * Runs the PDF operations end to end against one test server and reads the returned documents back
 * as text. A test posts a filter body, or names a single report, and gets a url; polling under the
 * matching path then yields base64 JSON, which is decoded and searched for names taken from the
 * server's own generated data. The server and token are shared by the tests and exist only after
 * the setup hook has run. The last test checks that a url answers 404 outside the user and path it
 * was made for.
 */
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ReferenceServer } from "./server";
import { call, SHAPES, shapeProblems, signIn, startTestServer } from "./test_support";

let server: ReferenceServer;
let token: string;

beforeAll(async () => {
  // Three pending polls are what the first test's expected sequence 202, 202, 202, 200 rests on;
  // change both together.
  server = await startTestServer({ pendingPolls: 3 });
  token = await signIn(server, "Администратор");
});
afterAll(() => server.close());

async function pdfText(bytes: Buffer): Promise<string> {
  // pdfjs wants a plain Uint8Array rather than a Node Buffer, so the bytes are copied into one.
  const doc = await getDocument({ data: new Uint8Array(bytes), useSystemFonts: false }).promise;
  let text = "";
  // pdfjs numbers pages from 1, so the loop includes numPages.
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent();
    // Marked-content items carry no str and count as empty. Items are joined with spaces, so a
    // long name drawn in pieces may not come back verbatim; that is why several tests look for its
    // first word.
    text += `${content.items.map((i) => ("str" in i ? i.str : "")).join(" ")}\n`;
  }
  await doc.destroy();
  return text;
}

/** Polls as the client does, and answers the statuses seen and the final JSON. */
async function pollUntilReady(path: string): Promise<{ statuses: number[]; json: Record<string, unknown> }> {
  const statuses: number[] = [];
  // Twenty tries without a pause are ample: with three pending polls the fourth request is
  // answered.
  for (let n = 0; n < 20; n++) {
    const sep = path.includes("?") ? "&" : "?";
    const r = await call(server, `${path}${sep}pending_status=202`, { token });
    statuses.push(r.status);
    expect(r.json, "every answer is JSON, the pending ones too").toBeTypeOf("object");
    // Any status other than 202 ends the loop, errors included, so a caller must look at the
    // statuses or the JSON itself.
    if (r.status !== 202) return { statuses, json: r.json as Record<string, unknown> };
  }
  throw new Error("never ready");
}

/**
 * Looked up on call, because server is unset while the module loads.
 */
const group = () => server.data.groups.find((g) => !g.common)!;

describe("documents", () => {
  it("prepares the filtered reports list: 202 a few times, then the PDF with the names it lists", async () => {
    const g = group();
    const route = server.data.routes.find((r) => r.groupId === g.id)!;
    const body = {
      group: g.id,
      employee_id: null,
      shift_id: null,
      rout_id: [route.id],
      status: ["pass", "warn", "miss"],
    };
    // The client first asks for one matching row, then for the document.
    const probe = await call(server, "reports?archive=false", { body: { ...body, first: 1, skip: 0 }, token });
    // One row proves that the filter matches something, so the PDF checked below cannot be an
    // empty list.
    expect((probe.json as unknown[]).length).toBe(1);
    const prepared = await call(server, "reports/pdf?archive=false", { body, token });
    expect(prepared.status).toBe(200);
    expect(shapeProblems(prepared.json, SHAPES.pdfInfo)).toEqual([]);
    const { url } = prepared.json as { url: string };
    const { statuses, json } = await pollUntilReady(`reports/${url}`);
    // Polls 1 to 3 are within the limit of three and answer 202; the fourth exceeds it and answers
    // 200.
    expect(statuses).toEqual([202, 202, 202, 200]);
    const pdf = Buffer.from(json.report as string, "base64");
    expect(pdf.subarray(0, 5).toString("latin1")).toBe("%PDF-");
    const text = await pdfText(pdf);
    expect(text).toContain(g.name);
    expect(text).toContain(route.name.split(" ")[0]!);
    // Picks a round walked by a named person, since a shift's round prints the shift name in that
    // column.
    const walked = server.data.reports.find(
      (r) => r.routeId === route.id && !r.archived && r.employeeId !== "" && !r.shiftId,
    )!;
    const person = server.data.people.find((p) => p.id === walked.employeeId)!;
    expect(text).toContain(person.name.split(" ")[0]!);
  });

  it("prepares the events list under the key event", async () => {
    const g = group();
    const body = { group: g.id, employee_id: null, r_device_id: null, vandal: true };
    const prepared = (await call(server, "events/pdf?archive=false", { body, token })).json as { url: string };
    const { json } = await pollUntilReady(`events/${prepared.url}`);
    // The PDF sits under a key named after the kind of list: event here, report for the other
    // documents.
    expect(json.report).toBeUndefined();
    const text = await pdfText(Buffer.from(json.event as string, "base64"));
    expect(text).toContain("Вандальное");
    expect(text).toContain(g.name);
  });

  it("prepares one report with its points", async () => {
    // Requiring eight points gives the name check below a table of some length.
    const r = server.data.reports.find((x) => !x.archived && x.points.length >= 8)!;
    const prepared = await call(server, `reports/${r.id}/pdf`, { token });
    expect(shapeProblems(prepared.json, SHAPES.pdfInfo)).toEqual([]);
    const { url } = prepared.json as { url: string };
    // A single report's document is polled under that report's own path, not directly under
    // reports.
    const { json } = await pollUntilReady(`reports/${r.id}/${url}`);
    const text = await pdfText(Buffer.from(json.report as string, "base64"));
    for (const p of r.points) expect(text).toContain(p.cpointName.split(" ")[0]!);
    expect(text).toContain(`Отчёт № ${r.id}`);
  });

  it("keeps documents to the user and path that made them", async () => {
    const g = group();
    const body = { group: g.id, employee_id: null, r_device_id: null, vandal: false };
    const { url } = (await call(server, "events/pdf?archive=false", { body, token })).json as { url: string };
    const other = await signIn(server, "Начальник охраны");
    // Right path, but another user's token.
    expect((await call(server, `events/${url}?pending_status=202`, { token: other })).status).toBe(404);
    // Right user, but an events document asked for under reports.
    expect((await call(server, `reports/${url}?pending_status=202`, { token })).status).toBe(404);
    expect((await call(server, "reports/docnothing?pending_status=202", { token })).status).toBe(404);
  });
});
