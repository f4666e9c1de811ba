/*
 * Drives the PDF export from the opening of its dialog to the sharing of the file, on a fake
 * signed-in platform whose HTTP handler plays the server. The first group works through the
 * rendered dialog: a list request, a request for a document link, then polls of that link until
 * base64 text comes back. Tests steer it by replacing the shared poll function, or by wrapping or
 * replacing the whole handler. The second group builds the dialog model alone with stub
 * operations, to reach time limits and odd answers without HTTP. Time is stepped by hand, so a
 * test has to advance it before it expects a later state.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deferred, type FakePlatform, textResponse } from "../../platform/fake_platform";
import type { HttpRequest, HttpResponse } from "../../platform/platform";
import { DTOPdfInfo } from "../../repository/models/pdf";
import { Result } from "../../repository/result";
import { installSignedInPlatform } from "../../repository/testing/signed_in_platform";
import { ComponentDialog } from "../component_dialog";
import { flush, renderWithNavigator } from "../testing/render_with_navigator";
import { ComponentPDFDownloader } from "./component_pdf_downloader";
import { PdfDownloadDialogModel } from "./pdf_download_dialog_model";

/**
 * Not a full document: the leading "%PDF-" is enough for the export to accept it.
 */
const PDF_BASE64 = btoa("%PDF-1.7\n% test document\n%%EOF");
/**
 * These are literal copies, so a change to the dialog's wording has to be made here as well.
 */
const TEXTS = {
  requesting: "Запрос документа...",
  preparing: "Формирование документа...",
  ready: "Документ готов. Нажмите OK, чтобы продолжить.",
  opening: "Открытие документа...",
  tooLong:
    "Подготовка документа заняла слишком много времени. Повторите попытку. Если ошибка повторится, проверьте службу TarvelMobileREST.",
  broken: "Сервер вернул повреждённый PDF. Повторите попытку.",
  shareFailed: "Не удалось открыть сохранение или отправку PDF. Повторите попытку.",
  noLink: "Сервер не вернул ссылку на документ.",
};

let fake: FakePlatform;
/**
 * The handler looks this up at each request, so a test can replace it after the platform is
 * installed. The setup puts the default back before each test.
 */
