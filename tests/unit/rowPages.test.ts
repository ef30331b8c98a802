import { describe, expect, it } from 'vitest';
import { splitIntoPages } from '@/functions/records/rowPages';

const rows = (count: number, from = 1) => Array.from({ length: count }, (_, index) => ({ id: from + index }));

describe('splitIntoPages', () => {
  it('splits rows into pages of the given size, the last one shorter, keeping the order', () => {
    const list = rows(7);
    const pages = splitIntoPages(list, 3);
    expect(pages.map((page) => page.index)).toEqual([0, 1, 2]);
    expect(pages.flatMap((page) => page.rows)).toEqual(list);
    expect(pages.map((page) => page.rows.length)).toEqual([3, 3, 1]);
    expect(splitIntoPages([], 3)).toEqual([]);
  });

  it('hands back the pages whose rows did not change, and new ones for those that did', () => {
    const list = rows(5);
    const before = splitIntoPages(list, 2);
    // A further page arrives: the full pages stay as they were, the short last one grows.
    list.push(...rows(3, 6));
    const grown = splitIntoPages(list, 2, before);
    expect(grown[0]).toBe(before[0]);
    expect(grown[1]).toBe(before[1]);
    expect(grown[2]).not.toBe(before[2]);
    expect(grown.flatMap((page) => page.rows)).toEqual(list);
    // A row taken out of the first page moves every row after it.
    list.splice(1, 1);
    const shorter = splitIntoPages(list, 2, grown);
    expect(shorter.every((page, index) => page !== grown[index])).toBe(true);
    expect(shorter.flatMap((page) => page.rows)).toEqual(list);
    // Rows equal in content but not the same rows make a new page.
    expect(splitIntoPages(rows(2), 2, before)[0]).not.toBe(before[0]);
  });
});
