/*
 * Opens report details through the feature and the navigator, with scripted repository calls, and
 * checks the screen and the streams. Requests collect in the lists of repo, and a test answers
 * them by index, so it decides which answer comes late. Time is faked and moves only when a test
 * advances it inside act. The tests follow a report from loading through its comments and notes to
 * the marking of comments as shown.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  comment,
  details,
  failed,
  installAdminWithoutEmployees,
  ok,
  ScriptedDetails,
} from "../../../components/reports/details/testing/details_fixtures";
import { renderWithNavigator } from "../../../components/testing/render_with_navigator";
import type { StreamSubscription } from "../../../dev/base/base_stream";
import { EasyNavigate2, EasyNavigatePop } from "../../../dev/easy_navigation";
import { RequestState } from "../../../dev/enums";
import { AppStreams } from "../../../dev/streams";
import { type FakePlatform, installFakePlatform } from "../../../platform/fake_platform";
import type { AppError } from "../../../repository/app_error";
import { DataRepository } from "../../../repository/data_repository";
import { Prefs } from "../../../repository/prefs";
import type { Result } from "../../../repository/result";
import { FeatureReportDetails } from "../feature_report_details";
import { PluginReportDetails } from "./report_details_logic";

let fake: FakePlatform;
let repo: ScriptedDetails;
let unmount: () => void;
/**
 * Listeners added by a test. The streams are shared by all tests here, so afterEach has to cancel
 * them.
 */
const subs: StreamSubscription[] = [];

/**
 * Moves the clock by nothing, yet lets finished promises and timers already due run, with React's
 * updates applied before the test goes on.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Opens a report whose row showed comments but no notes or jobs; a test that needs other flags
 * calls the feature itself. Reading initialWidget raises the widget's key, so even the same report
 * opens as a new widget.
 */
function open(reportId: string, flags: { openComments?: boolean; hasNewComments?: boolean } = {}): Promise<void> {
  const feature = FeatureReportDetails.of(reportId, false, true, false, flags.hasNewComments ?? false, false, {
    openComments: flags.openComments ?? false,
  });
  return act(async () => {
    EasyNavigate2(feature.initialWidget);
    await vi.advanceTimersByTimeAsync(0);
  });
}

/**
 * Pops inside act, so the cleanup of the details has run before the test continues.
 */
const leave = () =>
  act(async () => {
    EasyNavigatePop();
    await vi.advanceTimersByTimeAsync(0);
  });

// The fake clock comes first, so timers started by the rest of the setup are under its control.
// Preferences and session streams are shared across tests and are reset, and the scripted ports
// must be in place before a report is opened.
beforeEach(async () => {
  vi.useFakeTimers();
  fake = installFakePlatform();
  Prefs._resetForTests();
  await Prefs.init();
  AppStreams.resetSession();
  repo = new ScriptedDetails();
  PluginReportDetails.ports = repo;
  installAdminWithoutEmployees();
  // The page under the details; finding its text again shows that the user is back.
  ({ unmount } = renderWithNavigator(<div>Главная</div>));
  await settle();
});

afterEach(() => {
  // splice(0) empties the list while handing over its items, so the next test starts without old
  // subscriptions.
  for (const sub of subs.splice(0)) sub.cancel();
  unmount();
  vi.restoreAllMocks();
});

