/*
 * Reads small JSON answers into report, report details and event records and checks the fields,
 * the fallbacks and the path of each failure. Rows go in as the text of a list, while details are
 * decoded first and then handed over as a value. The fake platform receives the diagnostic lines,
 * and it is installed afresh before each test because those lines are compared as a whole. Wrong
 * types are expected to throw a JsonReadError, whereas an answer that is not a list gives
 * undefined and one log line.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { JsonConvert, JsonReadError } from "../../dev/jsonconvert";
import { type FakePlatform, installFakePlatform } from "../../platform/fake_platform";
import { DTOEvent } from "./event";
import { DTOReport, DTOReportDetails, DTOReportExt } from "./report";

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

/**
 * Wraps the fields in a one-row list and returns that row. The fields are spread last, so a test
 * can override the id.
 */
const report = (fields: Record<string, unknown>) =>
  DTOReport.fromList(JSON.stringify([{ id: "r1", ...fields }]), fake)?.[0];
/**
 * The empty statistic is there because the reading fails without one; a test replaces it by
 * passing its own.
 */
const details = (fields: Record<string, unknown>) =>
  DTOReportDetails.fromJson(JsonConvert.decode(JSON.stringify({ id: "r1", statistic: {}, ...fields })));

describe("DTOReport", () => {
  // The rows show the order of precedence: either shift mark beats a name, an empty shift id is no
  // mark, and a blank or non-text name gives the dash. A name with some visible character keeps
  // its outer spaces.
  it.each([
    [{ employee_name: "   " }, "—"],
    [{ employee_name: "  Иванов " }, "  Иванов "],
    [{ is_shift: true, employee_name: "Иванов" }, "Смена"],
    [{ shift_id: "s1", employee_name: "Иванов" }, "Смена"],
    [{ shift_id: "", employee_name: "Иванов" }, "Иванов"],
    [{ employee_name: 5 }, "—"],
  ])("employee name of %j is %s", (fields, name) => {
    expect(report(fields)?.employeeName).toBe(name);
  });

  it("a non-text shift id fails the reading", () => {
    // The shift test itself merely ignores a number here; the failure comes from the separate type
    // check in DTOReport.fromJson.
    expect(() => report({ shift_id: 5 })).toThrow(JsonReadError);
  });

  it("missing counters read as zero, null counts as zero", () => {
    const plain = report({});
    expect([plain?.comments.wholeComments, plain?.comments.newComments]).toEqual([0, 0]);
    expect([plain?.workDone.wholeWorkDone, plain?.workDone.newWorkDone]).toEqual([0, 0]);
    expect([plain?.notes.wholeNotes, plain?.notes.newNotes]).toEqual([0, 0]);
    // The number among the ids does not fail the reading; only an "ids" that is no list does, as
    // the last case of the next table shows.
    const counted = report({ comments: { whole_comments: null, new_comments: 3, ids: ["a", 1] } });
    expect([counted?.comments.wholeComments, counted?.comments.newComments]).toEqual([0, 3]);
  });

  // The counters are given as raw JSON text because JSON.stringify would write 2.0 and 2e0 as 2,
  // and the difference under test would be lost.
  it.each([
    ['{"whole_comments": 2.0}', "$[0].comments.whole_comments"],
    ['{"whole_comments": 2e0}', "$[0].comments.whole_comments"],
    ['{"whole_comments": "2"}', "$[0].comments.whole_comments"],
    ['{"ids": "a"}', "$[0].comments.ids"],
  ])("comments %s fail at %s", (comments, path) => {
    expect(() => DTOReport.fromList(`[{"comments": ${comments}}]`, fake)).toThrow(
      expect.objectContaining({ name: "JsonReadError", path }),
    );
  });

  it("a list with one number fails entirely; an object gives none and a log line", () => {
    // One bad element fails the whole list rather than being skipped, unlike DTOGroup.fromList,
    // which leaves non-objects out.
    expect(() => DTOReport.fromList('[{"id": "a"}, 5]', fake)).toThrow(JsonReadError);
    expect(DTOReport.fromList('{"id": "a"}', fake)).toBeUndefined();
    expect(fake.logLines).toEqual(['ERROR parsing [List<DTOReport> fromList] {"id": "a"}']);
  });

  it("records are frozen", () => {
    const row = report({});
    expect(Object.isFrozen(row)).toBe(true);
    // Object.freeze is shallow, so the nested counters are frozen only because their own
    // constructor does it.
    expect(Object.isFrozen(row?.comments)).toBe(true);
  });
});

