import { originOf } from '../api.js';
import type { ApiRoutes } from '../context.js';
import { HISTORY_MESSAGES, MESSAGES, failure } from '../messages.js';
import { multipartForm } from '../requestParsing.js';
import { textToHtml } from '../textToHtml.js';
import { historyEntries } from '../ticketDetail.js';
import {
  AWAITING_CUSTOMER,
  answerableTicket,
  insertEntry,
  readUploads,
  storeAttachments,
} from '../ticketQueries.js';
import { accountTimeZone, operatorScope } from '../ticketRows.js';

/** The API reads these operations' multipart bodies (fields and `attachment[n]` files) before they run. */
const multipartRoute = { config: { multipart: true } };

/** Replies to the customer and internal comments, both multipart with attachments. */
export const replyRoutes: ApiRoutes = (api, context) => {
  const { db, now } = context;

  api.post('/ticket/salvarhistorico', multipartRoute, async (request) => {
    const form = multipartForm(request);
    if (!form) return failure(MESSAGES.badRequest);
    const scope = operatorScope(db, request.operatorId!);
    const ticket = answerableTicket(db, scope, form.fields.codticket);
    if (typeof ticket === 'string') return failure(ticket);
    const text = form.fields.resposta ?? '';
    if (text.trim() === '') return failure(HISTORY_MESSAGES.emptyReply);
    const work =
      form.fields.aplicarHora === '1'
        ? workInterval(form.fields.tempotrabalho1, form.fields.tempotrabalho2)
        : null;
    const files = await readUploads(form.files);
    const at = now();
    const entryId = db.transaction(() => {
      const inserted = insertEntry(db, ticket.id, 'H', at, scope.operatorId, text, null, work);
      storeAttachments(db, ticket.id, inserted, files, at);
      const nextSituation = [0, 1, 3].includes(ticket.situation) ? AWAITING_CUSTOMER : ticket.situation;
      db.prepare(
        'UPDATE tickets SET situation = ?, updated_at = ?, worked_seconds = worked_seconds + ? WHERE id = ?',
      ).run(nextSituation, at, work ? work[1] - work[0] : 0, ticket.id);
      return inserted;
    })();
    const [historico] = historyEntries(
      db,
      ticket.id,
      originOf(request),
      accountTimeZone(db, scope.accountId),
      entryId,
    );
    return { error: false, historico };
  });

  api.post('/ticket/salvarcomentario', multipartRoute, async (request) => {
    const form = multipartForm(request);
    if (!form) return failure(MESSAGES.badRequest);
    const scope = operatorScope(db, request.operatorId!);
    const ticket = answerableTicket(db, scope, form.fields.codticket);
    if (typeof ticket === 'string') return failure(ticket);
    const files = await readUploads(form.files);
    const at = now();
    db.transaction(() => {
      const inserted = insertEntry(
        db,
        ticket.id,
        'O',
        at,
        scope.operatorId,
        textToHtml(form.fields.comentario ?? ''),
        null,
        null,
      );
      storeAttachments(db, ticket.id, inserted, files, at);
      db.prepare('UPDATE tickets SET updated_at = ? WHERE id = ?').run(at, ticket.id);
    })();
    return { error: false };
  });
};

/** The working time of a reply from the two long local date-time texts; null when unreadable or not forward. */
function workInterval(start: string | undefined, end: string | undefined): [number, number] | null {
  const from = Date.parse(stripZoneName(start ?? ''));
  const to = Date.parse(stripZoneName(end ?? ''));
  if (Number.isNaN(from) || Number.isNaN(to) || to <= from) return null;
  return [Math.floor(from / 1000), Math.floor(to / 1000)];
}

/** "Tue Mar 05 2024 14:30:00 GMT-0300 (Horário Padrão de Brasília)" → without the zone's name. */
function stripZoneName(text: string): string {
  return text.replace(/\s*\([^)]*\)\s*$/, '');
}
