import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { linkKey } from './linkKeys.js';
import { notFound } from './notFound.js';
import { wholeNumber } from './requestParsing.js';

/**
 * An operator's picture, at a link signed for that operator: the app shows it with an <img>, which
 * sends no token, so the link itself is what only the operators of the account are handed (in the
 * profile and in ticket histories). A number alone opens nothing.
 */
export function avatarPath(db: Database, operatorId: number): string {
  return `/demo-assets/avatar/${operatorId}/${avatarKey(db, operatorId)}.svg`;
}

function avatarKey(db: Database, operatorId: number): string {
  return linkKey(db, `avatar/${operatorId}`);
}

/** Operators' pictures as small SVGs, so the app's image policy (only itself and data:) lets them in. */
export function registerAvatars(app: FastifyInstance, db: Database): void {
  app.get<{ Params: { id: string; file: string } }>(
    '/demo-assets/avatar/:id/:file',
    async (request, reply) => {
      const id = wholeNumber(request.params.id);
      const operator =
        id !== null && request.params.file === `${avatarKey(db, id)}.svg`
          ? (db.prepare('SELECT name, avatar_color FROM operators WHERE id = ?').get(id) as
              { name: string; avatar_color: string } | undefined)
          : undefined;
      if (!operator) return notFound(reply);
      return reply
        .type('image/svg+xml')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .header('Cache-Control', 'private, max-age=3600')
        .send(avatarSvg(operator.name, operator.avatar_color));
    },
  );
}

/** Initials on a coloured disc, as an SVG text. */
export function avatarSvg(name: string, color: string): string {
  const initials = name
    .split(/\s+/)
    .filter(Boolean)
    .map((word) => word[0]!.toUpperCase())
    .filter((_, index, all) => index === 0 || index === all.length - 1)
    .join('');
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">' +
    `<circle cx="48" cy="48" r="48" fill="${escapeXml(color)}"/>` +
    '<text x="48" y="48" dy=".35em" text-anchor="middle" font-family="sans-serif" font-size="38" fill="#fff">' +
    `${escapeXml(initials)}</text></svg>`
  );
}

export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (char) => `&#${char.charCodeAt(0)};`);
}
