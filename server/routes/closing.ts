/*
 * Closes a ticket, either as finished or as cancelled. Both routes follow the same path:
 * closableTicket resolves the ticket and checks the permissions, the inputs are tested one after
 * another with the first failure answered, and a single transaction then writes the history entry,
 * updates the ticket and stops its stopwatches. Finishing also stores attachments, closing field
 * values and a signature. The helpers report bad input through their return value (a text, null or
 * 'invalid') instead of throwing, so each result has to be tested before it is used.
 */
import type { Database } from 'better-sqlite3';
import type { ApiRoutes } from '../context.js';
import { HISTORY_MESSAGES, MESSAGES, failure } from '../messages.js';
import { bodyFields, multipartForm, parseJsonText, wholeNumber } from '../requestParsing.js';
import { textToHtml } from '../textToHtml.js';
import {
  findTicket,
  insertEntry,
  permissions,
  readUploads,
  storeAttachments,
  type TicketRecord,
} from '../ticketQueries.js';
import { operatorScope, type OperatorScope } from '../ticketRows.js';

export const FINISHED = 4;
export const CANCELLED = 5;
/** The largest signature image the service keeps. */
export const MAX_SIGNATURE_BYTES = 1_000_000;

export const CLOSING_MESSAGES = {
  mayNotClose: 'Você não pode finalizar ou cancelar este chamado.',
  noMessage: 'Informe a mensagem.',
  badHour: 'Informe uma hora válida.',
  badMinute: 'Informe um minuto válido',
  signatureRequired: 'Assinatura do cliente é obrigatória para finalização do chamado.',
  badSignature: 'A assinatura enviada não é uma imagem PNG válida.',
  badFields: 'Os campos de encerramento enviados são inválidos.',
  fillField: (label: string) => `Preencha o campo ${label}.`,
} as const;

const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Anchored at both ends, so the whole value has to be one data URL; the single group captures the
 * base64 text that signatureImage decodes.
 */
const PNG_DATA_URL = /^data:image\/png;base64,([A-Za-z0-9+/]+={0,2})$/;

const multipartRoute = { config: { multipart: true } };

