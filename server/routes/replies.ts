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
      if (work) {
        const shown = workIntervalText(form.fields.tempotrabalho1, form.fields.tempotrabalho2, work);
        db.prepare('UPDATE history_entries SET work_text = ? WHERE id = ?').run(shown, inserted);
      }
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

/**
 * The interval as the operator's own clock read it: each end in the offset its text carries
 * ("GMT-0300"), so that an operator away from the account's zone sees the times picked. Null when a
 * text carries no offset; the history then words it in the account's zone.
 */
function workIntervalText(
  start: string | undefined,
  end: string | undefined,
  [from, to]: [number, number],
): string | null {
  const startOffset = offsetMinutes(start ?? '');
  const endOffset = offsetMinutes(end ?? '');
  if (startOffset === null || endOffset === null) return null;
  return `${wallClockText(from, startOffset)} - ${wallClockText(to, endOffset)}`;
}

/** The offset of a long local date-time text, in minutes east of UTC. */
function offsetMinutes(text: string): number | null {
  const match = /GMT([+-])(\d{2})(\d{2})\b/.exec(text);
  if (!match) return null;
  const minutes = Number(match[2]) * 60 + Number(match[3]);
  return minutes > 14 * 60 ? null : (match[1] === '-' ? -1 : 1) * minutes;
}

/** "DD/MM/YYYY HH:mm", as the history words its times, at a fixed offset. */
function wallClockText(unixSeconds: number, offset: number): string {
  const wall = new Date((unixSeconds + offset * 60) * 1000);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(wall.getUTCDate())}/${two(wall.getUTCMonth() + 1)}/${wall.getUTCFullYear()} ${two(wall.getUTCHours())}:${two(wall.getUTCMinutes())}`;
}

/** "Tue Mar 05 2024 14:30:00 GMT-0300 (Horário Padrão de Brasília)" → without the zone's name. */
function stripZoneName(text: string): string {
  return text.replace(/\s*\([^)]*\)\s*$/, '');
}
