/*
 * Renders the events list with the repository's page and count calls replaced by spies, and checks
 * the text shown for an empty result.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DataRepository } from "../../repository/data_repository";
import type { DTOEvent } from "../../repository/models/event";
import { Result } from "../../repository/result";
import { startListSession } from "../testing/list_session";
import { ComponentListEvents } from "./component_list_events";

describe("events list", () => {
  beforeEach(async () => {
    vi.useFakeTimers();
    await startListSession();
  });
  // The tree is unmounted first, while the spies and the fake timers are still in place; the group
  // is cleared because it is a static field that would carry over into the next test.
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    vi.useRealTimers();
    DataRepository.currentGroupId = undefined;
  });

  it("says so when the filter matches no event", async () => {
    vi.spyOn(DataRepository, "getEventsNextPage").mockResolvedValue(
      Object.assign(new Result<DTOEvent[]>({ success: "[]" }), { data: [] }),
    );
    vi.spyOn(DataRepository, "getEventsCountByFilter").mockResolvedValue(
      Object.assign(new Result<unknown>({ success: '{"count":0}' }), { data: 0 }),
    );
    render(<ComponentListEvents isArchive={false} />);
    // Advancing by zero inside act lets the mocked promises settle and their state updates commit,
    // so the lookup below can be synchronous.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText("Событий нет")).toBeTruthy();
  });
});
