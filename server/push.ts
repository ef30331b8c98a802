import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from './context.js';
import { MESSAGES, failure } from './messages.js';
import { buildProfile } from './profile.js';
import { bearerToken, operatorForToken } from './sessions.js';

/**
 * The push channel of the browser build. Phones get the service's messages from their push
 * provider; a browser opens `GET /push/stream` (server-sent events, bearer token in the
 * Authorization header), learns its channel id from the first event, and adds or drops topics
 * with `POST /push/subscribe` and `POST /push/unsubscribe` (`{ channel, topic }`). Every message
 * sent to a topic goes to each open channel subscribed to it.
 */

/** "1" a new ticket, "2" a customer's answer, "3" a ticket linked to an operator. */
export type PushTipo = '1' | '2' | '3';

/** A message as the app reads it: `tipo` at the top level and, with `ticketID`, inside `data`. */
export interface PushPayload {
  messageType: 'notification';
  tipo: PushTipo;
  title: string;
  body: string;
  data: { ticketID: number; tipo: PushTipo };
}

interface Channel {
  operatorId: number;
  topics: Set<string>;
  send(event: string): void;
  end(): void;
}

export type SubscribeResult = 'ok' | 'unknown-channel' | 'forbidden';

export class PushHub {
  private readonly channels = new Map<string, Channel>();

  open(operatorId: number, send: (event: string) => void, end: () => void): string {
    const id = randomBytes(16).toString('hex');
    this.channels.set(id, { operatorId, topics: new Set(), send, end });
    return id;
  }

  close(id: string): void {
    this.channels.delete(id);
  }

  /** Ends every open stream (the service is stopping). */
  closeAll(): void {
    for (const channel of this.channels.values()) channel.end();
    this.channels.clear();
  }

  /** A channel takes topics only for the operator who opened it, and only that operator's topics. */
  subscribe(
    id: string,
    operatorId: number,
    topic: string,
    allowed: (topic: string) => boolean,
  ): SubscribeResult {
    const channel = this.channels.get(id);
    if (!channel || channel.operatorId !== operatorId) return 'unknown-channel';
    if (!allowed(topic)) return 'forbidden';
    channel.topics.add(topic);
    return 'ok';
  }

  unsubscribe(id: string, operatorId: number, topic: string): SubscribeResult {
    const channel = this.channels.get(id);
    if (!channel || channel.operatorId !== operatorId) return 'unknown-channel';
    channel.topics.delete(topic);
    return 'ok';
  }

  /** Sends the message to every channel on the topic; returns how many got it. */
  publish(topic: string, payload: PushPayload): number {
    let delivered = 0;
    const event = `data: ${JSON.stringify(payload)}\n\n`;
    for (const channel of this.channels.values()) {
      if (!channel.topics.has(topic)) continue;
      channel.send(event);
      delivered++;
    }
    return delivered;
  }

  /** The open channels with their operator and topics (for demos and tests: ids stay private). */
  list(): Array<{ operatorId: number; topics: string[] }> {
    return [...this.channels.values()].map((channel) => ({
      operatorId: channel.operatorId,
      topics: [...channel.topics],
    }));
  }
}

/** The topics an operator may listen to: each department of the profile, the service groups' and the own. */
export function operatorTopics(db: Database, operatorId: number): Set<string> {
  const profile = buildProfile(db, operatorId, '');
  const departments = [
    ...((profile.departamentos as Array<{ id: number }>) ?? []),
    ...((profile.groupServiceDepartaments as Array<{ id: number }> | undefined) ?? []),
  ];
  return new Set([...departments.map((department) => `D${department.id}`), `U${String(profile.hash)}`]);
}

const PUSH_TITLES: Record<PushTipo, string> = {
  '1': 'Novo chamado',
  '2': 'Chamado respondido pelo cliente',
  '3': 'Chamado vinculado a você',
};

interface TicketForPush {
  id: number;
  protocol: string;
  title: string;
  department_id: number;
  operator_hash: string | null;
}

