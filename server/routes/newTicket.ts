/*
 * Opens new tickets, for a customer or internally, and tells the form which priority a category
 * fixes. A submitted form passes through readNewTicket, which checks it without writing and
 * returns either a complete NewTicket or a refusal text. The uploads are read next, insertTicket
 * writes everything in one transaction, and the event is announced last. The kind of ticket
 * travels along the whole path and decides which departments qualify and whether a customer or a
 * represented department is asked for.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { ApiRoutes } from '../context.js';
import { MESSAGES, failure } from '../messages.js';
import { fieldDefinitions, fieldValues, sentFields } from '../newTicketFields.js';
import { announceTicketEvent } from '../push.js';
import { bodyFields, multipartForm, wholeNumber } from '../requestParsing.js';
import { textToHtml } from '../textToHtml.js';
import {
  activeDepartment,
  departmentCategory,
  departmentOperator,
  mayHandOut,
  priorityOf,
  yesNo,
} from '../ticketChoices.js';
import { findTicket, readUploads, storeAttachments } from '../ticketQueries.js';
import { accountTimeZone, operatorScope, type OperatorScope } from '../ticketRows.js';
import { localStartTime } from '../startDate.js';

/** The longest subject a ticket keeps; a longer one is refused, never cut. */
export const MAX_TITLE = 200;

export const NEW_TICKET_MESSAGES = {
  noCustomer: 'Informe o cliente.',
  unknownCustomer: 'Cliente não encontrado.',
  noDepartment: 'Informe o departamento.',
  unknownCategory: 'Categoria não encontrada para o departamento.',
  noPriority: 'Informe a prioridade.',
  noTitle: 'Informe o assunto.',
  longTitle: `O assunto pode ter no máximo ${MAX_TITLE} caracteres.`,
  noMessage: 'Informe a descrição.',
  unknownOperator: 'O atendente escolhido não pertence ao departamento.',
  onlyYourself: 'Você só pode atribuir o chamado a si mesmo.',
  noRepresented: 'Informe o departamento que você representa.',
  badFields: 'Campos personalizados inválidos.',
  requiredField: (label: string) => `Preencha o campo obrigatório "${label}".`,
} as const;

const NEW = 0;
const IN_PROGRESS = 1;

/** The API reads these operations' multipart bodies (fields and `attachment[n]` files) before they run. */
const multipartRoute = { config: { multipart: true } };

type Form = Record<string, string>;

/** Opening a ticket for a customer, and an internal one; both multipart with attachments. */
export const newTicketRoutes: ApiRoutes = (api, context) => {
  const { db } = context;

  // The priority a category fixes; none (null) leaves the choice to the operator.
  api.post('/ticket/checaprioridade', async (request: FastifyRequest) => {
    const record = bodyFields(request);
    const scope = operatorScope(db, request.operatorId!);
    const department = activeDepartment(db, scope, record.codproduto, 'any');
    // An unknown department, an unknown category and a category without a fixed priority all end
    // in null here, since this route only informs the form and refuses nothing.
    const category =
      department === null ? undefined : departmentCategory(db, department, record.codtipoassunto);
    const fixed = category?.fixed_priority ?? null;
    return { error: false, prioridade: fixed === null ? null : String(fixed) };
  });

  // Both routes share one handler; the kind captured by the closure is their only difference.
  for (const kind of ['external', 'internal'] as const) {
    const path = kind === 'external' ? '/ticket/salvarnovo' : '/ticket/salvarnovointerno';
    api.post(path, multipartRoute, async (request: FastifyRequest) => {
      const form = multipartForm(request);
      if (!form) return failure(MESSAGES.badRequest);
      const scope = operatorScope(db, request.operatorId!);
      const ticket = readNewTicket(db, scope, form.fields, kind);
      if (typeof ticket === 'string') return failure(ticket);
      // Uploads are read only once the form is accepted, and before insertTicket, whose
      // synchronous transaction could not wait for them.
      const files = await readUploads(form.files);
      const id = insertTicket(db, scope, ticket, files, context.now());
      announceTicketEvent(context, '1', id);
      // The new ticket is looked up again with the opener's own scope, so redirect is true only
      // when that operator can find it.
      return { error: false, redirect: findTicket(db, scope, id, false) !== undefined, idTicket: id };
    });
  }
};

