/*
 * Runs DataRepository against a fake platform and checks what it sends, stores, logs and answers,
 * without a real server. Before each test setUp installs a signed-in platform and routes its HTTP
 * requests to `answers`, a table of canned responses by path. A test fills that table, calls the
 * repository, then compares the Results with the recorded requests, the preferences, the streams
 * and the log. The repository keeps its state in static members, so whatever a test relies on has
 * to be set after setUp. Tests about overlapping requests switch on `fake.http.hold` and resolve
 * the held exchanges themselves, in the order under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { iOS_SSL } from "../dev/ios_ssl";
import { AppStreams } from "../dev/streams";
import { type FakePlatform, textResponse } from "../platform/fake_platform";
import type { HttpRequest } from "../platform/platform";
import { AppError } from "./app_error";
import { DataRepository } from "./data_repository";
import { Prefs } from "./prefs";
import { Result } from "./result";
import { installSignedInPlatform, TRUSTED_ROOT } from "./testing/signed_in_platform";

/**
 * Written out instead of imported from ErrorTexts, so a change of the text shown to the user fails
 * here.
 */
const GENERIC = "Не удалось загрузить данные. Проверьте соединение и повторите попытку.";

let fake: FakePlatform;
/**
 * Keyed by path without the leading slash and the query, so "/reports/count?archive=true" looks up
 * "reports/count". The values are functions, which gives each request a response of its own.
 */
let answers: Record<string, () => ReturnType<typeof textResponse>>;

/**
 * A `token` of null leaves no token stored; a test that needs this, or other stored contents,
 * calls setUp again and gets a new `fake`.
 */
async function setUp(contents: Record<string, string | boolean>, token: string | null = "tok-1"): Promise<void> {
  fake = await installSignedInPlatform({ contents, token });
  // The cache is static and the server address is usually the same in the next test, so the
  // repository would not drop the entries itself and a photo from an earlier test would be
  // answered without a request.
  DataRepository.memoryCache.clear();
  answers = {};
  // The table is read when a request arrives, so a test may add or replace answers after setUp,
  // even between two calls.
  fake.http.handler = (request: HttpRequest) => {
    const path = request.path.slice(1).split("?")[0]!;
    // A path without an entry gets an empty JSON list, which suits the list operations; one that
    // reads a key of an object needs its own entry.
    return (answers[path] ?? (() => textResponse(200, "[]")))();
  };
}

beforeEach(async () => {
  await setUp({});
});
// Restored here rather than at the end of the test that fakes the timers, so a failed expectation
// there does not leave later tests with a stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Reads `fake` on every call, because setUp replaces it; a list taken once would belong to the
 * earlier platform.
 */
const sent = () => fake.http.requests;

describe("_pipe", () => {
  it("answers the time-out after 30 s without counter; the late answer is dropped", async () => {
    vi.useFakeTimers();
    let finish: (result: Result<number>) => void = () => undefined;
    // The operation stays unanswered until the test calls `finish`, so the time limit is the only
    // thing that can settle `pending`.
    const pending = DataRepository._pipe(
      () =>
        new Promise<Result<number>>((resolve) => {
          finish = resolve;
        }),
    );
    // Exactly the limit of _pipe. The async variant also lets promise callbacks run between
    // timers.
    await vi.advanceTimersByTimeAsync(30_000);
    const result = await pending;
    expect([result.error?.status, result.error?.text, result.counter]).toEqual([
      -1,
      "Превышено время ожидания запроса",
      undefined,
    ]);
    // The operation now succeeds, but _pipe has already marked itself answered and ignores it, so
    // awaiting the same promise still gives the time-out.
    finish(new Result({ success: "1" }));
    expect((await pending).error).toBeDefined();
  });

  it("turns any exception into the generic failure and logs only its kind", async () => {
    const result = await DataRepository._pipe(async () => {
      throw new TypeError("secret-ish detail");
    });
    expect([result.error?.status, result.error?.text, result.counter]).toEqual([-1, GENERIC, undefined]);
    // The log gets the exception's kind and not its message, since a message may carry user data
    // or server text.
    expect(fake.logLines).toContain("Repository request failed (TypeError)");
    expect(fake.logLines.join("\n")).not.toContain("secret-ish");
  });

  it("passes a server error through unchanged", async () => {
    // A 500 comes back as a Result and not as an exception, so _pipe hands it on with its status
    // and the server's text instead of replacing it with -1 and the generic failure.
    answers.stat = () => textResponse(500, '{"ext_code":3,"text":"сбой"}');
    const result = await DataRepository.getNews();
    expect([result.error?.status, result.httpStatus, result.error?.serverMessage]).toEqual([500, 500, "сбой"]);
  });
});

