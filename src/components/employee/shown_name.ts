/** A profile's name as its heading shows it: one without a letter is the dash of a missing person, never empty. */
export function shownName(name: string | undefined): string {
  return name?.trim() ? name : "—";
}
