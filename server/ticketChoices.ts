import type { Database } from 'better-sqlite3';
import { wholeNumber } from './requestParsing.js';
import type { OperatorScope } from './ticketRows.js';

/**
 * The department, category, priority and operator that a new or claimed ticket names, each checked
 * against the account: a code that names nothing of the account reads as null.
 */

export function activeDepartment(
  db: Database,
  scope: OperatorScope,
  code: unknown,
  kind: 'external' | 'internal' | 'any',
): number | null {
  const id = wholeNumber(code);
  if (id === null) return null;
  const condition =
    kind === 'external' ? 'AND external_tickets = 1' : kind === 'internal' ? 'AND internal_tickets = 1' : '';
  const row = db
    .prepare(`SELECT id FROM departments WHERE id = ? AND account_id = ? AND active = 1 ${condition}`)
    .get(id, scope.accountId) as { id: number } | undefined;
  return row?.id ?? null;
}

export interface CategoryChoice {
  id: number;
  fixed_priority: number | null;
  start_hours: number | null;
  deadline_hours: number | null;
}

/** The department's active category named by `code`; undefined for the empty code, null for an unknown one. */
export function departmentCategory(
  db: Database,
  departmentId: number,
  code: unknown,
): CategoryChoice | null | undefined {
  if (code === undefined || code === null || code === '') return undefined;
  const id = wholeNumber(code);
  if (id === null) return null;
  return (
    (db
      .prepare(
        'SELECT id, fixed_priority, start_hours, deadline_hours FROM categories WHERE id = ? AND department_id = ? AND active = 1',
      )
      .get(id, departmentId) as CategoryChoice | undefined) ?? null
  );
}

/** A priority "1" to "4" (or 1 to 4); null otherwise. */
export function priorityOf(value: unknown): number | null {
  const priority = wholeNumber(value);
  return priority !== null && priority >= 1 && priority <= 4 ? priority : null;
}

/** An active operator of the department named by `code`; null otherwise. */
export function departmentOperator(db: Database, departmentId: number, code: unknown): number | null {
  const id = wholeNumber(code);
  if (id === null) return null;
  const row = db
    .prepare(
      `SELECT o.id FROM operators o JOIN operator_departments od ON od.operator_id = o.id
       WHERE o.id = ? AND od.department_id = ? AND o.active = 1`,
    )
    .get(id, departmentId) as { id: number } | undefined;
  return row?.id ?? null;
}

/** A manager hands tickets of any department to its operators; a department manager those of the departments managed. */
export function mayHandOut(scope: OperatorScope, departmentId: number): boolean {
  return scope.role === 'gerente' || scope.managedDepartmentIds.includes(departmentId);
}

/** "S" or "N"; anything else reads as `fallback`. */
export function yesNo(value: unknown, fallback: 'S' | 'N'): 'S' | 'N' {
  return value === 'S' || value === 'N' ? value : fallback;
}
