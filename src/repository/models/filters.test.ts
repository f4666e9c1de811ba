/*
 * Pins down the exact request bodies and stored JSON that the two filter sets produce, and how
 * Prefs keeps those sets per group. The first three suites need no setup: they build a set or
 * list, run it through a method and compare the resulting text, parsed JSON or list. The last
 * suite works on shared static state, Prefs and DataRepository.currentGroupId, so it resets both
 * and installs a fresh fake platform before each test. Key order counts in several checks, which
 * therefore compare whole strings or lists of entries instead of plain objects.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { JsonReadError } from "../../dev/jsonconvert";
import { type FakePlatform, installFakePlatform } from "../../platform/fake_platform";
import { DataRepository } from "../data_repository";
import { Prefs } from "../prefs";
import {
  decorateEmptyValues,
  EventsFilterSet,
  FILTER_TYPE_FIELD,
  FilterType,
  fixNoname,
  listOfStrings,
  ReportsFilterSet,
  SelectableFilterItem,
} from "./filters";

/**
 * Parsing keeps the order of the text for these non-numeric keys, so tests can check the order
 * through Object.keys or Object.entries. The cast checks nothing at runtime.
 */
const body = (text: string) => JSON.parse(text) as Record<string, unknown>;

describe("reports filter set", () => {
  it("the defaults send every status and no other restriction", () => {
    // Called without page arguments, so neither `first` nor `skip` may appear, while unset lists
    // must show up as null instead of being dropped.
    const text = ReportsFilterSet.noFilters("G").requestBody();
    expect(text).toBe(
      '{"group":"G","employee_id":null,"shift_id":null,"rout_id":null,"status":["pass","warn","miss"]}',
    );
  });

  it("splits employees from shifts and names the nameless employee", () => {
    const set = ReportsFilterSet.noFilters("G");
    // One list holds three cases: "e1" goes on as it is, "shift:s1" moves to shift_id without its
    // prefix, and "" becomes the text "null".
    set.employeeIds = ["e1", "shift:s1", ""];
    // An empty list must stay different from undefined: it is sent as [], whereas undefined would
    // be sent as null.
    set.routeIds = [];
    const sent = body(set.requestBody());
    expect(sent.employee_id).toEqual(["e1", "null"]);
    expect(sent.shift_id).toEqual(["s1"]);
    expect(sent.rout_id).toEqual([]);
  });

  it("adds dates, page arguments and the unread flag in order, and an empty status list", () => {
    const set = ReportsFilterSet.noFilters("G");
    Object.assign(set, { isPass: false, isWarn: false, isMiss: false, onlyUnread: true });
    set.dateTimeFrom = "202403050000";
    set.dateTimeTo = "202403052359";
    // Compared as pairs because toEqual ignores key order in objects. The unread flag lands behind
    // the page arguments, since requestBody adds it after addTail.
    expect(Object.entries(body(set.requestBody(20, 40)))).toEqual([
      ["group", "G"],
      ["employee_id", null],
      ["shift_id", null],
      ["rout_id", null],
      ["status", []],
      ["date_time_from", "202403050000"],
      ["date_time_to", "202403052359"],
      ["first", 20],
      ["skip", 40],
      ["unred", true],
    ]);
  });

  it("stores onlyNewEvents as false and takes the group from the reader", () => {
    const set = ReportsFilterSet.noFilters("A");
    // Set to true on purpose: toJson writes a constant false, so the reader must give false back.
    set.onlyNewEvents = true;
    set.employeeIds = ["x"];
    const text = set.toJson();
    expect(Object.keys(body(text))).toEqual([
      "groupId",
      "routeIds",
      "employeeIds",
      "dateTimeFrom",
      "dateTimeTo",
      "onlyNewEvents",
      "isPass",
      "isWarn",
      "isMiss",
      "onlyUnread",
    ]);
    // The stored text says group "A", but fromMap uses only its argument, hence "B" below.
    const back = ReportsFilterSet.fromJson(text, "B");
    expect(back.onlyNewEvents).toBe(false);
    expect(back.groupId).toBe("B");
    expect(back.employeeIds).toEqual(["x"]);
    // This flag has no fallback in fromMap, unlike isPass and the others, so a missing key stays
    // undefined.
    expect(ReportsFilterSet.fromMap({}, "C").onlyNewEvents).toBeUndefined();
  });
});

describe("events filter set", () => {
  it("a vandal filter sends no checkpoints at all", () => {
    const set = EventsFilterSet.noFilters("G");
    set.isVandal = true;
    set.cpointsIds = ["c1", "c2", "c3"];
    const sent = body(set.requestBody());
    expect(sent.vandal).toBe(true);
    // Checks for the key itself, because without the vandal flag an unset checkpoint list is sent
    // as null, which is not the same as leaving it out.
    expect(Object.hasOwn(sent, "check_point_id")).toBe(false);
  });

  it("sends the nameless employee once, last, and leaves the set as it was", () => {
    const set = EventsFilterSet.noFilters("G");
    // The two empty ids are removed and one "null" is appended, so ["", "5", ""] goes out as ["5",
    // "null"].
    set.employeeIds = ["", "5", ""];
    expect(Object.entries(body(set.requestBody(20, 0)))).toEqual([
      ["group", "G"],
      ["employee_id", ["5", "null"]],
      ["r_device_id", null],
      ["vandal", false],
      ["check_point_id", null],
      ["first", 20],
      ["skip", 0],
    ]);
    // fixNoname splices its argument, so this fails if requestBody stops working on a copy.
    expect(set.employeeIds).toEqual(["", "5", ""]);
  });

  it("round-trips through its stored form", () => {
    // Every field differs from its default, so one that is dropped on the way shows up. The empty
    // employee id must survive storage as "", as only requestBody turns it into "null".
    const set = new EventsFilterSet("G", ["c"], [""], ["d"], true, "202401010000", "202401312359", true);
    const back = EventsFilterSet.fromJson(set.toJson(), "G");
    expect(back).toEqual({ ...set, onlyNewEvents: false });
    expect(EventsFilterSet.fromJson(undefined, "H")).toEqual(EventsFilterSet.noFilters("H"));
  });
});

