/*
 * Drives the archive from its registered route to the export and back, on a signed-in fake
 * platform that records each request. The feature is a singleton, so the tests also pin down that
 * the latest `get` decides which list it shows.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ComponentDialog } from "../../components/component_dialog";
import { flush, renderWithNavigator } from "../../components/testing/render_with_navigator";
import { type FakePlatform, textResponse } from "../../platform/fake_platform";
import { installSignedInPlatform } from "../../repository/testing/signed_in_platform";
import { mainWindowRoutes } from "../main_window/plugin_main_window/main_window_routes";
import { registerArchiveRoutes } from "./archive_routes";
import { FeatureArchive } from "./feature_archive";

let fake: FakePlatform;

beforeEach(async () => {
  fake = await installSignedInPlatform({ groupId: "g1" });
  // Every request is answered with an empty JSON list, which is what stops the export after its
  // probe.
  fake.http.handler = () => textResponse(200, "[]");
});
afterEach(() => {
  // The dialog set is shared by the whole module, so it is emptied lest one test's dialog count as
  // open in the next.
  ComponentDialog.uniqueDialogs.clear();
});

describe("the archive screen", () => {
  it("is one feature whose list follows the last request", () => {
    const events = FeatureArchive.get(true);
    expect(FeatureArchive.get(false)).toBe(events);
    // The second `get` passed false, and this changes the instance already held in `events`.
    expect(events.isEvents).toBe(false);
  });

  it.each([
    ["events", true, "Архив событий", "/events?archive=true"],
    ["reports", false, "Архив отчетов", "/reports?archive=true"],
  ] as const)("of %s opens from its route, lists the archive and exports it", async (_name, isEvents, title, probe) => {
    registerArchiveRoutes();
    const view = renderWithNavigator(<p>Главная</p>);
    await act(async () => {
      (isEvents ? mainWindowRoutes.eventsArchive : mainWindowRoutes.reportsArchive)?.();
    });
    await flush();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe(title);
    expect(fake.http.requests.some((r) => r.path === probe)).toBe(true);
    // Opening the list has already sent requests to the same path; the count taken here separates
    // the export's requests from those.
    const before = fake.http.requests.length;
    fireEvent.click(screen.getByRole("button", { name: "Отправить журнал" }));
    await flush();
    await flush();
    expect(screen.getByRole("dialog", { name: "Подготовка документа" })).toBeTruthy();
    // The list is empty here: the probe of the archive ends the export before any document is asked for.
    const sent = fake.http.requests.slice(before).map((r) => r.path);
    expect(sent[0]).toBe(probe);
    expect(JSON.parse(fake.http.requests[before]!.body!)).toMatchObject({ first: 1, skip: 0 });
    fireEvent.click(screen.getByRole("button", { name: "Отменить" }));
    fireEvent.click(screen.getByRole("button", { name: "Закрыть" }));
    await flush();
    // Cancelling the dialog and closing the archive leaves only the home page on the stack.
    expect(view.navigator.depth).toBe(1);
    view.unmount();
  });
});
