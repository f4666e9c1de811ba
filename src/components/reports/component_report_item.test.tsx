/*
 * Checks the report row from the raw JSON of a report to the button pressed on the screen. A
 * report passes through DTOReport.fromJson and reportItemFields before it is rendered, so a change
 * in any of these steps can show up here. Taps are watched through the reportDetails route, which
 * the real main window plugin calls once its import has filled the ports. The last test renders
 * nothing and reads the unread flags straight from the fields.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
// The main window fills the ports of its components.
import "../../features/main_window/plugin_main_window/plugin_main_window";
import { mainWindowRoutes } from "../../features/main_window/plugin_main_window/main_window_routes";
import { installFakePlatform } from "../../platform/fake_platform";
import { DTOReport } from "../../repository/models/report";
import { Prefs } from "../../repository/prefs";
import { SeenReportEntries } from "../../repository/seen_report_entries";
import { ComponentReportItem } from "./component_report_item";
import { reportItemFields } from "./list_sources";

/**
 * Fields in extra come last in the spread, so a test can replace a default, as the id "r8" below
 * does. By default the report has no comments, jobs or notes.
 */
function report(extra: Record<string, unknown>) {
  return DTOReport.fromJson({
    id: "r7",
    route_name: "Внешний периметр",
    date_time_start: "202403050907",
    time_end: "0930",
    status: "warn",
    ...extra,
  });
}

describe("ComponentReportItem", () => {
  beforeEach(() => installFakePlatform());
  // The route is shared by all tests of the module, so the spy is removed here and cannot receive
  // the taps of a later test.
  afterEach(() => {
    cleanup();
    delete mainWindowRoutes.reportDetails;
  });

  it("a row with comments only has one icon; the icon opens the comments, the row the details", () => {
    const open = vi.fn();
    mainWindowRoutes.reportDetails = open;
    const fields = reportItemFields(report({ comments: { whole_comments: 2, new_comments: 1 } }), false);
    render(<ComponentReportItem fields={fields} />);
    // The button that covers the row has the class "list-row-hit", so the filter by class leaves
    // just the icon buttons, in the order they are drawn.
    const icons = screen.getAllByRole("button").filter((b) => b.className === "list-icon");
    expect(icons.map((b) => b.getAttribute("aria-label"))).toEqual(["Комментарии, есть новые"]);
    fireEvent.click(icons[0]!);
    expect(open).toHaveBeenLastCalledWith(
      expect.objectContaining({ id: "r7", openComments: true, hasNewComments: true }),
    );
    // The row button is found by its status text, because its spoken name joins title, status,
    // route and employee.
    fireEvent.click(screen.getByRole("button", { name: /Требует внимания/ }));
    expect(open).toHaveBeenCalledTimes(2);
    // The second call comes from the row itself, and must not ask for the comments to be opened.
    expect(open.mock.calls[1]![0].openComments).toBeUndefined();
  });

  it("names each icon by its list, and says when it holds new entries", () => {
    const fields = reportItemFields(
      report({
        comments: { whole_comments: 1, new_comments: 0 },
        work_done: { whole_work_done: 2, new_work_done: 1 },
        notes: { whole_notes: 1, new_notes: 0 },
      }),
      false,
    );
    render(<ComponentReportItem fields={fields} />);
    const icons = screen.getAllByRole("button").filter((b) => b.className === "list-icon");
    expect(icons.map((b) => b.getAttribute("aria-label"))).toEqual([
      "Комментарии",
      "Выполненные работы, есть новые",
      "Заметки",
    ]);
  });

  it("shows a dash for a name of spaces, and no icon row without comments, jobs or notes", () => {
    const fields = reportItemFields(report({ employee_name: "   " }), false);
    render(<ComponentReportItem fields={{ ...fields, employeeName: "   " }} />);
    expect(screen.getByText("—")).toBeTruthy();
    // The one button left is the one that covers the row, which proves that no icon button was
    // drawn.
    expect(screen.getAllByRole("button")).toHaveLength(1);
  });

  it("puts out an unread dot for entries this device saw, until the report has more of them than were seen", async () => {
    const fake = installFakePlatform();
    // The user id has to be in the store before Prefs.init runs, since seen entries are kept apart
    // by user.
    fake.plainStore.contents = { _KEY_LAST_LOGGED_USER_ID: "u2" };
    await Prefs.init();
    SeenReportEntries._resetForTests();
    const counters = (comments: number, jobs: number, notes: number) => ({
      comments: { whole_comments: comments, new_comments: 1 },
      work_done: { whole_work_done: jobs, new_work_done: 1 },
      notes: { whole_notes: notes, new_notes: 1 },
    });
    const dots = (extra: Record<string, unknown>) => {
      const f = reportItemFields(report(extra), false);
      return [f.hasNewComments, f.hasNewJobs, f.hasNewNotes];
    };
    // Recorded as "R7" and looked up as "r7": the case of the id must not matter. Notes are not
    // recorded, so their dot stays on in the first check.
    SeenReportEntries.record("R7", "comments", 3);
    SeenReportEntries.record("r7", "jobs", 1);
    expect(dots(counters(3, 1, 2))).toEqual([false, false, true]);
    // A comment written since: unread again; another report, or another user, knows nothing of it.
    expect(dots(counters(4, 1, 2))).toEqual([true, false, true]);
    expect(dots({ ...counters(3, 1, 2), id: "r8" })).toEqual([true, true, true]);
    Prefs._setString(Prefs._KEY_LAST_LOGGED_USER_ID, "u3");
    expect(dots(counters(3, 1, 2))).toEqual([true, true, true]);
    SeenReportEntries._resetForTests();
  });
});
