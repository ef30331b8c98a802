import type { Id, TicketListRow } from '@/domain/types';
import { linkOf } from '../navigation/navigator';

/** What tells one row of a ticket list from another: its ticket. */
export function ticketKey(row: Pick<TicketListRow, 'codticket'>): Id {
  return row.codticket;
}

/** How a screen names a ticket: "#" + protocol + " - " + title. */
export function rowLabel(row: Pick<TicketListRow, 'protocolo' | 'titulo'>): string {
  return `#${row.protocolo} - ${row.titulo}`;
}

/** The department, and " em " with the category only when the ticket has one. */
export function departmentLine(row: Pick<TicketListRow, 'codproduto' | 'codtipoassunto'>): string {
  return row.codtipoassunto === '' || row.codtipoassunto === undefined || row.codtipoassunto === null
    ? String(row.codproduto)
    : `${row.codproduto} em ${row.codtipoassunto}`;
}

/**
 * The link rule: a ticket to view opens its history (as one of the operator's own when `personal`
 * is set); any other ticket opens the claiming screen.
 */
export function generateTicketURL(action: unknown, id: Id, personal?: unknown): string {
  if (action === 'view') return linkOf(personal ? 'app.myTicketDetail' : 'app.historico', { id });
  return linkOf('app.chamadoVincular', { id });
}
