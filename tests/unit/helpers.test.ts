/*
 * Checks three small helpers: random identifiers, the position of a matching record in a list, and
 * whole seconds since 1970. `makeid` accepts its random generator as an argument, which lets the
 * tests feed it chosen numbers.
 */
import { describe, expect, it } from 'vitest';
import { getUnixTime, indexOfMulti, makeid } from '@/functions/formats/helpers';

const CHARACTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

describe('makeid', () => {
  it('length 0 gives the empty text', () => {
    expect(makeid(0)).toBe('');
  });

  it('maps the whole range of the generator onto the 62 characters in order', () => {
    let step = 0;
    // Aims at the middle of each of 62 equal steps: 0.5 / 62 picks the first character, 61.5 / 62
    // the last.
    const sweep = () => (step++ + 0.5) / CHARACTERS.length;
    expect(makeid(62, sweep)).toBe(CHARACTERS);
    // The generator's largest value still lands on the last character, never past it.
    expect(makeid(2, () => 0.9999999999)).toBe('99');
  });

  it('gives n characters of the set with the platform generator', () => {
    expect(makeid(8)).toMatch(/^[A-Za-z0-9]{8}$/);
  });
});

describe('indexOfMulti', () => {
  // The number 5 stands at positions 1 and 2 and the text at 0, so the expected 1 shows both
  // strict comparison and the first match winning.
  const departments = [{ id: '5' }, { id: 5 }, { id: 5, label: 'segundo' }];

  it.each([
    ['the number finds the number, not the text', 5, 1],
    ['the text finds the text', '5', 0],
    ['no record matches', 6, undefined],
  ])('%s', (_case, value, expected) => {
    expect(indexOfMulti(departments, 'id', value)).toBe(expected);
  });

  it('an empty list gives no position', () => {
    expect(indexOfMulti([], 'id', 1)).toBeUndefined();
  });
});

describe('getUnixTime', () => {
  it('drops the fraction of a second', () => {
    expect(getUnixTime(new Date(Date.UTC(2024, 2, 5, 17, 30, 0, 999)))).toBe(1709659800);
  });
});
