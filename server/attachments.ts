import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { linkKey } from './linkKeys.js';
import { notFound } from './notFound.js';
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

/** An attachment's link is signed over its id alone (digits), as links handed out before were. */
export function attachmentKey(db: Database, id: number): string {
  return linkKey(db, String(id));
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
      if (!row) return notFound(reply);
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
