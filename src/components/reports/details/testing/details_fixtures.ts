// Records and repository answers for the report details tests.
import { JsonConvert } from "../../../../dev/jsonconvert";
import type { ReportDetailsPorts } from "../../../../features/report_details/plugin_report_details/report_details_ports";
import { type Deferred, deferred } from "../../../../platform/fake_platform";
import { AppError } from "../../../../repository/app_error";
import { DTOComment } from "../../../../repository/models/comment";
import type { DTONote } from "../../../../repository/models/note";
import { DTOReportDetails } from "../../../../repository/models/report";
import { Result } from "../../../../repository/result";
import { employeePorts } from "../../../employee/employee_ports";

/**
 * The defaults go through JSON text and `fromJson`, so `fields` takes the wire names such as
 * `employee_id`, not the model's. It is spread last and shallowly: passing `{ statistic: {
 * deviation: 0 } }` replaces the whole statistic and drops the three point counts. A key given as
 * undefined disappears in `JSON.stringify`, which is how a test leaves a default out.
 */
export function details(fields: Record<string, unknown> = {}): DTOReportDetails {
  return DTOReportDetails.fromJson(
    JsonConvert.decode(
      JSON.stringify({
        id: "r1",
        status: "warn",
        employee_id: "e1",
        employee_name: "Иванов Иван",
        r_device_name: "СУ-7",
        route_name: "Периметр",
        date_time_start: "202405051430",
        time_end: "1510",
        stifness: "Time",
        statistic: { pass_points: 3, warn_points: 1, miss_points: 2, deviation: 5 },
        points: [],
        ext: [],
        ...fields,
      }),
    ),
  );
}

/**
 * Unlike `details`, this sets the model's own property names and skips decoding. The text is built
 * from the `id` argument, so "c1" gives "Комментарий c1" even when `fields` overrides the id.
 */
export function comment(id: string, fields: Partial<DTOComment> = {}): DTOComment {
  return new DTOComment({
    id,
    employeeId: "e1",
    employeeName: "Иванов Иван",
    dateTime: "202405051500",
    text: `Комментарий ${id}`,
    isNew: false,
    ...fields,
  });
}

/**
 * The raw success text is a fixed "{}"; `data` is assigned afterwards and is not parsed from it.
 */
export const ok = <T>(data: T): Result<T> => {
  const result = new Result<T>({ success: "{}" });
  result.data = data;
  return result;
};

/**
 * `data` is left unassigned here; the status and body text travel in the `AppError`.
 */
export const failed = <T>(status: number, text = '{"ext_code":1,"text":"нет"}'): Result<T> =>
  new Result<T>({ error: new AppError(status, text) });

/** An administrator signed in as "u1"; the server has no photo or details of any employee. */
export function installAdminWithoutEmployees(): void {
  // Replaces the shared slot for whatever runs afterwards; nothing here puts the former ports
  // back.
  employeePorts.current = {
    getUserPhoto: async () => failed(404),
    getUserInfo: async () => failed(404),
    userRole: () => "Администратор",
    signedInUserId: () => "u1",
  };
}

/** Repository answers the test gives when it wants, in the order asked. */
export class ScriptedDetails implements ReportDetailsPorts {
  /**
   * Index equals call order, so a second load of the same report is a separate entry with its own
   * answer.
   */
  readonly reports: { id: string; archive: boolean; answer: Deferred<Result<DTOReportDetails>> }[] = [];
  readonly comments: { id: string; answer: Deferred<Result<DTOComment[]>> }[] = [];
  readonly notes: { id: string; answer: Deferred<Result<DTONote[]>> }[] = [];
  readonly added: { id: string; text: string; answer: Deferred<Result<string>> }[] = [];

  /**
   * The request is recorded before the promise is returned, so a test can inspect it right after
   * the call. The promise stays pending until the test settles `answer`; the other three methods
   * work the same way.
   */
  getReport(reportId: string, archive: boolean): Promise<Result<DTOReportDetails>> {
    const answer = deferred<Result<DTOReportDetails>>();
    this.reports.push({ id: reportId, archive, answer });
    return answer.promise;
  }

  getComments(reportId: string): Promise<Result<DTOComment[]>> {
    const answer = deferred<Result<DTOComment[]>>();
    this.comments.push({ id: reportId, answer });
    return answer.promise;
  }

  getNotes(reportId: string): Promise<Result<DTONote[]>> {
    const answer = deferred<Result<DTONote[]>>();
    this.notes.push({ id: reportId, answer });
    return answer.promise;
  }

  addComment(reportId: string, text: string): Promise<Result<string>> {
    const answer = deferred<Result<string>>();
    this.added.push({ id: reportId, text, answer });
    return answer.promise;
  }
}
