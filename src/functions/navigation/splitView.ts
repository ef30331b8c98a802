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
 * The lists that keep their column on a wide screen before a ticket is chosen, the room at their
 * right waiting for it. The dashboard keeps the whole width: its calendar wants it.
 */
const COLUMN_LISTS: ReadonlySet<string> = new Set<ListState>(['app.chamados', 'app.meusChamados']);

export function keepsListColumn(state: unknown): boolean {
  return typeof state === 'string' && COLUMN_LISTS.has(state);
}

export function isListState(state: unknown): state is ListState {
  return typeof state === 'string' && LIST_STATES.has(state);
}

export function isTicketState(state: unknown): boolean {
  return typeof state === 'string' && TICKET_STATES.has(state);
}

/**
 * The list beside the tickets after entering `state`: the list entered, or else the one before;
 * a start on a ticket's address (nothing before) puts the dashboard there.
 */
export function listBeside(before: ListState | undefined, state: unknown): ListState {
  return isListState(state) ? state : (before ?? 'app.dashboard');
}

export const SPLIT_VIEW_TEXTS = {
  /** The name of the pane of the list, for screen readers. */
  listPane: 'Lista de chamados',
  /** The room beside a list before a ticket is chosen. */
  noTicket: 'Escolha um chamado na lista.',
} as const;