describe("failures before sending", () => {
  it("without a token, token operations fail with the generic text and send nothing", async () => {
    await setUp({}, null);
    // One call reads the token in its own operation, the other through _get. Both read it inside
    // _pipe, so the exception becomes a Result instead of reaching the caller, and it is thrown
    // before any request goes out.
    const results = await Promise.all([DataRepository.getNews(), DataRepository.getReport("1", false)]);
    expect(results.map((r) => r.error?.text)).toEqual([GENERIC, GENERIC]);
    expect(sent()).toHaveLength(0);
  });

  it("without connection settings, fails with the generic text", async () => {
    await setUp({ _KEY_CONNECTION_SETTINGS: "" });
    Prefs._setString(Prefs._KEY_CONNECTION_SETTINGS, undefined);
    // Without a group getUsers needs no token, so the failure can only come from the absent
    // connection settings.
    expect((await DataRepository.getUsers()).error?.text).toBe(GENERIC);
    expect(fake.logLines).toContain("Repository request failed (StateError)");
  });

  it("a reader's failure is the generic failure", async () => {
    // Status 200 and valid JSON, so the request itself succeeds. The failure arises while the list
    // is converted, which withData does inside the piped operation.
    answers.cpoint = () => textResponse(200, '[{"id":5,"name":"x"}]');
    DataRepository.setCurrentGroup("g1");
    expect((await DataRepository.getCPoints(false)).error?.text).toBe(GENERIC);
  });
});

