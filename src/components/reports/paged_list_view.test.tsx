import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deferred, installFakePlatform } from "../../platform/fake_platform";
import { PagedList, type PagedListSource, type ResultLike } from "./paged_list";
import { PagedListView } from "./paged_list_view";

function source(answers: (ResultLike<readonly string[]> | undefined)[]): PagedListSource<string> {
  return {
    noun: "Report",
    isArchive: true,
    requestPage: () => Promise.resolve(answers.shift()),
    requestCount: () => deferred<undefined>().promise,
    currentGroupId: () => "g",
    skipFlag: () => false,
    clearSkipFlag: () => undefined,
    lastCount: () => undefined,
    publishCount: () => undefined,
    log: () => undefined,
  };
}

function view(list: PagedList<string>) {
  return render(
    <PagedListView
      list={list}
      label="Отчеты"
      emptyText="Отчетов нет"
      estimateRowHeight={100}
      rowKey={(row) => row}
      renderRow={(row) => <span>{row}</span>}
    />,
  );
}

const LOAD_FAILED = "Не удалось загрузить данные. Проверьте соединение и повторите попытку.";

describe("PagedListView", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    installFakePlatform();
  });
  afterEach(() => {
    cleanup();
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
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
    expect(screen.getByText("Отчетов нет")).toBeTruthy();
  });
});
