/*
 * Checks the summary load: a new window requests the summary, then the user record, then publishes
 * the sorted groups, the selection and the load state, and later refreshes the token. The scripted
 * repository records each request as a promise the test settles by index, so news[0] is the first
 * summary request and infos[0] the first user record request. Fake timers make the 30 second
 * limits exact. The load in progress is shared between windows, so every test ends by making it
 * stale.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { StreamSubscription } from "../../../dev/base/base_stream";
import { AppStreams } from "../../../dev/streams";
import { type FakePlatform, installFakePlatform } from "../../../platform/fake_platform";
import { AppError } from "../../../repository/app_error";
import type { DTOGroup, DTOStats } from "../../../repository/models/stats";
import { group, ScriptedNews, stats, userInfo } from "../testing/fixtures";
import type { NewsLoadState } from "./news_load_state";
import { PluginMainWindow } from "./plugin_main_window";

const NEWS_FAILED = "Не удалось загрузить сводку. Проверьте подключение и повторите попытку.";
const USER_INFO_FAILED = "Сводка обновлена, но не удалось обновить данные пользователя. Повторите попытку.";
/**
 * Lets pending promise callbacks run without using up any of the load's 30 seconds.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe("summary load", () => {
  let repo: ScriptedNews;
  let fake: FakePlatform;
  let subscriptions: StreamSubscription[];
  let news: DTOStats[];
  let selected: DTOGroup[];
  let states: NewsLoadState[];

  beforeEach(() => {
    vi.useFakeTimers();
    fake = installFakePlatform();
    repo = new ScriptedNews();
    // Must come before a window is created, because creating one starts a load through these
    // ports.
    PluginMainWindow.ports = repo;
    news = [];
    selected = [];
    states = [];
    // The truthiness checks skip empty stream values, so the arrays hold only real publications.
    subscriptions = [
      AppStreams.newsStream.stream.listen((v) => v && news.push(v)),
      AppStreams.selectedGroupStream.stream.listen((v) => v && selected.push(v)),
      PluginMainWindow.newsLoadStateStream.stream.listen((v) => v && states.push(v)),
    ];
  });

  /** A window whose first summary and own user record have loaded. */
  async function loadedWindow(): Promise<void> {
    // The order is fixed: the user record is requested only after the summary has been answered,
    // so infos[0] does not exist before that.
    new PluginMainWindow();
    await settle();
    repo.news[0]!.resolve({ data: stats([group("a", "А")]) });
    await settle();
    repo.infos[0]!.resolve({ data: userInfo() });
    await settle();
  }

  afterEach(async () => {
    for (const s of subscriptions) s.cancel();
    new PluginMainWindow(); // makes any load left stale
    await settle();
    vi.clearAllTimers();
    vi.useRealTimers();
  });

  it("two quick refreshes share one summary request", async () => {
    new PluginMainWindow();
    // Creating the window has already begun a load, so both refresh calls join it and get the same
    // promise.
    const again = PluginMainWindow.refreshNews();
    expect(PluginMainWindow.refreshNews()).toBe(again);
    await settle();
    expect(repo.news).toHaveLength(1);
  });

  it("sorts the groups by code units and selects the first, then keeps the selection by id", async () => {
    new PluginMainWindow();
    await settle();
    // By code unit the order is А (1040), Б (1041), а (1072), so the lower-case name comes last; a
    // sort by locale would put it next to its capital.
    repo.news[0]!.resolve({ data: stats([group("b", "Б"), group("a2", "а"), group("a1", "А")]) });
    await settle();
    repo.infos[0]!.resolve({ data: userInfo() });
    await settle();
    expect(news[0]!.groupStat.map((g) => g.name)).toEqual(["А", "Б", "а"]);
    expect(selected.map((g) => g.id)).toEqual(["a1"]);
    expect(states.at(-1)).toEqual({ loading: false, errorText: undefined });
    expect(repo.stored.role).toBe("Руководитель");

    // Plays a choice made by the user. "А" still sorts first, so selecting "b" shows that a
    // current group found in the new summary wins over the first one.
    repo.group = "b";
    void PluginMainWindow.refreshNews();
    await settle();
    repo.news[1]!.resolve({ data: stats([group("b", "Б"), group("a1", "А")]) });
    await settle();
    repo.infos[1]!.resolve({ data: userInfo() });
    await settle();
    expect(selected.map((g) => g.id)).toEqual(["a1", "b"]);
  });

  // The single group takes its id from the user record and its name and totals from the summary. A
  // common group gets COMMON_GROUP_TITLE instead of the summary's name.
  it.each([
    { name: "Объект 7", expected: "Объект 7" },
    { name: "Общий раздел", expected: "Tarvel Патруль" },
  ])("an empty group list makes one group of the summary ($name)", async ({ name, expected }) => {
    new PluginMainWindow();
    await settle();
    repo.news[0]!.resolve({ data: stats([], name, { allReports: 9 }) });
    await settle();
    // Nothing is published yet: without groups in the summary, the group's id has to come from the
    // user record.
    expect(news).toHaveLength(0);
    repo.infos[0]!.resolve({ data: userInfo("own7") });
    await settle();
    expect(news[0]!.groupStat).toHaveLength(1);
    expect(news[0]!.groupStat[0]!.id).toBe("own7");
    expect(news[0]!.groupStat[0]!.name).toBe(expected);
    expect(news[0]!.groupStat[0]!.allReports).toBe(9);
  });

  it("an empty group list without the user record fails the load", async () => {
    new PluginMainWindow();
    await settle();
    repo.news[0]!.resolve({ data: stats([]) });
    await settle();
    // With no groups in the summary this error is fatal. In the next test, where the summary has a
    // group, a failed record only changes the message.
    repo.infos[0]!.resolve({ error: new AppError(500, "x") });
    await settle();
    expect(news).toHaveLength(0);
    expect(states.at(-1)).toEqual({ loading: false, errorText: NEWS_FAILED });
    expect(fake.logLines).toContain("News load failed: _NewsLoadFailure");
  });

  it("a failed user record with groups keeps the summary and says so", async () => {
    new PluginMainWindow();
    await settle();
    repo.news[0]!.resolve({ data: stats([group("a", "А")]) });
    await settle();
    // An answer of undefined counts as a failure, just as an error result does.
    repo.infos[0]!.resolve(undefined);
    await settle();
    expect(news).toHaveLength(1);
    expect(states.at(-1)).toEqual({ loading: false, errorText: USER_INFO_FAILED });
  });

  it("the two requests share 30 seconds: 25 s for the summary leaves 5 s for the user record", async () => {
    new PluginMainWindow();
    await settle();
    await vi.advanceTimersByTimeAsync(25_000);
    repo.news[0]!.resolve({ data: stats([group("a", "А")]) });
    await settle();
    // 25,000 + 4,999 is one millisecond short of the shared limit, so the load is still running;
    // the next millisecond ends it.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(states.at(-1)?.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(states.at(-1)).toEqual({ loading: false, errorText: USER_INFO_FAILED });
    expect(news).toHaveLength(1);
  });

  it("a summary that takes 30 seconds fails the load", async () => {
    new PluginMainWindow();
    await settle();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(states.at(-1)).toEqual({ loading: false, errorText: NEWS_FAILED });
    expect(fake.logLines).toContain("News load failed: TimeoutException");
    // The answer comes after the time-out and must not bring the failed load back to life.
    repo.news[0]!.resolve({ data: stats([group("a", "А")]) });
    await settle();
    expect(news).toHaveLength(0);
  });

  it("no time left for the user record fails at once as a time-out, without asking", async () => {
    new PluginMainWindow();
    await settle();
    // Moves the clock without firing timers. The summary is therefore still accepted, but 30 - 30
    // leaves no time for the user record and the request is not made.
    vi.setSystemTime(Date.now() + 30_000);
    repo.news[0]!.resolve({ data: stats([]) });
    await settle();
    expect(repo.infos).toHaveLength(0);
    expect(fake.logLines).toContain("News load failed: TimeoutException");
    expect(states.at(-1)).toEqual({ loading: false, errorText: NEWS_FAILED });
  });

  it.each(["summary", "user record"])(
    "a 401 on the %s asks for a new sign-in with refreshNews as retry",
    async (which) => {
      const dialogs: AppError[] = [];
      subscriptions.push(AppStreams.dialogStream.stream.listen((e) => e && dialogs.push(e)));
      new PluginMainWindow();
      await settle();
      const expired = new AppError(401, '{"ext_code":1,"text":"token expired"}');
      if (which === "summary") {
        repo.news[0]!.resolve({ error: expired });
      } else {
        repo.news[0]!.resolve({ data: stats([group("a", "А")]) });
        await settle();
        repo.infos[0]!.resolve({ error: expired });
      }
      await settle();
      expect(dialogs).toEqual([expired]);
      expect(states.at(-1)).toEqual({ loading: false, errorText: NEWS_FAILED });
      // Holds in the second case too: although the summary had a group, a 401 on the user record
      // stops the load before publishing, unlike other failures of that record.
      expect(news).toHaveLength(0);
      // Runs the action the load attached to the error; the second summary request shows that it
      // starts a new load.
      expired.retry?.();
      await settle();
      expect(repo.news).toHaveLength(2);
    },
  );

  it("re-opening the window makes the load in flight publish nothing, not even its end", async () => {
    new PluginMainWindow();
    await settle();
    new PluginMainWindow();
    await settle();
    // Drops the states published while the two windows opened, so anything recorded from here on
    // would come from the first load's late answer.
    states.length = 0;
    repo.news[0]!.resolve({ data: stats([group("a", "А")]) });
    await settle();
    expect(repo.infos).toHaveLength(0);
    expect(news).toHaveLength(0);
    expect(states).toEqual([]);
    expect(repo.news).toHaveLength(2);
  });

  it("drops the load when another user signed in meanwhile", async () => {
    new PluginMainWindow();
    await settle();
    states.length = 0;
    // The user changes while the summary is on its way. The load then ends silently: it publishes
    // no summary and no final state either.
    repo.userId = "u2";
    repo.news[0]!.resolve({ data: stats([group("a", "А")]) });
    await settle();
    expect(news).toHaveLength(0);
    expect(states).toEqual([]);
  });

  it("refreshes the token 30 seconds after a successful load, while it is still the latest", async () => {
    await loadedWindow();
    // Loading used no fake time, so the 30 seconds start here: nothing is sent at 29,999 ms and
    // one request at 30,000.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(repo.refreshes).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(repo.refreshes).toHaveLength(1);
    repo.refreshes[0]!.resolve({ data: { token: "fresh" } });
    await settle();
    expect(repo.stored.token).toBe("fresh");

    void PluginMainWindow.refreshNews();
    await settle();
    repo.news[1]!.resolve({ data: stats([group("a", "А")]) });
    await settle();
    repo.infos[1]!.resolve({ data: userInfo() });
    await settle();
    // Its summary is never answered, so this load times out and schedules no refresh of its own.
    // The count staying at one shows that the earlier load's refresh was dropped.
    void PluginMainWindow.refreshNews(); // a newer load: the scheduled refresh is stale
    await vi.advanceTimersByTimeAsync(30_000);
    expect(repo.refreshes).toHaveLength(1);
  });

  // At 29,000 ms the refresh has not been sent, so none follows; at 30,000 it has been sent and
  // only its answer is still to come.
  it.each([
    ["before the refresh is due: none is sent", 29_000, 0],
    ["while the refresh is on its way: its token is not stored", 30_000, 1],
  ])("a sign-out %s", async (_case, signOutAfterMs, sent) => {
    await loadedWindow();
    await vi.advanceTimersByTimeAsync(signOutAfterMs);
    // The user id stays the same, so only the session number can reveal the sign-out.
    repo.sessionNumber += 1; // the same user, signed out
    await vi.advanceTimersByTimeAsync(30_000);
    expect(repo.refreshes).toHaveLength(sent);
    // In the first case there is no request to answer, hence the optional call.
    repo.refreshes[0]?.resolve({ data: { token: "fresh" } });
    await settle();
    expect(repo.stored.token).toBeUndefined();
  });

  it("logs a failed token refresh only", async () => {
    await loadedWindow();
    await vi.advanceTimersByTimeAsync(30_000);
    repo.refreshes[0]!.reject(new TypeError("boom"));
    await settle();
    expect(fake.logLines).toContain("Background session refresh failed: TypeError");
    expect(repo.stored.token).toBeUndefined();
  });
});
