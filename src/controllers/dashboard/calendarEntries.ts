import { linkOf } from '@/functions/navigation/navigator';
import { rowLabel } from '@/functions/records/ticketRow';
import {
  addMinutes,
  instantOf,
  localDayText,
  momentText,
  readServiceMoment,
} from '@/functions/formats/serviceMoment';
import type { CalendarTicketItem } from '@/domain/types';

/** Entry colours by `priorityValue`; any other value leaves the calendar's own. */
export const PRIORITY_COLORS: Readonly<Record<number, string>> = {
  1: '#50B762',
  2: '#4EBEDB',
  3: '#F3AC59',
  4: '#DE5454',
};

/** A ticket without a deadline lasts this long from its start. */
const DEFAULT_MINUTES = 30;

const DAY_MS = 24 * 60 * 60 * 1000;

/** One calendar entry: its title shows as text; only an address inside the app is followed. */
export interface CalendarEntry {
  title: string;
  start?: unknown;
  end?: unknown;
  allDay?: unknown;
  color?: string;
  url?: string;
  editable: false;
  startEditable: false;
  durationEditable: false;
  [field: string]: unknown;
}

/**
 * The start plus 30 minutes, whatever form the service wrote the start in, as
 * "YYYY-MM-DDTHH:mm:ss" with the start's own offset if it had one; the start when unreadable.
 */
export function defaultEnd(start: string): string {
  const moment = readServiceMoment(start);
  return moment ? momentText(addMinutes(moment, DEFAULT_MINUTES)) : start;
}

/**
 * The entry of one ticket item, or none for an item the calendar could not show or link: not a
 * record, no readable start, or an id that makes no address. Its start and end go to the calendar
 * in one form it reads ("YYYY-MM-DDTHH:mm:ss", with the offset the service gave); a deadline that
 * is empty, unreadable or not after the start gives 30 minutes from the start.
 */
export function ticketEntry(item: unknown): CalendarEntry | undefined {
  if (!isRecord(item)) return undefined;
  const ticket = item as CalendarTicketItem;
  const url = ticketLink(ticket.id);
  const start = readServiceMoment(ticket.startdatecalendar);
  if (url === undefined || start === undefined) return undefined;
  const deadline = readServiceMoment(ticket.deadlinecalendar);
  const end =
    deadline !== undefined && instantOf(deadline) > instantOf(start)
      ? deadline
      : addMinutes(start, DEFAULT_MINUTES);
  const color = PRIORITY_COLORS[ticket.priorityValue];
  return fixed({
    title: rowLabel(ticket),
    start: momentText(start),
    end: momentText(end),
    ...(color ? { color } : {}),
    url,
  });
}

/** "#/app/historico/" + id, for an id that is a text or a number and makes an address. */
function ticketLink(id: unknown): string | undefined {
  if ((typeof id !== 'string' && typeof id !== 'number') || String(id) === '') return undefined;
  try {
    return linkOf('app.historico', { id });
  } catch {
    // A text that no address can carry (a lone surrogate): the item is left out.
    return undefined;
  }
}

/**
 * A holiday goes in as the service sent it, with its title as text and fixed in place. It keeps
 * only a link that is an address inside the app and reads as one; anything else but a record is
 * left out.
 */
export function holidayEntry(entry: unknown): CalendarEntry | undefined {
  if (!isRecord(entry)) return undefined;
  const { url, ...rest } = entry;
  return fixed({
    ...rest,
    title: entry.title === undefined || entry.title === null ? '' : String(entry.title),
    ...(isAppAddress(url) ? { url } : {}),
  });
}

function isAppAddress(url: unknown): url is string {
  if (typeof url !== 'string' || !url.startsWith('#/app/')) return false;
  try {
    decodeURIComponent(url);
    return true;
  } catch {
    return false;
  }
}

/**
 * The entries as a view with hour slots shows them: one that lasts more than a day sits in the
 * all-day row, over the days it touches, instead of filling their hours.
 */
export function inAllDayRow(entries: readonly CalendarEntry[]): CalendarEntry[] {
  return entries.map((entry) => {
    if (entry.allDay === true) return entry;
    const start = readServiceMoment(entry.start);
    const end = readServiceMoment(entry.end);
    if (!start || !end) return entry;
    const from = instantOf(start);
    const to = instantOf(end);
    if (to - from <= DAY_MS) return entry;
    // The all-day end is the day after the one that holds the entry's last moment.
    const lastDay = new Date(to - 1);
    const dayAfter = new Date(lastDay.getFullYear(), lastDay.getMonth(), lastDay.getDate() + 1);
    return { ...entry, start: localDayText(from), end: localDayText(dayAfter.getTime()), allDay: true };
  });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fixed(entry: { title: string; [field: string]: unknown }): CalendarEntry {
  return { ...entry, editable: false, startEditable: false, durationEditable: false };
}