let poll: (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

async function setUpServer(): Promise<void> {
  fake = await installSignedInPlatform({ groupId: "g1" });
  let documents = 0;
  poll = () => textResponse(200, JSON.stringify({ report: PDF_BASE64 }));
  fake.http.handler = (request) => {
    // The leading slash and the query are cut off, so "/reports/pdf?a=1" is matched as
    // "reports/pdf".
    const path = request.path.slice(1).split("?")[0]!;
    if (path === "reports") return textResponse(200, '[{"id":"r1"}]');
    if (path === "reports/pdf") {
      // Each link request yields a new address, doc1, then doc2, so a test can tell a retry that
      // polls the old document from one that prepares another.
      documents += 1;
      // The name carries a folder, a question mark and an upper-case extension, all of which the
      // cleaning of the file name has to deal with.
      return textResponse(200, JSON.stringify({ url: `doc${documents}`, name: "папка/Отчёт?.PDF" }));
    }
    if (path.startsWith("reports/doc")) return poll(request);
    return textResponse(404, "{}");
  };
}

/**
 * The whole path must match once the query is cut, so counting "reports" leaves out "reports/pdf".
 * A request counts from the moment it is sent, even while its answer is held back.
 */
const requests = (path: string) => fake.http.requests.filter((r) => r.path.split("?")[0] === `/${path}`).length;
/**
 * Null means that no dialog is open, which differs from an open dialog with empty text.
 */
const dialogText = () => screen.queryByRole("dialog")?.textContent ?? null;

/** Opens the export dialog, which asks for the document at once; `started` lets the answers come in. */
async function openExport(started = true): Promise<void> {
  // The export's promise is not awaited, so the test can go on and act on the open dialog while
  // the export runs.
  await act(async () => {
    void new ComponentPDFDownloader().downloadReports(false);
  });
  if (started) await advance(0);
}

async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(async () => {
  // The platform is set up on real timers; under fake ones, a wait inside the setup would need
  // someone to advance it.
  await setUpServer();
  vi.useFakeTimers();
});
afterEach(() => {
  // This set belongs to the class and not to a rendered tree, so it is emptied here and not left
  // to the unmounting of a view.
  ComponentDialog.uniqueDialogs.clear();
  vi.unstubAllGlobals();
});

describe("the export dialog", () => {
  it("goes from the request to the ready document, and OK shares it under its cleaned name", async () => {
    let polls = 0;
    poll = () => {
      polls += 1;
      // The first two polls answer 202 and the third brings the document, all within the 6 seconds
      // advanced below.
      return polls < 3 ? textResponse(202, '{"status":"pending"}') : textResponse(200, `{"report":"${PDF_BASE64}"}`);
    };
    const gate = deferred<void>();
    const serve = fake.http.handler;
    // Each answer waits for the gate, which holds the dialog in its first state long enough to
    // check the requesting text. The original handler then answers as usual.
    fake.http.handler = async (request, connection) => {
      await gate.promise;
      return serve(request, connection);
    };
    const view = renderWithNavigator(<p>Главная</p>);
    await openExport();
    expect(screen.getByRole("dialog", { name: "Подготовка документа" })).toBeTruthy();
    expect(dialogText()).toContain(TEXTS.requesting);
    gate.resolve();
    await advance(0);
    expect(dialogText()).toContain(TEXTS.preparing);
    await advance(6_000);
    expect(dialogText()).toContain(TEXTS.ready);
    // The dialog moves the focus to the answer's button by itself; the test has not touched it.
    expect(document.activeElement?.textContent).toBe("OK");

    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    await advance(0);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(fake.share.shared).toHaveLength(1);
    const file = fake.share.shared[0]!;
    expect([file.fileName, file.mimeType, file.subject]).toEqual(["Отчёт_.PDF", "application/pdf", "Отправить"]);
    expect(new TextDecoder().decode(file.bytes?.slice(0, 5))).toBe("%PDF-");
    expect(fake.logLines).toContain("onPause - forced");
    // React's own short render timers.
    await advance(1_000);
    view.unmount();
  });

  it("against a server that answers 202 forever ends with the attempt text at 120 s, and nothing later", async () => {
    poll = () => textResponse(202, '{"status":"pending"}');
    const view = renderWithNavigator(<p>Главная</p>);
    await openExport();
    // One second before the limit the dialog still waits, so the step that follows pins the end to
    // 120 s.
    await advance(119_000);
    expect(dialogText()).toContain(TEXTS.preparing);
    await advance(1_000);
    // The attempt's own timer and the poller's 2-minute limit fall due together; the attempt, started first, wins.
    expect(dialogText()).toContain(TEXTS.tooLong);
    const polls = requests("reports/doc1");
    // At least 40 polls in 120 s means one every 3 seconds or faster.
    expect(polls).toBeGreaterThanOrEqual(40);
    await advance(60_000);
    // The count stands still for another minute, which shows that the polling ended along with the
    // attempt and not just its display.
    expect(requests("reports/doc1")).toBe(polls);
    expect(dialogText()).toContain(TEXTS.tooLong);
    expect(screen.getByRole("button", { name: "Повторить" })).toBeTruthy();
    await advance(1_000);
    view.unmount();
  });

  it("'Отменить' during polling closes at once; the late document shows nothing", async () => {
    let polls = 0;
    poll = () => {
      polls += 1;
      // The document would come with the fourth poll, so a loop that outlived the dialog would
      // reach it during the 30 seconds below.
      return polls < 4 ? textResponse(202, "{}") : textResponse(200, `{"report":"${PDF_BASE64}"}`);
    };
    const view = renderWithNavigator(<p>Главная</p>);
    await openExport();
    await advance(1_000);
    expect(dialogText()).toContain(TEXTS.preparing);
    fireEvent.click(screen.getByRole("button", { name: "Отменить" }));
    await advance(0);
    expect(screen.queryByRole("dialog")).toBeNull();
    await advance(30_000);
    expect(screen.queryByRole("dialog")).toBeNull();
    // The button was pressed after the first poll and before the second was due, so the count must
    // stay at 1.
    expect(polls).toBe(1);
    expect(fake.share.shared).toHaveLength(0);
    await advance(1_000);
    view.unmount();
  });

  // The columns are the status of the failed poll, the expected number of link requests and the
  // expected polls of doc1. After a 404 the link is dropped: two link requests, and doc1 is polled
  // once. After a 503 the link is kept: one link request, and doc1 is polled twice.
  it.each([
    ["a 404 prepares a new document", 404, 2, 1],
    ["a 503 polls the same document again", 503, 1, 2],
  ])("%s on 'Повторить'", async (_name, status, documents, pollsOfFirst) => {
    let failed = false;
    // Only the first poll fails, whichever document it asks for, so the retry can succeed in both
    // cases.
    poll = () => {
      if (failed) return textResponse(200, `{"report":"${PDF_BASE64}"}`);
      failed = true;
      return textResponse(status, `{"ext_code":${status},"text":"нет"}`);
    };
    const view = renderWithNavigator(<p>Главная</p>);
    await openExport();
    await advance(0);
    // The first line comes from the HTTP status, the second from ext_code and text in the body.
    expect(screen.getByRole("alert").textContent).toBe(`Status: ${status}\nReason: ${status}: нет`);
    fireEvent.click(screen.getByRole("button", { name: "Повторить" }));
    await advance(0);
    expect(dialogText()).toContain(TEXTS.ready);
    expect(requests("reports/pdf")).toBe(documents);
    expect(requests("reports/doc1")).toBe(pollsOfFirst);
    await advance(1_000);
    view.unmount();
  });

  // The document must decode from base64 and begin with the five bytes "%PDF-". The first case has
  // a wrong fifth byte, the third stops after four, and the asterisk in the last is outside the
  // base64 alphabet.
  it.each([
    ["a digit in place of the hyphen", btoa("%PDF1.7 rest")],
    ["a ZIP archive", btoa("PK\u0003\u0004rest")],
    ["four bytes", btoa("%PDF")],
    ["text that is not base64", "JVBERi0*"],
  ])("a document with %s is a broken PDF, and 'Повторить' prepares a new one", async (_name, text) => {
    // Only doc1 is broken. A retry that polled it again would fail again, so reaching the ready
    // text proves that doc2 was prepared.
    poll = (request) =>
      textResponse(200, JSON.stringify({ report: request.path.startsWith("/reports/doc1") ? text : PDF_BASE64 }));
    const view = renderWithNavigator(<p>Главная</p>);
    await openExport();
    await advance(0);
    expect(dialogText()).toContain(TEXTS.broken);
    fireEvent.click(screen.getByRole("button", { name: "Повторить" }));
    await advance(0);
    expect(dialogText()).toContain(TEXTS.ready);
    expect(requests("reports/pdf")).toBe(2);
    await advance(1_000);
    view.unmount();
  });

  it("keeps the focus in the dialog when the focused answer button gives way to a waiting state", async () => {
    let answered = 0;
    const held = deferred<void>();
    // The first poll fails and brings up "Повторить". The second is held, so the dialog stays in
    // its waiting state while the focus is checked.
    poll = async () => {
      answered += 1;
      if (answered === 1) return textResponse(503, '{"ext_code":503,"text":"занят"}');
      await held.promise;
      return textResponse(200, `{"report":"${PDF_BASE64}"}`);
    };
    const sheet = deferred<void>();
    // An unfinished share keeps the dialog open after OK is pressed; otherwise it would close
    // before the focus could be checked.
    fake.share.pending = sheet;
    const view = renderWithNavigator(<p>Главная</p>);
    await openExport();
    await advance(0);
    expect(document.activeElement?.textContent).toBe("Повторить");
    fireEvent.click(screen.getByRole("button", { name: "Повторить" }));
    await advance(0);
    expect(dialogText()).toContain(TEXTS.preparing);
    // The focused button has left the page, and without the dialog's own move the focus would fall
    // to the document body.
    expect(document.activeElement?.textContent).toBe("Отменить");
    held.resolve();
    await advance(0);
    expect(document.activeElement?.textContent).toBe("OK");
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    await advance(0);
    expect(dialogText()).toContain(TEXTS.opening);
    expect(document.activeElement?.textContent).toBe("Отменить");
    sheet.resolve();
    await advance(0);
    expect(screen.queryByRole("dialog")).toBeNull();
    await advance(1_000);
    view.unmount();
  });

  it("a failed share shows its text; 'Повторить' shares the same document again", async () => {
    fake.share.error = new Error("no share target");
    const view = renderWithNavigator(<p>Главная</p>);
    await openExport();
    await advance(0);
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    await advance(0);
    expect(dialogText()).toContain(TEXTS.shareFailed);
    fake.share.error = undefined;
    fireEvent.click(screen.getByRole("button", { name: "Повторить" }));
    await advance(0);
    expect(screen.queryByRole("dialog")).toBeNull();
    // The fake records the failed attempt too, hence two shares. The single poll below shows that
    // the document was kept and not fetched again.
    expect(fake.share.shared).toHaveLength(2);
    expect(requests("reports/doc1")).toBe(1);
    await advance(1_000);
    view.unmount();
  });

  it("opening the export twice quickly shows one dialog, and only that one asks the server", async () => {
    const view = renderWithNavigator(<p>Главная</p>);
    // Both calls run in one task, before the first dialog has been drawn, so the guard against a
    // second one cannot depend on what is on screen.
    await act(async () => {
      void new ComponentPDFDownloader().downloadReports(false);
      void new ComponentPDFDownloader().downloadEvents(false);
    });
    await advance(0);
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    // The events export came second and was turned away before it sent anything.
    expect([requests("reports"), requests("events")]).toEqual([1, 0]);
    await advance(0);
    fireEvent.click(screen.getByRole("button", { name: "Отменить" }));
    await flush();
    await advance(1_000);
    view.unmount();
  });

  it("asks for the document in the task that opens the dialog; 'Отменить' while that request is out ends the export", async () => {
    const gate = deferred<void>();
    const serve = fake.http.handler;
    fake.http.handler = async (request, connection) => {
      await gate.promise;
      return serve(request, connection);
    };
    const view = renderWithNavigator(<p>Главная</p>);
    // With false the timers are not advanced, so the request counted next must have left in the
    // task that opened the dialog.
    await openExport(false);
    expect(requests("reports")).toBe(1);
    fireEvent.click(screen.getByRole("button", { name: "Отменить" }));
    // No time passes between the click and this check: closing does not wait for the request that
    // is still out.
    expect(screen.queryByRole("dialog")).toBeNull();
    gate.resolve();
    await advance(10_000);
    expect(screen.queryByRole("dialog")).toBeNull();
    // The list request is answered after the cancel, but the export stops there and never asks for
    // a link.
    expect([requests("reports"), requests("reports/pdf")]).toEqual([1, 0]);
    await advance(1_000);
    view.unmount();
  });

  it("a report's export asks that report's document; without a report nothing opens", async () => {
    fake.http.handler = (request) => {
      const path = request.path.slice(1).split("?")[0]!;
      // The link is relative to the report, so "d9" is polled as "reports/77/d9". The name has no
      // extension, and ".pdf" is expected to be added when the file is shared.
      if (path === "reports/77/pdf") return textResponse(200, '{"url":"d9","name":"Отчёт 77"}');
      if (path === "reports/77/d9") return textResponse(200, `{"report":"${PDF_BASE64}"}`);
      return textResponse(404, "{}");
    };
    const view = renderWithNavigator(<p>Главная</p>);
    await act(async () => {
      void new ComponentPDFDownloader().downloadReportDetails(undefined);
    });
    expect(screen.queryByRole("dialog")).toBeNull();
    await act(async () => {
      void new ComponentPDFDownloader().downloadReportDetails("77");
    });
    await advance(0);
    expect(dialogText()).toContain(TEXTS.ready);
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    await advance(0);
    expect(fake.share.shared[0]?.fileName).toBe("Отчёт 77.pdf");
    await advance(1_000);
    view.unmount();
  });
});

describe("PdfDownloadDialogModel", () => {
  // The operations type is taken from the model's constructor, so the stubs are checked against
  // whatever it accepts. The close spy stands where the dialog passes its own removal.
  function model(operations: ConstructorParameters<typeof PdfDownloadDialogModel>[0]) {
    const close = vi.fn();
    return { model: new PdfDownloadDialogModel(operations, close), close };
  }

  it("a prepare stage that runs over 30 s ends with its own text", async () => {
    // This prepare never settles, so only the stage's own time limit can end the attempt.
    const { model: m } = model({ prepare: () => new Promise(() => undefined), download: async () => undefined });
    m.start();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(m.getSnapshot()).toEqual({
      readiness: "ERROR",
      errorText: "Не удалось дождаться ответа сервера. Повторите попытку.",
    });
    // No component is mounted to dispose of the model, so the test has to do it.
    m.dispose();
  });

  // A missing address, one of blanks only and a bare string in place of a DTOPdfInfo must all
  // count as having no link.
  it.each([
    ["no url", new DTOPdfInfo(undefined, "a")],
    ["a blank url", new DTOPdfInfo("  ", "a")],
    ["something else", "doc1"],
  ])("an answer with %s has no link, and the next attempt asks again", async (_name, data) => {
    // The result itself reports success; only its data is unusable, so the failure comes from the
    // check of the content.
    const prepare = vi.fn(async () => {
      const result = new Result<unknown>({ success: "{}" });
      result.data = data;
      return result;
    });
    const { model: m } = model({ prepare, download: async () => undefined });
    m.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(m.getSnapshot().errorText).toBe(TEXTS.noLink);
    m._retry();
    await vi.advanceTimersByTimeAsync(0);
    // Without a link there is nothing to poll again, so the retry goes back to the prepare stage.
    expect(prepare).toHaveBeenCalledTimes(2);
    m.dispose();
  });

  it("no download answer at all, and an empty document, have their own texts", async () => {
    const info = new Result<unknown>({ success: "{}" });
    info.data = new DTOPdfInfo("d", "n");
    const blank = new Result<unknown>({ success: "{}" });
    blank.data = " \n ";
    const answers: (Result | undefined)[] = [undefined, blank];
    // Each download takes the next answer from the list: the first attempt gets undefined, the
    // retry a document of white space only.
    const { model: m } = model({ prepare: async () => info, download: async () => answers.shift() });
    m.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(m.getSnapshot().errorText).toBe("Сервер не вернул документ. Повторите попытку.");
    m._retry();
    await vi.advanceTimersByTimeAsync(0);
    expect(m.getSnapshot().errorText).toBe("Сервер вернул пустой документ. Повторите попытку.");
    m.dispose();
  });

  it("a share that never returns fails after 30 s; its late return changes nothing", async () => {
    const info = new Result<unknown>({ success: "{}" });
    info.data = new DTOPdfInfo("d", "n");
    const doc = new Result<unknown>({ success: "{}" });
    doc.data = PDF_BASE64;
    const { model: m, close } = model({ prepare: async () => info, download: async () => doc });
    const sheet = deferred<void>();
    fake.share.pending = sheet;
    m.start();
    await vi.advanceTimersByTimeAsync(0);
    // Awaiting this would block the test on the held share. The state changes before the first
    // wait inside it, so the next line can check SHARING at once.
    void m._send();
    expect(m.getSnapshot().readiness).toBe("SHARING");
    await vi.advanceTimersByTimeAsync(30_000);
    expect(m.getSnapshot().errorText).toBe(TEXTS.shareFailed);
    // The share now succeeds, but its attempt has already failed on time. A late success must not
    // close a dialog that is showing an error.
    sheet.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(close).not.toHaveBeenCalled();
    m.dispose();
  });
});
