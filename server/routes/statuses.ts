/*
 * Registers two POST routes that set and clear the one current status a ticket can hold. Both
 * resolve the ticket through answerableTicket, which yields either the ticket or a message text
 * that is returned as the failure. The change then runs in one transaction, so the history entries
 * ('SA' for a status set, 'SE' for one ended) and the ticket's current_status_id cannot drift
 * apart.
 */
import type { ApiRoutes } from '../context.js';
import { HISTORY_MESSAGES, failure } from '../messages.js';
import { bodyFields, wholeNumber } from '../requestParsing.js';
import { textToHtml } from '../textToHtml.js';
import { answerableTicket, insertEntry } from '../ticketQueries.js';
import { operatorScope } from '../ticketRows.js';

/** Setting a status of the ticket's department (with a message) and ending the status still open. */
export const statusRoutes: ApiRoutes = (api, context) => {
  const { db, now } = context;

  api.post('/status/alterastatus', async (request) => {
    const body = bodyFields(request);
    const scope = operatorScope(db, request.operatorId!);
    const ticket = answerableTicket(db, scope, body.codticket);
    if (typeof ticket === 'string') return failure(ticket);
    // Only an absent or empty code gets this message; a code that is present but not a whole
    // number goes on to the unknown-status answer.
    if (body.codstatus === undefined || body.codstatus === null || body.codstatus === '')
      return failure(HISTORY_MESSAGES.noStatus);
    const statusId = wholeNumber(body.codstatus);
    // The status must be active and belong to the ticket's present department, so another
    // department's id is refused.
    const known =
      statusId !== null &&
      db
        .prepare('SELECT 1 FROM statuses WHERE id = ? AND department_id = ? AND active = 1')
        .get(statusId, ticket.department_id);
    if (!known) return failure(HISTORY_MESSAGES.unknownStatus);
    const message = typeof body.mensagem === 'string' ? body.mensagem : '';
    const at = now();
    // With status 4 open and 7 chosen, the history gains 'SE' for 4, then 'SA' for 7, and the
    // ticket points at 7. Choosing 4 again also writes both entries.
    db.transaction(() => {
      // A status still open ends when another is set.
      if (ticket.current_status_id !== null)
        insertEntry(db, ticket.id, 'SE', at, scope.operatorId, '', ticket.current_status_id, null);
      insertEntry(db, ticket.id, 'SA', at, scope.operatorId, textToHtml(message), statusId, null);
      db.prepare('UPDATE tickets SET current_status_id = ?, updated_at = ? WHERE id = ?').run(
        statusId,
        at,
        ticket.id,
      );
    })();
    return { error: false };
  });

  api.post('/status/encerrastatusaaberto', async (request) => {
    const scope = operatorScope(db, request.operatorId!);
    const ticket = answerableTicket(db, scope, bodyFields(request).codticket);
    if (typeof ticket === 'string') return failure(ticket);
    // Past this check the 'SE' entry has a status id to name.
    if (ticket.current_status_id === null) return failure(HISTORY_MESSAGES.noOpenStatus);
    const at = now();
    db.transaction(() => {
      insertEntry(db, ticket.id, 'SE', at, scope.operatorId, '', ticket.current_status_id, null);
      db.prepare('UPDATE tickets SET current_status_id = NULL, updated_at = ? WHERE id = ?').run(
        at,
        ticket.id,
      );
    })();
    return { error: false };
  });
};
