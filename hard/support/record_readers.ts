// What the app does with a server answer or a stored text, reader by reader, with one valid sample each: the
// same cases as the unit suite's property test, each taking the answer as the text it arrives as.
import { JsonConvert } from "../../src/dev/jsonconvert";
import { type Json, readerCases } from "../../src/repository/models/testing/reader_cases";

export type { Json };

export interface TextReader {
  readonly name: string;
  readonly sample: Json;
  readonly read: (text: string) => unknown;
  /** What a record (or the reader's "nothing") looks like. */
  readonly isRecord: (value: unknown) => boolean;
}

export const textReaders: readonly TextReader[] = readerCases.map((reader) => ({
  name: reader.name,
  sample: reader.sample,
  // Readers of an already decoded value get the text through the app's own strict decoding.
  read: reader.takesText
    ? (text: string) => reader.read(text)
    : (text: string) => reader.read(JsonConvert.decode(text)),
  isRecord: reader.isResult,
}));
