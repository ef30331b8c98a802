import { describe, expect, it } from 'vitest';
import { splitIntoBlocks } from '@/functions/records/rowBlocks';

const rows = (count: number, from = 1) => Array.from({ length: count }, (_, index) => ({ id: from + index }));

describe('splitIntoBlocks', () => {
  it('splits rows into blocks of the given size, the last one shorter, keeping the order', () => {
    const list = rows(7);
    const blocks = splitIntoBlocks(list, 3);
    expect(blocks.map((block) => block.index)).toEqual([0, 1, 2]);
    expect(blocks.flatMap((block) => block.rows)).toEqual(list);
    expect(blocks.map((block) => block.rows.length)).toEqual([3, 3, 1]);
    expect(splitIntoBlocks([], 3)).toEqual([]);
  });

  it('hands back the blocks whose rows did not change, and new ones for those that did', () => {
    const list = rows(5);
    const before = splitIntoBlocks(list, 2);
    // A further page arrives: the full blocks stay as they were, the short last one grows.
    list.push(...rows(3, 6));
    const grown = splitIntoBlocks(list, 2, before);
    expect(grown[0]).toBe(before[0]);
    expect(grown[1]).toBe(before[1]);
    expect(grown[2]).not.toBe(before[2]);
    expect(grown.flatMap((block) => block.rows)).toEqual(list);
    // A row taken out of the first block moves every row after it.
    list.splice(1, 1);
    const shorter = splitIntoBlocks(list, 2, grown);
    expect(shorter.every((block, index) => block !== grown[index])).toBe(true);
    expect(shorter.flatMap((block) => block.rows)).toEqual(list);
    // Rows equal in content but not the same rows make a new block.
    expect(splitIntoBlocks(rows(2), 2, before)[0]).not.toBe(before[0]);
  });
});
