/*
 * Drives a real PagedList through PagedListView and checks what reaches the document. Scripted
 * page answers feed the list, the list publishes snapshots, and the view redraws from them. The
 * tests run on fake timers, because rows are placed and added only as frames and timers pass. The
 * last test depends on its order: first frame, count answer, placing, spare rows, redraw.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deferred, installFakePlatform } from "../../platform/fake_platform";
import { PagedList, type PagedListSource, type ResultLike } from "./paged_list";
import { PagedListView } from "./paged_list_view";

/**
 * Each page request takes the next answer from the array, so the order of answers is the order of
 * loads. A request past the end gets undefined, which the list treats as a failed load.
 */
function source(answers: (ResultLike<readonly string[]> | undefined)[]): PagedListSource<string> {
  return {
    noun: "Report",
    isArchive: true,
    requestPage: () => Promise.resolve(answers.shift()),
    // Never settles. With isArchive true the list doesn't ask for a count, so a load still
    // finishes.
    requestCount: () => deferred<undefined>().promise,
    currentGroupId: () => "g",
    skipFlag: () => false,
    clearSkipFlag: () => undefined,
    lastCount: () => undefined,
    publishCount: () => undefined,
    log: () => undefined,
  };
}

function view(list: PagedList<string>, renderRow = (row: string) => <span>{row}</span>) {
  return render(
    <PagedListView
      list={list}
      label="Отчеты"
      emptyText="Отчетов нет"
      estimateRowHeight={100}
      rowKey={(row) => row}
      renderRow={renderRow}
    />,
  );
}

/** A frame painted, then the task after it. */
const nextFrame = () =>
  act(async () => {
    // The view sets a zero-delay timer inside its frame callback, so reaching the frame alone
    // would leave it at the same stage.
    vi.advanceTimersToNextFrame();
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(1);
  });

const LOAD_FAILED = "Не удалось загрузить данные. Проверьте соединение и повторите попытку.";

describe("PagedListView", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    installFakePlatform();
  });
  afterEach(() => {
    // Unmounting comes before the real timers return, so the view cancels its pending frame and
    // timer on the same fake clock that issued them.
    cleanup();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it("shows a spinner, then the empty text", async () => {
    const list = new PagedList(source([{ data: [] }]));
    view(list);
    const load = list.getFirstPage();
    expect(screen.getByRole("progressbar", { name: "Загрузка" })).toBeTruthy();
    await act(() => load);
    expect(screen.getByText("Отчетов нет")).toBeTruthy();
  });

  it("shows the failure in the placeholder, and its retry loads again", async () => {
    const list = new PagedList(source([{ error: { status: 500 } }, { data: [] }]));
    view(list);
    await act(() => list.getFirstPage());
    expect(screen.getByText(LOAD_FAILED)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Повторить" }));
    // The retry button drops the load's promise, so there is nothing to await; advancing by zero
    // lets the answer settle.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
    expect(screen.getByText("Отчетов нет")).toBeTruthy();
  });

  it("lays out a new list's rows in view in the flow for its first frame, then places them; draws rows again only when asked", async () => {
    // The list's view, as a browser lays it out: as high as the window (768 in this document).
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(768);
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(412);
    // Held open so that the rows are drawn while the first load is still waiting for its count.
    const count = deferred<ResultLike<number> | undefined>();
    const rows = Array.from({ length: 20 }, (_, n) => `Строка ${n}`);
    const list = new PagedList({ ...source([{ data: rows }]), isArchive: false, requestCount: () => count.promise });
    const drawn: string[] = [];
    view(list, (row) => {
      drawn.push(row);
      return <span>{row}</span>;
    });
    await act(async () => {
      void list.getFirstPage();
      await vi.advanceTimersByTimeAsync(0);
    });
    const list_ = screen.getByRole("list", { name: "Отчеты" });
    // The window's height over rows of 100: the eight rows it shows, nothing beyond.
    expect(list_.className).toContain("paged-list-rows-flow");
    // Rows 0 to 7 cover 768 pixels, as row 7 spans 700 to 800; no spare rows are added yet.
    expect(drawn).toEqual(rows.slice(0, 8));
    expect(list_.querySelector("li")?.style.transform).toBe("");

    // The count's answer ends the load: nothing a row shows changed.
    count.resolve({ data: 20 });
    await act(async () => undefined);
    expect(drawn).toHaveLength(8);

    // After the first frame the rows are placed, then the spare rows come a step at a time.
    await nextFrame();
    expect(list_.className).not.toContain("paged-list-rows-flow");
    expect(list_.querySelector('li[data-index="1"]')?.getAttribute("style")).toContain("translate3d(0, 100px, 0)");
    // Three steps of 4 spare rows add 12 to the 8 in view, which makes all 20.
    for (let step = 0; step < 3; step += 1) await nextFrame();
    expect(list_.querySelectorAll("li")).toHaveLength(20);

    // Asked to redraw (comments seen elsewhere): every row laid out is drawn again.
    drawn.length = 0;
    act(() => list.rebuild());
    expect(drawn).toHaveLength(20);
  });
});
