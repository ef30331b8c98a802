/*
 * Registers the routes that transfer a ticket, start and stop an operator's stopwatch on it, and
 * tick its checklist items. Transfer, start and checklist go through openTicket and then a flag
 * from permissions before they touch anything; stopping relies only on the operator's own running
 * stopwatch. Validation comes first and returns a message on failure, so a refused request leaves
 * the data unchanged. Transfer and start group their writes in a transaction, and stop books the
 * elapsed time on the ticket.
 */
import type { Database } from 'better-sqlite3';
import type { ApiRoutes } from '../context.js';
import { HISTORY_MESSAGES, failure } from '../messages.js';
import { bodyFields, wholeNumber } from '../requestParsing.js';
import { textToHtml } from '../textToHtml.js';
import {
  CLOSED_SITUATIONS,
  findTicket,
  insertEntry,
  permissions,
  type TicketRecord,
} from '../ticketQueries.js';
import { operatorScope, type OperatorScope } from '../ticketRows.js';

export const OPTION_MESSAGES = {
  mayNotTransfer: 'Você não pode transferir este chamado.',
  unknownDepartment: 'Selecione um departamento válido.',
  notOfDepartment: 'O atendente escolhido não pertence ao departamento.',
  mayNotTime: 'O cronômetro não pode ser usado neste chamado.',
  noStopwatch: 'Não há cronômetro ativo neste chamado.',
  unknownItem: 'Item do checklist não encontrado.',
  blockedItem: 'Este item do checklist não pode ser alterado.',
  badDone: 'Situação do item inválida.',
  // A null operator means the ticket went to the department's queue, which gets its own wording.
  // The text is stored in the ticket's history, not sent back in the response.
  transferred: (department: string, operator: string | null) =>
    operator === null
      ? `Chamado transferido para a fila do departamento ${department}.`
      : `Chamado transferido para ${operator} (${department}).`,
} as const;

/** Transfer, the operator's stopwatch and the checklist boxes of a ticket. */
export const ticketOptionRoutes: ApiRoutes = (api, context) => {
  const { db, now } = context;

  api.post('/ticket/confirmatransferencia', async (request) => {
    const body = bodyFields(request);
    const scope = operatorScope(db, request.operatorId!);
    const ticket = openTicket(db, scope, body.codticket);
    if (typeof ticket === 'string') return failure(ticket);
    if (!permissions(db, scope, ticket).podeTransferir) return failure(OPTION_MESSAGES.mayNotTransfer);
    const departmentId = wholeNumber(body.codproduto);
    // A code that is not a whole number skips the query and ends in the same message as a
    // department that is inactive or of another account.
    const department =
      departmentId === null
        ? undefined
        : (db
            .prepare('SELECT id, name FROM departments WHERE id = ? AND account_id = ? AND active = 1')
            .get(departmentId, scope.accountId) as { id: number; name: string } | undefined);
    if (!department) return failure(OPTION_MESSAGES.unknownDepartment);
    // "" or null: the department's queue.
    const toQueue = body.codatendente === '' || body.codatendente === null || body.codatendente === undefined;
    // A malformed operator code also becomes null here, so toQueue has to decide the branch below.
    // Testing operatorId alone would send a ticket with a mistyped operator to the queue.
    const operatorId = toQueue ? null : wholeNumber(body.codatendente);
    let operatorName: string | null = null;
    if (!toQueue) {
      // The new operator must be active, in the same account and linked to the target department,
      // not to the ticket's present one.
      const operator =
        operatorId === null
          ? undefined
          : (db
              .prepare(
                `SELECT o.name FROM operators o JOIN operator_departments od ON od.operator_id = o.id
                 WHERE o.id = ? AND o.account_id = ? AND o.active = 1 AND od.department_id = ?`,
              )
              .get(operatorId, scope.accountId, department.id) as { name: string } | undefined);
      if (!operator) return failure(OPTION_MESSAGES.notOfDepartment);
      operatorName = operator.name;
    }
    const at = now();
    db.transaction(() => {
      // Categories belong to a department, so the ticket's category survives only if the target
      // department owns it; otherwise it is cleared in the update.
      const keepsCategory =
        ticket.category_id !== null &&
        db
          .prepare('SELECT 1 FROM categories WHERE id = ? AND department_id = ?')
          .get(ticket.category_id, department.id);
      // The current status is kept only when the department stays the same. Moving from department
      // 2 to 5 clears it, while handing the ticket to a colleague within 2 leaves it in place.
      db.prepare(
        'UPDATE tickets SET department_id = ?, operator_id = ?, category_id = ?, current_status_id = ?, updated_at = ? WHERE id = ?',
      ).run(
        department.id,
        operatorId,
        keepsCategory ? ticket.category_id : null,
        department.id === ticket.department_id ? ticket.current_status_id : null,
        at,
        ticket.id,
      );
      // Only the new responsible operator's stopwatch keeps running on it.
      db.prepare(
        'UPDATE stopwatches SET stopped_at = ? WHERE ticket_id = ? AND stopped_at IS NULL AND operator_id IS NOT ?',
      ).run(at, ticket.id, operatorId);
      // Written in the same transaction as the move, under the operator who made the transfer
      // rather than the one who receives the ticket.
      insertEntry(
        db,
        ticket.id,
        'O',
        at,
        scope.operatorId,
        textToHtml(OPTION_MESSAGES.transferred(department.name, operatorName)),
        null,
        null,
      );
    })();
    return { error: false };
  });

  api.post('/ticket/startStopWatch', async (request) => {
    const scope = operatorScope(db, request.operatorId!);
    const ticket = openTicket(db, scope, bodyFields(request).codticket);
    if (typeof ticket === 'string') return failure(ticket);
    if (!permissions(db, scope, ticket).canUseStopWatch) return failure(OPTION_MESSAGES.mayNotTime);
    const at = now();
    db.transaction(() => {
      // Read inside the transaction so that the check, the stop of the old stopwatch and the
      // insert work on the same state.
      const running = runningStopwatch(db, scope.operatorId);
      // Starting again on the same ticket keeps the original started_at and still answers success,
      // so a repeated request loses no time.
      if (running?.ticket_id === ticket.id) return;
      // One running stopwatch per operator: starting another stops the first.
      if (running) stop(db, running, at);
      db.prepare('INSERT INTO stopwatches (operator_id, ticket_id, started_at) VALUES (?, ?, ?)').run(
        scope.operatorId,
        ticket.id,
        at,
      );
    })();
    return { error: false };
  });

  api.post('/ticket/stopStopWatch', async (request) => {
    const scope = operatorScope(db, request.operatorId!);
    // The ticket is not looked up here: matching the code against the operator's own running
    // stopwatch is enough, so it can still be stopped once the ticket is closed.
    const id = wholeNumber(bodyFields(request).codticket);
    const running = runningStopwatch(db, scope.operatorId);
    if (id === null || !running || running.ticket_id !== id) return failure(OPTION_MESSAGES.noStopwatch);
    stop(db, running, now());
    return { error: false };
  });

  api.post('/ticket/changeChecklist', async (request) => {
    const body = bodyFields(request);
    const scope = operatorScope(db, request.operatorId!);
    const ticket = openTicket(db, scope, body.codticket);
    if (typeof ticket === 'string') return failure(ticket);
    if (!permissions(db, scope, ticket).responder) return failure(HISTORY_MESSAGES.mayNotAnswer);
    // Only the exact texts 'Y' and 'N' pass, which lets the update below treat anything other than
    // 'Y' as unticked.
    if (body.done !== 'Y' && body.done !== 'N') return failure(OPTION_MESSAGES.badDone);
    const itemId = wholeNumber(body.id);
    // Matching on ticket_id as well keeps an item of another ticket out of reach, since the
    // permission was checked for this ticket only.
    const item =
      itemId === null
        ? undefined
        : (db
            .prepare('SELECT id, blocked FROM checklist_items WHERE id = ? AND ticket_id = ?')
            .get(itemId, ticket.id) as { id: number; blocked: number } | undefined);
    if (!item) return failure(OPTION_MESSAGES.unknownItem);
    if (item.blocked === 1) return failure(OPTION_MESSAGES.blockedItem);
    db.prepare('UPDATE checklist_items SET done = ? WHERE id = ?').run(body.done === 'Y' ? 1 : 0, item.id);
    return { error: false };
  });
};

