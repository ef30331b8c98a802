import Database from 'better-sqlite3';
import type { Database as DatabaseHandle } from 'better-sqlite3';
import { createSchema } from './schema.js';
import { applyDemoCredentials, isSeeded, seedDemoData } from './seed.js';

export interface DatabaseOptions {
  dbPath: string;
  demoPassword: string;
  demoTotpSecret: string;
  seedTime: number;
}

/** Opens (or creates) the demo database, seeds it when empty and applies the demo sign-in settings. */
export function openDatabase(options: DatabaseOptions): DatabaseHandle {
  const db = new Database(options.dbPath);
  if (options.dbPath !== ':memory:') db.pragma('journal_mode = WAL');
  createSchema(db);
  if (!isSeeded(db)) seedDemoData(db, { seedTime: options.seedTime });
  applyDemoCredentials(db, options);
  return db;
}
