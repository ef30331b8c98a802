import type { Database } from 'better-sqlite3';

/** Rows per page of the ticket lists and of the dashboard tabs. */
export const PAGE_SIZE = 30;

/** Situations in which a ticket is still being worked (the queue `ticket/index`). */
export const OPEN_SITUATIONS = [0, 1, 2, 3, 6] as const;

/**
 * Scopes of a dashboard selection, added together in `nivel`:
 * 1 the operator's own tickets (the operator is responsible),
 * 2 the team's: tickets of the departments of the operator's service groups that another operator is responsible for,
 * 4 the department's: every ticket of the operator's departments (all departments for a manager).
 */
export const NIVEL = { own: 1, team: 2, department: 4 } as const;

export interface OperatorScope {
  operatorId: number;
  accountId: number;
  role: 'gerente' | 'gerente_departamento' | 'atendente';
  /** The operator's own departments (every department of the account for a manager). */
  departmentIds: number[];
  /** The departments of the operator's service groups. */
  teamDepartmentIds: number[];
  /** The departments a department manager runs. */
  managedDepartmentIds: number[];
}

export function operatorScope(db: Database, operatorId: number): OperatorScope {
  const operator = db.prepare('SELECT account_id, role FROM operators WHERE id = ?').get(operatorId) as {
    account_id: number;
    role: OperatorScope['role'];
  };
  const ids = (sql: string, ...params: unknown[]) =>
    (db.prepare(sql).all(...params) as Array<{ id: number }>).map((row) => row.id);
  return {
    operatorId,
    accountId: operator.account_id,
    role: operator.role,
    departmentIds:
      operator.role === 'gerente'
        ? ids('SELECT id FROM departments WHERE account_id = ?', operator.account_id)
        : ids('SELECT department_id AS id FROM operator_departments WHERE operator_id = ?', operatorId),
    teamDepartmentIds: ids(
      `SELECT DISTINCT td.department_id AS id FROM team_members tm JOIN team_departments td ON td.team_id = tm.team_id
       WHERE tm.operator_id = ?`,
      operatorId,
    ),
    managedDepartmentIds: ids(
      'SELECT department_id AS id FROM operator_departments WHERE operator_id = ? AND manages = 1',
      operatorId,
    ),
  };
}

/** A WHERE fragment of fixed text and its parameters; outside input only ever travels as parameters. */
export interface Condition {
  sql: string;
  params: unknown[];
}

const placeholders = (count: number) => Array.from({ length: count }, () => '?').join(', ');

export function inList(column: string, values: readonly number[]): Condition {
  return values.length === 0
    ? { sql: '0', params: [] }
    : { sql: `${column} IN (${placeholders(values.length)})`, params: [...values] };
}

export function notInList(column: string, values: readonly number[]): Condition {
  return values.length === 0
    ? { sql: '1', params: [] }
    : { sql: `${column} NOT IN (${placeholders(values.length)})`, params: [...values] };
}

export function anyOf(conditions: Condition[]): Condition {
  if (conditions.length === 0) return { sql: '0', params: [] };
  return {
    sql: `(${conditions.map((c) => `(${c.sql})`).join(' OR ')})`,
    params: conditions.flatMap((c) => c.params),
  };
}

export function allOf(conditions: Condition[]): Condition {
  if (conditions.length === 0) return { sql: '1', params: [] };
  return {
    sql: `(${conditions.map((c) => `(${c.sql})`).join(' AND ')})`,
    params: conditions.flatMap((c) => c.params),
  };
}

/** Tickets the operator may see: those of the own and the service groups' departments, and the own. */
export function visibleTo(scope: OperatorScope): Condition {
  return anyOf([
    inList('t.department_id', [...scope.departmentIds, ...scope.teamDepartmentIds]),
    { sql: 't.operator_id = ?', params: [scope.operatorId] },
  ]);
}

export function ownTickets(scope: OperatorScope): Condition {
  return { sql: 't.operator_id = ?', params: [scope.operatorId] };
}

/** The scopes summed in `nivel`; a level with none of the known scopes selects nothing. */
export function nivelCondition(scope: OperatorScope, nivel: number): Condition {
  const parts: Condition[] = [];
  if (nivel & NIVEL.own) parts.push(ownTickets(scope));
  if (nivel & NIVEL.team)
    parts.push(
      allOf([
        inList('t.department_id', scope.teamDepartmentIds),
        { sql: 't.operator_id IS NOT NULL AND t.operator_id <> ?', params: [scope.operatorId] },
      ]),
    );
  if (nivel & NIVEL.department) parts.push(inList('t.department_id', scope.departmentIds));
  return anyOf(parts);
}

