import { readFile } from 'node:fs/promises';
import type { Database } from 'better-sqlite3';
import { HISTORY_MESSAGES } from './messages.js';
import { wholeNumber } from './requestParsing.js';
import type { UploadedFile } from './requestParsing.js';
import { allOf, ownTickets, visibleTo } from './ticketRows.js';
import type { OperatorScope } from './ticketRows.js';

/** Situations of a finished, cancelled or closed ticket. */
export const CLOSED_SITUATIONS = [4, 5, 7];
export const SCHEDULED = 6;
export const AWAITING_CUSTOMER = 2;

/** One ticket with the names the history shows beside it. */
export interface TicketRecord {
  id: number;
  account_id: number;
  protocol: string;
  title: string;
  message: string;
  situation: number;
  department_id: number;
  category_id: number | null;
  priority: number;
  operator_id: number | null;
  customer_id: number | null;
  opened_by_operator_id: number | null;
  notify_customer: string;
  current_status_id: number | null;
  created_at: number;
  start_deadline_at: number | null;
  deadline_at: number | null;
  worked_seconds: number;
  rated: number;
  rating_solved: string | null;
  rating_service: string | null;
  rating_comment: string | null;
  department: string;
  cost_per_hour: number;
  closing_message: string | null;
  signature_allowed: number;
  mandatory_signature: number;
  category: string | null;
  customer: string | null;
  customer_email: string | null;
  customer_phone: string | null;
  opener: string | null;
  /** The situation's name ("Em atendimento", "Finalizado"...) and the responsible operator's. */
  situation_label: string;
  responsible: string | null;
}

/** The ticket, when the operator may see it (and, with `personal`, is responsible for it). */
export function findTicket(
  db: Database,
  scope: OperatorScope,
  id: number,
  personal: boolean,
): TicketRecord | undefined {
  const where = allOf([
    { sql: 't.id = ? AND t.account_id = ? AND t.deleted_at IS NULL', params: [id, scope.accountId] },
    visibleTo(scope),
    ...(personal ? [ownTickets(scope)] : []),
  ]);
  return db
    .prepare(
      `SELECT t.*, d.name AS department, d.cost_per_hour, d.closing_message, d.signature_allowed, d.mandatory_signature,
              c.title AS category, cu.name AS customer, cu.email AS customer_email, cu.phone AS customer_phone,
              opener.name AS opener, s.label AS situation_label, o.name AS responsible
       FROM tickets t
       JOIN departments d ON d.id = t.department_id
       JOIN situations s ON s.code = t.situation
       LEFT JOIN operators o ON o.id = t.operator_id
       LEFT JOIN categories c ON c.id = t.category_id
       LEFT JOIN customers cu ON cu.id = t.customer_id
       LEFT JOIN operators opener ON opener.id = t.opened_by_operator_id
       WHERE ${where.sql}`,
    )
    .get(...where.params) as TicketRecord | undefined;
}

export interface Permissions {
  responder: boolean;
  finaliza: boolean;
  finishTicket: boolean;
  podeTransferir: boolean;
  canUseStopWatch: boolean;
  isGerente: boolean;
  sameDepartament: boolean;
}

/**
 * What the operator may do on the ticket: the responsible operator, a manager and the department's
 * manager work it; a scheduled ticket can be answered but not closed; only the responsible
 * operator and a manager close it.
 */
export function permissions(db: Database, scope: OperatorScope, ticket: TicketRecord): Permissions {
  const open = !CLOSED_SITUATIONS.includes(ticket.situation);
  const responsible = ticket.operator_id === scope.operatorId;
  const manager = scope.role === 'gerente';
  const managesDepartment = scope.managedDepartmentIds.includes(ticket.department_id);
  const works = ticket.operator_id !== null && (responsible || manager || managesDepartment);
  const stopWatch = db
    .prepare(
      `SELECT a.use_stop_watch AS account, o.profile_use_stop_watch AS profile FROM operators o
       JOIN accounts a ON a.id = o.account_id WHERE o.id = ?`,
    )
    .get(scope.operatorId) as { account: number; profile: number | null };
  return {
    responder: open && works,
    finaliza: open && works && ticket.situation !== SCHEDULED,
    finishTicket: responsible || manager,
    podeTransferir: manager || managesDepartment || responsible,
    canUseStopWatch: open && responsible && stopWatch.account === 1 && stopWatch.profile !== 0,
    isGerente: manager || managesDepartment,
    sameDepartament: scope.departmentIds.includes(ticket.department_id),
  };
}

/** The ticket as it stands, when the operator may answer, comment on and set statuses of it; else why not. */
export function answerableTicket(db: Database, scope: OperatorScope, code: unknown): TicketRecord | string {
  const id = wholeNumber(code);
  const ticket = id === null ? undefined : findTicket(db, scope, id, false);
  if (!ticket) return HISTORY_MESSAGES.notFound;
  if (!permissions(db, scope, ticket).responder) return HISTORY_MESSAGES.mayNotAnswer;
  return ticket;
}

/** The department that `code` names in the operator's account, or null. */
export function accountDepartment(db: Database, scope: OperatorScope, code: unknown): number | null {
  const id = wholeNumber(code);
  if (id === null) return null;
  const row = db
    .prepare('SELECT id FROM departments WHERE id = ? AND account_id = ?')
    .get(id, scope.accountId) as { id: number } | undefined;
  return row ? row.id : null;
}

export type EntryKind = 'H' | 'O' | 'SA' | 'SE';

/** Adds an entry to the ticket's history by the operator; returns its id. */
export function insertEntry(
  db: Database,
  ticketId: number,
  kind: EntryKind,
  at: number,
  operatorId: number,
  message: string,
  statusId: number | null,
  work: [number, number] | null,
): number {
  return Number(
    db
      .prepare(
        `INSERT INTO history_entries (ticket_id, kind, created_at, author_operator_id, message, work_started_at, work_ended_at, status_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(ticketId, kind, at, operatorId, message, work?.[0] ?? null, work?.[1] ?? null, statusId)
      .lastInsertRowid,
  );
}

/** The uploaded files' bytes, read from where the request left them, in the files' order. */
export async function readUploads(files: UploadedFile[]): Promise<Array<UploadedFile & { content: Buffer }>> {
  return Promise.all(files.map(async (file) => ({ ...file, content: await readFile(file.path) })));
}

export function storeAttachments(
  db: Database,
  ticketId: number,
  historyId: number,
  files: Array<{ name: string; type: string; content: Buffer }>,
  at: number,
): void {
  const insert = db.prepare(
    'INSERT INTO attachments (ticket_id, history_id, name, media_type, size, content, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const file of files)
    insert.run(ticketId, historyId, file.name, file.type, file.content.length, file.content, at);
}
