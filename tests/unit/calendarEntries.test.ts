/*
 * Pins how raw ticket and holiday records turn into calendar entries, and that unreadable ones
 * give undefined instead of a throw. A ticket's end is its deadline when that can be read and lies
 * after the start, otherwise 30 minutes past the start. Holidays are checked mainly for the link
 * they may keep, which is then handed to openAppLink. Finished entries can also go through
 * inAllDayRow, which moves long ones to whole days for hour views.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultEnd,
  holidayEntry,
  inAllDayRow,
  ticketEntry,
  type CalendarEntry,
} from '@/controllers/dashboard/calendarEntries';
import { openAppLink } from '@/controllers/dashboard/appLinks';

/**
 * The overrides are spread last, so a case replaces just the field it is about. The empty deadline
 * makes the 30 minute end the default result.
 */
function item(fields: Record<string, unknown> = {}) {
  return {
    id: 7,
    protocolo: '100007',
    titulo: 'Impressora',
    priorityValue: 2,
    startdatecalendar: '2026-12-21T09:00:00',
    deadlinecalendar: '',
    ...fields,
  };
}

describe('reading the calendar entries', () => {
  it.each([
    // Every form the service may write a start in gets its 30 minutes, in a form the calendar reads.
    ['2026-12-21 09:05', '2026-12-21T09:05:00', '2026-12-21T09:35:00'],
    ['2026-12-21T23:45:10', '2026-12-21T23:45:10', '2026-12-22T00:15:10'],
    ['2026-12-21T09:00:00.250Z', '2026-12-21T09:00:00Z', '2026-12-21T09:30:00Z'],
    ['2026-12-21T23:50:00-03:00', '2026-12-21T23:50:00-03:00', '2026-12-22T00:20:00-03:00'],
    ['2026-12-21T09:00:00+0530', '2026-12-21T09:00:00+05:30', '2026-12-21T09:30:00+05:30'],
    ['21/12/2026 09:05', '2026-12-21T09:05:00', '2026-12-21T09:35:00'],
    ['31/12/2026', '2026-12-31T00:00:00', '2026-12-31T00:30:00'],
    [' 2026-02-28T23:59 ', '2026-02-28T23:59:00', '2026-03-01T00:29:00'],
  ])('a start "%s" without a deadline runs from %s to %s', (startdatecalendar, start, end) => {
    // The same text goes through ticketEntry and defaultEnd, so the two must agree. An offset is
    // kept, not converted: 23:50-03:00 ends at 00:20-03:00 the next day. In the last row 23:59 on
    // 28 February 2026 ends at 00:29 on 1 March, with the outer spaces dropped.
    expect(ticketEntry(item({ startdatecalendar }))).toMatchObject({ start, end });
    expect(defaultEnd(startdatecalendar)).toBe(end);
  });

  it.each([
    ['a deadline', '2026-12-23T18:00:00', '2026-12-23T18:00:00'],
    ['a deadline with an offset', '2026-12-21T12:00:00-03:00', '2026-12-21T12:00:00-03:00'],
    ['a deadline written day first', '22/12/2026 10:00', '2026-12-22T10:00:00'],
    ['an unreadable deadline', 'amanhã', '2026-12-21T09:30:00'],
    ['a deadline before the start', '2026-12-20T09:00:00', '2026-12-21T09:30:00'],
  ])('%s ends the entry at %s', (_, deadlinecalendar, end) => {
    // The start stays at 09:00 on 21 December, so 09:30 is the fallback when the deadline is
    // unreadable or earlier than the start.
    expect(ticketEntry(item({ deadlinecalendar }))?.end).toBe(end);
  });

  it('builds the label, the priority colour and the link of a ticket', () => {
    expect(ticketEntry(item({ priorityValue: 4 }))).toEqual({
      title: '#100007 - Impressora',
      start: '2026-12-21T09:00:00',
      end: '2026-12-21T09:30:00',
      color: '#DE5454',
      url: '#/app/historico/7',
      editable: false,
      startEditable: false,
      durationEditable: false,
    });
    // toEqual treats a missing key and an undefined one alike, so the absence of a colour for
    // priority 5 is checked by key.
    expect(ticketEntry(item({ priorityValue: 5 }))).not.toHaveProperty('color');
  });

  it.each([
    ['an id with a lone surrogate', item({ id: 'abc\uD800' })],
    ['an id that is a record', item({ id: { evil: true } })],
    ['an empty id', item({ id: '' })],
    ['no readable start', item({ startdatecalendar: '31/02/2026 10:00' })],
    ['a start that is not text', item({ startdatecalendar: 20261221 })],
    ['a start at 24:00', item({ startdatecalendar: '2026-12-21T24:00:00' })],
    ['an offset no clock has', item({ startdatecalendar: '2026-12-21T09:00:00+25:00' })],
    ['null', null],
    ['a list', [item()]],
  ])('a ticket item with %s is left out, without a throw', (_, bad) => {
    // encodeURIComponent throws on a lone surrogate, and a JavaScript Date may roll 31 February
    // into March or accept 24:00, so these inputs need explicit rejection.
    expect(ticketEntry(bad)).toBeUndefined();
  });

  it('a holiday keeps only a link into the app that reads as an address, and anything but a record is left out', () => {
    const links = [
      '#/app/historico/%=x',
      '#/app/historico/%E0%A4%A',
      'https://elsewhere.test/',
      '#/app/historico/3',
    ];
    // The first two links hold broken percent sequences, on which decodeURIComponent throws, and
    // the third leads outside the app.
    const entries = links.map((url) => holidayEntry({ title: 'Ponte', start: '2026-12-24', url }));
    expect(entries.map((entry) => entry?.url)).toEqual([
      undefined,
      undefined,
      undefined,
      '#/app/historico/3',
    ]);
    // Whatever stays is an address a tap can follow.
    const visits: unknown[] = [];
    // Three of the four values are undefined here, and openAppLink must pass over them without
    // navigating. The remaining one yields a single visit, with the id as the text 3.
    for (const entry of entries) openAppLink({ go: (...visit) => visits.push(visit) }, entry?.url);
    expect(visits).toEqual([['app.historico', { id: '3' }]]);
    expect([null, 'Natal', 3, ['x']].map(holidayEntry)).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('in hour views an entry longer than a day sits in the all-day row over the days it touches; shorter ones keep their hours', () => {
    // allDay is left out when not given, so an entry can lack the key altogether.
    const entry = (start: string, end: unknown, allDay?: boolean): CalendarEntry => ({
      title: 'x',
      start,
      end,
      ...(allDay === undefined ? {} : { allDay }),
      editable: false,
      startEditable: false,
      durationEditable: false,
    });
    // The all-day end is exclusive: an entry ending at 18:00 on the 23rd gets the 24th, and one
    // ending at midnight on the 24th also gets the 24th, since it does not touch that day. Exactly
    // 24 hours is not longer than a day, and crossing midnight alone is not enough either.
    const shown = inAllDayRow([
      entry('2026-12-21T10:00:00', '2026-12-23T18:00:00'),
      entry('2026-12-21T10:00:00', '2026-12-24T00:00:00'),
      entry('2026-12-21T23:45:00', '2026-12-22T18:00:00'),
      entry('2026-12-21T10:00:00', '2026-12-22T10:00:00'),
      entry('2026-12-24', '2026-12-27', true),
      entry('2026-12-24', undefined),
    ]);
    expect(shown.map(({ start, end, allDay }) => [start, end, allDay])).toEqual([
      ['2026-12-21', '2026-12-24', true],
      ['2026-12-21', '2026-12-24', true],
      ['2026-12-21T23:45:00', '2026-12-22T18:00:00', undefined],
      ['2026-12-21T10:00:00', '2026-12-22T10:00:00', undefined],
      ['2026-12-24', '2026-12-27', true],
      ['2026-12-24', undefined, undefined],
    ]);
  });
});
