import type { FastifyRequest } from 'fastify';
import type { ApiRoutes } from '../context.js';
import { HISTORY_MESSAGES, failure } from '../messages.js';
import { bodyFields } from '../requestParsing.js';
import { accountDepartment } from '../ticketQueries.js';
import { operatorScope } from '../ticketRows.js';

/** A list the history screen loads for the ticket's department (`codproduto`), and the key it answers in. */
interface DepartmentList {
  path: string;
  key: string;
  /** Fixed text; the department id is its one parameter. */
  sql: string;
}

const DEPARTMENT_LISTS: DepartmentList[] = [
  {
    path: '/resposta/getJSONChamado',
    key: 'respostas',
    sql: 'SELECT id, description, message FROM standard_replies WHERE department_id = ? ORDER BY sort_order, id',
  },
  {
    path: '/status/getJSONChamado',
    key: 'status',
    sql: 'SELECT id AS codstatus, description AS descricao FROM statuses WHERE department_id = ? AND active = 1 ORDER BY sort_order, id',
  },
];

/** The department's standard replies and its statuses. */
export const departmentListRoutes: ApiRoutes = (api, context) => {
  const { db } = context;
  for (const list of DEPARTMENT_LISTS) {
    api.post(list.path, async (request: FastifyRequest) => {
      const scope = operatorScope(db, request.operatorId!);
      const department = accountDepartment(db, scope, bodyFields(request).codproduto);
      if (department === null) return failure(HISTORY_MESSAGES.departmentNotFound);
      return { error: false, [list.key]: db.prepare(list.sql).all(department) };
    });
  }
};