describe("DTOReportDetails", () => {
  it("fails without statistic and reads without points", () => {
    // Calls fromJson directly, since the helper would add a statistic.
    expect(() => DTOReportDetails.fromJson({ id: "r1" })).toThrow(
      expect.objectContaining({ path: "$.statistic", name: "JsonReadError" }),
    );
    expect(() => details({ statistic: null })).toThrow(JsonReadError);
    const read = details({});
    expect(read.points).toEqual([]);
    expect(read.ext).toEqual([]);
    expect(read.autoCalcStay).toBe(false);
    expect(read.isShift).toBe(false);
  });

  it("computes the totals, and has none when a point lacks its value", () => {
    const read = details({
      auto_calc_stay: true,
      points: [
        { stay: -5, difference: -3 },
        { stay: 2, difference: 4 },
      ],
    });
    // The stays are summed with their signs first: |-5 + 2| = 3.
    expect(read.timeTotal).toBe(3);
    // The differences lose their signs one by one: 3 + 4 = 7.
    expect(read.deviationTotal).toBe(7);
    // The second point lacks a stay and both lack a difference, so neither total is known.
    const partial = details({ points: [{ stay: 1 }, {}] });
    expect(partial.timeTotal).toBeUndefined();
    expect(partial.deviationTotal).toBeUndefined();
  });

  it("reads statistic and points with their types", () => {
    const read = details({
      shift_id: "s",
      statistic: { pass_points: 1, warn_points: 2, miss_points: 3, deviation: 5, whole_points: 6 },
      points: [{ check_point_name: "КПП", order: 1, real_order: 2, status: "pass", real_time: "1430" }, {}],
    });
    expect(read.isShift).toBe(true);
    expect(read.employeeName).toBe("Смена");
    expect(read.statistic.deviation).toBe(5);
    expect(read.points[0]?.real_timeString).toBe("1430");
    // The second point has no time at all, and the getter gives the text "null" for it, not
    // undefined.
    expect(read.points[1]?.real_timeString).toBe("null");
    // whole_stay is not kept in the record, yet a wrong type in it still fails the reading.
    expect(() => details({ statistic: { whole_stay: "1" } })).toThrow(JsonReadError);
    // This integer is 2^64 - 1, beyond what a number holds exactly, so it is written as text; a
    // whole number that large is still accepted.
    const large = DTOReportDetails.fromJson(JsonConvert.decode('{"statistic": {"whole_stay": 18446744073709551615}}'));
    expect(large.statistic.passPoints).toBeUndefined();
    expect(() => details({ points: [1] })).toThrow(expect.objectContaining({ path: "$.points[0]" }));
    expect(() => details({ auto_calc_stay: "true" })).toThrow(JsonReadError);
  });

  it("an auxiliary entry without a checkpoint id is a vandal event", () => {
    // An empty id and an absent one count alike.
    const [empty, none, read] = DTOReportExt.fromList([{ check_point_id: "" }, {}, { check_point_id: "c" }]);
    expect([empty?.isVandal, none?.isVandal, read?.isVandal]).toEqual([true, true, false]);
  });
});

describe("DTOEvent", () => {
  it("an object answer gives none and a log line", () => {
    expect(DTOEvent.fromList("{}", fake)).toBeUndefined();
    expect(fake.logLines).toEqual(["ERROR parsing [List<DTOEvent> fromList(String jsonString)] {}"]);
  });

  it("reads an event as sent, with no stand-in name", () => {
    // The fallback to an empty list leaves `event` undefined when nothing was read, so the match
    // below fails instead of the destructuring.
    const [event] = DTOEvent.fromList('[{"id": "e", "is_vandal": true, "date_time": "202403051430"}]', fake) ?? [];
    expect(event).toMatchObject({ id: "e", isVandal: true, dateTime: "202403051430", employeeName: undefined });
    // The number 1 is not taken for true.
    expect(() => DTOEvent.fromList('[{"is_vandal": 1}]', fake)).toThrow(JsonReadError);
    expect(() => DTOEvent.fromList('[{"r_device_id": 1}]', fake)).toThrow(JsonReadError);
  });
});
