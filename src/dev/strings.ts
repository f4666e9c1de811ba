// Shared texts of the program.
export const Strings = {
  /** Shown for a missing person name and for a count whose request failed. */
  empty_person: "—",
} as const;
