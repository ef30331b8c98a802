/*
 * Checks how a calendar range is read from query fields and what the ticket and holiday calendars
 * answer for it. `dayRange` is called directly for its limits, while the other tests go through
 * the API as a manager. One demo serves all tests, which is enough because they just read. Days
 * are written as `YYYY-MM-DD`, a form in which text order is date order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CALENDAR_MESSAGES, dayRange } from '../routes/calendar.js';
import { EMAILS, T0, startDemo } from './helpers.js';
import type { Demo } from './helpers.js';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- answers are read loosely

let demo: Demo;
let manager: string;
beforeAll(async () => {
  demo = await startDemo();
  manager = await demo.signIn(EMAILS.gerente);
});
afterAll(() => demo.app.close());

/**
 * Splits each day into the six number fields of the query. Leading zeros are lost, so `2026-03-02`
 * gives `monthStart=3` and `dayStart=2`; months count from 1.
 */
const rangeQuery = (first: string, last: string) => {
  const [ys, ms, ds] = first.split('-').map(Number);
  const [ye, me, de] = last.split('-').map(Number);
  return `yearStart=${ys}&monthStart=${ms}&dayStart=${ds}&yearEnd=${ye}&monthEnd=${me}&dayEnd=${de}&type=1`;
};
const get = async (path: string): Promise<Json> => (await demo.call('GET', path, { token: manager })).json();

describe('the calendar range', () => {
  // 30 February must give null and not roll over to 2 March, which would make a valid one-day
  // range. 1 January to 5 March 2026 is 64 days with both ends counted, above the limit of 62.
  it.each([
    ['one day', '2026-03-02', '2026-03-02', { first: '2026-03-02', last: '2026-03-02' }],
    ['a month view across a year', '2025-12-28', '2026-02-08', { first: '2025-12-28', last: '2026-02-08' }],
    ['an end before the start', '2026-03-02', '2026-03-01', null],
    ['a day that does not exist', '2026-02-30', '2026-03-02', null],
    ['more than 62 days', '2026-01-01', '2026-03-05', null],
  ])('%s', (_, first, last, range) => {
    expect(dayRange(Object.fromEntries(new URLSearchParams(rangeQuery(first, last))))).toEqual(range);
  });
});

describe('ticket/calendar', () => {
  it('lists ticket 1 from its planned start to its deadline as local texts, with its priority', async () => {
    const day = new Date(T0 * 1000).toISOString().slice(0, 10);
    const answer = await get(`ticket/calendar?${rangeQuery(day, day)}`);
    expect(answer.error).toBe(false);
    const first = (answer.lista as Json[]).find((item) => item.id === 1);
    expect(first).toEqual({
      id: 1,
      protocolo: '100001',
      titulo: 'Relatório de vendas abre em branco',
      priorityValue: 3,
      startdatecalendar: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/),
      deadlinecalendar: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/),
    });
    // Every entry meets the range, the end day included.
    for (const item of answer.lista as Json[]) {
      // An entry belongs to the day when it starts no later and ends no earlier. An empty deadline
      // makes the start count as the end.
      expect(item.startdatecalendar.slice(0, 10) <= day).toBe(true);
      expect((item.deadlinecalendar || item.startdatecalendar).slice(0, 10) >= day).toBe(true);
    }
  });

  it('refuses an unreadable range in its envelope, and holidays alike', async () => {
    // Month 13 is out of range. `holiday/calendar` answers a bare array on success, yet refuses
    // with the same envelope as the tickets.
    for (const path of ['ticket/calendar', 'holiday/calendar'])
      expect(
        await get(`${path}?yearStart=2026&monthStart=13&dayStart=1&yearEnd=2026&monthEnd=1&dayEnd=1&type=1`),
      ).toEqual({
        error: true,
        message: CALENDAR_MESSAGES.badRange,
      });
  });
});

describe('holiday/calendar', () => {
  it('answers a JSON array of all-day entries, the end day included', async () => {
    // Christmas is the last day asked for, so finding it shows that the end day counts. The next
    // query starts one day later and must be empty.
    const holidays = await get(`holiday/calendar?${rangeQuery('2026-12-20', '2026-12-25')}`);
    expect(holidays).toContainEqual({ title: 'Natal', start: '2026-12-25', allDay: true, color: '#8A94A6' });
    expect(await get(`holiday/calendar?${rangeQuery('2026-12-26', '2026-12-30')}`)).toEqual([]);
  });

  it("holds the demo's local holiday on the seeding day", async () => {
    // The day is the UTC date one hour before `T0`, asked for as a range of a single day.
    const day = new Date((T0 - 3600) * 1000).toISOString().slice(0, 10);
    expect(await get(`holiday/calendar?${rangeQuery(day, day)}`)).toContainEqual(
      expect.objectContaining({ title: 'Feriado municipal', start: day }),
    );
  });
});
