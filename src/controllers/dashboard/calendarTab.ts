import { DAY_SHORT_NAMES, MONTH_NAMES, twoDigits } from '@/functions/formats/dateTexts';
import type { Dialogs } from '@/functions/service/dialogs';
import { linkOf } from '@/functions/navigation/navigator';
import { rowLabel } from '@/functions/records/ticketRow';
import type { Chamado } from '@/services/chamado';
import type { SessionCalls } from '@/services/sessionCalls';
import type { CalendarRange, CalendarTicketItem, Envelope, HolidayEntry } from '@/domain/types';
import { accepted } from '../shared/answers';
import { PagedList } from '../shared/pagedList';
import { openAppLink, type LinkNavigator } from './appLinks';

/** The calendar's texts and settings (`calendarConfig`); the view hands them to the calendar component. */
export const CALENDAR_CONFIG = {
  monthNames: [...MONTH_NAMES],
  monthNamesShort: ['Jan', 'Fev', 'Mar', 'Abr', 'Mai', 'Jun', 'Jul', 'Ago', 'Set', 'Out', 'Nov', 'Dez'],
  dayNames: [
    'Domingo',
    'Segunda-Feira',
    'Terça-Feira',
    'Quarta-Feira',
    'Quinta-Feira',
    'Sexta-Feira',
    'Sábado',
  ],
  dayNamesShort: [...DAY_SHORT_NAMES],
  views: { month: 'dayGridMonth', week: 'timeGridWeek', day: 'timeGridDay' },
  initialView: 'timeGridDay',
  headerToolbar: { left: 'dayGridMonth,timeGridWeek,timeGridDay', center: 'title', right: 'today prev,next' },
  buttonText: { today: 'Hoje', month: 'Mês', week: 'Semana', day: 'Dia' },
  allDayText: 'Dia Inteiro',
  nowIndicator: true,
  editable: false,
  /** Entry times and time-slot labels: "HH:mm". */
  timeFormat: { hour: '2-digit', minute: '2-digit', hour12: false },
  height: 'auto',
} as const;

export const CALENDAR_TEXTS = { loading: 'Carregando calendário...' } as const;

/** Entry colours by `priorityValue`; any other value leaves the calendar's own. */
export const PRIORITY_COLORS: Readonly<Record<number, string>> = {
  1: '#50B762',
  2: '#4EBEDB',
  3: '#F3AC59',
  4: '#DE5454',
};

/** A ticket without a deadline lasts this long from its start. */
const DEFAULT_MINUTES = 30;

/** One calendar entry: its title shows as text; only an address inside the app is followed. */
export interface CalendarEntry {
  title: string;
  start?: unknown;
  end?: unknown;
  color?: string;
  url?: string;
  editable: false;
  startEditable: false;
  durationEditable: false;
  [field: string]: unknown;
}

/** "D MMMM YYYY": the day without a leading zero, the month's full name, the year. */
export function calendarTitle(date: { year: number; month: number; day: number }): string {
  return `${date.day} ${CALENDAR_CONFIG.monthNames[date.month] ?? ''} ${date.year}`;
}

/** The range record of a range as the calendar reports it: the local dates of its start and end. */
export function rangeRecord(start: Date, end: Date): CalendarRange {
  return {
    yearStart: start.getFullYear(),
    monthStart: start.getMonth() + 1,
    dayStart: start.getDate(),
    yearEnd: end.getFullYear(),
    monthEnd: end.getMonth() + 1,
    dayEnd: end.getDate(),
    type: 1,
  };
}

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?$/;

/** The start plus 30 minutes, in the start's own local "YYYY-MM-DDTHH:mm:ss" form; the start when unreadable. */
export function defaultEnd(start: string): string {
  const match = LOCAL_DATE_TIME.exec(start.trim());
  if (!match) return start;
  const [, y, m, d, h, min, s = '0'] = match;
  const end = new Date(
    Number(y),
    Number(m) - 1,
    Number(d),
    Number(h),
    Number(min) + DEFAULT_MINUTES,
    Number(s),
  );
  return (
    `${end.getFullYear()}-${twoDigits(end.getMonth() + 1)}-${twoDigits(end.getDate())}` +
    `T${twoDigits(end.getHours())}:${twoDigits(end.getMinutes())}:${twoDigits(end.getSeconds())}`
  );
}

