import { DAY_SHORT_NAMES, MONTH_NAMES } from '@/functions/formats/dateTexts';
import type { Dialogs } from '@/functions/service/dialogs';
import type { Chamado } from '@/services/chamado';
import type { SessionCalls } from '@/services/sessionCalls';
import type { CalendarRange } from '@/domain/types';
import { accepted } from '../shared/answers';
import { openAppLink, type LinkNavigator } from './appLinks';
import { holidayEntry, inAllDayRow, ticketEntry, type CalendarEntry } from './calendarEntries';

/** The calendar's views, by the name the calendar component gives each. */
export const CALENDAR_VIEWS = {
  month: 'dayGridMonth',
  week: 'timeGridWeek',
  day: 'timeGridDay',
  list: 'listWeek',
} as const;

export type CalendarViewName = (typeof CALENDAR_VIEWS)[keyof typeof CALENDAR_VIEWS];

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
  views: CALENDAR_VIEWS,
  /** The view the tab opens with: the day agenda, or the list on a phone's narrow screen. */
  initialView: CALENDAR_VIEWS.day,
  narrowInitialView: CALENDAR_VIEWS.list,
  headerToolbar: {
    left: [CALENDAR_VIEWS.month, CALENDAR_VIEWS.week, CALENDAR_VIEWS.day, CALENDAR_VIEWS.list].join(','),
    center: 'title',
    right: 'today prev,next',
  },
  buttonText: { today: 'Hoje', month: 'Mês', week: 'Semana', day: 'Dia', list: 'Lista' },
  allDayText: 'Dia Inteiro',
  /** What a screen reader hears before the hours of the week and day views. */
  timedText: 'Horários',
  nowIndicator: true,
  /** The text colour on an entry's colour. */
  entryInk: '#111827',
  editable: false,
  /** Entry times and time-slot labels: "HH:mm". */
  timeFormat: { hour: '2-digit', minute: '2-digit', hour12: false },
  height: 'auto',
} as const;

export const CALENDAR_TEXTS = { loading: 'Carregando calendário...' } as const;

/** A day as the calendar reports it: the month counts from 0. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/** "D MMMM YYYY": the day without a leading zero, the month's full name, the year. */
export function dayTitle({ year, month, day }: CalendarDay): string {
  return `${day} ${CALENDAR_CONFIG.monthNames[month] ?? ''} ${year}`;
}

/** The weekday's full name of a day ("Sexta-Feira"). */
export function weekdayName({ year, month, day }: CalendarDay): string {
  return CALENDAR_CONFIG.dayNames[new Date(Date.UTC(year, month, day)).getUTCDay()] ?? '';
}

/**
 * The title over a view: "D MMMM YYYY" for a day; "MMMM YYYY" for a month; for a week, its first
 * and last day ("20 – 26 Dezembro 2026", the month and year written once where they are shared).
 */
export function calendarTitle(view: string, first: CalendarDay, last: CalendarDay = first): string {
  if (view === CALENDAR_VIEWS.month) return `${CALENDAR_CONFIG.monthNames[first.month] ?? ''} ${first.year}`;
  const full = dayTitle(last);
  if (first.year === last.year && first.month === last.month && first.day === last.day) return full;
  if (first.year !== last.year) return `${dayTitle(first)} – ${full}`;
  if (first.month !== last.month) return `${first.day} ${CALENDAR_CONFIG.monthNames[first.month]} – ${full}`;
  return `${first.day} – ${full}`;
}

