import type { Id, TicketListRow } from '@/domain/types';
import { plainText } from '../formats/displayValues';
import { linkOf } from '../navigation/navigator';

/** What tells one row of a ticket list from another: its ticket. */
export function ticketKey(row: Pick<TicketListRow, 'codticket'>): Id {
  return row.codticket;
}

/** How a screen names a ticket: "#" + protocol + " - " + title. */
export function rowLabel(row: Pick<TicketListRow, 'protocolo' | 'titulo'>): string {
  return `#${plainText(row.protocolo)} - ${plainText(row.titulo)}`;
}

/** The department, and " em " with the category only when the ticket has one; nothing missing shows. */
export function departmentLine(row: Pick<TicketListRow, 'codproduto' | 'codtipoassunto'>): string {
  const department = plainText(row.codproduto);
  const category = plainText(row.codtipoassunto);
  if (category === '') return department;
  return department === '' ? category : `${department} em ${category}`;
}

/**
 * The link rule: a ticket to view opens its history (as one of the operator's own when `personal`
 * is set); any other ticket opens the claiming screen.
 */
export function generateTicketURL(action: unknown, id: Id, personal?: unknown): string {
  if (action === 'view') return linkOf(personal ? 'app.myTicketDetail' : 'app.historico', { id });
  return linkOf('app.chamadoVincular', { id });
}