describe("list helpers", () => {
  it("fixNoname changes the list in place; decorateEmptyValues makes a new one", () => {
    const list = ["", "a", ""];
    fixNoname(list);
    expect(list).toEqual(["a", "null"]);
    const untouched = ["a"];
    // Without an empty text the helper returns early, so no "null" is appended.
    fixNoname(untouched);
    expect(untouched).toEqual(["a"]);
    // This gives a real null, not the text "null" that fixNoname appends.
    expect(decorateEmptyValues(["", "a"])).toEqual([null, "a"]);
    expect(decorateEmptyValues(undefined)).toBeUndefined();
  });

  it("listOfStrings requires texts", () => {
    expect(listOfStrings(null)).toBeUndefined();
    expect(listOfStrings(["a"])).toEqual(["a"]);
    // The index in the path counts from zero, so the number in second place is reported as [1].
    expect(() => listOfStrings(["a", 1], "$.ids")).toThrow(expect.objectContaining({ path: "$.ids[1]" }));
    expect(() => ReportsFilterSet.fromJson('{"routeIds": "r"}', "G")).toThrow(JsonReadError);
  });

  it("filter types keep their order and fields; items have their JSON form", () => {
    // Object.values lists integer keys in ascending order, so this follows the enum numbers.
    // "employeeIds" stands twice, once for events and once for reports.
    expect(Object.values(FILTER_TYPE_FIELD)).toEqual([
      "cpointsIds",
      "employeeIds",
      "deviceIds",
      "routeIds",
      "employeeIds",
    ]);
    expect(FilterType.REPORTS_EMPLOYEES).toBe(4);
    // The missing id is written as null and must be read back as undefined, since toEqual tells
    // the two apart.
    const item = new SelectableFilterItem(undefined, "Без имени", true);
    expect(item.toJson()).toBe('{"id":null,"label":"Без имени","isSelected":true}');
    expect(SelectableFilterItem.fromMap(JSON.parse(item.toJson()))).toEqual(item);
  });
});

describe("stored filter sets", () => {
  let fake: FakePlatform;
  beforeEach(async () => {
    // Comes first so that Prefs.init runs with the new fake in place.
    fake = installFakePlatform();
    Prefs._resetForTests();
    DataRepository.currentGroupId = undefined;
    await Prefs.init();
  });

  it("a group with nothing stored gets the defaults; no group gets an empty group id", () => {
    expect(Prefs.getReportsFilterSet("G")).toEqual(ReportsFilterSet.noFilters("G"));
    expect(Prefs.getEventsFilterSet(undefined).groupId).toBe("");
  });

  it("stores under the current group, whatever the set's own group", () => {
    DataRepository.currentGroupId = "G1";
    // The set's own group only ends up inside the stored text; the key takes G1 from the
    // repository, and reading puts G1 into the set again.
    const set = ReportsFilterSet.noFilters("other");
    set.isMiss = false;
    Prefs.setReportsFilterSet(set);
    expect(Prefs._getString(`${Prefs._KEY_REPORTS_FILTER_SET_FOR_GROUP_}G1`)).toBe(set.toJson());
    expect(Prefs.getReportsFilterSet("G1")).toMatchObject({ groupId: "G1", isMiss: false });
    expect(Prefs.getReportsFilterSet("G2").isMiss).toBe(true);
  });

  it("storing with no current group clears that kind for every group, and only that kind", async () => {
    // Both kinds are stored for two groups, so the test can see what gets cleared and what has to
    // stay.
    for (const group of ["G1", "G2"]) {
      DataRepository.currentGroupId = group;
      Prefs.setReportsFilterSet(ReportsFilterSet.noFilters(group));
      Prefs.setEventsFilterSet(EventsFilterSet.noFilters(group));
    }
    DataRepository.currentGroupId = undefined;
    Prefs.setReportsFilterSet(ReportsFilterSet.noFilters("G1"));
    const stored = async () => {
      // Waits for a timer turn so that pending promise callbacks can run before the fake store is
      // read.
      await new Promise((resolve) => setTimeout(resolve, 0));
      return Object.keys(fake.plainStore.contents).filter((key) => key.includes("FILTER_SET"));
    };
    expect(await stored()).toEqual([
      `${Prefs._KEY_EVENTS_FILTER_SET_FOR_GROUP_}G1`,
      `${Prefs._KEY_EVENTS_FILTER_SET_FOR_GROUP_}G2`,
    ]);
    // The current group is still unset here, so this clears the events sets as well.
    Prefs.setEventsFilterSet(undefined);
    expect(await stored()).toEqual([]);
  });

  it("an unreadable stored text falls back to the defaults with a log line", () => {
    // Written straight to the key, bypassing the setter. The text is valid JSON, but listOfStrings
    // rejects the number 1 in deviceIds.
    Prefs._setString(`${Prefs._KEY_EVENTS_FILTER_SET_FOR_GROUP_}G`, '{"deviceIds": [1]}');
    expect(Prefs.getEventsFilterSet("G")).toEqual(EventsFilterSet.noFilters("G"));
    expect(fake.logLines.at(-1)).toBe(
      "Stored filter set unreadable (_KEY_EVENTS_FILTER_SET_FOR_GROUP_G), using no filters",
    );
  });
});
