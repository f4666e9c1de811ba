// Comments on a report.
import { JsonConvert, ObjectReader } from "../../dev/jsonconvert";

export class DTOComment {
  /** Also the key of the read tracking. */
  declare readonly id: string | undefined;
  declare readonly employeeId: string | undefined;
  declare readonly employeeName: string | undefined;
  declare readonly dateTime: string | undefined;
  declare readonly text: string | undefined;
  /** The server counts it as new for this user. */
  declare readonly isNew: boolean | undefined;

  constructor(fields: Pick<DTOComment, "id" | "employeeId" | "employeeName" | "dateTime" | "text" | "isNew">) {
    Object.assign(this, {
      id: fields.id,
      employeeId: fields.employeeId,
      employeeName: fields.employeeName,
      dateTime: fields.dateTime,
      text: fields.text,
      isNew: fields.isNew,
    });
    Object.freeze(this);
  }

  static fromJson(value: unknown, path = "$"): DTOComment {
    const r = ObjectReader.of(value, path);
    return new DTOComment({
      id: r.text("id"),
      employeeId: r.text("employee_id"),
      employeeName: r.text("employee_name"),
      dateTime: r.text("date_time"),
      text: r.text("text"),
      isNew: r.flag("is_new"),
    });
  }

  /** The text must be a JSON list of objects. */
  static fromList(text: unknown): DTOComment[] {
    const list = JsonConvert.asList(JsonConvert.decode(text), "$");
    return JsonConvert.mapList(list, "$", (item, p) => DTOComment.fromJson(item, p));
  }
}

/** A comment the user asked to send on a report. */
export class UserNewComment {
  declare readonly reportId: string;
  /** Sent as typed, without trimming. */
  declare readonly text: string;

  constructor(reportId: string, text: string) {
    Object.assign(this, { reportId, text });
    Object.freeze(this);
  }
}