/**
 * The form after checking. insertTicket writes these values without testing them again, so
 * whatever builds one must have validated the ids first.
 */
interface NewTicket {
  kind: 'external' | 'internal';
  /**
   * Null on an internal ticket, which also makes the operator the author of the first history
   * entry.
   */
  customerId: number | null;
  departmentId: number;
  categoryId: number | null;
  priority: number;
  /**
   * Null leaves the ticket unassigned, and insertTicket then stores it as NEW instead of
   * IN_PROGRESS.
   */
  operatorId: number | null;
  representedId: number | null;
  title: string;
  message: string;
  notifyOperator: 'S' | 'N';
  notifyCustomer: 'S' | 'N';
  /**
   * Null unless the form sends applyStartDate as '1'; the date is then read in the account's time
   * zone.
   */
  startAt: number | null;
  fields: { fieldId: number; value: string }[];
}

/** The new ticket the form describes, or the refusal's text. */
function readNewTicket(
  db: Database,
  scope: OperatorScope,
  form: Form,
  kind: NewTicket['kind'],
): NewTicket | string {
  let customerId: number | null = null;
  if (kind === 'external') {
    if ((form.codcliente ?? '') === '') return NEW_TICKET_MESSAGES.noCustomer;
    const id = wholeNumber(form.codcliente);
    const customer =
      id === null
        ? undefined
        : db.prepare('SELECT id FROM customers WHERE id = ? AND account_id = ?').get(id, scope.accountId);
    // Covers both a code that is no whole number and a customer that is not in this account.
    if (customer === undefined) return NEW_TICKET_MESSAGES.unknownCustomer;
    customerId = id;
  }
  const departmentId = activeDepartment(db, scope, form.codproduto, kind);
  if (departmentId === null) return NEW_TICKET_MESSAGES.noDepartment;
  const category = departmentCategory(db, departmentId, form.codtipoassunto);
  if (category === null) return NEW_TICKET_MESSAGES.unknownCategory;
  // A priority fixed by the category overrides the form: fixed 3 with a sent 1 gives 3. The form's
  // value is read only when there is no category or it fixes nothing, so an invalid one goes
  // unnoticed otherwise.
  const priority = category?.fixed_priority ?? priorityOf(form.prioridade);
  if (priority === null) return NEW_TICKET_MESSAGES.noPriority;
  const title = (form.titulo ?? '').trim();
  if (title === '') return NEW_TICKET_MESSAGES.noTitle;
  // Spreading counts code points rather than UTF-16 units, so an emoji that has length 2 as a
  // string can count as one character.
  if ([...title].length > MAX_TITLE) return NEW_TICKET_MESSAGES.longTitle;
  const message = form.mensagem ?? '';
  if (message.trim() === '') return NEW_TICKET_MESSAGES.noMessage;

  // The helper returns an id or null on success and a text on refusal, so testing for a string is
  // enough; representedDepartment below works the same way.
  const operatorId = chosenOperator(db, scope, departmentId, form);
  if (typeof operatorId === 'string') return operatorId;
  const representedId = kind === 'internal' ? representedDepartment(db, scope, form.codprodutorep) : null;
  if (typeof representedId === 'string') return representedId;

  const sent = sentFields(form.campodinamico);
  if (sent === null) return NEW_TICKET_MESSAGES.badFields;
  const zone = accountTimeZone(db, scope.accountId);
  // The definitions depend on the department and category settled above, so this has to come after
  // those checks.
  const fields = fieldValues(fieldDefinitions(db, departmentId, category?.id ?? null), sent, kind, zone);
  if ('missing' in fields) return NEW_TICKET_MESSAGES.requiredField(fields.missing);

  return {
    kind,
    customerId,
    departmentId,
    categoryId: category?.id ?? null,
    priority,
    operatorId,
    representedId,
    title,
    message,
    notifyOperator: yesNo(form.acompanhaemailatendente, 'S'),
    notifyCustomer: yesNo(form.acompanhaemailcliente, 'S'),
    startAt: form.applyStartDate === '1' ? localStartTime(form.startDateWork ?? '', zone) : null,
    fields: fields.values,
  };
}

