// The named things the filters and the login screen offer: devices, checkpoints, routes and users. The kinds
// differ only in the key that carries the name.
import { JsonConvert, ObjectReader } from "../../dev/jsonconvert";
import type { RecordLog } from "./record_log";

/**
 * The subclasses add no instance fields. Devices, checkpoints and routes therefore have the same
 * shape to the compiler, which will not object when one is passed for another.
 */
export class DTONamedItem {
  declare readonly id: string | undefined;
  declare readonly name: string | undefined;

  constructor(id: string | undefined, name: string | undefined) {
    Object.assign(this, { id, name });
    Object.freeze(this);
  }
}

/**
 * Lets the helpers build the right subclass, so every subclass must keep this two-argument
 * constructor.
 */
type Kind<T extends DTONamedItem> = new (id: string | undefined, name: string | undefined) => T;

function readItem<T extends DTONamedItem>(kind: Kind<T>, nameKey: string, value: unknown, path: string): T {
  const r = ObjectReader.of(value, path);
  // An absent id or name does not stop the reading; the item is built with undefined in its place.
  return new kind(r.text("id"), r.text(nameKey));
}

/** Empty when the answer is not a list; a non-object element fails the reading. */
function readList<T extends DTONamedItem>(kind: Kind<T>, nameKey: string, text: unknown, onNotList?: () => void): T[] {
  const decoded = JsonConvert.decode(text);
  if (!Array.isArray(decoded)) {
    // Only users pass a callback, so for the other kinds a non-list answer leaves no log line from
    // here.
    onNotList?.();
    // The caller cannot tell this from a list that really was empty.
    return [];
  }
  return JsonConvert.mapList(decoded, "$", (item, p) => readItem(kind, nameKey, item, p));
}

function writeItem(item: DTONamedItem, nameKey: string): string {
  // JSON.stringify drops undefined values, so null keeps both keys present: id "7" without a name
  // under "rd_name" gives {"id":"7","rd_name":null}.
  return JSON.stringify({ id: item.id ?? null, [nameKey]: item.name ?? null });
}

export class DTODevice extends DTONamedItem {
  /**
   * Used for reading and writing alike, so what toJson writes can be read back by fromJson.
   */
  static readonly nameKey = "rd_name";
  static fromJson(value: unknown, path = "$"): DTODevice {
    return readItem(DTODevice, DTODevice.nameKey, value, path);
  }
  static fromList(text: unknown): DTODevice[] {
    return readList(DTODevice, DTODevice.nameKey, text);
  }
  toJson(): string {
    return writeItem(this, DTODevice.nameKey);
  }
}

export class DTOCPoint extends DTONamedItem {
  static readonly nameKey = "name";
  static fromJson(value: unknown, path = "$"): DTOCPoint {
    return readItem(DTOCPoint, DTOCPoint.nameKey, value, path);
  }
  static fromList(text: unknown): DTOCPoint[] {
    return readList(DTOCPoint, DTOCPoint.nameKey, text);
  }
  toJson(): string {
    return writeItem(this, DTOCPoint.nameKey);
  }
}

export class DTORoute extends DTONamedItem {
  static readonly nameKey = "route_name";
  static fromJson(value: unknown, path = "$"): DTORoute {
    return readItem(DTORoute, DTORoute.nameKey, value, path);
  }
  static fromList(text: unknown): DTORoute[] {
    return readList(DTORoute, DTORoute.nameKey, text);
  }
  toJson(): string {
    return writeItem(this, DTORoute.nameKey);
  }
}

/**
 * Has no toJson, unlike the other three kinds.
 */
export class DTOUser extends DTONamedItem {
  static readonly nameKey = "name";
  static fromJson(value: unknown, path = "$"): DTOUser {
    return readItem(DTOUser, DTOUser.nameKey, value, path);
  }
  static fromList(text: unknown, diagnostics: RecordLog): DTOUser[] {
    // Runs only when the decoded answer is not a list; the result is still an empty list.
    return readList(DTOUser, DTOUser.nameKey, text, () =>
      diagnostics.log("ERROR: not a type of List<dynamic> (static List<DTOUser> fromList(list))"),
    );
  }
}
