/*
 * Serves the history of one ticket: it checks both path parameters, finds the ticket within the
 * operator's scope and leaves the answer to ticketDetail.
 */
import { originOf } from '../api.js';
import type { ApiRoutes } from '../context.js';
import { HISTORY_MESSAGES, failure } from '../messages.js';
import { wholeNumber } from '../requestParsing.js';
import { ticketDetail } from '../ticketDetail.js';
import { findTicket } from '../ticketQueries.js';
import { operatorScope } from '../ticketRows.js';

/** The ticket history: `filter` 1 opens it only for the operator responsible for the ticket. */
export const historyRoutes: ApiRoutes = (api, context) => {
  const { db, now } = context;

  api.get<{ Params: { id: string; filter: string } }>('/ticket/historico/:id/:filter', async (request) => {
    const id = wholeNumber(request.params.id);
    const filter = request.params.filter;
    // The filter is compared as text, so '01' or 'true' is refused before any lookup. The refusal
    // is the one for a ticket that is not found, so the answer does not tell the cases apart.
    if (id === null || (filter !== '0' && filter !== '1')) return failure(HISTORY_MESSAGES.notFound);
    const scope = operatorScope(db, request.operatorId!);
    const ticket = findTicket(db, scope, id, filter === '1');
    if (!ticket) return failure(HISTORY_MESSAGES.notFound);
    return ticketDetail(db, scope, ticket, originOf(request), now());
  });
};
