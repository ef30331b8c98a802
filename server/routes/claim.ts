/*
 * Gives an unassigned ticket its operator through a single POST route. The handler first resolves
 * the ticket within the caller's scope and then takes one of two branches: a caller who passes
 * mayHandOut has department, category, priority and operator read from the body, while anyone else
 * keeps the ticket's own values and can name only themselves. Both branches fill the same four
 * local variables, so one UPDATE serves both. Refusals return before anything is written, and the
 * event is announced only after the write.
 */
import type { FastifyRequest } from 'fastify';
import type { ApiRoutes } from '../context.js';
import { HISTORY_MESSAGES, failure } from '../messages.js';
import { announceTicketEvent } from '../push.js';
import { bodyFields, wholeNumber } from '../requestParsing.js';
import {
  activeDepartment,
  departmentCategory,
  departmentOperator,
  mayHandOut,
  priorityOf,
  yesNo,
} from '../ticketChoices.js';
import { findTicket } from '../ticketQueries.js';
import { operatorScope } from '../ticketRows.js';

export const CLAIM_MESSAGES = {
  alreadyTaken: 'Este chamado já está vinculado a um atendente.',
  notYourDepartment: 'Você não pertence ao departamento deste chamado.',
  noOperator: 'Informe o atendente.',
  unknownOperator: 'O atendente escolhido não pertence ao departamento.',
  unknownDepartment: 'Departamento não encontrado.',
  unknownCategory: 'Categoria não encontrada para o departamento.',
  unknownPriority: 'Prioridade inválida.',
  onlyYourself: 'Você só pode vincular o chamado a si mesmo.',
  notManaged: 'Você não gerencia o departamento escolhido.',
} as const;

const IN_PROGRESS = 1;

/**
 * Claiming a ticket nobody has taken (`ticket/salvar`, the whole ticket record as JSON). An operator
 * of the ticket's department takes it; a manager (of the account, or of the department) hands it to
 * an operator of the department and may change its department, category and priority first.
 */
export const claimRoutes: ApiRoutes = (api, context) => {
  const { db, now } = context;

  api.post('/ticket/salvar', async (request: FastifyRequest) => {
    const record = bodyFields(request);
    const scope = operatorScope(db, request.operatorId!);
    const id = wholeNumber(record.codticket);
    // A code that wholeNumber turns into null skips the lookup and ends in the same not-found
    // refusal as a ticket findTicket does not return.
    const ticket = id === null ? undefined : findTicket(db, scope, id, false);
    if (!ticket) return failure(HISTORY_MESSAGES.notFound);
    // No await stands between this check and the UPDATE, whose WHERE tests only the id. An await
    // added in between would let another request claim the same ticket first.
    if (ticket.operator_id !== null) return failure(CLAIM_MESSAGES.alreadyTaken);

    let departmentId = ticket.department_id;
    let categoryId = ticket.category_id;
    let priority = ticket.priority;
    let operatorId: number;
    if (mayHandOut(scope, ticket.department_id)) {
      const department = activeDepartment(db, scope, record.codproduto, 'any');
      if (department === null) return failure(CLAIM_MESSAGES.unknownDepartment);
      // The right to hand out is tested twice: above for the department the ticket is in, here for
      // the one it moves to.
      if (!mayHandOut(scope, department)) return failure(CLAIM_MESSAGES.notManaged);
      const category = departmentCategory(db, department, record.codtipoassunto);
      if (category === null) return failure(CLAIM_MESSAGES.unknownCategory);
      const chosenPriority = priorityOf(record.prioridade);
      if (chosenPriority === null) return failure(CLAIM_MESSAGES.unknownPriority);
      if (record.codatendente === null || record.codatendente === undefined || record.codatendente === '')
        return failure(CLAIM_MESSAGES.noOperator);
      const operator = departmentOperator(db, department, record.codatendente);
      if (operator === null) return failure(CLAIM_MESSAGES.unknownOperator);
      // Null was refused above, so a category that is still missing here is undefined and is
      // stored as NULL.
      [departmentId, categoryId, priority, operatorId] = [
        department,
        category?.id ?? null,
        chosenPriority,
        operator,
      ];
    } else {
      if (!scope.departmentIds.includes(ticket.department_id))
        return failure(CLAIM_MESSAGES.notYourDepartment);
      const named = record.codatendente;
      // A blank or absent name means the caller; a code that parses to the caller's own id is
      // accepted too.
      if (named !== null && named !== undefined && named !== '' && wholeNumber(named) !== scope.operatorId)
        return failure(CLAIM_MESSAGES.onlyYourself);
      operatorId = scope.operatorId;
    }

    // Only situation 0 moves to 1 here; a ticket in situation 2, say, keeps 2.
    db.prepare(
      `UPDATE tickets SET operator_id = ?, department_id = ?, category_id = ?, priority = ?, situation = ?,
         notify_operator = ?, notify_customer = ?, updated_at = ? WHERE id = ?`,
    ).run(
      operatorId,
      departmentId,
      categoryId,
      priority,
      ticket.situation === 0 ? IN_PROGRESS : ticket.situation,
      yesNo(record.acompanhaemailatendente, 'N'),
      yesNo(record.acompanhaemailcliente, ticket.notify_customer === 'N' ? 'N' : 'S'),
      now(),
      ticket.id,
    );
    announceTicketEvent(context, '3', ticket.id);
    return { error: false };
  });
};
