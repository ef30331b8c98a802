import { createHmac, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';

const LINK_SECRET_NAME = 'attachment-links';

/**
 * The key that signs the service's links to its files (attachments, operators' pictures), so that
 * a link can be opened outside the app without a session and no other can be made up. It is made
 * once and kept in the database, so links stay good across restarts and resets.
 */
function linkSecret(db: Database): Buffer {
  const row = db.prepare('SELECT value FROM service_secrets WHERE name = ?').get(LINK_SECRET_NAME) as
    { value: Buffer } | undefined;
  if (row) return row.value;
  const secret = randomBytes(32);
  db.prepare('INSERT INTO service_secrets (name, value) VALUES (?, ?)').run(LINK_SECRET_NAME, secret);
  return secret;
}

/** The signature of a link to `subject`; each kind of link names its subjects apart. */
export function linkKey(db: Database, subject: string): string {
  return createHmac('sha256', linkSecret(db)).update(subject).digest('hex').slice(0, 32);
}
