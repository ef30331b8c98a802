import type { StateName } from './navigator';

/** From this width on (a tablet, a browser window) a ticket shows beside its list. */
export const SPLIT_VIEW_MEDIA = '(min-width: 768px)';

/** The screens that list tickets: one of them stands beside the ticket on a wide screen. */
export type ListState = 'app.dashboard' | 'app.chamados' | 'app.meusChamados';
const LIST_STATES: ReadonlySet<string> = new Set<ListState>([
  'app.dashboard',
  'app.chamados',
  'app.meusChamados',
]);

/** The screens of one ticket: its history (either state) and its claiming screen. */
const TICKET_STATES: ReadonlySet<string> = new Set<StateName>([
  'app.historico',
  'app.myTicketDetail',
  'app.chamadoVincular',
]);

/**
 * The screens that keep their column on a wide screen before a ticket is chosen, the room at their
 * right waiting for it: the two lists, and the dashboard while one of its ticket tabs is on show
 * (its calendar and stopwatch tabs keep the whole width, which they want).
 */
const COLUMN_LISTS: ReadonlySet<string> = new Set<ListState>(['app.chamados', 'app.meusChamados']);

export function keepsListColumn(state: unknown, dashboardShowsTickets = true): boolean {
  if (state === 'app.dashboard') return dashboardShowsTickets;
  return typeof state === 'string' && COLUMN_LISTS.has(state);
}

export function isListState(state: unknown): state is ListState {
  return typeof state === 'string' && LIST_STATES.has(state);
}

export function isTicketState(state: unknown): boolean {
  return typeof state === 'string' && TICKET_STATES.has(state);
}

/** One step of navigation, as the list beside the tickets follows it. */
export interface ListStep {
  /** The list beside the tickets before the step, if any stood there yet. */
  before: ListState | undefined;
  /** The state left (none at a start). */
  from: unknown;
  /** The state entered. */
  state: unknown;
  /** What the entry entered keeps (read back on a reload, back or forward); trusted only as a known list. */
  kept: unknown;
}

/**
 * The list beside the tickets after a step: a list entered is it; a ticket shows the list its
 * entry keeps, else the list it was opened from (a row of a list or of the list beside another
 * ticket). A ticket reached from anywhere else (a start on its address, a new-ticket form) has the
 * dashboard beside it.
 */
export function listBeside({ before, from, state, kept }: ListStep): ListState {
  if (isListState(state)) return state;
  if (!isTicketState(state)) return before ?? 'app.dashboard';
  if (isListState(kept)) return kept;
  if (isListState(from)) return from;
  if (isTicketState(from) && before !== undefined) return before;
  return 'app.dashboard';
}

/** The key under which a ticket's navigation entry keeps the list beside it. */
export const KEPT_LIST_KEY = 'listBeside';

export const SPLIT_VIEW_TEXTS = {
  /** The name of the pane of the list, for screen readers. */
  listPane: 'Lista de chamados',
  /** The room beside a list before a ticket is chosen. */
  noTicket: 'Escolha um chamado na lista.',
} as const;
