import { createHmac, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { wholeNumber } from './requestParsing.js';

/** Media types shown in place when an attachment link is opened; anything else is downloaded. */
const INLINE_TYPES = new Set([
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'application/pdf',
  'text/plain',
]);

const LINK_SECRET_NAME = 'attachment-links';

/**
 * The key that signs attachment links, so that a link can be opened outside the app without a
 * session. It is made once and kept in the database, so links stay good across restarts.
 */
function linkSecret(db: Database): Buffer {
  const row = db.prepare('SELECT value FROM service_secrets WHERE name = ?').get(LINK_SECRET_NAME) as
    { value: Buffer } | undefined;
  if (row) return row.value;
  const secret = randomBytes(32);
  db.prepare('INSERT INTO service_secrets (name, value) VALUES (?, ?)').run(LINK_SECRET_NAME, secret);
  return secret;
}

export function attachmentKey(db: Database, id: number): string {
  return createHmac('sha256', linkSecret(db)).update(String(id)).digest('hex').slice(0, 32);
}

export function attachmentPath(db: Database, id: number, name: string): string {
  return `/demo-assets/anexo/${id}/${attachmentKey(db, id)}/${encodeURIComponent(name)}`;
}

/**
 * The files behind the links of `anexos`, on the service's own origin so that the app may show
 * pictures. A link carries its signature; a file that could run in the page is only downloaded.
 */
export function registerAttachmentLinks(app: FastifyInstance, db: Database): void {
  // The name goes last as the rest of the path: a parameter would be refused beyond the router's
  // length limit, and stored names are longer than that once encoded.
  app.get<{ Params: { id: string; key: string } }>(
    '/demo-assets/anexo/:id/:key/*',
    async (request, reply) => {
      const id = wholeNumber(request.params.id);
      const row =
        id !== null && request.params.key === attachmentKey(db, id)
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