/** A manager hands the ticket to an operator of the department; anyone may take it ("responsavel" S). */
function chosenOperator(
  db: Database,
  scope: OperatorScope,
  departmentId: number,
  form: Form,
): number | null | string {
  // A named operator takes precedence over the responsavel flag, which is read only when nobody is
  // named.
  const named = form.codatendente ?? '';
  if (named !== '') {
    // Without the right to hand out, a caller may still name themselves, but the code goes through
    // departmentOperator below like any other.
    if (!mayHandOut(scope, departmentId) && wholeNumber(named) !== scope.operatorId)
      return NEW_TICKET_MESSAGES.onlyYourself;
    return departmentOperator(db, departmentId, named) ?? NEW_TICKET_MESSAGES.unknownOperator;
  }
  // With nobody named, 'S' assigns the ticket to the caller and anything else opens it unassigned.
  return form.responsavel === 'S' ? scope.operatorId : null;
}

/** The operator's own department the ticket is raised for: asked only of operators of several departments. */
function representedDepartment(
  db: Database,
  scope: OperatorScope,
  code: string | undefined,
): number | null | string {
  const own = db
    .prepare(
      'SELECT department_id AS id FROM operator_departments WHERE operator_id = ? ORDER BY department_id',
    )
    .all(scope.operatorId) as Array<{ id: number }>;
  // With no department there is nothing to represent, and with exactly one the answer is clear; in
  // both cases the sent code is ignored.
  if (own.length === 0) return null;
  if (own.length === 1) return own[0]!.id;
  const id = wholeNumber(code);
  // For an operator of departments 3 and 7, the code '7' gives 7 and '5' is refused. A code that
  // parses to null matches no department and is refused too.
  return own.some((department) => department.id === id) ? id : NEW_TICKET_MESSAGES.noRepresented;
}

function insertTicket(
  db: Database,
  scope: OperatorScope,
  ticket: NewTicket,
  files: Array<{ name: string; type: string; content: Buffer }>,
  at: number,
): number {
  // The ticket, its field values, its first entry and its attachments are stored together or not
  // at all, so a failing attachment leaves no half-made ticket behind.
  return db.transaction(() => {
    // Protocols are stored as text, so they are cast before comparing; as text '99999' would rank
    // above '100000'. An account without tickets has no maximum, falls back to 100000 and starts
    // at 100001. Reading the number inside the transaction keeps it together with the insert that
    // uses it.
    const { next } = db
      .prepare(
        'SELECT COALESCE(MAX(CAST(protocol AS INTEGER)), 100000) + 1 AS next FROM tickets WHERE account_id = ?',
      )
      .get(scope.accountId) as { next: number };
    // The row id links the field values, the first entry and the attachments below, so the ticket
    // has to be inserted first. It is distinct from the protocol, which is numbered per account.
    const id = Number(
      db
        .prepare(
          `INSERT INTO tickets (account_id, protocol, title, message, situation, department_id, category_id, priority,
             operator_id, customer_id, internal, opened_by_operator_id, represented_department_id, notify_operator,
             notify_customer, created_at, updated_at, start_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          scope.accountId,
          String(next),
          ticket.title,
          textToHtml(ticket.message),
          ticket.operatorId === null ? NEW : IN_PROGRESS,
          ticket.departmentId,
          ticket.categoryId,
          ticket.priority,
          ticket.operatorId,
          ticket.customerId,
          ticket.kind === 'internal' ? 1 : 0,
          scope.operatorId,
          ticket.representedId,
          ticket.notifyOperator,
          ticket.notifyCustomer,
          at,
          at,
          ticket.startAt,
        ).lastInsertRowid,
    );
    const insertValue = db.prepare(
      'INSERT INTO ticket_field_values (ticket_id, field_id, value) VALUES (?, ?, ?)',
    );
    // A ticket without field values simply skips this loop.
    for (const field of ticket.fields) insertValue.run(id, field.fieldId, field.value);
    // The opening message is the history's first entry: the customer's words, or the operator's on an internal ticket.
    const entry = Number(
      db
        .prepare(
          `INSERT INTO history_entries (ticket_id, kind, created_at, author_operator_id, author_customer_id, message)
           VALUES (?, 'H', ?, ?, ?, ?)`,
        )
        .run(
          id,
          at,
          ticket.customerId === null ? scope.operatorId : null,
          ticket.customerId,
          textToHtml(ticket.message),
        ).lastInsertRowid,
    );
    // Attachments hang on the opening entry as well as the ticket, so both ids must exist by now.
    storeAttachments(db, id, entry, files, at);
    return id;
  })();
}
