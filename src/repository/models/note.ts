// Notes and work-done entries of a report.
import { JsonConvert, ObjectReader } from "../../dev/jsonconvert";

/**
 * Each key is required even though its value may be undefined, so the compiler reports a field
 * that fromJson forgets to pass.
 */
type NoteFields = Pick<
  DTONote,
  | "id"
  | "employeeId"
  | "employeeName"
  | "dateTime"
  | "text"
  | "extend"
  | "linkName"
  | "isChekpoint"
  | "isWork"
  | "isNew"
>;

/**
 * One class serves both notes and work-done entries; isWork tells them apart. Instances are
 * frozen, so a changed note means a new object.
 */
export class DTONote {
  declare readonly id: string | undefined;
  declare readonly employeeId: string | undefined;
  declare readonly employeeName: string | undefined;
  declare readonly dateTime: string | undefined;
  declare readonly text: string | undefined;
  declare readonly extend: string | undefined;
  /** The checkpoint's name when linked to one, else the route's. */
  declare readonly linkName: string | undefined;
  /**
   * The spelling follows the "is_chekpoint" key read in fromJson; correcting that key alone would
   * leave the flag undefined.
   */
  declare readonly isChekpoint: boolean | undefined;
  /** A work-done entry rather than a note. */
  declare readonly isWork: boolean | undefined;
  declare readonly isNew: boolean | undefined;

  constructor(fields: NoteFields) {
    // The compiler does not compare this object with the declared fields, so one missing here
    // would silently read as undefined.
    Object.assign(this, {
      id: fields.id,
      employeeId: fields.employeeId,
      employeeName: fields.employeeName,
      dateTime: fields.dateTime,
      text: fields.text,
      extend: fields.extend,
      linkName: fields.linkName,
      isChekpoint: fields.isChekpoint,
      isWork: fields.isWork,
      isNew: fields.isNew,
    });
    Object.freeze(this);
  }

  static fromJson(value: unknown, path = "$"): DTONote {
    const r = ObjectReader.of(value, path);
    // The link's id is not kept on the note, only its name.
    r.typeOnlyTexts("link_id");
    return new DTONote({
      id: r.text("id"),
      employeeId: r.text("employee_id"),
      employeeName: r.text("employee_name"),
      dateTime: r.text("date_time"),
      text: r.text("text"),
      extend: r.text("extend"),
      linkName: r.text("link_name"),
      isChekpoint: r.flag("is_chekpoint"),
      isWork: r.flag("is_work"),
      isNew: r.flag("is_new"),
    });
  }

  /** The text must be a JSON list of objects. */
  static fromList(text: unknown): DTONote[] {
    // Unlike the events list, an answer such as `{}` is an error here, not an undefined result.
    const list = JsonConvert.asList(JsonConvert.decode(text), "$");
    return JsonConvert.mapList(list, "$", (item, p) => DTONote.fromJson(item, p));
  }
}
