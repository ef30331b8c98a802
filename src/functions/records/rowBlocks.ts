/** A run of consecutive rows of a long list, drawn as one block. */
export interface RowBlock<Row> {
  /** The block's place in the list, its key while the list is on show. */
  readonly index: number;
  readonly rows: readonly Row[];
}

/**
 * Splits `rows` into blocks of `size` rows. A block of `previous` holding the very same rows is
 * handed back unchanged, so that a list that grows by a page draws only its new block, and a
 * screen keyed on the blocks leaves the others untouched.
 */
export function splitIntoBlocks<Row>(
  rows: readonly Row[],
  size: number,
  previous: readonly RowBlock<Row>[] = [],
): RowBlock<Row>[] {
  const blocks: RowBlock<Row>[] = [];
  for (let start = 0, index = 0; start < rows.length; start += size, index++) {
    const end = Math.min(start + size, rows.length);
    const before = previous[index];
    const same =
      before !== undefined &&
      before.rows.length === end - start &&
      before.rows.every((row, offset) => row === rows[start + offset]);
    blocks.push(same ? before : { index, rows: rows.slice(start, end) });
  }
  return blocks;
}
