/** A run of consecutive rows of a long list, drawn as one block. */
export interface RowPage<Row> {
  /** The page's place in the list, its key while the list is on show. */
  readonly index: number;
  readonly rows: readonly Row[];
}

/**
 * Splits `rows` into pages of `size` rows. A page of `previous` holding the very same rows is
 * handed back unchanged, so that a list that grows by a page draws only its new page, and a
 * screen keyed on the pages leaves the others untouched.
 */
export function splitIntoPages<Row>(
  rows: readonly Row[],
  size: number,
  previous: readonly RowPage<Row>[] = [],
): RowPage<Row>[] {
  const pages: RowPage<Row>[] = [];
  for (let start = 0, index = 0; start < rows.length; start += size, index++) {
    const end = Math.min(start + size, rows.length);
    const before = previous[index];
    const same =
      before !== undefined &&
      before.rows.length === end - start &&
      before.rows.every((row, offset) => row === rows[start + offset]);
    pages.push(same ? before : { index, rows: rows.slice(start, end) });
  }
  return pages;
}