describe("paths, tokens and bodies", () => {
  it("getUsers sends the token and include_shifts only where they belong", async () => {
    answers.user = () => textResponse(200, '[{"id":"u1","name":"Иванов"}]');
    const plain = await DataRepository.getUsers();
    // The arguments are group, events, archive: events choose type EVENTS and leave out
    // include_shifts, while the next call asks for REPORTS and gets it.
    await DataRepository.getUsers("g1", true, false);
    await DataRepository.getUsers("g1", false, true);
    expect(plain.data?.map((u) => u.name)).toEqual(["Иванов"]);
    expect(sent().map((r) => [r.path, r.headers])).toEqual([
      ["/user", {}],
      ["/user?id=g1&type=EVENTS&archive=false", { "WWW-Authenticate": "tok-1" }],
      ["/user?id=g1&type=REPORTS&archive=true&include_shifts=true", { "WWW-Authenticate": "tok-1" }],
    ]);
  });

  // No filter was stored for g7, so the bodies show the default filter with the group filled in.
  // The page requests add first: 20, the page size, and the given skip; the count sends neither.
  it("lists and counts post the stored filter of the current group", async () => {
    DataRepository.setCurrentGroup("g7");
    answers["reports/count"] = () => textResponse(200, '{"count":12}');
    await DataRepository.getReportsNextPage(false, 40);
    const count = await DataRepository.getReportsCountByFilter(true);
    await DataRepository.getEventsNextPage(true, 0);
    expect(count.data).toBe(12);
    expect(sent().map((r) => [r.method, r.path, JSON.parse(r.body ?? "null")])).toEqual([
      [
        "POST",
        "/reports?archive=false",
        {
          group: "g7",
          employee_id: null,
          shift_id: null,
          rout_id: null,
          status: ["pass", "warn", "miss"],
          first: 20,
          skip: 40,
        },
      ],
      [
        "POST",
        "/reports/count?archive=true",
        { group: "g7", employee_id: null, shift_id: null, rout_id: null, status: ["pass", "warn", "miss"] },
      ],
      [
        "POST",
        "/events?archive=true",
        { group: "g7", employee_id: null, r_device_id: null, vandal: false, check_point_id: null, first: 20, skip: 0 },
      ],
    ]);
    expect(fake.logLines).toContain("CURRENT GROUP CHANGED: g7");
  });

  it("keeps an id from changing the path or the query", async () => {
    answers["reports/x"] = () => textResponse(200, "{}");
    // The slashes, the question mark and the ampersand are percent-encoded, so the whole id stays
    // one path segment and archive=false remains the only parameter. The Results do not matter
    // here, only the paths sent.
    await DataRepository.getReport("7/../../auth/logoff?a=1&", false);
    DataRepository.setCurrentGroup("g1&archive=true");
    await DataRepository.getRoutes(false);
    expect(sent().map((r) => r.path)).toEqual([
      "/reports/7%2F..%2F..%2Fauth%2Flogoff%3Fa%3D1%26?archive=false",
      "/routs?id=g1%26archive%3Dtrue&archive=false",
    ]);
  });

  it("prepares a report's document and builds polling paths", async () => {
    answers["reports/77/pdf"] = () => textResponse(200, '{"url":"abc","name":"Отчёт.pdf"}');
    const info = await DataRepository.getPDFReportDetailsUrl("77");
    expect([info.data?.url, info.data?.name, sent()[0]!.headers]).toEqual([
      "abc",
      "Отчёт.pdf",
      { "WWW-Authenticate": "tok-1" },
    ]);
    // The parameter is joined with "?" when the path has no query yet and with "&" when it has
    // one, as in the next case.
    expect(DataRepository._pdfPollingPath("reports/77/abc")).toBe("reports/77/abc?pending_status=202");
    expect(DataRepository._pdfPollingPath("events/x?archive=true")).toBe("events/x?archive=true&pending_status=202");
  });

  it("getNews asks for what changed since the given duration", async () => {
    answers.stat = () => textResponse(200, "{}");
    await DataRepository.getNews();
    await DataRepository.getNews(60_000);
    expect(sent()[0]!.path).toBe("/stat");
    // The value depends on the current time, here one minute back, so only its shape is checked.
    expect(sent()[1]!.path).toMatch(/^\/stat\?last_visit=\d{12}$/);
  });

  it("refreshToken posts a fresh nonce with the token", async () => {
    answers["auth/login"] = () => textResponse(200, '{"token":"tok-2"}');
    const result = await DataRepository.refreshToken();
    expect(result.data?.token).toBe("tok-2");
    const request = sent()[0]!;
    expect(request.headers).toEqual({ "WWW-Authenticate": "tok-1" });
    // The nonce differs from call to call, so the test checks the key and the length of the value,
    // not the value itself.
    expect(Object.keys(JSON.parse(request.body!))).toEqual(["user_nonce"]);
    expect(JSON.parse(request.body!).user_nonce).toHaveLength(44);
    // refreshToken only answers the new token; storing it is left to the caller, so the old one is
    // still in place.
    expect(Prefs.apiToken).toBe("tok-1");
  });
});

