import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { ApiRoutes } from '../context.js';
import { customFieldOf } from '../customFields.js';
import type { FieldRecord } from '../customFields.js';
import { operatorScope } from '../ticketRows.js';

interface DepartmentRow {
  id: number;
  name: string;
}

/** Which departments `produto/getAll` lists, by its query. */
type DepartmentListKind = 'external' | 'internal' | 'all';

function listKind(query: Record<string, unknown>): DepartmentListKind {
  if (query.eiTicket === '1') return 'external';
  if (query.iiTicket === '1') return 'internal';
  return 'all';
}

const KIND_CONDITION: Record<DepartmentListKind, string> = {
  external: 'AND external_tickets = 1',
  internal: 'AND internal_tickets = 1',
  all: '',
};

/** The account's departments and the ones the operator works in. */
export const departmentRoutes: ApiRoutes = (api, context) => {
  const { db } = context;

  // `eiTicket` 1: the new ticket form's; `iiTicket` 1: the internal form's; `n` 1: the claiming screen's.
  api.get('/produto/getAll', async (request: FastifyRequest) => {
    const query = (request.query ?? {}) as Record<string, unknown>;
    const scope = operatorScope(db, request.operatorId!);
    const onlyActive = query.ativo === '1' ? 'AND active = 1' : '';
    const rows = db
      .prepare(
        `SELECT id, name FROM departments WHERE account_id = ? ${onlyActive} ${KIND_CONDITION[listKind(query)]}
         ORDER BY sort_order, id`,
      )
      .all(scope.accountId) as DepartmentRow[];
    return { error: false, lista: rows.map((row) => departmentEntry(db, row)) };
  });

  // A JSON list without envelope.
  api.get('/produto/getDepartamentosPessoa', async (request: FastifyRequest) => {
    const scope = operatorScope(db, request.operatorId!);
    return db
      .prepare(
        `SELECT d.id, d.name AS label FROM departments d JOIN operator_departments od ON od.department_id = d.id
         WHERE od.operator_id = ? AND d.active = 1 ORDER BY d.sort_order, d.id`,
      )
      .all(scope.operatorId);
  });
};

/**
 * One department as the forms read it. A category's fields are the department's own followed by the
 * category's; a ticket without a category has the department's own. Each list holds records of its
 * own, so that what the operator types into one category's fields stays with that category.
 */
function departmentEntry(db: Database, department: DepartmentRow): Record<string, unknown> {
  const categories = db
    .prepare(
      'SELECT id, title FROM categories WHERE department_id = ? AND active = 1 ORDER BY sort_order, id',
    )
    .all(department.id) as Array<{ id: number; title: string }>;
  const operators = db
    .prepare(
      `SELECT o.id, o.name AS label FROM operators o JOIN operator_departments od ON od.operator_id = o.id
       WHERE od.department_id = ? AND o.active = 1 ORDER BY o.name, o.id`,
    )
    .all(department.id);
  const departmentFields = () =>
    fieldsOf(db, "f.scope = 'department' AND f.department_id = ?", department.id);
  return {
    id: department.id,
    label: department.name,
    categorias: categories.map((category) => ({
      id: category.id,
      label: category.title,
      fields: [
        ...departmentFields(),
        ...fieldsOf(db, "f.scope = 'category' AND f.category_id = ?", category.id),
      ],
    })),
    noCategoryFields: departmentFields(),
    atendentes: operators,
  };
}

/** `where` is fixed text of this module; the owner's id is its one parameter. */
function fieldsOf(db: Database, where: string, ownerId: number): Record<string, unknown>[] {
  const rows = db
    .prepare(`SELECT f.*, NULL AS value FROM custom_fields f WHERE ${where} ORDER BY f.sort_order, f.id`)
    .all(ownerId) as FieldRecord[];
  return rows.map((row) => customFieldOf(db, row));
}
