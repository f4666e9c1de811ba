/** A person's name as a heading shows it (a profile's, a comment author's): one without a letter is the dash of a missing person, never empty. */
export function shownName(name: string | undefined): string {
  return name?.trim() ? name : "—";
}
