import { createHmac, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Multipart } from '@fastify/multipart';
import { bodyFields, originOf } from '../api.js';
import { avatarSvg, escapeXml } from '../avatars.js';
import type { ApiRoutes } from '../context.js';
import { MESSAGES, failure } from '../messages.js';
import { avatarPath } from '../profile.js';
import {
  accountTimeZone,
  allOf,
  dateTimeFormat,
  ownTickets,
  operatorScope,
  visibleTo,
} from '../ticketRows.js';
import type { OperatorScope } from '../ticketRows.js';

export const HISTORY_MESSAGES = {
  notFound: 'Chamado não encontrado.',
  customerNotFound: 'Cliente não encontrado.',
  departmentNotFound: 'Departamento não encontrado.',
  mayNotAnswer: 'Você não pode alterar este chamado.',
  emptyReply: 'Informe a resposta.',
  noStatus: 'Selecione o status.',
  unknownStatus: 'Status não encontrado para o departamento do chamado.',
  noOpenStatus: 'O chamado não possui status em aberto.',
} as const;

/** The priorities as the app's lists word them. */
const PRIORITIES: Record<number, string> = { 1: 'Baixa', 2: 'Normal', 3: 'Alta', 4: 'Urgente' };
const CLOSED_SITUATIONS = [4, 5, 7];
const SCHEDULED = 6;
const AWAITING_CUSTOMER = 2;
/** Media types shown in place when an attachment link is opened; anything else is downloaded. */
const INLINE_TYPES = new Set([
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'application/pdf',
  'text/plain',
]);

/** Signs attachment links, so that a link can be opened outside the app without a session. */
const LINK_SECRET = randomBytes(32);

export function attachmentKey(id: number): string {
  return createHmac('sha256', LINK_SECRET).update(String(id)).digest('hex').slice(0, 32);
}

export function attachmentPath(id: number, name: string): string {
  return `/demo-assets/anexo/${id}/${attachmentKey(id)}/${encodeURIComponent(name)}`;
}

interface TicketRecord {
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
}

interface FieldRecord {
  id: number;
  label: string;
  type: string;
  formatacao: string;
  mascara: string;
  html5_input: number;
  original_format: string;
  required: number;
  internal: number;
  external: number;
  value: string | null;
}

interface EntryRecord {
  id: number;
  kind: string;
  created_at: number;
  author_operator_id: number | null;
  author_customer_id: number | null;
  message: string;
  work_started_at: number | null;
  work_ended_at: number | null;
  status: string | null;
  operator_name: string | null;
  job_title: string | null;
  customer_name: string | null;
}

/**
 * The ticket history and what the history screen sends: replies and internal comments (multipart,
 * with attachments), the department's standard replies and statuses, setting and ending a status,
 * and the customer's record with its custom fields.
 */
