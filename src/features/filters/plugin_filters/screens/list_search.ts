// Which lines a search lets through.

/**
 * A label test for a query: no query or an empty one lets everything through; otherwise the query is a
 * regular expression found anywhere in the label, ignoring letter case. A query that is not a valid
 * expression (a lone bracket, say) is looked for as plain text, so typing never breaks the screen.
 */
export function labelMatcher(query: string | undefined): (label: string) => boolean {
  if (query === undefined || query === "") return () => true;
  try {
    const expression = new RegExp(query, "i");
    return (label) => expression.test(label);
  } catch {
    const plain = query.toLocaleLowerCase("ru");
    return (label) => label.toLocaleLowerCase("ru").includes(plain);
  }
}
