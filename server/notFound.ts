import type { FastifyReply } from 'fastify';

/** What the service answers for an address it has nothing at: no cache keeps it, as it may change. */
export function notFound(reply: FastifyReply): FastifyReply {
  return reply
    .code(404)
    .header('Cache-Control', 'no-store')
    .type('text/plain; charset=utf-8')
    .send('Not found\n');
}