/**
 * Announces a ticket event: a new ticket to its department's topic, a customer's answer and a
 * link to the topic of the ticket's responsible operator. Each message is kept in `push_events`.
 * Returns the topic used, or null when the ticket has nobody to tell.
 */
export function announceTicketEvent(
  context: Pick<ServiceContext, 'db' | 'now' | 'push'>,
  tipo: PushTipo,
  ticketId: number,
): string | null {
  const { db, now, push } = context;
  const ticket = db
    .prepare(
      `SELECT t.id, t.protocol, t.title, t.department_id, o.push_hash AS operator_hash
       FROM tickets t LEFT JOIN operators o ON o.id = t.operator_id WHERE t.id = ?`,
    )
    .get(ticketId) as TicketForPush | undefined;
  if (!ticket) return null;
  const topic =
    tipo === '1' ? `D${ticket.department_id}` : ticket.operator_hash ? `U${ticket.operator_hash}` : null;
  if (topic === null) return null;
  const payload: PushPayload = {
    messageType: 'notification',
    tipo,
    title: PUSH_TITLES[tipo],
    body: `#${ticket.protocol} - ${ticket.title}`,
    data: { ticketID: ticket.id, tipo },
  };
  db.prepare(
    'INSERT INTO push_events (topic, tipo, ticket_id, title, body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(topic, tipo, ticket.id, payload.title, payload.body, now());
  push.publish(topic, payload);
  return topic;
}

const KEEP_ALIVE_MS = 20_000;

/** The channel's routes, beside the API (not under `/index.php/`). */
export function registerPushChannel(app: FastifyInstance, context: ServiceContext): void {
  const { db, now, push, settings } = context;
  const operatorOf = (request: FastifyRequest): number | null => {
    const token = bearerToken(request.headers.authorization);
    return token ? operatorForToken(db, token, now()) : null;
  };
  // Like the API, the channel takes only the app's own client identifier.
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/push/')) return;
    reply.header('Cache-Control', 'no-store');
    const clientId = request.headers['x-cfappid'];
    if (clientId !== settings.clientId) return reply.code(403).send(failure(MESSAGES.unknownClient));
  });

  app.addHook('onClose', async () => push.closeAll());

  app.get('/push/stream', async (request, reply) => {
    const operatorId = operatorOf(request);
    if (operatorId === null) return reply.code(401).send({ error: true, message: 'Sessão expirada.' });
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'X-Content-Type-Options': 'nosniff',
    });
    const id = push.open(
      operatorId,
      (event) => raw.write(event),
      () => raw.end(),
    );
    raw.write(`event: ready\ndata: ${JSON.stringify({ channel: id })}\n\n`);
    const keepAlive = setInterval(() => raw.write(': ping\n\n'), KEEP_ALIVE_MS);
    request.raw.on('close', () => {
      clearInterval(keepAlive);
      push.close(id);
    });
  });

  const topicChange =
    (change: 'subscribe' | 'unsubscribe') => async (request: FastifyRequest, reply: FastifyReply) => {
      const operatorId = operatorOf(request);
      if (operatorId === null) return reply.code(401).send({ error: true, message: 'Sessão expirada.' });
      const { channel, topic } = (request.body ?? {}) as { channel?: unknown; topic?: unknown };
      if (typeof channel !== 'string' || typeof topic !== 'string') {
        return reply.code(400).send({ error: true, message: 'Informe o canal e o tópico.' });
      }
      const result =
        change === 'subscribe'
          ? push.subscribe(channel, operatorId, topic, (wanted) => operatorTopics(db, operatorId).has(wanted))
          : push.unsubscribe(channel, operatorId, topic);
      if (result === 'unknown-channel')
        return reply.code(404).send({ error: true, message: 'Canal não encontrado.' });
      if (result === 'forbidden')
        return reply.code(403).send({ error: true, message: 'Tópico não permitido.' });
      return { error: false };
    };
  app.post('/push/subscribe', topicChange('subscribe'));
  app.post('/push/unsubscribe', topicChange('unsubscribe'));
}
