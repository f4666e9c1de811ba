// The report details in the pane beside the list (a wide window): another row replaces them in one step, and
// the guards that hold when a report is left and another opened hold for that step too.
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  comment,
  details,
  failed,
  installAdminWithoutEmployees,
  ok,
  ScriptedDetails,
} from "../../../components/reports/details/testing/details_fixtures";
import { installFakeWindowWidth } from "../../../dev/base/fake_wide_window";
import {
  AppNavigator,
  EasyNavigateInPane,
  NavigatorState,
  navigatorKey,
  usePaneHost,
} from "../../../dev/easy_navigation";
import { RequestState } from "../../../dev/enums";
import { AppStreams } from "../../../dev/streams";
import { installFakePlatform } from "../../../platform/fake_platform";
import { DataRepository } from "../../../repository/data_repository";
import { Prefs } from "../../../repository/prefs";
import { FeatureReportDetails } from "../feature_report_details";
import { PluginReportDetails } from "./report_details_logic";

/**
 * The scripted repository behind the current case, made anew in beforeEach. Its reports, comments
 * and added lists keep the requests in the order they were made, so reports[0] is the first
 * report's request and reports[1] the second's, and each one stays pending until the case resolves
 * its answer.
 */
let repo: ScriptedDetails;
let navigator: NavigatorState;

/**
 * Moving the fake clock by 0 ms still runs the timers already due and lets pending promise steps
 * finish; act then applies the React updates they caused.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

function List() {
  usePaneHost();
  return <p>Список отчетов</p>;
}

/** Opens a report in the pane, as a row of the list does. */
function choose(reportId: string, openComments = false): Promise<void> {
  const feature = FeatureReportDetails.of(reportId, false, true, false, true, false, { openComments });
  return act(async () => {
    EasyNavigateInPane(feature.initialWidget, { label: "Подробности отчета", subject: reportId });
    await vi.advanceTimersByTimeAsync(0);
  });
}

/**
 * getByRole throws when no region or more than one has this name, so reading the pane also checks
 * that exactly one is open.
 */
const pane = () => screen.getByRole("region", { name: "Подробности отчета" });

beforeEach(async () => {
  vi.useFakeTimers();
  installFakePlatform();
  installFakeWindowWidth(true);
  Prefs._resetForTests();
  await Prefs.init();
  // The streams outlive a single case, and the cases read their _last value. One kept from the
  // case before would break the toBeUndefined checks.
  AppStreams.resetSession();
  repo = new ScriptedDetails();
  PluginReportDetails.ports = repo;
  installAdminWithoutEmployees();
  navigator = new NavigatorState();
  // EasyNavigateInPane is given no navigator, so the global key must point at this one before a
  // case opens a report.
  navigatorKey.current = navigator;
  render(<AppNavigator state={navigator} home={<List />} handleBack={false} />);
  await settle();
});

afterEach(() => {
  navigatorKey.current = null;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("report details in the pane", () => {
  it("another row replaces the pane; the first report's late answers change nothing there", async () => {
    await choose("r1");
    await choose("r2");
    // The list counts as one and the pane as the other. A depth of 3 would mean that r2 was
    // stacked over r1 instead of replacing it.
    expect(navigator.depth).toBe(2);
    expect(screen.getByText("Список отчетов")).toBeTruthy();
    await act(async () => repo.reports[0]?.answer.resolve(ok(details({ id: "r1", route_name: "Старый" }))));
    expect(screen.queryByText("Старый")).toBeNull();
    expect(AppStreams.reportStream._last).toBeUndefined();
    await act(async () => repo.reports[1]?.answer.resolve(ok(details({ id: "r2", route_name: "Новый" }))));
    expect(pane().textContent).toContain("Новый");
  });

  it("a comment sent on the first report and answered after the switch publishes nothing for the second", async () => {
    await choose("r1", true);
    await act(async () => repo.reports[0]?.answer.resolve(ok(details({ id: "r1" }))));
    act(() => PluginReportDetails.addComment({ reportId: "r1", text: "Проверено" }));
    await settle();
    await choose("r2", true);
    await act(async () => repo.added[0]?.answer.resolve(ok('{"id":"c9"}')));
    // These are checks that something did not happen, so the clock first moves three seconds to
    // let delayed follow-ups of the sent comment run.
    await wait(3000);
    expect(AppStreams.commentActionStateStream._last).toBe(RequestState.INITIAL);
    // The id recorded with a comments request is the report's. No request for r1 means that the
    // late success did not reload the comments of a report already left.
    expect(repo.comments.map((c) => c.id)).not.toContain("r1");
    await act(async () => repo.reports[1]?.answer.resolve(failed(500)));
  });

  // The limit is strict: at exactly 1000 ms the comments are not yet seen, one millisecond later
  // they are. The fake clock moves only through wait, so the two rows can sit right at the edge.
  it.each([
    // time on the comments before the next row is chosen → the first report's comments count as seen
    [1000, false],
    [1001, true],
  ])("switching rows %i ms after the comments were drawn: seen %s", async (shownFor, seen) => {
    const shown = vi.spyOn(DataRepository, "setCommentsShown").mockResolvedValue(true);
    const showing = vi.spyOn(DataRepository, "setCommentsShowing").mockImplementation(() => undefined);
    await choose("r1", true);
    await act(async () => repo.reports[0]?.answer.resolve(ok(details({ id: "r1" }))));
    // The comments request is not there at once after the report's answer. Without this wait
    // comments[0] could be missing, and the optional chaining below would skip the answer
    // silently.
    await wait(1000);
    await act(async () => repo.comments[0]?.answer.resolve(ok([comment("c1", { isNew: true })])));
    expect(showing).toHaveBeenLastCalledWith(["c1"]);
    await wait(shownFor);
    await choose("r2", true);
    // The count is taken straight after the switch, before r2 has an answer, so a call can only
    // come from leaving r1.
    expect(shown).toHaveBeenCalledTimes(seen ? 1 : 0);
    // The cleared marks of the first report never reach the second one's comments.
    await act(async () => repo.reports[1]?.answer.resolve(ok(details({ id: "r2" }))));
    expect(AppStreams.commentsStream._last).toBeUndefined();
    expect(screen.queryByText("Комментарий c1")).toBeNull();
  });
});
