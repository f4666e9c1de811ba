/*
 * Checks the report details pages and their parts: point titles, the summary, point and additional
 * event pages, the comment box, and folding texts. Raw snake_case fields go through the details
 * fixture to become a report, which is either passed straight to the title functions or put on
 * AppStreams.reportStream for a page to read. Every test starts from fake timers, a fake platform
 * and reset streams. A page test must therefore put its report on the stream before rendering,
 * unless it wants the spinner.
 */
import { act, fireEvent, getDefaultNormalizer, render, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { RequestState } from "../../../dev/enums";
import { AppStreams } from "../../../dev/streams";
import { installFakePlatform } from "../../../platform/fake_platform";
import { DTONote } from "../../../repository/models/note";
import type { DTOReportDetails } from "../../../repository/models/report";
import { ComponentComment } from "./component_comment";
import { ComponentCommentText } from "./component_comment_text";
import { ComponentNewComment } from "./component_new_comment";
import { ComponentNoteOrJob, noteTexts } from "./component_note_or_job";
import { ComponentReportDetailsTab1 } from "./component_report_details_tab1";
import { ComponentReportDetailsTab2 } from "./component_report_details_tab2";
import { ComponentReportDetailsTab3 } from "./component_report_details_tab3";
import { DetailsColors } from "./details_colors";
import { details, installAdminWithoutEmployees } from "./testing/details_fixtures";
import { differencePart, titleParts } from "./title_parts";

/**
 * Short names keep the tables below readable. Green and orange are the shades for in time and
 * late, not those for passed and warning.
 */
const { inTimeGreen: GREEN, lateOrange: ORANGE, textGrey: GREY, missRed: RED } = DetailsColors;

beforeEach(() => {
  vi.useFakeTimers();
  installFakePlatform();
  // Streams are shared by the whole module, so a report left by one test would otherwise show up
  // in the next.
  AppStreams.resetSession();
  installAdminWithoutEmployees();
});

/**
 * A raw point that was passed in the planned order with no deviation. Times are "HHmm" strings, so
 * "1433" reads as 14:33. The given fields are spread last and override the defaults. The
 * difference is a field of its own and is not worked out from the two times, so a test can set it
 * freely.
 */
function point(fields: Record<string, unknown>): Record<string, unknown> {
  return {
    check_point_name: "Ворота",
    time: "1430",
    real_time: "1433",
    order: 2,
    real_order: 2,
    difference: 0,
    stay: 0,
    status: "pass",
    ...fields,
  };
}

/**
 * Builds a report with a single point and returns both, since the title functions need the pair.
 * The extra fields are spread after points, so passing points there would replace the one built
 * here.
 */
function reportWith(stifness: string, pointFields: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  const report = details({ stifness, points: [point(pointFields)], ...extra });
  const first = report.points[0];
  // Narrows the type for the callers and stops with a clear message if the fixture yields no
  // point.
  if (!first) throw new Error("no point");
  return { report, point: first };
}

/**
 * By default the queries collapse runs of spaces into one. This normalizer keeps them, so texts
 * with double spaces or wider gaps are compared as written.
 */
const exact = getDefaultNormalizer({ collapseWhitespace: false });
/**
 * Joins the parts without a separator, so the expected strings also prove that the parts bring
 * their own spaces, commas and arrows.
 */
const texts = (parts: { text: string }[]) => parts.map((p) => p.text).join("");

describe("point titles", () => {
  // Being early by 3 is green, a difference of 5 is still green, and 7 is orange. A plus sign is
  // put before positive values only, so 0 has none.
  it.each([
    ["Time", { difference: -3 }, " -3 мин", GREEN],
    ["Time", { difference: 7 }, " +7 мин", ORANGE],
    ["Time", { difference: 0 }, " 0 мин", GREEN],
    ["Time", { difference: 5 }, " +5 мин", GREEN],
  ])("a %s point with %j shows %s in its colour", (stifness, fields, text, color) => {
    const { report, point: p } = reportWith(stifness, fields);
    expect(differencePart(report, p)).toEqual({ text, color });
    // The last title part, the real time, must have the same colour as the difference beside it.
    expect(titleParts(report, p).at(-1)?.color).toBe(color);
  });

  // Only a timed report compares times, and a missed point has no real time to compare.
  it.each([
    ["No", { status: "pass" }],
    ["Order", { status: "pass" }],
    ["Time", { status: "miss" }],
  ])("a %s report point %j has no difference part", (stifness, fields) => {
    const { report, point: p } = reportWith(stifness, fields);
    expect(differencePart(report, p)).toBeUndefined();
  });

  // The rows cover each control level. "No" leaves everything grey, "Order" colours the real
  // number only, and "Time" colours both number and time. A missed point shows just its plan, and
  // an unknown level gives a red error text in place of a title.
  it.each([
    ["No", { real_time: null }, "№2 → №2", [GREY]],
    ["No", {}, "№2 → №2, 14:33", [GREY]],
    ["Order", { real_order: 4 }, "№2 → №4, 14:33", [GREY, ORANGE, GREY]],
    ["Order", {}, "№2 → №2, 14:33", [GREY, GREEN, GREY]],
    ["Time", { difference: 9, real_order: 3 }, "№2, 14:30 → №3, 14:33", [GREY, ORANGE, ORANGE]],
    ["Time", { status: "miss" }, "№2, 14:30", [GREY]],
    ["Order", { status: "miss" }, "№2", [GREY]],
    ["Strange", {}, "<bad controlLevel>", [RED]],
  ])("%s with %j reads %s", (stifness, fields, text, colors) => {
    const { report, point: p } = reportWith(stifness, fields);
    const parts = titleParts(report, p);
    expect(texts(parts)).toBe(text);
    // The number of parts is checked here too, as the colour lists must match in length.
    expect(parts.map((part) => part.color)).toEqual(colors);
  });

  it("counted stays add the time the point was left; no real time means no real part", () => {
    // The leaving time is the real time plus the stay: 14:33 and 12 minutes give 14:45.
    const counted = reportWith("No", { stay: 12 }, { auto_calc_stay: true });
    expect(texts(titleParts(counted.report, counted.point))).toBe("№2 → №2, 14:33 – 14:45");
    // With no real time there is nothing to add the 12 minutes to, so the stay is dropped along
    // with the time.
    const none = reportWith("Order", { stay: 12, real_time: null }, { auto_calc_stay: true });
    expect(texts(titleParts(none.report, none.point))).toBe("№2 → №2");
  });
});

/**
 * Puts the report where the pages read it; call it before rendering.
 */
function show(report: DTOReportDetails): void {
  AppStreams.reportStream.add(report);
}

describe("summary tab", () => {
  it("a report without conditions shows two marks and neither deviation line", () => {
    // The numbers 3 and 2 expected below come from the defaults of the fixture, as no counts are
    // given here.
    show(details({ stifness: "No", auto_calc_stay: false }));
    render(<ComponentReportDetailsTab1 />);
    expect(screen.getByRole("img", { name: "Пройдено: 3" })).toBeTruthy();
    expect(screen.getByRole("img", { name: "Пропущено: 2" })).toBeTruthy();
    expect(screen.queryByRole("img", { name: /С отклонением/ })).toBeNull();
    expect(screen.getByText("Нет")).toBeTruthy();
    expect(screen.queryByText("Отклонение:")).toBeNull();
    expect(screen.queryByText(/Общее расхождение/)).toBeNull();
  });

  // The total deviation adds absolute values: -3 and 7 give 10, where a signed sum would give 4.
  // The stays add up to 4 + 2 = 6. Of the two additional entries only the one with an empty
  // checkpoint id counts as a vandal event.
  it("a timed report with stays shows every line and the vandal count", () => {
    show(
      details({
        auto_calc_stay: true,
        points: [point({ difference: -3, stay: 4 }), point({ difference: 7, stay: 2, order: 3 })],
        ext: [
          { order: 1, time: "1440", check_point_id: "", check_point_name: "" },
          { order: 2, time: "1441", check_point_id: "c1", check_point_name: "Ворота" },
        ],
      }),
    );
    render(<ComponentReportDetailsTab1 />);
    for (const text of [
      "Маршрут:",
      "Периметр",
      "Условия:",
      "Время:",
      "Строго по порядку и времени",
      "5 мин.",
      "Подсчет времени нахождения на метках",
      "14:30 — 15:10    05 май 2024",
      "Вандальные события (удары): 1",
      "Общее расхождение по времени: 10 мин.",
      "Время нахождения на всех метках: 6 мин.",
    ]) {
      // The exact normalizer matters for the line with the date, which has four spaces between the
      // time span and the day.
      expect(screen.getByText(text, { normalizer: exact })).toBeTruthy();
    }
    expect(screen.getByRole("img", { name: "С отклонением: 1" })).toBeTruthy();
    expect(screen.getByRole("button", { name: /^Иванов Иван\s*Номер СУ: СУ-7/ })).toBeTruthy();
  });

  it("a shift's report names the shift instead of an employee card", () => {
    show(details({ is_shift: true, shift_name: "Ночная", employee_id: "" }));
    render(<ComponentReportDetailsTab1 />);
    expect(screen.getByRole("heading", { name: "Смена" })).toBeTruthy();
    expect(screen.getByText("Ночная")).toBeTruthy();
    // The employee card is a button, so finding no button at all proves that it is absent.
    expect(screen.queryByRole("button")).toBeNull();
  });

  // No report is put on the stream here, which is the state a page is in before loading ends.
  it("shows a spinner until a report is loaded", () => {
    render(<ComponentReportDetailsTab2 />);
    expect(screen.getByRole("progressbar")).toBeTruthy();
  });
});

describe("points and auxiliary tabs", () => {
  // Both points have a stay of 4, but the second was missed, so the stay line is expected once.
  // Two points need a single connector.
  it("links the points by a connector that ends at the last one, and shows stays", () => {
    show(details({ auto_calc_stay: true, points: [point({ stay: 4 }), point({ status: "miss", stay: 4 })] }));
    const { container } = render(<ComponentReportDetailsTab2 />);
    expect(container.querySelectorAll(".details-point")).toHaveLength(2);
    expect(container.querySelectorAll(".my-painter")).toHaveLength(1);
    expect(screen.getAllByText("Нахождение на метке: 4 мин.")).toHaveLength(1);
    expect(screen.getByText("По расписанию:  14:30 — 15:10", { normalizer: exact })).toBeTruthy();
  });

  // "late" has no icon of its own, so the placeholder takes the raw word as its name; a null
  // status takes the fixed text instead.
  it("a point without a known status is named by its word, or as having none", () => {
    show(details({ points: [point({ status: "late" }), point({ status: null, order: 3 })] }));
    render(<ComponentReportDetailsTab2 />);
    expect(screen.getByRole("img", { name: "late" })).toBeTruthy();
    expect(screen.getByRole("img", { name: "Нет статуса" })).toBeTruthy();
  });

  // The entries are given in reverse on purpose. The two at 14:40 tie on time, so order 1 comes
  // before order 2, and 14:50 goes last.
  it("lists auxiliary entries by time then order; a vandal entry has no number", () => {
    show(
      details({
        ext: [
          { order: 3, time: "1450", check_point_id: "c2", check_point_name: "Склад" },
          { order: 2, time: "1440", check_point_id: "", check_point_name: "" },
          { order: 1, time: "1440", check_point_id: "c1", check_point_name: "Ворота" },
        ],
      }),
    );
    render(<ComponentReportDetailsTab3 />);
    expect(screen.getByRole("region", { name: "Дополнительно" })).toBeTruthy();
    const items = within(screen.getByRole("list", { name: "Дополнительные события" })).getAllByRole("listitem");
    // textContent joins the title and the line below without a space, hence "14:40Ворота" run
    // together.
    expect(items.map((item) => item.textContent)).toEqual([
      "№1, 14:40Ворота",
      "14:40Вандальное событие",
      "№3, 14:50Склад",
    ]);
  });
});

describe("new comment box", () => {
  it("shows a failed sending for two seconds, then is ready again", async () => {
    render(<ComponentNewComment />);
    const field = screen.getByRole("textbox", { name: "Ваш комментарий" }) as HTMLTextAreaElement;
    // Advancing by 0 inside act lets the pending work of the stream and of React finish before the
    // placeholder is read.
    await act(async () => {
      AppStreams.commentActionStateStream.add(RequestState.ERROR);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(field.placeholder).toBe("Ошибка отправки");
    expect(screen.getByRole("img", { name: "Ошибка отправки" })).toBeTruthy();
    // Fake timers make the two seconds pass at once, and the box must be back to normal exactly at
    // 2000 ms.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(field.placeholder).toBe("Ваш комментарий");
    expect(screen.getByRole("button", { name: "Отправить комментарий" })).toBeTruthy();
  });
});

describe("expand and collapse", () => {
  // One character above the folding limit of 200, the shortest text that has to fold.
  const long = "а".repeat(201);

  it("a comment of 201 characters shows 200 and '...', and unfolds in full", () => {
    render(<ComponentCommentText main={long} />);
    expect(screen.getByText(`${"а".repeat(200)}...`)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Развернуть" }));
    expect(screen.getByText(long)).toBeTruthy();
    expect(screen.getByRole("button", { name: "Свернуть" })).toBeTruthy();
  });

  // The limit counts UTF-16 units, and the emoji takes two. After 199 letters it would fill units
  // 200 and 201, so it is dropped whole and 199 letters remain; after 198 it ends exactly at 200
  // and stays. A letter with a combining accent is likewise kept or dropped as one.
  it.each([
    ["an emoji across the cut", `${"а".repeat(199)}😀 конец`, `${"а".repeat(199)}...`],
    ["a letter and its accent across the cut", `${"а".repeat(199)}е\u0301 конец`, `${"а".repeat(199)}...`],
    ["an emoji that ends at the cut", `${"а".repeat(198)}😀 конец`, `${"а".repeat(198)}😀...`],
  ])("folded, %s shows no broken letter", (_case, main, shown) => {
    render(<ComponentCommentText main={main} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  // The limit applies to both texts together: 150 + 60 = 210 folds. The main text alone is below
  // 200, so it is not cut and gets no dots, and only the extra text is hidden.
  it("150 + 60 characters starts folded: the whole main text, no dots, no extra text", () => {
    const main = "м".repeat(150);
    const extra = "д".repeat(60);
    render(<ComponentCommentText main={main} extra={extra} />);
    expect(screen.getByText(main)).toBeTruthy();
    expect(screen.queryByText(extra)).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Развернуть" }));
    expect(screen.getByText(extra)).toBeTruthy();
  });

  // 120 + 80 is exactly 200, which still fits, so the extra text is visible from the start.
  it("exactly 200 characters needs no toggle", () => {
    render(<ComponentCommentText main={"б".repeat(120)} extra={"в".repeat(80)} />);
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.getByText("в".repeat(80))).toBeTruthy();
  });

  // An empty main text is replaced by the extra one, which then must not appear a second time as
  // extra.
  it.each([
    [
      { text: "", extend: "Доп" },
      { main: "Доп", extra: undefined },
    ],
    [
      { text: "Текст", extend: "Доп" },
      { main: "Текст", extra: "Доп" },
    ],
    [
      { text: undefined, extend: undefined },
      { main: undefined, extra: undefined },
    ],
  ])("note texts of %j", (note, expected) => {
    expect(noteTexts(note)).toEqual(expected);
  });

  it("a job with an extra text shows its kind, link and the orange badge field", async () => {
    const note = new DTONote({
      id: "n1",
      employeeId: "e1",
      employeeName: "Петров",
      dateTime: "202405051500",
      text: "Заменил замок",
      extend: "Старый сломан",
      linkName: "Ворота",
      isChekpoint: true,
      isWork: true,
      isNew: true,
    });
    const { container } = render(
      <ul>
        <ComponentNoteOrJob note={note} dateText="05 май 2024 в 15:00" />
      </ul>,
    );
    // Lets whatever the render started asynchronously settle inside act before the queries run.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole("listitem", { name: "Работа, новое" })).toBeTruthy();
    expect(screen.getByText("Ворота")).toBeTruthy();
    expect(container.querySelector(".badge-extra")).not.toBeNull();
    expect(screen.getByRole("img", { name: "непрочитано" })).toBeTruthy();
    expect(screen.getByText("Старый сломан")).toBeTruthy();
  });

  // Undefined, empty and blank names must all end in the same dash. The comment and the note are
  // rendered together, so both components are held to the same rule.
  it.each([
    ["no name", undefined],
    ["an empty name", ""],
    ["a name of spaces", "   "],
  ])("an entry whose author has %s is signed with the dash of a missing person", async (_case, employeeName) => {
    const note = new DTONote({
      id: "n3",
      employeeId: "e1",
      employeeName,
      dateTime: "202405051500",
      text: "Грязно",
      extend: undefined,
      linkName: "Склад",
      isChekpoint: true,
      isWork: false,
      isNew: false,
    });
    render(
      <ul>
        <ComponentComment
          authorName={employeeName}
          dateText="05 май 2024 в 15:00"
          authorId="e1"
          main="Принято"
          isNew={false}
        />
        <ComponentNoteOrJob note={note} dateText="05 май 2024 в 15:00" />
      </ul>,
    );
    await act(() => vi.advanceTimersByTimeAsync(0));
    for (const name of ["Комментарий", "Замечание"]) {
      // Looks inside each list item separately, so one entry's dash cannot stand in for the
      // other's.
      expect(within(screen.getByRole("listitem", { name })).getByText("—", { exact: true })).toBeTruthy();
    }
  });

  // isNew adds ", новое" to the item's name, and isChekpoint chooses whether the link image is
  // named «Метка» or «Маршрут».
  it.each([
    [{ isWork: false, isChekpoint: true, isNew: false }, "Замечание", "Метка"],
    [{ isWork: false, isChekpoint: false, isNew: true }, "Замечание, новое", "Маршрут"],
  ])("a note %j is named %s and its link %s", async (flags, name, link) => {
    const note = new DTONote({
      id: "n2",
      employeeId: "e1",
      employeeName: "Петров",
      dateTime: "202405051500",
      text: "Грязно",
      extend: "",
      linkName: "Склад",
      ...flags,
    });
    render(
      <ul>
        <ComponentNoteOrJob note={note} dateText="05 май 2024 в 15:00" />
      </ul>,
    );
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole("listitem", { name })).toBeTruthy();
    expect(screen.getByRole("img", { name: link })).toBeTruthy();
  });
});
