import type { Database } from 'better-sqlite3';
import { newToken, sha256Hex } from './auth.js';

const TOKEN_LIFETIME_SECONDS = 30 * 24 * 3600;

/** Starts a session for an operator; only the token's hash is kept. */
export function issueToken(db: Database, operatorId: number, now: number): string {
  const token = newToken();
  db.prepare('INSERT INTO tokens (token_hash, operator_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    sha256Hex(token),
    operatorId,
    now,
    now + TOKEN_LIFETIME_SECONDS,
  );
  return token;
}

/** The operator a live token belongs to, or null. */
export function operatorForToken(db: Database, token: string, now: number): number | null {
  const row = db
    .prepare(
      `SELECT t.operator_id AS id FROM tokens t JOIN operators o ON o.id = t.operator_id
       WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.expires_at > ? AND o.active = 1`,
    )
    .get(sha256Hex(token), now) as { id: number } | undefined;
  return row?.id ?? null;
}

export function revokeToken(db: Database, token: string, now: number): void {
  db.prepare('UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(
    now,
    sha256Hex(token),
  );
}

/** The token of an `Authorization: Bearer <token>` header, or null. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match ? match[1]! : null;
}
