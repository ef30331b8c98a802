/*
 * Builds the answer that describes one ticket to one operator, from a ticket record already loaded
 * and checked for visibility by the caller. `ticketDetail` adds permissions, custom fields,
 * checklist and stopwatch state, then takes the history from `historyEntries`, which can also be
 * called alone for a single entry. That function loads the entries and the attachment links with
 * one query each and joins them in memory by entry id. Times are Unix seconds throughout and are
 * worded in the account's zone, except a working interval that was stored with its own text.
 */
import type { Database } from 'better-sqlite3';
import { attachmentPath } from './attachments.js';
import { avatarPath, avatarSvg } from './avatars.js';
import { customFieldOf } from './customFields.js';
import type { FieldRecord } from './customFields.js';
import { CLOSED_SITUATIONS, permissions } from './ticketQueries.js';
import type { TicketRecord } from './ticketQueries.js';
import { NO_RESPONSIBLE, accountTimeZone, dateTimeFormat } from './ticketRows.js';
import type { OperatorScope } from './ticketRows.js';

/** The priorities as the app's lists word them. */
const PRIORITIES: Record<number, string> = { 1: 'Baixa', 2: 'Normal', 3: 'Alta', 4: 'Urgente' };

/**
 * A history row with its joined names. `status` is the status's description, not its id, and the
 * author is an operator when `author_operator_id` is set, otherwise a customer.
 */
interface EntryRecord {
  id: number;
  kind: string;
  created_at: number;
  author_operator_id: number | null;
  author_customer_id: number | null;
  message: string;
  work_started_at: number | null;
  work_ended_at: number | null;
  work_text: string | null;
  status: string | null;
  operator_name: string | null;
  job_title: string | null;
  customer_name: string | null;
}

interface AttachmentRecord {
  id: number;
  history_id: number | null;
  name: string;
  size: number;
}

