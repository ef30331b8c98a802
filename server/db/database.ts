import Database from 'better-sqlite3';
import type { Database as DatabaseHandle } from 'better-sqlite3';
import { applyDemoCredentials } from './demoCredentials.js';
import type { DemoCredentials } from './demoCredentials.js';
import { createSchema } from './schema.js';
import { isSeeded, seedDemoData } from './seed.js';

export interface DatabaseOptions extends DemoCredentials {
  dbPath: string;
  seedTime: number;
}

/**
 * Opens (or creates) the demo database and seeds it only when it is empty: a database file kept
 * between starts keeps what happened in it (used recovery codes, new tickets, the link key).
 */
export async function openDatabase(options: DatabaseOptions): Promise<DatabaseHandle> {
  const db = new Database(options.dbPath);
  if (options.dbPath !== ':memory:') db.pragma('journal_mode = WAL');
  createSchema(db);
  if (!isSeeded(db)) seedDemoData(db, { seedTime: options.seedTime });
  await applyDemoCredentials(db, options);
  return db;
}

/**
 * Puts the database back to its seeded state: every table is dropped and created again, then
 * seeded as at the first start, so ids, tickets and histories are those of a fresh service. The
 * service's own keys stay, so attachment links handed out before still open.
 */
export async function reseedDatabase(db: DatabaseHandle, options: DatabaseOptions): Promise<void> {
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'service_secrets'",
    )
    .all() as Array<{ name: string }>;
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    // The names come from SQLite's own catalogue, never from a request.
    for (const { name } of tables) db.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`);
    createSchema(db);
    seedDemoData(db, { seedTime: options.seedTime });
  })();
  db.pragma('foreign_keys = ON');
  await applyDemoCredentials(db, options);
}