describe("report details loading", () => {
  it("a server that never answers shows the time-out text after 30 s, with retry and back", async () => {
    await open("r1");
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // One millisecond short of the limit the text must still be absent; the next millisecond
    // brings it.
    await wait(29_999);
    expect(screen.queryByText("Сервер не ответил вовремя. Повторите попытку.")).toBeNull();
    await wait(1);
    expect(screen.getByText("Сервер не ответил вовремя. Повторите попытку.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Повторить" }));
    await settle();
    // Retry sends a second request, and that one gets a full 30 s of its own.
    expect(repo.reports).toHaveLength(2);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await wait(30_000);
    // Searched inside the alert, so a button of the same name elsewhere on the screen cannot
    // match.
    fireEvent.click(within(screen.getByRole("alert")).getByRole("button", { name: "Назад" }));
    await settle();
    expect(screen.getByText("Главная")).toBeTruthy();
  });

  it("the repository's own time-out reads as no answer in time", async () => {
    await open("r1");
    // Here the time-out arrives as a failed Result well before the 30 s limit, and must give the
    // same text.
    await act(async () => repo.reports[0]?.answer.resolve(failed(-1, "Превышено время ожидания запроса")));
    expect(screen.getByText("Сервер не ответил вовремя. Повторите попытку.")).toBeTruthy();
  });

  it("an answer for a report the user already left changes nothing on the next report", async () => {
    await open("r1");
    await leave();
    await open("r2");
    // The heading tells which report is shown: the start 202406070800 reads as 07 июн 2024, while
    // that of r1 falls in May.
    await act(async () => repo.reports[1]?.answer.resolve(ok(details({ id: "r2", date_time_start: "202406070800" }))));
    expect(screen.getByRole("heading", { name: "07 июн 2024" })).toBeTruthy();
    // The request for r1 is still open from before leaving. If its answer were accepted, it would
    // replace r2 both on the screen and on the stream.
    await act(async () => repo.reports[0]?.answer.resolve(ok(details({ id: "r1", date_time_start: "202405051430" }))));
    expect(screen.getByRole("heading", { name: "07 июн 2024" })).toBeTruthy();
    expect(AppStreams.reportStream._last?.id).toBe("r2");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("leaving forgets the report; a late answer publishes nothing", async () => {
    await open("r1");
    await leave();
    await act(async () => repo.reports[0]?.answer.resolve(ok(details({ id: "r1" }))));
    // An accepted answer would have left r1 here after its screen was gone.
    expect(AppStreams.reportStream._last).toBeUndefined();
    expect(PluginReportDetails._activeState).toBeUndefined();
  });

  // The last two cases are successful answers that still count as failures: one carries r9
  // although r1 was asked for, the other carries no report. The answers are functions, so each is
  // built when its case runs.
  it.each([
    ["403", () => failed(403), "Нет доступа к этому отчёту."],
    ["500", () => failed(500), "Не удалось загрузить отчёт. Повторите попытку."],
    ["another report", () => ok(details({ id: "r9" })), "Не удалось загрузить отчёт. Повторите попытку."],
    ["no report", () => ok(undefined), "Не удалось загрузить отчёт. Повторите попытку."],
  ] as const)("%s shows its text with Повторить and Назад", async (_name, answer, text) => {
    await open("r1");
    // The cast lets Results of different types pass through the same resolve call.
    await act(async () => repo.reports[0]?.answer.resolve(answer() as Result<never>));
    const alert = screen.getByRole("alert");
    expect(within(alert).getByText(text)).toBeTruthy();
    expect(within(alert).getByRole("button", { name: "Повторить" })).toBeTruthy();
    expect(within(alert).getByRole("button", { name: "Назад" })).toBeTruthy();
    // These failures stay within the screen; a 401 is the one that also goes to the error dialog.
    expect(AppStreams.dialogStream._last).toBeUndefined();
  });

  it("a failing repository call reads as the general load failure", async () => {
    // Replaced before opening, because opening sends the first request. This promise rejects,
    // unlike the failed Results above.
    repo.getReport = () => Promise.reject(new Error("boom"));
    await open("r1");
    await settle();
    expect(screen.getByText("Не удалось загрузить отчёт. Повторите попытку.")).toBeTruthy();
  });

  it("an id that differs only in letter case is the requested report", async () => {
    await open("r1");
    // r1 was asked for and R1 came back. The comparison ignores case, while the stream keeps the
    // id as it was answered.
    await act(async () => repo.reports[0]?.answer.resolve(ok(details({ id: "R1" }))));
    expect(screen.getByRole("tablist", { name: "Разделы отчета" })).toBeTruthy();
    expect(AppStreams.reportStream._last?.id).toBe("R1");
  });

  // The export uses the id of the loaded report, R7, and falls back to the requested r7 when the
  // report has none.
  it.each([
    ["its own id", { id: "R7" }, "R7"],
    ["no id of its own", { id: null }, "r7"],
  ])("the share icon exports the loaded report, which carries %s", async (_case, fields, exported) => {
    const asked: string[] = [];
    vi.spyOn(DataRepository, "getPDFReportDetailsUrl").mockImplementation((reportId) => {
      asked.push(reportId);
      // Never settles, so the export stays under way and its cancel button can be pressed below.
      return new Promise(() => undefined);
    });
    await open("r7");
    fireEvent.click(screen.getByRole("button", { name: "Отправить отчёт" }));
    await settle();
    // Until the report has loaded, the share icon must not start an export.
    expect(asked).toEqual([]);
    await act(async () => repo.reports[0]?.answer.resolve(ok(details(fields))));
    fireEvent.click(screen.getByRole("button", { name: "Отправить отчёт" }));
    await settle();
    expect(asked).toEqual([exported]);
    fireEvent.click(screen.getByRole("button", { name: "Отменить" }));
    await wait(30_000);
  });

  it("a 401 is offered as the error dialog whose retry loads the report again", async () => {
    const errors: (AppError | undefined)[] = [];
    // Subscribed before opening and collected in a list, so the test can tell that the error was
    // offered exactly once.
    subs.push(AppStreams.dialogStream.stream.listen((error) => errors.push(error)));
    await open("r1");
    await act(async () => repo.reports[0]?.answer.resolve(failed(401)));
    expect(errors).toHaveLength(1);
    expect(errors[0]?.status).toBe(401);
    expect(screen.getByText("Сессия завершена. Необходимо авторизоваться заново.")).toBeTruthy();
    // Calls the retry carried by the published error directly; it has to send a second report
    // request.
    await act(async () => errors[0]?.retry?.());
    expect(repo.reports).toHaveLength(2);
    await act(async () => repo.reports[1]?.answer.resolve(ok(details())));
  });
});

describe("comments of the open report", () => {
  // Ends with the report loaded and the comments tab selected, but with no comments request yet:
  // that follows a second later.
  async function openOnComments(): Promise<void> {
    await open("r1", { openComments: true, hasNewComments: true });
    await act(async () => repo.reports[0]?.answer.resolve(ok(details())));
  }

  /** On the comments tab, its first load answered with no comments. */
  async function openOnNoComments(): Promise<void> {
    await openOnComments();
    // Without this wait repo.comments[0] would not exist, and the optional chaining below would
    // skip the answer silently.
    await wait(1000);
    await act(async () => repo.comments[0]?.answer.resolve(ok([])));
  }

  // Returns while the request is still open in repo.added; the test decides how it ends.
  async function sendComment(text: string): Promise<void> {
    fireEvent.change(screen.getByRole("textbox", { name: "Ваш комментарий" }), { target: { value: text } });
    fireEvent.click(screen.getByRole("button", { name: "Отправить комментарий" }));
    await settle();
  }

  it("loads one second after the comments tab appears, and the marker follows the loaded list", async () => {
    await openOnComments();
    // The marker comes from the hasNewComments flag given at opening, since no comments have been
    // loaded yet.
    expect(screen.getByRole("tab", { name: /^Коммент\..*есть новые/ }).getAttribute("aria-selected")).toBe("true");
    await wait(999);
    expect(repo.comments).toHaveLength(0);
    await wait(1);
    expect(repo.comments).toHaveLength(1);
    // c1 is not new, so the loaded list overrules the flag and the tab's name shrinks to the plain
    // label.
    await act(async () => repo.comments[0]?.answer.resolve(ok([comment("c1", { isNew: false })])));
    expect(screen.getByRole("tab", { name: "Коммент." })).toBeTruthy();
    expect(screen.getByText("Комментарий c1")).toBeTruthy();
    expect(screen.getByRole("listitem", { name: "Комментарий" })).toBeTruthy();
  });

  it("a sent comment goes as typed; the list reloads two seconds after the answer", async () => {
    await openOnNoComments();
    expect(screen.getByText("Комментариев нет")).toBeTruthy();
    const field = screen.getByRole("textbox", { name: "Ваш комментарий" }) as HTMLTextAreaElement;
    // The field is still empty, and an empty comment is not sent.
    fireEvent.click(screen.getByRole("button", { name: "Отправить комментарий" }));
    await settle();
    expect(repo.added).toHaveLength(0);

    // Two spaces count as text and are sent untrimmed; only the empty string is held back.
    fireEvent.change(field, { target: { value: "  " } });
    fireEvent.click(screen.getByRole("button", { name: "Отправить комментарий" }));
    await settle();
    expect(repo.added.map((a) => [a.id, a.text])).toEqual([["r1", "  "]]);
    // The field is cleared at sending, before the answer is known.
    expect(field.value).toBe("");
    expect(screen.getByRole("progressbar", { name: "Загрузка" })).toBeTruthy();
    // One space belongs to the prefix and the other two are the comment itself.
    expect(fake.logLines).toContain("MSG2SEND:   ");

    await act(async () => repo.added[0]?.answer.resolve(ok('{"id":"c9"}')));
    expect(field.placeholder).toBe("Отправлено");
    expect(screen.getByRole("img", { name: "Отправлено" })).toBeTruthy();
    // The delay counts from the answer: after 1999 ms there is still only the first load, and one
    // more millisecond adds the second.
    await wait(1999);
    expect(repo.comments).toHaveLength(1);
    await wait(1);
    expect(repo.comments).toHaveLength(2);
    await act(async () => repo.comments[1]?.answer.resolve(ok([comment("c9", { isNew: true })])));
    expect(screen.getByText("Комментарий c9")).toBeTruthy();
    expect(screen.getByRole("listitem", { name: "Новый комментарий" })).toBeTruthy();
    // Looked up anew, because the element held before the reload need not be the one now on the
    // page.
    const ready = screen.getByRole("textbox", { name: "Ваш комментарий" }) as HTMLTextAreaElement;
    expect(ready.placeholder).toBe("Ваш комментарий");
    expect(screen.getByRole("button", { name: "Отправить комментарий" })).toBeTruthy();
  });

  it("a late answer of an earlier comments load does not replace the list of a newer one", async () => {
    await openOnComments();
    await wait(1000);
    expect(repo.comments).toHaveLength(1);
    // Left and entered again before the first answer: the tab loads once more.
    fireEvent.click(screen.getByRole("tab", { name: /^Отчет/ }));
    await settle();
    fireEvent.click(screen.getByRole("tab", { name: /^Коммент\./ }));
    await wait(1000);
    expect(repo.comments).toHaveLength(2);
    // The newer load answers first with c1 and c9, then the older one with c1 alone. That c9 is
    // still shown proves that the older list was dropped.
    await act(async () => repo.comments[1]?.answer.resolve(ok([comment("c1"), comment("c9")])));
    await act(async () => repo.comments[0]?.answer.resolve(ok([comment("c1")])));
    expect(screen.getByText("Комментарий c9")).toBeTruthy();
  });

  it("a failed sending shows the error view and ERROR on the action stream; the text comes back to the field", async () => {
    await openOnNoComments();
    await sendComment("Текст");
    await act(async () => repo.added[0]?.answer.resolve(failed(500)));
    expect(AppStreams.commentActionStateStream._last).toBe(RequestState.ERROR);
    expect(screen.getByText("Не удалось добавить комментарий.")).toBeTruthy();

    // Retry loads the report again and does not repeat the sending, so repo.reports grows while
    // repo.added stays at one.
    fireEvent.click(screen.getByRole("button", { name: "Повторить" }));
    await act(async () => repo.reports[1]?.answer.resolve(ok(details())));
    await wait(1000);
    await act(async () => repo.comments[1]?.answer.resolve(ok([])));
    const field = screen.getByRole("textbox", { name: "Ваш комментарий" }) as HTMLTextAreaElement;
    // The failed text returns to the field for the user to send; nothing sends it automatically.
    expect(field.value).toBe("Текст");
    expect(repo.added).toHaveLength(1);
    // Emptied by the user, it stays empty when the tab is drawn again.
    fireEvent.change(field, { target: { value: "" } });
    fireEvent.click(screen.getByRole("tab", { name: /^Отчет/ }));
    await settle();
    fireEvent.click(screen.getByRole("tab", { name: /^Коммент\./ }));
    await wait(1000);
    // Index 2, because each entry to the tab makes a load: the first opening, the return after the
    // retry, and this one.
    await act(async () => repo.comments[2]?.answer.resolve(ok([])));
    expect((screen.getByRole("textbox", { name: "Ваш комментарий" }) as HTMLTextAreaElement).value).toBe("");
  });

  it("a comment being written survives a look at another tab, and not a new opening of the report", async () => {
    await openOnNoComments();
    fireEvent.change(screen.getByRole("textbox", { name: "Ваш комментарий" }), { target: { value: "Точка №3" } });
    // Leaves the tab with the text typed but not sent; the draft has to outlive the tab's view.
    fireEvent.click(screen.getByRole("tab", { name: /^Детально/ }));
    await settle();
    fireEvent.click(screen.getByRole("tab", { name: /^Коммент\./ }));
    await wait(1000);
    await act(async () => repo.comments[1]?.answer.resolve(ok([])));
    expect((screen.getByRole("textbox", { name: "Ваш комментарий" }) as HTMLTextAreaElement).value).toBe("Точка №3");
    expect(repo.added).toHaveLength(0);

    // Leaving the report ends the draft, even though the same r1 is opened next.
    await leave();
    await open("r1", { openComments: true });
    await act(async () => repo.reports[1]?.answer.resolve(ok(details())));
    await wait(1000);
    await act(async () => repo.comments[2]?.answer.resolve(ok([])));
    expect((screen.getByRole("textbox", { name: "Ваш комментарий" }) as HTMLTextAreaElement).value).toBe("");
  });

  it("a comment that failed is not offered again once the report was left and opened anew", async () => {
    await openOnNoComments();
    await sendComment("Текст");
    await act(async () => repo.added[0]?.answer.resolve(failed(500)));
    // After the failure the report is left instead of retried, and that drops the text which a
    // retry would have put back.
    await leave();
    await open("r1", { openComments: true });
    await act(async () => repo.reports[1]?.answer.resolve(ok(details())));
    await wait(1000);
    await act(async () => repo.comments[1]?.answer.resolve(ok([])));
    expect((screen.getByRole("textbox", { name: "Ваш комментарий" }) as HTMLTextAreaElement).value).toBe("");
  });

  it("leaving while a comment is being sent: nothing is published when the answer comes", async () => {
    await openOnNoComments();
    await sendComment("Текст");
    await leave();
    await act(async () => repo.added[0]?.answer.resolve(ok('{"id":"c9"}')));
    // Longer than the two seconds between a sent comment and the reload, so a reload still
    // scheduled would show up in repo.comments.
    await wait(3000);
    // The value set at sending is still the last one; a published outcome would have replaced it.
    expect(AppStreams.commentActionStateStream._last).toBe(RequestState.IN_PROGRESS);
    expect(repo.comments).toHaveLength(1);
  });

  it("tabs without content are dimmed but stay selectable", async () => {
    // Called directly, because open() always says that the report has comments, and here no tab
    // may have content.
    const feature = FeatureReportDetails.of("r1", false, false, false, false, false);
    await act(async () => {
      EasyNavigate2(feature.initialWidget);
      await vi.advanceTimersByTimeAsync(0);
    });
    await act(async () => repo.reports[0]?.answer.resolve(ok(details())));
    // The dimmed state is checked through the word пусто in the tab's accessible name.
    for (const name of [/^Детально.*пусто/, /^Дополнит\..*пусто/, /^Коммент\..*пусто/, /^Замеч\/Работы.*пусто/]) {
      expect(screen.getByRole("tab", { name })).toBeTruthy();
    }
    fireEvent.click(screen.getByRole("tab", { name: /^Коммент\./ }));
    expect(screen.getByRole("tab", { name: /^Коммент\./ }).getAttribute("aria-selected")).toBe("true");
    // A tab marked as empty still asks for its comments after the usual second.
    await wait(1000);
    await act(async () => repo.comments[0]?.answer.resolve(ok([])));
    expect(screen.getByText("Комментариев нет")).toBeTruthy();
  });

  it("notes load on their tab; a failure switches the screen to their error", async () => {
    await open("r1");
    await act(async () => repo.reports[0]?.answer.resolve(ok(details())));
    fireEvent.click(screen.getByRole("tab", { name: /^Замеч\/Работы/ }));
    // Notes wait one second after their tab appears, just as comments do.
    await wait(1000);
    expect(repo.notes.map((n) => n.id)).toEqual(["r1"]);
    await act(async () => repo.notes[0]?.answer.resolve(ok([])));
    expect(screen.getByText("Замечаний нет")).toBeTruthy();
    // Going away and back makes a second request, which can then fail after the first one
    // succeeded.
    fireEvent.click(screen.getByRole("tab", { name: "Отчет" }));
    fireEvent.click(screen.getByRole("tab", { name: /^Замеч\/Работы/ }));
    await wait(1000);
    await act(async () => repo.notes[1]?.answer.resolve(failed(500)));
    expect(within(screen.getByRole("alert")).getByText("Не удалось загрузить замечания и работы.")).toBeTruthy();
  });

  it("comments that fail to load switch the whole screen to their error", async () => {
    await openOnComments();
    await wait(1000);
    await act(async () => repo.comments[0]?.answer.resolve(failed(500)));
    expect(within(screen.getByRole("alert")).getByText("Не удалось загрузить комментарии.")).toBeTruthy();
  });
});

describe("seen tracking of the comments tab", () => {
  // The spies are set before opening, so no call made while the tab is drawn is missed. On return
  // the comments have just been drawn, and the tests count their seconds from that moment.
  async function showComments(): Promise<{ shown: ReturnType<typeof vi.fn>; rebuilds: number[] }> {
    const shown = vi.spyOn(DataRepository, "setCommentsShown").mockResolvedValue(true);
    const showing = vi.spyOn(DataRepository, "setCommentsShowing").mockImplementation(() => undefined);
    const rebuilds: number[] = [];
    subs.push(AppStreams.rebuildReportsListStream.stream.listen(() => rebuilds.push(1)));
    await open("r1", { openComments: true, hasNewComments: true });
    await act(async () => repo.reports[0]?.answer.resolve(ok(details())));
    await wait(1000);
    await act(async () => repo.comments[0]?.answer.resolve(ok([comment("c1", { isNew: true }), comment("c2")])));
    // Both listed ids are reported as showing, not just c1, which was explicitly marked new.
    expect(showing).toHaveBeenLastCalledWith(["c1", "c2"]);
    return { shown: shown as unknown as ReturnType<typeof vi.fn>, rebuilds };
  }

  it("leaving the tab more than a second after its last draw marks the comments shown and redraws the list", async () => {
    const { shown, rebuilds } = await showComments();
    expect(screen.getByRole("tab", { name: /^Коммент\..*есть новые/ })).toBeTruthy();
    // The limit is strict: 1001 ms count as seen, while exactly 1000 ms, as in the next test, do
    // not.
    await wait(1001);
    fireEvent.click(screen.getByRole("tab", { name: "Отчет" }));
    await settle();
    expect(shown).toHaveBeenCalledTimes(1);
    expect(rebuilds).toHaveLength(1);
    expect(fake.logLines).toContain("All comments set as shown!");
    // The published list is updated as well, so the marker goes away without another request.
    expect(AppStreams.commentsStream._last?.map((c) => c.isNew)).toEqual([false, false]);
    expect(screen.getByRole("tab", { name: "Коммент." })).toBeTruthy();
  });

  it("leaving within a second of the last draw marks nothing", async () => {
    const { shown, rebuilds } = await showComments();
    // Exactly one second, the longest stay that still marks nothing.
    await wait(1000);
    fireEvent.click(screen.getByRole("tab", { name: "Отчет" }));
    await settle();
    expect(shown).not.toHaveBeenCalled();
    expect(rebuilds).toHaveLength(0);
    expect(fake.logLines).toContain("dispose without reset.");
    // c1 stays new, so the marker has not been used up by this short look.
    expect(AppStreams.commentsStream._last?.[0]?.isNew).toBe(true);
  });
});