/** The ticket as `ticket/historico` answers it: its fields, what the operator may do, and its history. */
export function ticketDetail(
  db: Database,
  scope: OperatorScope,
  ticket: TicketRecord,
  origin: string,
  now: number,
): Record<string, unknown> {
  const zone = accountTimeZone(db, scope.accountId);
  const format = dateTimeFormat(zone);
  const may = permissions(db, scope, ticket);
  // Gates both expiry flags below: a ticket in a closed situation reports neither, even when its
  // deadlines have passed. `now` must be in seconds, like the deadlines.
  const open = !CLOSED_SITUATIONS.includes(ticket.situation);
  // Kept as a fraction so that part hours are charged: 5400 seconds are 1.5 hours, which at 80 per
  // hour makes a `valorfinalbruto` of 120, rounded to cents.
  const hours = ticket.worked_seconds / 3600;
  // Only this operator's unstopped stopwatch counts; one that a colleague has running on the same
  // ticket leaves `workingAtTicket` false.
  const running = db
    .prepare('SELECT 1 FROM stopwatches WHERE operator_id = ? AND ticket_id = ? AND stopped_at IS NULL')
    .get(scope.operatorId, ticket.id);
  // The ticket id sits in the join condition, not in WHERE, so fields the ticket has no value for
  // still come back, with a null value. It is bound first because its placeholder comes first. `IS
  // ?` would match null with null, so the extra IS NOT NULL keeps category fields without a
  // category away from tickets that have none.
  const ticketFields = db
    .prepare(
      `SELECT f.*, v.value FROM custom_fields f
       LEFT JOIN ticket_field_values v ON v.field_id = f.id AND v.ticket_id = ?
       WHERE f.account_id = ? AND ((f.scope = 'department' AND f.department_id = ?) OR (f.scope = 'category' AND f.category_id IS ? AND f.category_id IS NOT NULL))
       ORDER BY f.sort_order, f.id`,
    )
    .all(ticket.id, scope.accountId, ticket.department_id, ticket.category_id) as FieldRecord[];
  // Closing fields depend on the department alone. A missing value is sent as an empty text,
  // overriding what `customFieldOf` gives for `value`.
  const closingFields = db
    .prepare(
      `SELECT f.*, v.value FROM custom_fields f
       LEFT JOIN ticket_field_values v ON v.field_id = f.id AND v.ticket_id = ?
       WHERE f.account_id = ? AND f.scope = 'closing' AND f.department_id = ? ORDER BY f.sort_order, f.id`,
    )
    .all(ticket.id, scope.accountId, ticket.department_id) as FieldRecord[];
  const checklist = db
    .prepare(
      'SELECT id, description, done, blocked FROM checklist_items WHERE ticket_id = ? ORDER BY sort_order, id',
    )
    .all(ticket.id) as Array<{ id: number; description: string; done: number; blocked: number }>;

  return {
    error: false,
    codticket: ticket.id,
    protocolo: ticket.protocol,
    titulo: ticket.title,
    mensagem: ticket.message,
    idCliente: ticket.customer_id ?? 0,
    nomecliente: ticket.customer ?? ticket.opener ?? '',
    email: ticket.customer_email ?? '',
    telefone: ticket.customer_phone ?? '',
    codproduto: ticket.department_id,
    nomeproduto: ticket.department,
    codtipoassunto: ticket.category_id ?? '',
    titulotipoassunto: ticket.category ?? '',
    prioridade: ticket.priority,
    descPrioridade: PRIORITIES[ticket.priority] ?? '',
    codatendente: ticket.operator_id,
    // As the lists' rows name them: the ticket's situation and the operator in charge.
    labelsituacao: ticket.situation_label,
    atendente: ticket.responsible ?? NO_RESPONSIBLE,
    dataformatada: format(ticket.created_at),
    deadlineinicioformatada: ticket.start_deadline_at === null ? '' : format(ticket.start_deadline_at),
    deadlineformatada: ticket.deadline_at === null ? '' : format(ticket.deadline_at),
    tempoTrabalhado: ticket.worked_seconds > 0 ? durationText(ticket.worked_seconds) : false,
    custohora: ticket.cost_per_hour,
    valorfinalextra:
      ticket.cost_per_hour > 0 && ticket.deadline_at !== null && ticket.deadline_at < now
        ? ticket.cost_per_hour * 1.5
        : 0,
    valorfinal: ticket.cost_per_hour,
    valorfinalbruto: Math.round(ticket.cost_per_hour * hours * 100) / 100,
    campospersonalizados: ticketFields.map((field) => customFieldOf(db, field)),
    camposEncerramento: closingFields.map((field) => ({
      ...customFieldOf(db, field),
      value: field.value ?? '',
    })),
    avaliadoproblemaresolvido: ticket.rated === 1,
    labelAvProblemaResolvido: ticket.rating_solved ?? '',
    labelAvAtendimento: ticket.rating_service ?? '',
    labelAvComentario: ticket.rating_comment ?? '',
    responder: may.responder,
    finaliza: may.finaliza,
    finishTicket: may.finishTicket,
    podeTransferir: may.podeTransferir,
    canUseStopWatch: may.canUseStopWatch,
    workingAtTicket: running !== undefined,
    encerraStatus: ticket.current_status_id !== null,
    messageFinish: ticket.closing_message ?? false,
    signatureAllowed: ticket.signature_allowed === 1,
    mandatorySignature: ticket.mandatory_signature === 1,
    startup_expired: open && ticket.start_deadline_at !== null && ticket.start_deadline_at < now,
    deadline_expired: open && ticket.deadline_at !== null && ticket.deadline_at < now,
    isGerente: may.isGerente,
    sameDepartament: may.sameDepartament,
    podeEditar: may.isGerente,
    acompanhaemailcliente: ticket.notify_customer,
    checklist: checklist.map((item) => ({
      id: item.id,
      description: item.description,
      done: item.done === 1 ? 'Y' : 'N',
      blockchange: item.blocked === 1,
    })),
    historicos: historyEntries(db, ticket.id, origin, zone),
  };
}

