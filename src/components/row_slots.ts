/**
 * React keys for the rows a virtualised list lays out. A row keeps its key while it stays laid out; a row
 * coming in takes the key of one that left, so a scroll or a new filter rewrites the texts of a few elements
 * instead of building and dropping whole rows. Any assignment is sound as long as the keys differ, so a render
 * that is thrown away costs nothing but reuse.
 */
export class RowSlots {
  private byRow = new Map<string, string>();
  private made = 0;

  /** The React key of each row, by the row's own key, for the rows laid out now. */
  assign(rows: readonly string[]): Map<string, string> {
    const wanted = new Set(rows);
    const free: string[] = [];
    for (const [row, slot] of this.byRow) if (!wanted.has(row)) free.push(slot);
    const next = new Map<string, string>();
    for (const row of rows) {
      let slot = this.byRow.get(row) ?? free.pop();
      if (slot === undefined) {
        slot = `slot${this.made}`;
        this.made += 1;
      }
      next.set(row, slot);
    }
    this.byRow = next;
    return next;
  }

  /**
   * The rows in the order their keys were first made. Rendered in this order, a row handed a key from the other
   * end of the list keeps its element where it stands in the document: moving an element drops its layout, so a
   * list in row order would build every incoming row's layout again.
   */
  static inKeyOrder<R>(rows: readonly R[], keyOf: (row: R) => string): R[] {
    const made = (row: R) => Number(keyOf(row).slice("slot".length));
    return [...rows].sort((a, b) => made(a) - made(b));
  }
}
