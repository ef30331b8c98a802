/*
 * Answers one GET route with a customer's contact data and custom fields. The customer is looked
 * up first; its id then selects the stored values that are joined to the account's customer
 * fields, and customFieldOf shapes each row for the answer.
 */
import type { ApiRoutes } from '../context.js';
import { customFieldOf } from '../customFields.js';
import type { FieldRecord } from '../customFields.js';
import { HISTORY_MESSAGES, failure } from '../messages.js';
import { wholeNumber } from '../requestParsing.js';
import { operatorScope } from '../ticketRows.js';

/** A customer's record with its custom fields, as the history screen's details show it. */
export const customerRoutes: ApiRoutes = (api, context) => {
  const { db } = context;

  api.get<{ Params: { id: string } }>('/solicitante/editar/:id', async (request) => {
    const scope = operatorScope(db, request.operatorId!);
    const id = wholeNumber(request.params.id);
    // Internal tickets have no customer: their id 0 names nobody, with no fields.
    if (id === 0) return { error: false, id: 0, nome: '', email: '', telefone: '', campospersonalizados: [] };
    // The account is part of the lookup, so a customer of another account answers exactly like an
    // unknown id. An id that is not a whole number skips the query and is refused the same way.
    const customer =
      id === null
        ? undefined
        : (db
            .prepare('SELECT id, name, email, phone, company FROM customers WHERE id = ? AND account_id = ?')
            .get(id, scope.accountId) as
            { id: number; name: string; email: string; phone: string; company: string } | undefined);
    if (!customer) return failure(HISTORY_MESSAGES.customerNotFound);
    // The customer's id belongs in the join condition: a field this customer never filled still
    // comes back, with a NULL value. Moved to the WHERE clause, it would drop those fields.
    const fields = db
      .prepare(
        `SELECT f.*, v.value FROM custom_fields f
         LEFT JOIN customer_field_values v ON v.field_id = f.id AND v.customer_id = ?
         WHERE f.account_id = ? AND f.scope = 'customer' ORDER BY f.sort_order, f.id`,
      )
      .all(customer.id, scope.accountId) as FieldRecord[];
    return {
      error: false,
      id: customer.id,
      nome: customer.name,
      email: customer.email,
      telefone: customer.phone,
      empresa: customer.company,
      campospersonalizados: fields.map((field) => customFieldOf(db, field)),
    };
  });
};