/** The ticket, when the operator may see it and it is still open; else why not. */
function openTicket(db: Database, scope: OperatorScope, code: unknown): TicketRecord | string {
  // A string result is the message to show and an object is the ticket, so callers must test
  // typeof before using it. An unreadable code and a ticket that was not found give the same
  // answer.
  const id = wholeNumber(code);
  const ticket = id === null ? undefined : findTicket(db, scope, id, false);
  if (!ticket) return HISTORY_MESSAGES.notFound;
  return CLOSED_SITUATIONS.includes(ticket.situation) ? HISTORY_MESSAGES.mayNotAnswer : ticket;
}

/**
 * A stopwatch row whose stopped_at is still null; started_at uses the same clock as now(), because
 * stop subtracts one from the other.
 */
interface RunningStopwatch {
  id: number;
  ticket_id: number;
  started_at: number;
}

/**
 * Reads a single row, which relies on the start route keeping at most one open stopwatch per
 * operator. The result is undefined when none is running.
 */
function runningStopwatch(db: Database, operatorId: number): RunningStopwatch | undefined {
  return db
    .prepare('SELECT id, ticket_id, started_at FROM stopwatches WHERE operator_id = ? AND stopped_at IS NULL')
    .get(operatorId) as RunningStopwatch | undefined;
}

/** A stopped stopwatch adds its time to the ticket's worked time. */
function stop(db: Database, running: RunningStopwatch, at: number): void {
  // Started at 1000 and stopped at 1090, it adds 90 to worked_seconds. If the clock went back and
  // at is 990, the difference of -10 is raised to 0, so worked time never shrinks.
  db.prepare('UPDATE stopwatches SET stopped_at = ? WHERE id = ?').run(at, running.id);
  db.prepare('UPDATE tickets SET worked_seconds = worked_seconds + ? WHERE id = ?').run(
    Math.max(0, at - running.started_at),
    running.ticket_id,
  );
}