/** Finishing (multipart, with the closing fields, the signature and files) and cancelling (JSON). */
export const closingRoutes: ApiRoutes = (api, context) => {
  const { db, now } = context;

  api.post('/ticket/finalizar', multipartRoute, async (request) => {
    const form = multipartForm(request);
    if (!form) return failure(MESSAGES.badRequest);
    const scope = operatorScope(db, request.operatorId!);
    const ticket = closableTicket(db, scope, form.fields.codticket);
    // A text is the refusal and an object is the ticket, so this test also narrows the type for
    // the code below.
    if (typeof ticket === 'string') return failure(ticket);
    const fields = form.fields;
    if (htmlIsEmpty(fields.mensagem)) return failure(CLOSING_MESSAGES.noMessage);
    const hours = workedAmount(fields.hora);
    if (hours === null) return failure(CLOSING_MESSAGES.badHour);
    const minutes = workedAmount(fields.minuto);
    if (minutes === null) return failure(CLOSING_MESSAGES.badMinute);
    const signature = signatureImage(fields.signature);
    if (signature === 'invalid') return failure(CLOSING_MESSAGES.badSignature);
    // A missing signature is refused only when both flags are 1. One that was sent is stored
    // whatever the flags say.
    if (signature === null && ticket.mandatory_signature === 1 && ticket.signature_allowed === 1)
      return failure(CLOSING_MESSAGES.signatureRequired);
    const values = closingValues(db, ticket, fields.camposEncerramento);
    if (typeof values === 'string') return failure(values);
    // Uploads are read before the transaction opens, because a better-sqlite3 transaction function
    // must run synchronously and cannot await.
    const files = await readUploads(form.files);
    const at = now();
    // These writes commit or roll back together, so a failure in one leaves the ticket as it was.
    // They share one instant, which makes the entry, the closing time and the stopwatch stops
    // agree.
    db.transaction(() => {
      const entry = insertEntry(db, ticket.id, 'H', at, scope.operatorId, fields.mensagem!, null, null);
      // The upload id is cut to 64 characters, and a missing or empty one becomes NULL.
      db.prepare('UPDATE history_entries SET upload_id = ? WHERE id = ?').run(
        (fields.idUpload ?? '').slice(0, 64) || null,
        entry,
      );
      storeAttachments(db, ticket.id, entry, files, at);
      // A field that already has a value on this ticket gets the new one instead of failing on the
      // conflict.
      const upsert = db.prepare(
        `INSERT INTO ticket_field_values (ticket_id, field_id, value) VALUES (?, ?, ?)
         ON CONFLICT (ticket_id, field_id) DO UPDATE SET value = excluded.value`,
      );
      for (const [fieldId, value] of values) upsert.run(ticket.id, fieldId, value);
      // Worked time is added to what the ticket already holds: 1 hour and 30 minutes add 3600 +
      // 1800 = 5400 seconds.
      db.prepare(
        `UPDATE tickets SET situation = ?, closed_at = ?, updated_at = ?, closing_message = ?, closing_signature = ?,
           start_justification = ?, deadline_justification = ?, worked_seconds = worked_seconds + ? WHERE id = ?`,
      ).run(
        FINISHED,
        at,
        at,
        fields.mensagem,
        signature,
        fields.initjustification ?? null,
        fields.deadlinejustification ?? null,
        hours * 3600 + minutes * 60,
        ticket.id,
      );
      stopTicketStopwatches(db, ticket.id, at);
    })();
    return { error: false };
  });

  api.post('/ticket/cancelar', async (request) => {
    const body = bodyFields(request);
    const scope = operatorScope(db, request.operatorId!);
    const ticket = closableTicket(db, scope, body.codticket);
    if (typeof ticket === 'string') return failure(ticket);
    const message = typeof body.mensagem === 'string' ? body.mensagem : '';
    if (message.trim() === '') return failure(CLOSING_MESSAGES.noMessage);
    const hours = workedAmount(body.hora);
    if (hours === null) return failure(CLOSING_MESSAGES.badHour);
    const minutes = workedAmount(body.minuto);
    if (minutes === null) return failure(CLOSING_MESSAGES.badMinute);
    const at = now();
    db.transaction(() => {
      // The message arrives as plain text here, so the history entry gets it converted to HTML
      // while closing_message keeps the text as sent. Finishing receives HTML and stores it
      // unconverted in both places.
      insertEntry(db, ticket.id, 'H', at, scope.operatorId, textToHtml(message), null, null);
      db.prepare(
        `UPDATE tickets SET situation = ?, closed_at = ?, updated_at = ?, closing_message = ?,
           start_justification = ?, deadline_justification = ?, worked_seconds = worked_seconds + ? WHERE id = ?`,
      ).run(
        CANCELLED,
        at,
        at,
        message,
        textOrNull(body.initjustification),
        textOrNull(body.deadlinejustification),
        hours * 3600 + minutes * 60,
        ticket.id,
      );
      stopTicketStopwatches(db, ticket.id, at);
    })();
    return { error: false };
  });
};

/** The ticket, when the operator may finish and cancel it now; else why not. */
function closableTicket(db: Database, scope: OperatorScope, code: unknown): TicketRecord | string {
  const id = wholeNumber(code);
  const ticket = id === null ? undefined : findTicket(db, scope, id, false);
  if (!ticket) return HISTORY_MESSAGES.notFound;
  const may = permissions(db, scope, ticket);
  // Both permissions must hold, and the same check guards finishing and cancelling.
  return may.finaliza && may.finishTicket ? ticket : CLOSING_MESSAGES.mayNotClose;
}

/** Hours or minutes: absent, empty or null count as 0; a whole number from 0 as itself; else null. */
export function workedAmount(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return 0;
  const amount = wholeNumber(value);
  // The limit applies to hours and minutes alike, and minutes may exceed 59: 90 minutes count as
  // 5400 seconds. 100000 passes, 100001 gives null.
  return amount !== null && amount <= 100_000 ? amount : null;
}

