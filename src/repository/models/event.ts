// Events as the server sends them: checkpoint readings and vandal hits.
import { JsonConvert, ObjectReader } from "../../dev/jsonconvert";
import type { RecordLog } from "./record_log";

/**
 * `declare` emits no code for the fields, so the properties exist at runtime only through the
 * Object.assign in the constructor. A new field has to be added in the declaration, the Pick, the
 * assign and fromJson.
 */
export class DTOEvent {
  declare readonly id: string | undefined;
  declare readonly checkPointName: string | undefined;
  declare readonly rDeviceName: string | undefined;
  declare readonly isVandal: boolean | undefined;
  declare readonly dateTime: string | undefined;
  /** As sent: no stand-in for a missing name. */
  declare readonly employeeName: string | undefined;

  constructor(
    fields: Pick<DTOEvent, "id" | "checkPointName" | "rDeviceName" | "isVandal" | "dateTime" | "employeeName">,
  ) {
    // Copies name by name, so extra properties of the passed object stay out. The compiler does
    // not notice a declared field left out here; it would just read as undefined.
    Object.assign(this, {
      id: fields.id,
      checkPointName: fields.checkPointName,
      rDeviceName: fields.rDeviceName,
      isVandal: fields.isVandal,
      dateTime: fields.dateTime,
      employeeName: fields.employeeName,
    });
    // Has to come last, since a frozen object takes no further properties.
    Object.freeze(this);
  }

  static fromJson(value: unknown, path = "$"): DTOEvent {
    const r = ObjectReader.of(value, path);
    // Nothing of these three ids reaches the event, which carries the names alone.
    r.typeOnlyTexts("check_point_id", "r_device_id", "employee_id");
    return new DTOEvent({
      id: r.text("id"),
      checkPointName: r.text("check_point_name"),
      rDeviceName: r.text("r_device_name"),
      isVandal: r.flag("is_vandal"),
      dateTime: r.text("date_time"),
      employeeName: r.text("employee_name"),
    });
  }

  /** The events page answer; undefined (and a log line) when it is not a list. */
  static fromList(text: unknown, diagnostics: RecordLog): DTOEvent[] | undefined {
    // Nothing is caught here, so an error from decoding or from a bad element goes to the caller;
    // only a decoded value such as `{}` takes the undefined path.
    const decoded = JsonConvert.decode(text);
    if (!Array.isArray(decoded)) {
      diagnostics.log(`ERROR parsing [List<DTOEvent> fromList(String jsonString)] ${String(text)}`);
      return undefined;
    }
    return JsonConvert.mapList(decoded, "$", (item, p) => DTOEvent.fromJson(item, p));
  }
}
