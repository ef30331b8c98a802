import type { Dialogs } from '@/functions/service/dialogs';
import type { TicketListAnswer, TicketListRow } from '@/domain/types';
import { PagedList } from './pagedList';

export const NO_TICKETS_TEXT = 'Não há chamados.';
export const LOAD_FAILED_TEXT = 'Não foi possível carregar os chamados.';
export const RETRY_TEXT = 'Tentar novamente';

export interface TicketPagesOptions {
  firstPage: number;
  fetch(page: number): Promise<TicketListAnswer | undefined>;
  /** Whether a further page follows, from the answer's `pages` (0 when it has none). */
  hasMore(pages: number, page: number): boolean;
  optimistic?: boolean;
  /** Whether the device has no network (see `PageSource.offline`). */
  offline?: () => boolean;
}

/**
 * Ticket list rows page by page, as the lists and the dashboard tabs load them: a refusal shows
 * the refusal alert, and a ticket is listed once, by its `codticket`.
 */
export function ticketPages(
  dialogs: Dialogs,
  options: TicketPagesOptions,
): PagedList<TicketListAnswer, TicketListRow> {
  return new PagedList({
    firstPage: options.firstPage,
    optimistic: options.optimistic,
    offline: options.offline,
    fetch: options.fetch,
    read: (answer, page) => ({
      rows: Array.isArray(answer.lista) ? answer.lista : [],
      more: options.hasMore(typeof answer.pages === 'number' ? answer.pages : 0, page),
    }),
    refused: (message) => dialogs.showRefusal(message),
    key: (row) => row.codticket,
  });
}
