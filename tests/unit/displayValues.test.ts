/*
 * Pins down how raw values become the Brazilian-style text an operator reads: money, dates, plain
 * values and stored custom fields. The tables pair an input with its exact expected text, covering
 * numbers, strings in either decimal notation and missing values. Text that cannot be read as
 * money or a date comes back unchanged rather than failing.
 */
import { describe, expect, it } from 'vitest';
import { dateText, moneyText, plainText } from '@/functions/formats/displayValues';
import { customFieldValue } from '@/functions/records/customFieldDisplay';

describe('values as the operator reads them', () => {
  // The separators decide the reading: in "1885.40" the dot marks the decimals, while in
  // "1.885,40" it groups thousands and the comma marks them. Both give R$ 1.885,40.
  it.each([
    [1885.4, 'R$ 1.885,40'],
    ['1885.40', 'R$ 1.885,40'],
    ['32000,00', 'R$ 32.000,00'],
    ['1.885,40', 'R$ 1.885,40'],
    ['R$ 12,50', 'R$ 12,50'],
    [0.5, 'R$ 0,50'],
    ['a combinar', 'a combinar'],
    [null, ''],
    [undefined, ''],
  ])('money %j reads "%s"', (value, shown) => {
    expect(moneyText(value)).toBe(shown);
  });

  it.each([
    ['2024-10-24', true, '24/10/2024'],
    ['2026-12-16T00:00', true, '16/12/2026 00:00'],
    ['2026-12-16 09:05:30', true, '16/12/2026 09:05'],
    ['2026-12-16T09:05', false, '16/12/2026'],
    ['24/10/2024', true, '24/10/2024'],
    ['amanhã', true, 'amanhã'],
    [null, true, ''],
  ])('the date %j (time %s) reads "%s"', (value, time, shown) => {
    expect(dateText(value, time)).toBe(shown);
  });

  it('an instant in UTC reads in the device’s time zone', () => {
    // Months count from 0, so 11 is December. The date is built from local parts and then sent as
    // UTC, so the expected text holds in whichever time zone the tests run.
    const instant = new Date(2026, 11, 16, 9, 5);
    expect(dateText(instant.toISOString())).toBe('16/12/2026 09:05');
  });

  it('nothing missing ever reads "undefined" or "null"', () => {
    // Zero and false are real values and must keep their text; a plain truthiness test would blank
    // them.
    expect([plainText(undefined), plainText(null), plainText(0), plainText(false)]).toEqual([
      '',
      '',
      '0',
      'false',
    ]);
  });
});

describe('a stored custom field value', () => {
  // The format code may come from formatacao or originalFormat. A missing value reads "-" here,
  // even for a money field, whereas moneyText alone gives an empty string.
  it.each([
    [{ type: 'T', formatacao: 'M', value: '32000,00' }, 'R$ 32.000,00'],
    [{ type: 'T', formatacao: '4', html5Input: true, value: '2024-10-24' }, '24/10/2024'],
    [{ type: 'T', formatacao: '5', html5Input: true, value: '2026-12-16T00:00' }, '16/12/2026 00:00'],
    [{ type: 'T', originalFormat: '6', value: '09:30' }, '09:30'],
    [{ type: 'T', formatacao: 'I', value: '2024' }, '2024'],
    [{ type: 'L', value: 'Primeira linha\nSegunda linha' }, 'Primeira linha\nSegunda linha'],
    [{ type: 'T', formatacao: 'M', value: null }, '-'],
  ])('%j reads %j', (field, shown) => {
    expect(customFieldValue(field)).toBe(shown);
  });
});