describe("login and logout", () => {
  it("on success resets the session before storing the token, the user and the password", async () => {
    // Leaves traces of an earlier session in the group, filter, user record, role and selected
    // tab. Without them the checks for their removal below would pass even if login reset nothing.
    DataRepository.setCurrentGroup("g1");
    Prefs.setReportsFilterSet(Prefs.getReportsFilterSet("g1"));
    Prefs._setString(Prefs._KEY_USER_INFO, '{"id":"u0"}');
    Prefs.userRole = "Сотрудник";
    AppStreams.tabSelectedStream.add(2);
    answers["auth/login"] = () => textResponse(200, '{"token":"tok-new","server_nonce":"n","timestamp":1}');
    const result = await DataRepository.login("u1", "пароль");
    expect(result.data?.token).toBe("tok-new");
    // A token is stored at this point, yet the sign-in request must go out without it.
    expect(sent()[0]!.headers).toEqual({});
    expect(Object.keys(JSON.parse(sent()[0]!.body!))).toEqual(["login", "password", "user_nonce"]);
    expect(Prefs.apiToken).toBe("tok-new");
    expect(Prefs.lastLoggedUserId).toBe("u1");
    expect(await Prefs.lastLoggedUserPassword).toBe("пароль");
    expect(DataRepository.currentGroupId).toBeUndefined();
    expect(Prefs._getString(Prefs._KEY_USER_INFO)).toBeUndefined();
    expect(Prefs._getString(Prefs._KEY_USER_ROLE)).toBeUndefined();
    // Compares the key's prefix, because filters are stored per group and the reset has to remove
    // those of every group, not just the current one.
    expect(Object.keys(fake.plainStore.contents).some((k) => k.startsWith("_KEY_REPORTS_FILTER_SET"))).toBe(false);
    expect(AppStreams.tabSelectedStream._last).toBe(0);
  });

  it("a secure store that refuses the password still signs in; the user is told, the log names no secret", async () => {
    answers["auth/login"] = () => textResponse(200, '{"token":"tok-new","server_nonce":"n","timestamp":1}');
    // Forgets earlier dialogs, so `_last` below can only come from this sign-in.
    AppStreams.dialogStream.reset();
    fake.secureStore.error = new Error("store locked");
    const result = await DataRepository.login("u1", "пароль");
    // login does not await the password write, so its rejection may be handled after login has
    // answered; hence the wait for the log line.
    await vi.waitFor(() => expect(fake.logLines).toContain("Stored password not written (Error)"));
    fake.secureStore.error = undefined;
    expect(result.data?.token).toBe("tok-new");
    expect(Prefs.lastLoggedUserId).toBe("u1");
    expect(AppStreams.dialogStream._last?.text).toBe(
      "Не удалось сохранить настройки на устройстве. Проверьте, есть ли свободное место, и повторите действие.",
    );
    expect(fake.logLines.join("\n")).not.toContain("пароль");
  });

  it("a secure store that never answers does not hold the sign-in", async () => {
    answers["auth/login"] = () => textResponse(200, '{"token":"tok-new","server_nonce":"n","timestamp":1}');
    // A promise that never settles. If login awaited the write, this test would hang until the
    // runner gave up.
    const stalled = vi.spyOn(fake.secureStore, "write").mockReturnValue(new Promise<void>(() => undefined));
    try {
      const result = await DataRepository.login("u1", "пароль");
      expect(result.data?.token).toBe("tok-new");
      // Shows that the write was really attempted; otherwise the test would also pass if login
      // skipped the password.
      expect(stalled).toHaveBeenCalledWith("_KEY_LAST_LOGGED_USER_PASSWORD", "пароль");
    } finally {
      stalled.mockRestore();
    }
  });

  // The first row is a refusal by the server, whose status is passed on. The second has HTTP
  // status 200 but no token to start a session with, so login reports it as -1 with the generic
  // text.
  it.each([
    ["a 401", () => textResponse(401, '{"ext_code":1,"text":"Неверный пароль"}'), 401],
    ["an answer without token", () => textResponse(200, '{"server_nonce":"n"}'), -1],
  ])("after %s stores nothing and resets nothing", async (_name, answer, status) => {
    DataRepository.setCurrentGroup("g1");
    answers["auth/login"] = answer;
    const result = await DataRepository.login("u1", "p");
    expect(result.error?.status).toBe(status);
    if (status === -1) expect(result.error?.text).toBe(GENERIC);
    expect(Prefs.apiToken).toBe("tok-1");
    expect(DataRepository.currentGroupId).toBe("g1");
    expect(await Prefs.lastLoggedUserPassword).toBeUndefined();
  });

  it("logout resets the session only on a JSON success, and keeps the token", async () => {
    DataRepository.setCurrentGroup("g1");
    // A 200 with an empty body counts as a failure, so the session settings must survive it; the
    // group is checked for that.
    answers["auth/logoff"] = () => textResponse(200, "");
    expect((await DataRepository.logout()).error?.status).toBe(-1);
    expect(DataRepository.currentGroupId).toBe("g1");
    answers["auth/logoff"] = () => textResponse(200, '{"result":"ok"}');
    const result = await DataRepository.logout();
    expect(result.data).toBe('{"result":"ok"}');
    expect(DataRepository.currentGroupId).toBeUndefined();
    // logout clears settings and streams but leaves the token stored; a later login overwrites it.
    expect(Prefs.apiToken).toBe("tok-1");
  });
  it("a sign-in that answers after a later one took effect is dropped", async () => {
    fake.http.hold = true;
    const abandoned = DataRepository.login("u1", "старый");
    // Waiting until the first request is held before starting the second sign-in fixes which
    // exchange belongs to which user.
    const first = await fake.http.nextHeld();
    const chosen = DataRepository.login("u2", "новый");
    (await fake.http.nextHeld()).resolve(textResponse(200, '{"token":"tok-u2","server_nonce":"n","timestamp":1}'));
    expect((await chosen).error).toBeUndefined();
    // Set after u2 has signed in, so a reset made by the late answer for u1 would show as a lost
    // group.
    DataRepository.setCurrentGroup("g2");
    first.resolve(textResponse(200, '{"token":"tok-u1","server_nonce":"n","timestamp":1}'));
    // The server accepted u1, but session_epoch no longer counts that change as current once u2's
    // has been applied, so login answers a failure and touches neither the settings nor the stored
    // credentials.
    expect((await abandoned).error?.text).toBe(GENERIC);
    expect([Prefs.apiToken, Prefs.lastLoggedUserId, await Prefs.lastLoggedUserPassword]).toEqual([
      "tok-u2",
      "u2",
      "новый",
    ]);
    expect(DataRepository.currentGroupId).toBe("g2");
  });

  it("a sign-out that answers after the next sign-in leaves that session alone", async () => {
    answers["auth/login"] = () => textResponse(200, '{"token":"tok-new","server_nonce":"n","timestamp":1}');
    fake.http.hold = true;
    const signOut = DataRepository.logout();
    const logoff = await fake.http.nextHeld();
    // The logoff request stays held while the sign-in that follows is answered at once, which puts
    // the two answers in the reverse order of their requests.
    fake.http.hold = false;
    await DataRepository.login("u2", "пароль");
    DataRepository.setCurrentGroup("g2");
    Prefs.setReportsFilterSet(Prefs.getReportsFilterSet("g2"));
    AppStreams.tabSelectedStream.add(2);
    logoff.resolve(textResponse(200, '{"result":"ok"}'));
    // The sign-out itself still reports success; only the reset is skipped, as the group, filter,
    // tab and token below show.
    expect((await signOut).error).toBeUndefined();
    expect(DataRepository.currentGroupId).toBe("g2");
    expect(Object.keys(fake.plainStore.contents)).toContain("_KEY_REPORTS_FILTER_SET_FOR_GROUP_g2");
    expect(AppStreams.tabSelectedStream._last).toBe(2);
    expect(Prefs.apiToken).toBe("tok-new");
  });
});

