/*
 * Checks a posted request, changes the ticket tables in one transaction, and only then announces
 * the event to the push channels. The ticket is read back afterwards, so the answer shows what was
 * stored. Requests that cannot be met raise `DemoEventError`, which undoes any writes already made
 * in the transaction and reaches the caller as a 409, while other errors are passed on unchanged.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from './context.js';
import { announceTicketEvent } from './push.js';
import type { PushTipo } from './push.js';

/**
 * Ticket events on demand, so that a person can watch the app's lists refresh:
 * - `novo`: a customer writes a new ticket (to `department`, default the first department that takes
 *   customers' tickets) → push "1" to the department's topic;
 * - `resposta`: the customer of `ticket` answers it (default: the newest ticket of `operator` waiting
 *   for the customer or being worked) → it becomes "Respondido pelo cliente", push "2" to its operator;
 * - `vinculo`: `ticket` is linked to `operator` (default: the newest new ticket of the operator's
 *   departments) → "Em atendimento", push "3" to that operator.
 * `operator` is an e-mail address, default the account's manager.
 */
export const DEMO_EVENT_KINDS = ['novo', 'resposta', 'vinculo'] as const;
/**
 * Derived from the list, so the route's check and the type cannot drift apart.
 */
export type DemoEventKind = (typeof DEMO_EVENT_KINDS)[number];

/**
 * `ticket` matters to `resposta` and `vinculo`, `department` and `title` to `novo`. For `novo` the
 * operator only settles which account gets the ticket.
 */
export interface DemoEventRequest {
  kind: DemoEventKind;
  ticket?: number;
  operator?: string;
  department?: number;
  title?: string;
}

export interface DemoEventResult {
  tipo: PushTipo;
  topic: string | null;
  ticket: { id: number; protocolo: string; titulo: string };
}

const CUSTOMER_ANSWER = '<p>Obrigado pelo retorno. Segue a informação que vocês pediram.</p>';
const NEW_TICKET_TITLE = 'Sistema fora do ar desde agora há pouco';
const NEW_TICKET_MESSAGE = '<p>Olá, o sistema parou de responder para toda a equipe. Podem verificar?</p>';

/**
 * Its message is sent to the client as it stands, so it should be readable there.
 */
export class DemoEventError extends Error {}

export function runDemoEvent(
  context: Pick<ServiceContext, 'db' | 'now' | 'push'>,
  wanted: DemoEventRequest,
): DemoEventResult {
  const { db, now } = context;
  // Looked up before the transaction, so an unknown address fails before anything is written.
  const operator = findOperator(db, wanted.operator);
  let ticketId: number;
  let tipo: PushTipo;
  // better-sqlite3 runs this callback synchronously: both variables are set by the time it
  // returns, and a throw inside rolls back. The callback must not become async.
  db.transaction(() => {
    // A new kind needs its own case: the `!` marks further down would hide unset variables from
    // the compiler.
    switch (wanted.kind) {
      case 'novo': {
        tipo = '1';
        ticketId = newCustomerTicket(db, operator.account_id, wanted.department, wanted.title, now());
        break;
      }
      case 'resposta': {
        tipo = '2';
        // The conditions in the query shape only the default; a ticket given by number skips them.
        ticketId =
          wanted.ticket ??
          pick(
            db,
            `SELECT id FROM tickets WHERE operator_id = ? AND situation IN (1, 2) AND customer_id IS NOT NULL
             AND deleted_at IS NULL ORDER BY created_at DESC, id DESC LIMIT 1`,
            operator.id,
          );
        const ticket = db
          .prepare('SELECT customer_id FROM tickets WHERE id = ? AND deleted_at IS NULL')
          .get(ticketId) as { customer_id: number | null } | undefined;
        // Covers both a ticket that was not found and one whose customer is NULL.
        if (!ticket?.customer_id) throw new DemoEventError('that ticket has no customer to answer it');
        db.prepare(
          'INSERT INTO history_entries (ticket_id, kind, created_at, author_customer_id, message) VALUES (?, ?, ?, ?, ?)',
        ).run(ticketId, 'H', now(), ticket.customer_id, CUSTOMER_ANSWER);
        db.prepare('UPDATE tickets SET situation = 3, updated_at = ? WHERE id = ?').run(now(), ticketId);
        break;
      }
      case 'vinculo': {
        tipo = '3';
        ticketId =
          wanted.ticket ??
          pick(
            db,
            `SELECT t.id FROM tickets t WHERE t.situation = 0 AND t.operator_id IS NULL AND t.deleted_at IS NULL
             AND t.account_id = ? AND (? = 'gerente' OR t.department_id IN
               (SELECT department_id FROM operator_departments WHERE operator_id = ?))
             ORDER BY t.created_at DESC, t.id DESC LIMIT 1`,
            operator.account_id,
            operator.role,
            operator.id,
          );
        // The change count doubles as the existence test: a missing or deleted ticket updates no
        // row, and the throw ends the event.
        const changed = db
          .prepare(
            'UPDATE tickets SET operator_id = ?, situation = 1, updated_at = ? WHERE id = ? AND deleted_at IS NULL',
          )
          .run(operator.id, now(), ticketId);
        if (changed.changes === 0) throw new DemoEventError(`no ticket ${ticketId}`);
        break;
      }
    }
  })();
  // Announced after the commit, so nobody is told of a change that was rolled back.
  const topic = announceTicketEvent(context, tipo!, ticketId!);
  const ticket = db.prepare('SELECT id, protocol, title FROM tickets WHERE id = ?').get(ticketId!) as {
    id: number;
    protocol: string;
    title: string;
  };
  return { tipo: tipo!, topic, ticket: { id: ticket.id, protocolo: ticket.protocol, titulo: ticket.title } };
}

