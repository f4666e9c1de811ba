// The signed-in user's profile, as the server sends it and as it is kept in the preference store.
import { JsonConvert, ObjectReader } from "../../dev/jsonconvert";

export { DTOUser } from "./lists";

/**
 * Lets the constructor take named values. The keys are required though their values may be
 * undefined, so the compiler reports a caller that forgets one.
 */
type UserInfoFields = Pick<
  DTOUserInfo,
  "id" | "group" | "name" | "role" | "rDeviceId" | "rDeviceName" | "employeeNum" | "phone" | "email" | "isPhotoExist"
>;

/**
 * `declare` makes these fields types only, with no code of their own. The properties come into
 * being in the constructor.
 */
export class DTOUserInfo {
  declare readonly id: string | undefined;
  /** Id of the user's group. */
  declare readonly group: string | undefined;
  declare readonly name: string | undefined;
  declare readonly role: string | undefined;
  declare readonly rDeviceId: string | undefined;
  declare readonly rDeviceName: string | undefined;
  declare readonly employeeNum: string | undefined;
  declare readonly phone: string | undefined;
  declare readonly email: string | undefined;
  /** The server has a photo of the user. */
  declare readonly isPhotoExist: boolean | undefined;

  constructor(fields: UserInfoFields) {
    // Copies by name, so extra properties of a wider object are left behind. The compiler does not
    // compare this list with the declared fields: a new field must be added here too, or it stays
    // undefined.
    Object.assign(this, {
      id: fields.id,
      group: fields.group,
      name: fields.name,
      role: fields.role,
      rDeviceId: fields.rDeviceId,
      rDeviceName: fields.rDeviceName,
      employeeNum: fields.employeeNum,
      phone: fields.phone,
      email: fields.email,
      isPhotoExist: fields.isPhotoExist,
    });
    // Must come last, since a frozen object takes no more properties.
    Object.freeze(this);
  }

  /**
   * Each value is read by its server key, such as `r_device_id` for `rDeviceId`. `path` is handed
   * to the reader as the place of this value, "$" being the root.
   */
  static fromMap(value: unknown, path = "$"): DTOUserInfo {
    const r = ObjectReader.of(value, path);
    return new DTOUserInfo({
      id: r.text("id"),
      group: r.text("group"),
      name: r.text("name"),
      role: r.text("role"),
      rDeviceId: r.text("r_device_id"),
      rDeviceName: r.text("r_device_name"),
      employeeNum: r.text("employee_num"),
      phone: r.text("phone"),
      email: r.text("email"),
      isPhotoExist: r.flag("is_photo_exist"),
    });
  }

  /** No text gives none; otherwise the text must be a JSON object. */
  static fromJson(text: unknown): DTOUserInfo | undefined {
    // An empty text is not caught here and goes on to the decoder.
    if (text === undefined || text === null) return undefined;
    return DTOUserInfo.fromMap(JsonConvert.decode(text));
  }

  toJson(): string {
    // JSON.stringify would drop undefined fields, so null keeps all ten keys in the text. `??`
    // replaces only missing values, so `false` and "" are written as they are. The keys must stay
    // the ones `fromMap` reads, or a stored profile would lose fields.
    return JSON.stringify({
      id: this.id ?? null,
      name: this.name ?? null,
      group: this.group ?? null,
      r_device_id: this.rDeviceId ?? null,
      r_device_name: this.rDeviceName ?? null,
      employee_num: this.employeeNum ?? null,
      phone: this.phone ?? null,
      email: this.email ?? null,
      role: this.role ?? null,
      is_photo_exist: this.isPhotoExist ?? null,
    });
  }
}