/** The ticket's history in the service's order (newest first), or only the entry `onlyId`. */
export function historyEntries(
  db: Database,
  ticketId: number,
  origin: string,
  zone: string,
  onlyId?: number,
): Record<string, unknown>[] {
  const format = dateTimeFormat(zone);
  // A null `onlyId` switches the second condition off, which is why it is bound twice. The left
  // joins keep entries that lack a status or one kind of author, and the id settles the order of
  // entries written in the same second.
  const rows = db
    .prepare(
      `SELECT h.*, s.description AS status, o.name AS operator_name, o.job_title, cu.name AS customer_name
       FROM history_entries h
       LEFT JOIN statuses s ON s.id = h.status_id
       LEFT JOIN operators o ON o.id = h.author_operator_id
       LEFT JOIN customers cu ON cu.id = h.author_customer_id
       WHERE h.ticket_id = ? AND (? IS NULL OR h.id = ?)
       ORDER BY h.created_at DESC, h.id DESC`,
    )
    .all(ticketId, onlyId ?? null, onlyId ?? null) as EntryRecord[];
  const attachmentsOf = attachmentsByEntry(db, ticketId, origin);
  // Keyed by name, because the picture is drawn from nothing else: a customer with twenty entries
  // has it encoded once, and customers of the same name share it.
  const pictures = new Map<string, string>();
  return rows.map((row) => {
    const byOperator = row.author_operator_id !== null;
    const customerName = row.customer_name ?? '';
    // Must run before the entry is built, which reads the picture back from the map.
    if (!byOperator && !pictures.has(customerName)) pictures.set(customerName, customerPicture(customerName));
    const entry: Record<string, unknown> = {
      tipo: row.kind,
      unixtime: row.created_at,
      datahora: format(row.created_at),
      nomepessoa: byOperator ? row.operator_name : customerName,
      funcao: byOperator ? row.job_title : 'Cliente',
      gravatar: byOperator ? origin + avatarPath(db, row.author_operator_id!) : pictures.get(customerName),
      byAtendente: byOperator,
      mensagem: row.message,
    };
    // Only "H" entries carry `horariotrabalho`. It is false unless both ends are stored; the
    // stored text then wins over the formatted times.
    if (row.kind === 'H') {
      // As the operator's clock read it when it was stated; else in the account's zone.
      entry.horariotrabalho =
        row.work_started_at !== null && row.work_ended_at !== null
          ? (row.work_text ?? `${format(row.work_started_at)} - ${format(row.work_ended_at)}`)
          : false;
    }
    // Entries of these two kinds always get the key, with an empty list when nothing is attached;
    // other kinds go without it.
    if (row.kind === 'H' || row.kind === 'O') entry.anexos = attachmentsOf.get(row.id) ?? [];
    if (row.kind === 'SA' || row.kind === 'SE') entry.descricao = row.status ?? '';
    return entry;
  });
}

/** The ticket's attachment links, grouped by the history entry that carries them. */
function attachmentsByEntry(
  db: Database,
  ticketId: number,
  origin: string,
): Map<number, Array<{ nome: string; size: string; url: string }>> {
  // The file contents are left out of the query, since only links are sent. Ordering by id also
  // fixes the order of links within each entry.
  const files = db
    .prepare('SELECT id, history_id, name, size FROM attachments WHERE ticket_id = ? ORDER BY id')
    .all(ticketId) as AttachmentRecord[];
  const grouped = new Map<number, Array<{ nome: string; size: string; url: string }>>();
  for (const file of files) {
    // A file not tied to an entry has no place in the history and is skipped.
    if (file.history_id === null) continue;
    const links = grouped.get(file.history_id) ?? [];
    links.push({
      nome: file.name,
      size: sizeText(file.size),
      url: origin + attachmentPath(db, file.id, file.name),
    });
    grouped.set(file.history_id, links);
  }
  return grouped;
}

/**
 * Hours and minutes, with leftover seconds dropped: 5430 gives "01:30". Hours do not roll over
 * into days, so 360000 gives "100:00".
 */
function durationText(seconds: number): string {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}

/**
 * Uses decimal units and a decimal comma: 999 gives "999 B", 1500 gives "1,5 KB" and 2500000 gives
 * "2,5 MB".
 */
function sizeText(bytes: number): string {
  if (bytes < 1000) return `${bytes} B`;
  if (bytes < 1_000_000) return `${(bytes / 1000).toFixed(1).replace('.', ',')} KB`;
  return `${(bytes / 1_000_000).toFixed(1).replace('.', ',')} MB`;
}

/** A customer's picture: initials on a grey disc, as a data address (the app shows only its own and data: pictures). */
function customerPicture(name: string): string {
  // Base64 spares escaping the SVG's markup and "#" signs, which a plain data address would need.
  return `data:image/svg+xml;base64,${Buffer.from(avatarSvg(name, '#8a94a6')).toString('base64')}`;
}