export function ticketEntry(item: CalendarTicketItem): CalendarEntry {
  const color = PRIORITY_COLORS[item.priorityValue];
  return fixed({
    title: rowLabel(item),
    start: item.startdatecalendar,
    end: item.deadlinecalendar === '' ? defaultEnd(String(item.startdatecalendar)) : item.deadlinecalendar,
    ...(color ? { color } : {}),
    url: linkOf('app.historico', { id: item.id }),
  });
}

/** A holiday goes in as the service sent it, with its title as text, no outside link and fixed in place. */
export function holidayEntry(entry: HolidayEntry): CalendarEntry {
  const { url, ...rest } = entry;
  return fixed({
    ...rest,
    title: entry.title === undefined || entry.title === null ? '' : String(entry.title),
    ...(typeof url === 'string' && url.startsWith('#/app/') ? { url } : {}),
  });
}

function fixed(entry: { title: string; [field: string]: unknown }): CalendarEntry {
  return { ...entry, editable: false, startEditable: false, durationEditable: false };
}

interface RangeAnswer extends Envelope {
  entries: CalendarEntry[];
}

export interface CalendarTabDeps {
  chamado: Chamado;
  sessionCalls: SessionCalls;
  dialogs: Dialogs;
  navigator: LinkNavigator;
}

/**
 * The "Calendário" tab: the entries (`events`) of the range on show, its tickets and holidays.
 * Each range's load is numbered; answers of a range no longer on show are dropped.
 */
export class CalendarTab {
  readonly config = CALENDAR_CONFIG;
  readonly list: PagedList<RangeAnswer, CalendarEntry>;
  /** The range on show, as the calendar last reported it. */
  private range: { start: Date; end: Date } | undefined;
  private loads = 0;

  constructor(private readonly deps: CalendarTabDeps) {
    this.list = new PagedList<RangeAnswer, CalendarEntry>({
      firstPage: 0,
      fetch: () => this.fetchRange(),
      read: (answer) => ({ rows: answer.entries, more: false }),
      refused: (message) => deps.dialogs.showError(message),
    });
  }

  get events(): CalendarEntry[] {
    return this.list.rows;
  }

  get loading(): boolean {
    return this.list.state === 'loading';
  }

  get failed(): boolean {
    return this.list.state === 'failed';
  }

  /** The calendar shows a range (first showing, its buttons, a change of view): its entries load. */
  eventRender(start: Date, end: Date): Promise<void> {
    this.range = { start, end };
    this.list.rows = [];
    return this.reload();
  }

  /** Selecting or pulling the tab: the range on show loads anew; `done` ends the pull once both answers settled. */
  async renderCalendar(done?: () => void): Promise<void> {
    if (this.range) await this.reload();
    done?.();
  }

  /** A tapped entry opens its address inside the app; any other is inert. */
  openEntry(url: unknown): void {
    openAppLink(this.deps.navigator, url);
  }

  private async reload(): Promise<void> {
    await this.list.reload();
  }

  /** Both requests side by side; a refusal of one leaves the other's entries. A superseded range gives nothing. */
  private async fetchRange(): Promise<RangeAnswer | undefined> {
    const load = ++this.loads;
    const record = rangeRecord(this.range!.start, this.range!.end);
    const [tickets, holidays] = await Promise.all([
      this.deps.chamado.getFiltro('calendar', record),
      this.deps.sessionCalls.holidays(record),
    ]);
    if (load !== this.loads) return undefined;
    if (tickets === undefined && holidays === undefined) return undefined;
    const entries: CalendarEntry[] = [];
    const ticketList = accepted(tickets, this.deps.dialogs)?.lista;
    if (Array.isArray(ticketList)) entries.push(...ticketList.map(ticketEntry));
    // The holidays come as a list without an envelope; only a refusal has one.
    if (Array.isArray(holidays)) entries.push(...holidays.map(holidayEntry));
    else accepted(holidays, this.deps.dialogs);
    return { error: false, entries };
  }
}
