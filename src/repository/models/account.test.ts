/*
 * Pins how the account models turn JSON text into objects and back: which wrong shapes throw
 * JsonReadError, which give an empty result, and which of those also write a log line. The models
 * differ here on purpose of the tests, so a rule shown for one must not be carried over to
 * another. Written key names and their order are compared exactly where a record is serialized.
 * The platform fake is renewed before each test and supplies the log lines and the nonces.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { JsonReadError } from "../../dev/jsonconvert";
import { type FakePlatform, installFakePlatform } from "../../platform/fake_platform";
import { DTOComment } from "./comment";
import { ConnectionSettings } from "./connection";
import { DTOCPoint, DTODevice, DTORoute, DTOUser } from "./lists";
import { DTOLogin, DTOLoginResult } from "./login";
import { DTONote } from "./note";
import { DTOPdfInfo } from "./pdf";
import { _calcPercents, DTOGroup, DTOStats } from "./stats";
import { DTOUserInfo } from "./user";

let fake: FakePlatform;
// Log assertions compare the whole list of lines, so a fake shared between tests would let one
// test's lines fail another.
beforeEach(() => {
  fake = installFakePlatform();
});

describe("group shares", () => {
  // The inputs are passed, warned, missed and total. Apart from the zero total, every expected
  // triple adds up to 100, whatever rounding did. For 1/2/4 of 6 the rounded shares are 17, 33 and
  // 67, together 117; the 17 too many would leave nothing of the first share, so the second drops
  // to 16. For 2/1/1 of 3 they are 67, 33 and 33, and the first gives up all 33 so that the equal
  // pair stays equal.
  it.each([
    ["1/1/1 of 3", [1, 1, 1, 3], [33, 33, 34]],
    ["2/1/0 of 3", [2, 1, 0, 3], [67, 33, 0]],
    ["1/1/0 of 8 (halves round up)", [1, 1, 0, 8], [13, 13, 74]],
    ["nothing reported", [0, 0, 0, 0], [0, 0, 0]],
    ["1/2/0 of 7: surplus to missed", [1, 2, 0, 7], [14, 29, 57]],
    ["1/1/6 of 8: equal shares keep, missed gives the point back", [1, 1, 6, 8], [13, 13, 74]],
    ["1/2/4 of 6: deficit from the first share that bears it", [1, 2, 4, 6], [17, 16, 67]],
    ["2/1/1 of 3: equal shares stay equal", [2, 1, 1, 3], [34, 33, 33]],
  ] as const)("%s", (_name, [ok, warn, miss, all], expected) => {
    const p = _calcPercents(ok, warn, miss, all);
    expect([p.pass, p.warn, p.miss]).toEqual(expected);
  });

  // A frozen group cannot store a share later, so the percentages have to be there once it is
  // built.
  it("a group computes its shares once and keeps the source date texts", () => {
    const [group] = DTOGroup.fromList([
      { id: "g", name: "Север", all_reports: 3, ok_reports: 1, warning_reports: 1, missed_reports: 1 },
    ]);
    expect([group?.passPercent, group?.warnPercent, group?.missPercent]).toEqual([33, 33, 34]);
    expect(Object.isFrozen(group)).toBe(true);
    // The compact source date becomes a day, short month and year for display, while a date
    // missing from the source stays undefined instead of becoming an empty text.
    const dated = DTOGroup.fromJson({ first_report_date: "202405010000" });
    expect(dated.firstReportDateText).toBe("01 май 2024");
    expect(dated.firstEventDateText).toBeUndefined();
  });
});

describe("DTOStats", () => {
  // Only the last element should survive: the first is the common group and the 7 is not an
  // object.
  const stats = {
    id: "me",
    name: "Моя группа",
    all_reports: 4,
    group_stat: [{ id: "0", name: "Общий раздел" }, 7, { id: "1", name: "Север", all_events: 2 }],
  };

  it("leaves out the common group and elements that are not objects", () => {
    const read = DTOStats.fromJson(JSON.stringify(stats), fake);
    expect(read?.allReports).toBe(4);
    expect(read?.groupStat.map((g) => g.name)).toEqual(["Север"]);
    // Index 0 is the kept group, so its count also shows that the dropped elements leave no gaps.
    expect(read?.groupStat[0]?.allEvents).toBe(2);
  });

  // Three degrees of wrong input: a top level of another type is logged and gives undefined, a
  // member of the wrong type throws, and a missing group list reads as empty.
  it("a non-object answer gives none and a log line; a wrong group list fails", () => {
    expect(DTOStats.fromJson("[1]", fake)).toBeUndefined();
    // Comparing the whole list also proves that just one line was written, and that it quotes the
    // rejected input.
    expect(fake.logLines).toEqual(["ERROR: not a map (DTOStats.fromJson): [1]"]);
    expect(() => DTOStats.fromJson('{"group_stat": {}}', fake)).toThrow(JsonReadError);
    expect(() => DTOStats.fromJson('{"id": 1}', fake)).toThrow(JsonReadError);
    expect(DTOStats.fromJson("{}", fake)?.groupStat).toEqual([]);
  });
});

describe("login records", () => {
  it("every login body carries a newly drawn 44-character nonce", async () => {
    const first = await DTOLogin.create("u1", "secret", fake);
    const second = await DTOLogin.create("u1", "secret", fake);
    const body = JSON.parse(first.toString()) as Record<string, string>;
    expect(Object.keys(body)).toEqual(["login", "password", "user_nonce"]);
    // 43 characters and one padding sign are the base64 form of 32 bytes: ten full triples make 40
    // letters, and the two bytes left make three more and the sign.
    expect(body.user_nonce).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    // Same user and password, so a nonce that was cached or derived from them would show up here.
    expect(first.nonce).not.toBe(second.nonce);
    expect(await DTOLogin.newNonce(fake)).toHaveLength(44);
  });

  // A missing token is accepted and left undefined, but a key that is present must have the right
  // type.
  it("the token answer must be an object with typed keys", () => {
    expect(DTOLoginResult.fromJson('{"token": "t", "server_nonce": "n", "timestamp": 5}').token).toBe("t");
    expect(DTOLoginResult.fromJson("{}").token).toBeUndefined();
    expect(() => DTOLoginResult.fromJson('{"timestamp": 5.5}')).toThrow(JsonReadError);
    // Only its type is read: a timestamp in nanoseconds is past exact doubles but still a JSON integer.
    expect(DTOLoginResult.fromJson('{"token": "t", "timestamp": 1734739200123456789}').token).toBe("t");
    // As a double this value is a whole number, so a check on the parsed number would let it
    // through; the way the number is written has to decide.
    expect(() => DTOLoginResult.fromJson('{"timestamp": 1.7347392001234568e18}')).toThrow(JsonReadError);
    expect(() => DTOLoginResult.fromJson('"t"')).toThrow(JsonReadError);
  });
});

describe("user information", () => {
  // The stored order differs from the order of the constructor's fields: name comes before group,
  // and role is next to last.
  it("toJson then fromJson gives back every field, in the stored key order", () => {
    const info = new DTOUserInfo({
      id: "1",
      group: "g",
      name: "Иванов И.",
      role: "admin",
      rDeviceId: "d",
      rDeviceName: "Прибор",
      employeeNum: "42",
      phone: "+7",
      email: "a@b",
      isPhotoExist: true,
    });
    const text = info.toJson();
    expect(Object.keys(JSON.parse(text) as object)).toEqual([
      "id",
      "name",
      "group",
      "r_device_id",
      "r_device_name",
      "employee_num",
      "phone",
      "email",
      "role",
      "is_photo_exist",
    ]);
    expect(DTOUserInfo.fromJson(text)).toEqual(info);
    expect(DTOUserInfo.fromJson(undefined)).toBeUndefined();
    // Absent fields are written as null; undefined ones would be dropped by JSON.stringify and
    // their keys lost.
    expect(JSON.parse(DTOUserInfo.fromMap({}).toJson())).toMatchObject({ id: null, is_photo_exist: null });
  });
});

describe("named lists", () => {
  // The name is read from rd_name for devices, route_name for routes and name for points and
  // users, so mixing up the classes would lose it.
  it("each kind reads its own name key and writes id and name key in order", () => {
    expect(DTODevice.fromList('[{"id": "1", "rd_name": "Прибор"}]')[0]?.toJson()).toBe('{"id":"1","rd_name":"Прибор"}');
    expect(DTORoute.fromList('[{"id": "2", "route_name": "Обход"}]')[0]?.name).toBe("Обход");
    expect(DTOCPoint.fromList('[{"id": "3", "name": "КПП"}]')[0]?.toJson()).toBe('{"id":"3","name":"КПП"}');
    expect(DTOUser.fromList('[{"id": "4", "name": "Петров"}]', fake)[0]?.name).toBe("Петров");
  });

  // The leniency covers the top level only: an element that is not an object, or no text at all,
  // still throws.
  it("a top level that is not a list gives an empty list; only users log it", () => {
    expect(DTODevice.fromList("{}")).toEqual([]);
    // Checked before the users are read, since their line would hide whether devices had logged
    // one.
    expect(fake.logLines).toEqual([]);
    expect(DTOUser.fromList("{}", fake)).toEqual([]);
    expect(fake.logLines).toEqual(["ERROR: not a type of List<dynamic> (static List<DTOUser> fromList(list))"]);
    expect(() => DTORoute.fromList("[1]")).toThrow(JsonReadError);
    expect(() => DTOUser.fromList(undefined, fake)).toThrow(JsonReadError);
  });
});

describe("comments, notes, documents, connection", () => {
  it("comments and notes need a list of objects", () => {
    expect(DTOComment.fromList('[{"id": "c", "is_new": true}]')[0]).toMatchObject({ id: "c", isNew: true });
    expect(DTONote.fromList('[{"id": "n", "is_work": false, "link_id": "l"}]')[0]?.isWork).toBe(false);
    // An object, a list with a wrong element, a JSON null and no text at all. Unlike the named
    // lists above, a top level that is not a list throws here.
    for (const text of ["{}", "[1]", "null", undefined]) {
      expect(() => DTOComment.fromList(text)).toThrow(JsonReadError);
      expect(() => DTONote.fromList(text)).toThrow(JsonReadError);
    }
    // The element is an object, so it is the numeric link_id alone that is refused.
    expect(() => DTONote.fromList('[{"link_id": 1}]')).toThrow(JsonReadError);
  });

  it("document information must be an object", () => {
    expect(DTOPdfInfo.fromJson('{"url": "u", "name": "n"}')).toMatchObject({ url: "u", name: "n" });
    expect(() => DTOPdfInfo.fromJson("[]")).toThrow(JsonReadError);
  });

  // Absent text means no settings and gives undefined, whereas text that is present must be
  // complete.
  it("connection settings round-trip and key their certificate by ip:port", () => {
    const settings = new ConnectionSettings("127.0.0.1", 8443);
    expect(settings.toJson()).toBe('{"ip":"127.0.0.1","port":8443}');
    expect(ConnectionSettings.fromJson(settings.toJson())?.ipPort).toBe("127.0.0.1:8443");
    expect(ConnectionSettings.fromJson(undefined)).toBeUndefined();
    // A port written as a string is not converted, and the next line shows that a missing port
    // gets no default.
    expect(() => ConnectionSettings.fromJson('{"ip": "1.2.3.4", "port": "1"}')).toThrow(JsonReadError);
    expect(() => ConnectionSettings.fromJson('{"ip": "1.2.3.4"}')).toThrow(JsonReadError);
  });
});
