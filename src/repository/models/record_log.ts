// Records stay free of the platform: a reader that writes a diagnostic line is handed where to write it
// (the repository hands in the platform, whose developer log has this shape).
export interface RecordLog {
  log(line: string): void;
}