export const historyRoutes: ApiRoutes = (api, context) => {
  const { db, now } = context;

  api.get<{ Params: { id: string; filter: string } }>('/ticket/historico/:id/:filter', async (request) => {
    const id = wholeNumber(request.params.id);
    const filter = request.params.filter;
    if (id === null || (filter !== '0' && filter !== '1')) return failure(HISTORY_MESSAGES.notFound);
    const scope = operatorScope(db, request.operatorId!);
    const ticket = findTicket(db, scope, id, filter === '1');
    if (!ticket) return failure(HISTORY_MESSAGES.notFound);
    return ticketDetail(db, scope, ticket, originOf(request), now());
  });

  api.get<{ Params: { id: string } }>('/solicitante/editar/:id', async (request) => {
    const scope = operatorScope(db, request.operatorId!);
    const id = wholeNumber(request.params.id);
    // Internal tickets have no customer: their id 0 names nobody, with no fields.
    if (id === 0) return { error: false, id: 0, nome: '', email: '', telefone: '', campospersonalizados: [] };
    const customer =
      id === null
        ? undefined
        : (db
            .prepare('SELECT id, name, email, phone, company FROM customers WHERE id = ? AND account_id = ?')
            .get(id, scope.accountId) as
            { id: number; name: string; email: string; phone: string; company: string } | undefined);
    if (!customer) return failure(HISTORY_MESSAGES.customerNotFound);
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

  api.post('/ticket/salvarhistorico', async (request) => {
    const form = await multipartForm(request);
    if (!form) return failure(MESSAGES.badRequest);
    const scope = operatorScope(db, request.operatorId!);
    const ticket = answerableTicket(db, scope, form.fields.codticket);
    if (typeof ticket === 'string') return failure(ticket);
    const text = form.fields.resposta ?? '';
    if (text.trim() === '') return failure(HISTORY_MESSAGES.emptyReply);
    const work =
      form.fields.aplicarHora === '1'
        ? workInterval(form.fields.tempotrabalho1, form.fields.tempotrabalho2)
        : null;
    const at = now();
    const entryId = db.transaction(() => {
      const inserted = insertEntry(db, ticket.id, 'H', at, scope.operatorId, text, null, work);
      storeAttachments(db, ticket.id, inserted, form.files, at);
      const nextSituation = [0, 1, 3].includes(ticket.situation) ? AWAITING_CUSTOMER : ticket.situation;
      db.prepare(
        'UPDATE tickets SET situation = ?, updated_at = ?, worked_seconds = worked_seconds + ? WHERE id = ?',
      ).run(nextSituation, at, work ? work[1] - work[0] : 0, ticket.id);
      return inserted;
    })();
    const [historico] = historyEntries(
      db,
      ticket.id,
      originOf(request),
      accountTimeZone(db, scope.accountId),
      entryId,
    );
    return { error: false, historico };
  });

  api.post('/ticket/salvarcomentario', async (request) => {
    const form = await multipartForm(request);
    if (!form) return failure(MESSAGES.badRequest);
    const scope = operatorScope(db, request.operatorId!);
    const ticket = answerableTicket(db, scope, form.fields.codticket);
    if (typeof ticket === 'string') return failure(ticket);
    const at = now();
    db.transaction(() => {
      const inserted = insertEntry(
        db,
        ticket.id,
        'O',
        at,
        scope.operatorId,
        textToHtml(form.fields.comentario ?? ''),
        null,
        null,
      );
      storeAttachments(db, ticket.id, inserted, form.files, at);
      db.prepare('UPDATE tickets SET updated_at = ? WHERE id = ?').run(at, ticket.id);
    })();
    return { error: false };
  });

  api.post('/resposta/getJSONChamado', async (request) => {
    const scope = operatorScope(db, request.operatorId!);
    const department = accountDepartment(db, scope, bodyFields(request).codproduto);
    if (department === null) return failure(HISTORY_MESSAGES.departmentNotFound);
    const respostas = db
      .prepare(
        'SELECT id, description, message FROM standard_replies WHERE department_id = ? ORDER BY sort_order, id',
      )
      .all(department);
    return { error: false, respostas };
  });

  api.post('/status/getJSONChamado', async (request) => {
    const scope = operatorScope(db, request.operatorId!);
    const department = accountDepartment(db, scope, bodyFields(request).codproduto);
    if (department === null) return failure(HISTORY_MESSAGES.departmentNotFound);
    const status = db
      .prepare(
        'SELECT id AS codstatus, description AS descricao FROM statuses WHERE department_id = ? AND active = 1 ORDER BY sort_order, id',
      )
      .all(department);
    return { error: false, status };
  });

  api.post('/status/alterastatus', async (request) => {
    const body = bodyFields(request);
    const scope = operatorScope(db, request.operatorId!);
    const ticket = answerableTicket(db, scope, body.codticket);
    if (typeof ticket === 'string') return failure(ticket);
    if (body.codstatus === undefined || body.codstatus === null || body.codstatus === '')
      return failure(HISTORY_MESSAGES.noStatus);
    const statusId = wholeNumber(body.codstatus);
    const known =
      statusId !== null &&
      db
        .prepare('SELECT 1 FROM statuses WHERE id = ? AND department_id = ? AND active = 1')
        .get(statusId, ticket.department_id);
    if (!known) return failure(HISTORY_MESSAGES.unknownStatus);
    const message = typeof body.mensagem === 'string' ? body.mensagem : '';
    const at = now();
    db.transaction(() => {
      // A status still open ends when another is set.
      if (ticket.current_status_id !== null)
        insertEntry(db, ticket.id, 'SE', at, scope.operatorId, '', ticket.current_status_id, null);
      insertEntry(db, ticket.id, 'SA', at, scope.operatorId, textToHtml(message), statusId, null);
      db.prepare('UPDATE tickets SET current_status_id = ?, updated_at = ? WHERE id = ?').run(
        statusId,
        at,
        ticket.id,
      );
    })();
    return { error: false };
  });

  api.post('/status/encerrastatusaaberto', async (request) => {
    const scope = operatorScope(db, request.operatorId!);
    const ticket = answerableTicket(db, scope, bodyFields(request).codticket);
    if (typeof ticket === 'string') return failure(ticket);
    if (ticket.current_status_id === null) return failure(HISTORY_MESSAGES.noOpenStatus);
    const at = now();
    db.transaction(() => {
      insertEntry(db, ticket.id, 'SE', at, scope.operatorId, '', ticket.current_status_id, null);
      db.prepare('UPDATE tickets SET current_status_id = NULL, updated_at = ? WHERE id = ?').run(
        at,
        ticket.id,
      );
    })();
    return { error: false };
  });
};

/**
 * The files behind the links of `anexos`, on the service's own origin so that the app may show
 * pictures. A link carries its signature; a file that could run in the page is only downloaded.
 */
export function registerAttachmentLinks(app: FastifyInstance, db: Database): void {
  app.get<{ Params: { id: string; key: string; name: string } }>(
    '/demo-assets/anexo/:id/:key/:name',
    async (request, reply) => {
      const id = wholeNumber(request.params.id);
      const row =
        id !== null && request.params.key === attachmentKey(id)
          ? (db.prepare('SELECT name, media_type, content FROM attachments WHERE id = ?').get(id) as
              { name: string; media_type: string; content: Buffer } | undefined)
          : undefined;
      if (!row) return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
      const inline = INLINE_TYPES.has(row.media_type);
      return reply
        .type(inline ? row.media_type : 'application/octet-stream')
        .header(
          'Content-Disposition',
          `${inline ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(row.name)}`,
        )
        .header(
          'Content-Security-Policy',
          "sandbox; default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'",
        )
        .header('Cache-Control', 'private, max-age=3600')
        .send(row.content);
    },
  );
}

function findTicket(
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
              opener.name AS opener
       FROM tickets t
       JOIN departments d ON d.id = t.department_id
       LEFT JOIN categories c ON c.id = t.category_id
       LEFT JOIN customers cu ON cu.id = t.customer_id
       LEFT JOIN operators opener ON opener.id = t.opened_by_operator_id
       WHERE ${where.sql}`,
    )
    .get(...where.params) as TicketRecord | undefined;
}

interface Permissions {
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
function permissions(db: Database, scope: OperatorScope, ticket: TicketRecord): Permissions {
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
function answerableTicket(db: Database, scope: OperatorScope, code: unknown): TicketRecord | string {
  const id = wholeNumber(code);
  const ticket = id === null ? undefined : findTicket(db, scope, id, false);
  if (!ticket) return HISTORY_MESSAGES.notFound;
  if (!permissions(db, scope, ticket).responder) return HISTORY_MESSAGES.mayNotAnswer;
  return ticket;
}

function ticketDetail(
  db: Database,
  scope: OperatorScope,
  ticket: TicketRecord,
  origin: string,
  now: number,
): Record<string, unknown> {
  const zone = accountTimeZone(db, scope.accountId);
  const format = dateTimeFormat(zone);
  const may = permissions(db, scope, ticket);
  const open = !CLOSED_SITUATIONS.includes(ticket.situation);
  const hours = ticket.worked_seconds / 3600;
  const running = db
    .prepare('SELECT 1 FROM stopwatches WHERE operator_id = ? AND ticket_id = ? AND stopped_at IS NULL')
    .get(scope.operatorId, ticket.id);
  const ticketFields = db
    .prepare(
      `SELECT f.*, v.value FROM custom_fields f
       LEFT JOIN ticket_field_values v ON v.field_id = f.id AND v.ticket_id = ?
       WHERE f.account_id = ? AND ((f.scope = 'department' AND f.department_id = ?) OR (f.scope = 'category' AND f.category_id IS ? AND f.category_id IS NOT NULL))
       ORDER BY f.sort_order, f.id`,
    )
    .all(ticket.id, scope.accountId, ticket.department_id, ticket.category_id) as FieldRecord[];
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
function historyEntries(
  db: Database,
  ticketId: number,
  origin: string,
  zone: string,
  onlyId?: number,
): Record<string, unknown>[] {
  const format = dateTimeFormat(zone);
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
  const attachments = db
    .prepare('SELECT id, history_id, name, size FROM attachments WHERE ticket_id = ? ORDER BY id')
    .all(ticketId) as Array<{ id: number; history_id: number | null; name: string; size: number }>;
  return rows.map((row) => {
    const byOperator = row.author_operator_id !== null;
    const entry: Record<string, unknown> = {
      tipo: row.kind,
      unixtime: row.created_at,
      datahora: format(row.created_at),
      nomepessoa: byOperator ? row.operator_name : (row.customer_name ?? ''),
      funcao: byOperator ? row.job_title : 'Cliente',
      gravatar: byOperator
        ? origin + avatarPath(row.author_operator_id!)
        : customerPicture(row.customer_name ?? ''),
      byAtendente: byOperator,
      mensagem: row.message,
    };
    if (row.kind === 'H') {
      entry.horariotrabalho =
        row.work_started_at !== null && row.work_ended_at !== null
          ? `${format(row.work_started_at)} - ${format(row.work_ended_at)}`
          : false;
    }
    if (row.kind === 'H' || row.kind === 'O') {
      entry.anexos = attachments
        .filter((file) => file.history_id === row.id)
        .map((file) => ({
          nome: file.name,
          size: sizeText(file.size),
          url: origin + attachmentPath(file.id, file.name),
        }));
    }
    if (row.kind === 'SA' || row.kind === 'SE') entry.descricao = row.status ?? '';
    return entry;
  });
}

/** A custom field as the service sends it, with its stored value; a several-choices field also says which in words. */
function customFieldOf(db: Database, field: FieldRecord): Record<string, unknown> {
  const values = (
    db
      .prepare('SELECT label FROM custom_field_options WHERE field_id = ? ORDER BY sort_order, id')
      .all(field.id) as Array<{ label: string }>
  ).map((option) => option.label);
  const record: Record<string, unknown> = {
    codcampodinamico: field.id,
    id: field.id,
    label: field.label,
    type: field.type,
    formatacao: field.formatacao,
    mascara: field.mascara,
    html5Input: field.html5_input === 1,
    originalFormat: field.original_format,
    required: field.required === 1,
    values,
    internal: field.internal === 1,
    external: field.external === 1,
    value: field.value,
  };
  if (field.type === '6') {
    const chosen = field.value === null ? null : choicesOf(field.value);
    record.value = chosen;
    record.valueDetail =
      chosen === null
        ? null
        : Object.keys(chosen)
            .filter((option) => chosen[option] === true)
            .join(', ');
  }
  return record;
}

function choicesOf(text: string): Record<string, boolean> | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, boolean>)
      : null;
  } catch {
    return null;
  }
}

function accountDepartment(db: Database, scope: OperatorScope, code: unknown): number | null {
  const id = wholeNumber(code);
  if (id === null) return null;
  const row = db
    .prepare('SELECT id FROM departments WHERE id = ? AND account_id = ?')
    .get(id, scope.accountId) as { id: number } | undefined;
  return row ? row.id : null;
}

function insertEntry(
  db: Database,
  ticketId: number,
  kind: 'H' | 'O' | 'SA' | 'SE',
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

interface UploadedFile {
  position: number;
  name: string;
  type: string;
  content: Buffer;
}

function storeAttachments(
  db: Database,
  ticketId: number,
  historyId: number,
  files: UploadedFile[],
  at: number,
): void {
  const insert = db.prepare(
    'INSERT INTO attachments (ticket_id, history_id, name, media_type, size, content, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const file of files)
    insert.run(ticketId, historyId, file.name, file.type, file.content.length, file.content, at);
}

/** The text fields and the `attachment[n]` files of a multipart body, files in their order; null when it is not one. */
async function multipartForm(
  request: FastifyRequest,
): Promise<{ fields: Record<string, string>; files: UploadedFile[] } | null> {
  if (!request.isMultipart() || request.body === null || typeof request.body !== 'object') return null;
  const fields: Record<string, string> = {};
  const files: UploadedFile[] = [];
  for (const [name, value] of Object.entries(request.body as Record<string, Multipart | Multipart[]>)) {
    for (const part of Array.isArray(value) ? value : [value]) {
      if (part.type === 'file') {
        const position = /^attachment\[(\d{1,4})\]$/.exec(name);
        if (!position) continue;
        files.push({
          position: Number(position[1]),
          name: safeFileName(part.filename),
          type: part.mimetype || 'application/octet-stream',
          content: await part.toBuffer(),
        });
      } else {
        fields[name] = typeof part.value === 'string' ? part.value : String(part.value);
      }
    }
  }
  files.sort((a, b) => a.position - b.position);
  return { fields, files };
}

/** The file's own name, without any folder part or control characters. */
function safeFileName(name: string | undefined): string {
  const base = (name ?? '').split(/[\\/]/).pop() ?? '';
  const clean = Array.from(base)
    .filter((char) => char.charCodeAt(0) >= 32 && char.charCodeAt(0) !== 127)
    .join('')
    .trim()
    .slice(0, 200);
  return clean === '' || clean === '.' || clean === '..' ? 'anexo' : clean;
}

/** The working time of a reply from the two long local date-time texts; null when unreadable or not forward. */
function workInterval(start: string | undefined, end: string | undefined): [number, number] | null {
  const from = Date.parse(stripZoneName(start ?? ''));
  const to = Date.parse(stripZoneName(end ?? ''));
  if (Number.isNaN(from) || Number.isNaN(to) || to <= from) return null;
  return [Math.floor(from / 1000), Math.floor(to / 1000)];
}

/** "Tue Mar 05 2024 14:30:00 GMT-0300 (Horário Padrão de Brasília)" → without the zone's name. */
function stripZoneName(text: string): string {
  return text.replace(/\s*\([^)]*\)\s*$/, '');
}

function durationText(seconds: number): string {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}

function sizeText(bytes: number): string {
  if (bytes < 1000) return `${bytes} B`;
  if (bytes < 1_000_000) return `${(bytes / 1000).toFixed(1).replace('.', ',')} KB`;
  return `${(bytes / 1_000_000).toFixed(1).replace('.', ',')} MB`;
}

/** A customer's picture: initials on a grey disc, as a data address (the app shows only its own and data: pictures). */
function customerPicture(name: string): string {
  return `data:image/svg+xml;base64,${Buffer.from(avatarSvg(name, '#8a94a6')).toString('base64')}`;
}

/** A plain text (a comment) as the HTML the history holds. */
function textToHtml(text: string): string {
  return text === '' ? '' : `<p>${escapeXml(text).replace(/\r?\n/g, '<br>')}</p>`;
}

/** A whole number given as a number or a text of digits; null otherwise. */
function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return null;
}