/** Whether the operator may delete the ticket: a manager any, a department manager those of the departments run. */
export function deletableBy(scope: OperatorScope): Condition {
  if (scope.role === 'gerente') return { sql: '1', params: [] };
  if (scope.role === 'gerente_departamento') return inList('t.department_id', scope.managedDepartmentIds);
  return { sql: '0', params: [] };
}

/** A search by protocol number (its beginning) or title (anywhere), without wildcards of the operator's own. */
export function searchCondition(text: string): Condition {
  const escaped = text.replace(/[\\%_]/g, (char) => `\\${char}`);
  return {
    sql: "(t.protocol LIKE ? ESCAPE '\\' OR t.title LIKE ? ESCAPE '\\')",
    params: [`${escaped}%`, `%${escaped}%`],
  };
}

interface RowRecord {
  id: number;
  protocol: string;
  title: string;
  situation: number;
  operator_id: number | null;
  created_at: number;
  department: string;
  category: string | null;
  customer: string | null;
  opener: string | null;
  responsible: string | null;
  situation_label: string;
  deletable: number;
}

/** One ticket as the lists and the dashboard tabs show it. */
export interface TicketRow {
  codticket: number;
  id: number;
  protocolo: string;
  titulo: string;
  codproduto: string;
  codtipoassunto: string;
  nomecliente: string;
  atendente: string;
  labelsituacao: string;
  datahora: string;
  situacao: number;
  /** "view" opens the history; "vincular" the claiming screen of a ticket nobody has taken. */
  action: 'view' | 'vincular';
  personal: boolean;
  excluir: boolean;
}

export const NO_RESPONSIBLE = 'Nenhum';

export interface PageQuery {
  where: Condition;
  offset: number;
  limit: number;
}

/** The rows of one page and the count of the whole selection. */
export function ticketPage(
  db: Database,
  scope: OperatorScope,
  query: PageQuery,
  timeZone: string,
): { rows: TicketRow[]; total: number } {
  const where = allOf([
    { sql: 't.account_id = ? AND t.deleted_at IS NULL', params: [scope.accountId] },
    query.where,
  ]);
  const deletable = deletableBy(scope);
  const total = (
    db.prepare(`SELECT COUNT(*) AS n FROM tickets t WHERE ${where.sql}`).get(...where.params) as { n: number }
  ).n;
  const records = db
    .prepare(
      `SELECT t.id, t.protocol, t.title, t.situation, t.operator_id, t.created_at,
              d.name AS department, c.title AS category, cu.name AS customer, opener.name AS opener,
              o.name AS responsible, s.label AS situation_label, (${deletable.sql}) AS deletable
       FROM tickets t
       JOIN departments d ON d.id = t.department_id
       JOIN situations s ON s.code = t.situation
       LEFT JOIN categories c ON c.id = t.category_id
       LEFT JOIN customers cu ON cu.id = t.customer_id
       LEFT JOIN operators opener ON opener.id = t.opened_by_operator_id
       LEFT JOIN operators o ON o.id = t.operator_id
       WHERE ${where.sql}
       ORDER BY t.created_at DESC, t.id DESC
       LIMIT ? OFFSET ?`,
    )
    .all(...deletable.params, ...where.params, query.limit, query.offset) as RowRecord[];
  const format = dateTimeFormat(timeZone);
  return { rows: records.map((record) => toRow(record, scope.operatorId, format)), total };
}

function toRow(record: RowRecord, operatorId: number, format: (unixSeconds: number) => string): TicketRow {
  return {
    codticket: record.id,
    id: record.id,
    protocolo: record.protocol,
    titulo: record.title,
    codproduto: record.department,
    codtipoassunto: record.category ?? '',
    nomecliente: record.customer ?? record.opener ?? '',
    atendente: record.responsible ?? NO_RESPONSIBLE,
    labelsituacao: record.situation_label,
    datahora: format(record.created_at),
    situacao: record.situation,
    action: record.operator_id === null ? 'vincular' : 'view',
    personal: record.operator_id === operatorId,
    excluir: record.deletable === 1,
  };
}

/** "dd/mm/aaaa hh:mm" in the account's time zone. */
export function dateTimeFormat(timeZone: string): (unixSeconds: number) => string {
  const format = new Intl.DateTimeFormat('pt-BR', {
    timeZone,
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  return (unixSeconds) => {
    const parts = Object.fromEntries(
      format.formatToParts(new Date(unixSeconds * 1000)).map((part) => [part.type, part.value]),
    );
    return `${parts.day}/${parts.month}/${parts.year} ${parts.hour}:${parts.minute}`;
  };
}

export function accountTimeZone(db: Database, accountId: number): string {
  return (db.prepare('SELECT time_zone FROM accounts WHERE id = ?').get(accountId) as { time_zone: string })
    .time_zone;
}
