import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

/** Operators' pictures as small SVGs, so the app's image policy (only itself and data:) lets them in. */
export function registerAvatars(app: FastifyInstance, db: Database): void {
  app.get<{ Params: { file: string } }>('/demo-assets/avatar/:file', async (request, reply) => {
    const match = /^(\d+)\.svg$/.exec(request.params.file);
    const operator = match
      ? (db.prepare('SELECT name, avatar_color FROM operators WHERE id = ?').get(Number(match[1])) as
          { name: string; avatar_color: string } | undefined)
      : undefined;
    if (!operator) return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
    return reply
      .type('image/svg+xml')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('Cache-Control', 'public, max-age=3600')
      .send(avatarSvg(operator.name, operator.avatar_color));
  });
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
