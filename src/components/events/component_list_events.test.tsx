import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppStreams } from "../../dev/streams";
import { installFakePlatform } from "../../platform/fake_platform";
import { DataRepository } from "../../repository/data_repository";
import type { DTOEvent } from "../../repository/models/event";
import { Prefs } from "../../repository/prefs";
import { Result } from "../../repository/result";
import { ComponentListEvents } from "./component_list_events";

describe("events list", () => {
  beforeEach(async () => {
    vi.useFakeTimers();
    const fake = installFakePlatform();
    fake.plainStore.contents = { _KEY_CLEARED_SECURE_STORAGE_ON_INSTALL: true };
    Prefs._resetForTests();
    await Prefs.init();
    Prefs.fastFiltersHintShown = true;
    AppStreams.resetSession();
    DataRepository.currentGroupId = "g1";
  });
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
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText("Событий нет")).toBeTruthy();
  });
});
