// A document the server has prepared.
import { JsonConvert, ObjectReader } from "../../dev/jsonconvert";

export class DTOPdfInfo {
  declare readonly url: string | undefined;
  declare readonly name: string | undefined;

  constructor(url: string | undefined, name: string | undefined) {
    Object.assign(this, { url, name });
    Object.freeze(this);
  }

  static fromMap(value: unknown, path = "$"): DTOPdfInfo {
    const r = ObjectReader.of(value, path);
    return new DTOPdfInfo(r.text("url"), r.text("name"));
  }

  /** The answer text must be a JSON object. */
  static fromJson(text: unknown): DTOPdfInfo {
    return DTOPdfInfo.fromMap(JsonConvert.decode(text));
  }
}