describe("cache and comments", () => {
  it("getUserPhoto sends one request for two calls and keeps a failure too", async () => {
    answers["user/u1/photo"] = () => textResponse(200, '{"photo":"iVBOR"}');
    answers["user/u2/photo"] = () => textResponse(404, "{}");
    // The second call starts after the first has been answered, so it is served from memoryCache.
    // toBe compares identity: the same Result object, not an equal one.
    const [first, second] = [await DataRepository.getUserPhoto("u1"), await DataRepository.getUserPhoto("u1")];
    expect(second).toBe(first);
    expect(first.data).toBe("iVBOR");
    const failed = await DataRepository.getUserPhoto("u2");
    // A 404 is kept like a success, so this call sends nothing and the total stays at two
    // requests, one per user.
    expect(await DataRepository.getUserPhoto("u2")).toBe(failed);
    expect(sent()).toHaveLength(2);
    expect(fake.logLines).toContain("GOT FROM MEMORY CACHE key:{user/u1/photo}");
  });

  it("getUserPhoto called again while the first is on its way sends one request, and both get its Result", async () => {
    answers["user/u1/photo"] = () => textResponse(200, '{"photo":"iVBOR"}');
    fake.http.hold = true;
    // Both calls are made before any answer exists, so the second finds the first in _cachePending
    // and not in memoryCache.
    const calls = [DataRepository.getUserPhoto("u1"), DataRepository.getUserPhoto("u1")] as const;
    const exchange = await fake.http.nextHeld();
    // Should a further request be sent by mistake, it is answered at once and fails the count
    // below instead of leaving the test waiting.
    fake.http.hold = false;
    exchange.resolve(textResponse(200, '{"photo":"iVBOR"}'));
    const [first, second] = await Promise.all(calls);
    expect(second).toBe(first);
    expect(first.data).toBe("iVBOR");
    expect(await DataRepository.getUserPhoto("u1")).toBe(first);
    expect(sent()).toHaveLength(1);
  });

  it("getUserPhoto asks another server again, and keeps no answer the first one gives after the change", async () => {
    answers["user/u1/photo"] = () => textResponse(200, '{"photo":"iVBOR"}');
    await DataRepository.getUserPhoto("u1");
    fake.http.hold = true;
    const late = DataRepository.getUserPhoto("u2");
    const exchange = await fake.http.nextHeld();
    // From here on the repository sees another server address, while the request for u2 is still
    // on its way to port 8443.
    Prefs._setString(Prefs._KEY_CONNECTION_SETTINGS, JSON.stringify({ ip: "127.0.0.1", port: 9443 }));
    // Certificates are stored per host and port, so the new address needs an entry of its own, and
    // a verification answer that names it.
    Prefs._setString("_KEY_CERTIFICATE_FOR_127.0.0.1:9443", TRUSTED_ROOT);
    fake.sslVerify.handler = () => ({ host: "127.0.0.1", port: 9443, leaf_der_base64: "MIIBCg==" });
    // This call notices the changed server and empties the cache, so the photo of u1 kept from
    // port 8443 is not reused.
    const onOther = DataRepository.getUserPhoto("u1");
    const otherExchange = await fake.http.nextHeld();
    // The answer still reaches its own caller, but _cacheServer has moved on, so it is not stored.
    exchange.resolve(textResponse(200, '{"photo":"R0lGO"}'));
    await late;
    otherExchange.resolve(textResponse(200, '{"photo":"UklGR"}'));
    await onOther;
    fake.http.hold = false;
    // u2 has to be requested again, now on port 9443, while u1 is answered from the cache; that
    // makes four requests in all.
    for (const user of ["u2", "u1"]) await DataRepository.getUserPhoto(user);
    const asked = fake.http.connections.flatMap((connection) =>
      connection.requests.map((request) => `${connection.options.port}${request.path}`),
    );
    expect(asked).toEqual(["8443/user/u1/photo", "8443/user/u2/photo", "9443/user/u1/photo", "9443/user/u2/photo"]);
    expect((await DataRepository.getUserPhoto("u1")).data).toBe("UklGR");
  });

  it("addComment posts the text and marks the new comment read", async () => {
    // Read marks are kept per user, and this id ends up in the key of the set checked below.
    Prefs.lastLoggedUserId = "u1";
    answers["reports/r9/coments"] = () => textResponse(200, '{"id":"c5"}');
    const result = await DataRepository.addComment("r9", "Проверено");
    expect(result.data).toBe('{"id":"c5"}');
    expect(JSON.parse(sent()[0]!.body!)).toEqual({ text: "Проверено" });
    expect(Prefs._getStringSet("_KEY_DB_READ_MESSAGES_SET_FOR_USER_u1").has("c5")).toBe(true);
  });

  it("addComment answers the posted comment when the store fails to keep it read, and the user is told", async () => {
    Prefs.lastLoggedUserId = "u1";
    AppStreams.dialogStream.reset();
    answers["reports/r9/coments"] = () => textResponse(200, '{"id":"c6"}');
    // The comment is already on the server when this write fails, so addComment must still answer
    // it; a failure there could lead the user to post it twice.
    fake.plainStore.writeError = new Error("timeout");
    try {
      const result = await DataRepository.addComment("r9", "Проверено");
      expect(result.data).toBe('{"id":"c6"}');
    } finally {
      fake.plainStore.writeError = undefined;
    }
    expect(AppStreams.dialogStream._last?.text).toBe(
      "Не удалось сохранить настройки на устройстве. Проверьте, есть ли свободное место, и повторите действие.",
    );
  });

  it("getRootCert goes over plain HTTP and answers the cert text; an answer without it fails", async () => {
    answers.getrootcert = () => textResponse(200, '{"cert":"QUJD"}');
    expect((await DataRepository.getRootCert()).data).toBe("QUJD");
    // The missing key makes answerText throw, which _pipe turns into the generic failure.
    answers.getrootcert = () => textResponse(200, '{"other":1}');
    expect((await DataRepository.getRootCert()).error?.text).toBe(GENERIC);
    expect(fake.http.connections.every((c) => c.options.scheme === "http")).toBe(true);
  });

  it("sslCertificateListUpdated makes earlier verifications stale", async () => {
    // The counter is shared by the whole process, so the test compares it with its earlier value
    // and not with a fixed number.
    const generation = iOS_SSL.generation;
    DataRepository.sslCertificateListUpdated();
    expect(iOS_SSL.generation).toBe(generation + 1);
    expect(new AppError(-1, "x").status).toBe(-1);
  });
});