/** The PNG bytes of a signature data URL; null when none was sent, 'invalid' when it is not a PNG. */
export function signatureImage(value: string | undefined): Buffer | null | 'invalid' {
  if (value === undefined || value === '') return null;
  const match = PNG_DATA_URL.exec(value);
  if (!match) return 'invalid';
  const bytes = Buffer.from(match[1]!, 'base64');
  // The size limit applies to the decoded bytes, not to the longer base64 text. Fewer than eight
  // bytes cannot equal the expected prefix, so a truncated image is refused as well.
  if (bytes.length > MAX_SIGNATURE_BYTES || !bytes.subarray(0, 8).equals(PNG_MAGIC)) return 'invalid';
  return bytes;
}

interface ClosingFieldRow {
  id: number;
  label: string;
  type: string;
  required: number;
}

/**
 * The values of the department's closing fields that the form carries, as stored text, after the
 * required ones were found filled; a refusal's text otherwise. Fields of other departments are ignored.
 */
function closingValues(
  db: Database,
  ticket: TicketRecord,
  json: string | undefined,
): Map<number, string> | string {
  let sent: unknown;
  try {
    // A form without the fields counts as an empty list, so the required fields are still checked
    // below.
    sent = parseJsonText(json === undefined || json === '' ? '[]' : json);
  } catch {
    return CLOSING_MESSAGES.badFields;
  }
  if (!Array.isArray(sent)) return CLOSING_MESSAGES.badFields;
  const fields = db
    .prepare(
      `SELECT id, label, type, required FROM custom_fields
       WHERE account_id = ? AND scope = 'closing' AND department_id = ? ORDER BY sort_order, id`,
    )
    .all(ticket.account_id, ticket.department_id) as ClosingFieldRow[];
  // When an id is sent twice the last value wins. Items whose id is not a whole number are
  // dropped, while an item that is not an object refuses the whole form.
  const byId = new Map<number, unknown>();
  for (const item of sent) {
    if (item === null || typeof item !== 'object') return CLOSING_MESSAGES.badFields;
    const id = wholeNumber((item as { id?: unknown }).id);
    if (id !== null) byId.set(id, (item as { value?: unknown }).value);
  }
  const values = new Map<number, string>();
  // The loop runs over the department's definitions rather than the sent items, so a required
  // field the form leaves out is refused too. The first unfilled one in sort order is the one
  // named.
  for (const field of fields) {
    const text = storedText(byId.get(field.id));
    if (field.required === 1 && text === '') return CLOSING_MESSAGES.fillField(field.label);
    // An optional field sent blank is kept as '' and replaces an earlier value; one that was not
    // sent stays out of the map, and its stored value remains.
    if (byId.has(field.id)) values.set(field.id, text);
  }
  return values;
}

/** A field's value as the database keeps it: a map of options as JSON, anything else as text. */
function storedText(value: unknown): string {
  if (value === undefined || value === null) return '';
  // An object or list without entries counts as blank, so it does not satisfy a required field.
  // The JSON is kept whole, since cutting it would leave it unparseable; only plain text is
  // shortened.
  if (typeof value === 'object') return Object.keys(value).length === 0 ? '' : JSON.stringify(value);
  // 0 and false become '0' and 'false' and therefore count as filled.
  return String(value).slice(0, 10_000);
}

/**
 * Removes tags and non-breaking spaces before testing, so '<p>&nbsp;</p>' is empty, and so is a
 * message holding nothing but an image tag. Undefined is empty as well, which is what lets the
 * finishing route treat mensagem as present afterwards.
 */
function htmlIsEmpty(html: string | undefined): boolean {
  return (
    (html ?? '')
      .replace(/<[^>]*>/g, '')
      .replace(/&nbsp;/g, ' ')
      .trim() === ''
  );
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A ticket that closes stops every stopwatch still running on it. */
export function stopTicketStopwatches(db: Database, ticketId: number, at: number): void {
  // The NULL test leaves stopwatches that had already stopped with their own stop time.
  db.prepare('UPDATE stopwatches SET stopped_at = ? WHERE ticket_id = ? AND stopped_at IS NULL').run(
    at,
    ticketId,
  );
}