interface OperatorRef {
  id: number;
  account_id: number;
  role: string;
}

/**
 * Without an address, the manager with the lowest id is taken, and the event then works within
 * that operator's account.
 */
function findOperator(db: Database, email: string | undefined): OperatorRef {
  const operator = (
    email === undefined
      ? db
          .prepare("SELECT id, account_id, role FROM operators WHERE role = 'gerente' ORDER BY id LIMIT 1")
          .get()
      : db.prepare('SELECT id, account_id, role FROM operators WHERE email = ?').get(email)
  ) as OperatorRef | undefined;
  if (!operator) throw new DemoEventError(`no operator ${email ?? ''}`);
  return operator;
}

/**
 * Runs a query that must select `id` and put the wanted row first; no row means the event has no
 * ticket to act on.
 */
function pick(db: Database, sql: string, ...params: unknown[]): number {
  const row = db.prepare(sql).get(...params) as { id: number } | undefined;
  if (!row) throw new DemoEventError('no ticket fits this event');
  return row.id;
}

function newCustomerTicket(
  db: Database,
  accountId: number,
  departmentId: number | undefined,
  title: string | undefined,
  now: number,
): number {
  // A department given by number only has to belong to the account. The default must also be
  // active and open to external tickets, the first by sort order and then by id.
  const department = (
    departmentId === undefined
      ? db
          .prepare(
            'SELECT id FROM departments WHERE account_id = ? AND active = 1 AND external_tickets = 1 ORDER BY sort_order, id LIMIT 1',
          )
          .get(accountId)
      : db.prepare('SELECT id FROM departments WHERE id = ? AND account_id = ?').get(departmentId, accountId)
  ) as { id: number } | undefined;
  if (!department) throw new DemoEventError(`no department ${departmentId ?? ''}`);
  const customer = db
    .prepare('SELECT id FROM customers WHERE account_id = ? ORDER BY id LIMIT 1')
    .get(accountId) as {
    id: number;
  };
  // Protocols are compared as numbers because as text "99999" would rank above "100000". The
  // maximum spans all accounts and includes deleted tickets; with no tickets it is null and the
  // new protocol is 100001.
  const last = db.prepare('SELECT MAX(CAST(protocol AS INTEGER)) AS n FROM tickets').get() as {
    n: number | null;
  };
  const ticketId = Number(
    db
      .prepare(
        `INSERT INTO tickets (account_id, protocol, title, message, situation, department_id, priority, customer_id,
           created_at, updated_at) VALUES (?, ?, ?, ?, 0, ?, 2, ?, ?, ?)`,
      )
      .run(
        accountId,
        String((last.n ?? 100000) + 1),
        title ?? NEW_TICKET_TITLE,
        NEW_TICKET_MESSAGE,
        department.id,
        customer.id,
        now,
        now,
      ).lastInsertRowid,
  );
  // The opening message is also the first history entry, with the same author and time as the
  // ticket.
  db.prepare(
    'INSERT INTO history_entries (ticket_id, kind, created_at, author_customer_id, message) VALUES (?, ?, ?, ?, ?)',
  ).run(ticketId, 'H', now, customer.id, NEW_TICKET_MESSAGE);
  return ticketId;
}

/**
 * `POST /__demo/events` with a `DemoEventRequest`, and `GET /__demo/push` listing the open push
 * channels' topics; registered with the other demo controls.
 */
export function registerDemoEvents(app: FastifyInstance, context: ServiceContext): void {
  app.get('/__demo/push', async () => ({ channels: context.push.list() }));
  app.post('/__demo/events', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    if (!DEMO_EVENT_KINDS.includes(body.kind as DemoEventKind)) {
      return reply
        .code(400)
        .send({ error: true, message: `kind must be one of ${DEMO_EVENT_KINDS.join(', ')}` });
    }
    for (const field of ['ticket', 'department'] as const) {
      // Leaving a field out selects the default, but null is refused. With `--ticket abc` the
      // command line makes NaN, which JSON turns into null, so the answer is 400.
      if (body[field] !== undefined && !Number.isSafeInteger(body[field])) {
        return reply.code(400).send({ error: true, message: `${field} must be a whole number` });
      }
    }
    for (const field of ['operator', 'title'] as const) {
      if (body[field] !== undefined && typeof body[field] !== 'string') {
        return reply.code(400).send({ error: true, message: `${field} must be a text` });
      }
    }
    try {
      return { ok: true, ...runDemoEvent(context, body as unknown as DemoEventRequest) };
    } catch (error) {
      if (error instanceof DemoEventError)
        return reply.code(409).send({ error: true, message: error.message });
      throw error;
    }
  });
}
