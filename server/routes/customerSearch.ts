/*
 * Looks up customers for an operator and adds new ones. Both routes take the account from the
 * operator's scope, so a search reads, and a creation writes, only within that account. The search
 * answers with a short list matched on name or e-mail; creation checks the trimmed name and
 * answers with the new row's id.
 */
import type { FastifyRequest } from 'fastify';
import type { ApiRoutes } from '../context.js';
import { failure } from '../messages.js';
import { bodyFields } from '../requestParsing.js';
import { operatorScope } from '../ticketRows.js';

export const CUSTOMER_MESSAGES = {
  emptyName: 'Informe o nome do cliente.',
  longName: 'O nome do cliente pode ter até 120 caracteres.',
} as const;

const MAX_RESULTS = 20;
const MAX_NAME = 120;

/** `%`, `_` and the escape itself match only themselves in a LIKE pattern. */
function likePattern(text: string): string {
  // For example, '50%' becomes '%50\%%': the outer signs match any surrounding text, the escaped
  // one a literal percent sign.
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

/** Finding customers by name or e-mail, and creating one by name. */
export const customerSearchRoutes: ApiRoutes = (api, context) => {
  const { db, now } = context;

  api.get('/solicitante/get', async (request: FastifyRequest) => {
    const query = (request.query ?? {}) as Record<string, unknown>;
    const text = typeof query.q === 'string' ? query.q.trim() : '';
    // Fewer than two characters after trimming answer with an empty list, not an error, and run no
    // query.
    if (text.length < 2) return { error: false, lista: [] };
    const scope = operatorScope(db, request.operatorId!);
    const pattern = likePattern(text);
    // The doubled backslash in the template reaches SQL as a single one, and it must stay the
    // character likePattern puts in front of wildcards.
    const lista = db
      .prepare(
        `SELECT id AS codcliente, name AS nome, email FROM customers
         WHERE account_id = ? AND (name LIKE ? ESCAPE '\\' OR email LIKE ? ESCAPE '\\')
         ORDER BY name, id LIMIT ${MAX_RESULTS}`,
      )
      .all(scope.accountId, pattern, pattern);
    return { error: false, lista };
  });

  api.post('/solicitante/salvar', async (request: FastifyRequest) => {
    const nome = bodyFields(request).nome;
    const name = typeof nome === 'string' ? nome.trim() : '';
    if (name === '') return failure(CUSTOMER_MESSAGES.emptyName);
    if (name.length > MAX_NAME) return failure(CUSTOMER_MESSAGES.longName);
    const scope = operatorScope(db, request.operatorId!);
    // better-sqlite3 may type the row id as a bigint, which JSON cannot carry, hence the
    // conversion.
    const id = Number(
      db
        .prepare('INSERT INTO customers (account_id, name, created_at) VALUES (?, ?, ?)')
        .run(scope.accountId, name, now()).lastInsertRowid,
    );
    return { error: false, id };
  });
};
