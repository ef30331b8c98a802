import type { FastifyRequest } from 'fastify';
import type { ApiRoutes } from '../context.js';
import { failure } from '../messages.js';
import { wholeNumber } from '../requestParsing.js';
import { OPEN_SITUATIONS, accountTimeZone, allOf, inList, operatorScope, visibleTo } from '../ticketRows.js';

export const CALENDAR_MESSAGES = { badRange: 'Período do calendário inválido.' } as const;

/** The longest range one request may ask for, in days (a month view shows six weeks). */
export const MAX_RANGE_DAYS = 62;
/** The most tickets one range lists. */
export const MAX_CALENDAR_TICKETS = 500;
/** Holidays' colour in the calendar. */
export const HOLIDAY_COLOR = '#8A94A6';
const DAY = 86_400;

/** A range of local calendar days, both ends included, as "YYYY-MM-DD". */
export interface DayRange {
  first: string;
  last: string;
}

/** The range of the query (`yearStart`… `dayEnd`, `type` 1), the end day included; null when unreadable. */
export function dayRange(query: Record<string, unknown>): DayRange | null {
  const start = calendarDay(query.yearStart, query.monthStart, query.dayStart);
  const end = calendarDay(query.yearEnd, query.monthEnd, query.dayEnd);
  if (start === null || end === null || end < start || (end - start) / DAY > MAX_RANGE_DAYS) return null;
  return { first: isoDay(start), last: isoDay(end) };
}

/** Midnight UTC of a real calendar date, in seconds; null for anything else. */
function calendarDay(year: unknown, month: unknown, day: unknown): number | null {
  const [y, m, d] = [wholeNumber(year), wholeNumber(month), wholeNumber(day)];
  if (y === null || m === null || d === null || y < 1970 || y > 9999) return null;
  const at = Date.UTC(y, m - 1, d);
  const date = new Date(at);
  return date.getUTCMonth() === m - 1 && date.getUTCDate() === d ? at / 1000 : null;
}

function isoDay(utcSeconds: number): string {
  return new Date(utcSeconds * 1000).toISOString().slice(0, 10);
}

/** "YYYY-MM-DDTHH:mm:ss" in the account's time zone, as the calendar takes a local moment. */
export function localDateTime(timeZone: string): (unixSeconds: number) => string {
  const format = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });
  return (unixSeconds) => {
    const part = Object.fromEntries(
      format.formatToParts(new Date(unixSeconds * 1000)).map((piece) => [piece.type, piece.value]),
    );
    return `${part.year}-${part.month}-${part.day}T${part.hour}:${part.minute}:${part.second}`;
  };
}

interface CalendarRow {
  id: number;
  protocol: string;
  title: string;
  priority: number;
  start: number;
  deadline_at: number | null;
}

/** The calendar's tickets (their planned start to their deadline) and the account's holidays. */
export const calendarRoutes: ApiRoutes = (api, context) => {
  const { db } = context;

  api.get('/ticket/calendar', async (request: FastifyRequest) => {
    const range = dayRange((request.query ?? {}) as Record<string, unknown>);
    if (!range) return failure(CALENDAR_MESSAGES.badRange);
    const scope = operatorScope(db, request.operatorId!);
    const local = localDateTime(accountTimeZone(db, scope.accountId));
    // A day either side of the range in UTC covers every zone; the local days decide exactly.
    const from = Date.parse(`${range.first}T00:00:00Z`) / 1000 - DAY;
    const to = Date.parse(`${range.last}T00:00:00Z`) / 1000 + 2 * DAY;
    const where = allOf([
      { sql: 't.account_id = ? AND t.deleted_at IS NULL', params: [scope.accountId] },
      inList('t.situation', OPEN_SITUATIONS),
      visibleTo(scope),
      // The entry runs from its start to its deadline: it shows when that span meets the range.
      {
        sql: 'COALESCE(t.start_at, t.created_at) < ? AND COALESCE(t.deadline_at, COALESCE(t.start_at, t.created_at)) >= ?',
        params: [to, from],
      },
    ]);
    const rows = db
      .prepare(
        `SELECT t.id, t.protocol, t.title, t.priority, COALESCE(t.start_at, t.created_at) AS start, t.deadline_at
         FROM tickets t WHERE ${where.sql} ORDER BY start, t.id LIMIT ?`,
      )
      .all(...where.params, MAX_CALENDAR_TICKETS) as CalendarRow[];
    const lista = rows
      .map((row) => ({
        id: row.id,
        protocolo: row.protocol,
        titulo: row.title,
        priorityValue: row.priority,
        startdatecalendar: local(row.start),
        deadlinecalendar: row.deadline_at === null ? '' : local(row.deadline_at),
      }))
      .filter((item) => {
        const startDay = item.startdatecalendar.slice(0, 10);
        const endDay = (item.deadlinecalendar || item.startdatecalendar).slice(0, 10);
        return startDay <= range.last && endDay >= range.first;
      });
    return { error: false, lista };
  });

  // A JSON array of calendar entries, without envelope.
  api.get('/holiday/calendar', async (request: FastifyRequest) => {
    const range = dayRange((request.query ?? {}) as Record<string, unknown>);
    if (!range) return failure(CALENDAR_MESSAGES.badRange);
    const scope = operatorScope(db, request.operatorId!);
    const rows = db
      .prepare('SELECT day, name FROM holidays WHERE account_id = ? AND day BETWEEN ? AND ? ORDER BY day, id')
      .all(scope.accountId, range.first, range.last) as Array<{ day: string; name: string }>;
    return rows.map((row) => ({
      title: row.name,
      start: row.day,
      allDay: true,
      color: HOLIDAY_COLOR,
    }));
  });
};