/** A column's header: the weekday's full name in the day view, its short name and the day in the week, its short name in the month. */
export function dayHeaderText(view: string, dow: number, dayOfMonth: number): string {
  if (view === CALENDAR_VIEWS.day) return CALENDAR_CONFIG.dayNames[dow] ?? '';
  const short = CALENDAR_CONFIG.dayNamesShort[dow] ?? '';
  return view === CALENDAR_VIEWS.week ? `${short} ${dayOfMonth}` : short;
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

/** Where the calendar stands: its view and the date it shows. */
export interface CalendarPlace {
  view: string;
  date: Date;
}

/** Kept beside the dashboard's tab: the calendar built again opens where it was left. */
export interface CalendarMemory {
  calendar?: CalendarPlace;
}

export interface CalendarTabDeps {
  chamado: Chamado;
  sessionCalls: SessionCalls;
  dialogs: Dialogs;
  navigator: LinkNavigator;
  memory?: CalendarMemory;
}

let calendarsBuilt = 0;

/**
 * The "Calendário" tab: the entries (`events`) of the range on show, its tickets and holidays.
 * The two requests of a range run side by side and each one's entries show as it answers. Each
 * range's load is numbered; answers of a range no longer on show are dropped.
 */
export class CalendarTab {
  readonly config = CALENDAR_CONFIG;
  /** One calendar component per tab built: a dashboard built afresh shows a calendar of its own. */
  readonly key = ++calendarsBuilt;
  /** Whether the tab has been on show: from then on its calendar stays, hidden while another tab shows. */
  opened = false;
  private tickets: CalendarEntry[] = [];
  private holidays: CalendarEntry[] = [];
  /** The range on show, as the calendar last reported it. */
  private range: { start: Date; end: Date } | undefined;
  private view: string | undefined;
  private loads = 0;
  /** The answers the latest load still waits for. */
  private pending = 0;
  private outcome: 'idle' | 'loaded' | 'failed' = 'idle';
  private readonly memory: CalendarMemory;

  constructor(private readonly deps: CalendarTabDeps) {
    this.memory = deps.memory ?? {};
  }

  /** The tickets, then the holidays; in hour views an entry longer than a day sits in the all-day row. */
  get events(): CalendarEntry[] {
    const entries = [...this.tickets, ...this.holidays];
    return this.view === CALENDAR_VIEWS.week || this.view === CALENDAR_VIEWS.day
      ? inAllDayRow(entries)
      : entries;
  }

  get loading(): boolean {
    return this.pending > 0;
  }

  /** Neither request of the latest load got an answer. */
  get failed(): boolean {
    return this.pending === 0 && this.outcome === 'failed';
  }

  /** The view and date the calendar opens with: where it was left, else today in the first view. */
  openingPlace(narrowScreen: boolean): { view: string; date?: Date } {
    return (
      this.memory.calendar ?? {
        view: narrowScreen ? CALENDAR_CONFIG.narrowInitialView : CALENDAR_CONFIG.initialView,
      }
    );
  }

  /**
   * The calendar shows a range (first showing, its buttons, a change of view): its entries load.
   * `view` and `date` are the view on show and the date it is about, kept for the next opening.
   */
  eventRender(start: Date, end: Date, view?: string, date?: Date): Promise<void> {
    this.range = { start, end };
    if (view !== undefined) {
      this.view = view;
      this.memory.calendar = { view, date: date ?? start };
    }
    this.tickets = [];
    this.holidays = [];
    return this.load();
  }

  /** Selecting or pulling the tab: the range on show loads anew; `done` ends the pull once both answers settled. */
  async renderCalendar(done?: () => void): Promise<void> {
    this.opened = true;
    if (this.range) await this.load();
    done?.();
  }

  /** Tries the range on show again after neither request got an answer. */
  async retry(): Promise<void> {
    if (this.range) await this.load();
  }

  /** A tapped entry opens its address inside the app; any other is inert. */
  openEntry(url: unknown): void {
    openAppLink(this.deps.navigator, url);
  }

  /**
   * Both requests side by side. A refusal shows its message and leaves its half of the entries
   * empty; a request without an answer leaves its half as it was. A superseded range gives nothing.
   */
  private async load(): Promise<void> {
    const load = ++this.loads;
    const current = () => load === this.loads;
    const record = rangeRecord(this.range!.start, this.range!.end);
    this.pending = 2;
    const tickets = this.deps.chamado.getFiltro('calendar', record).then((answer) => {
      if (!current()) return false;
      this.pending -= 1;
      if (answer === undefined) return false;
      const list = accepted(answer, this.deps.dialogs)?.lista;
      this.tickets = readEntries(list, ticketEntry);
      return true;
    });
    const holidays = this.deps.sessionCalls.holidays(record).then((answer) => {
      if (!current()) return false;
      this.pending -= 1;
      if (answer === undefined) return false;
      // The holidays come as a list without an envelope; only a refusal has one.
      if (!Array.isArray(answer)) accepted(answer, this.deps.dialogs);
      this.holidays = readEntries(answer, holidayEntry);
      return true;
    });
    const answered = await Promise.all([tickets, holidays]);
    if (current()) this.outcome = answered.some(Boolean) ? 'loaded' : 'failed';
  }
}

/** The entries of a list from the service; anything but a list gives none, and items that give no entry are left out. */
function readEntries(list: unknown, read: (item: unknown) => CalendarEntry | undefined): CalendarEntry[] {
  if (!Array.isArray(list)) return [];
  return list.map(read).filter((entry): entry is CalendarEntry => entry !== undefined);
}
