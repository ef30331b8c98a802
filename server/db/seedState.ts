import type { Database, Statement } from 'better-sqlite3';
import type { Prng } from './prng.js';
import type { DemoField } from './demoData.js';

export const HOUR = 3600;
export const DAY = 24 * HOUR;
export const SEED = 20260001;

export interface SeededDepartment {
  id: number;
  key: string;
  categories: Array<{
    id: number;
    key: string;
    fixedPriority?: number;
    startHours?: number;
    deadlineHours?: number;
  }>;
  statusIds: number[];
  subjects: string[];
  operatorIds: number[];
}

/**
 * What one seeding run has laid down so far, shared by its steps. Every step draws from the one
 * `random` in a fixed order, so the same seed time gives the same data.
 */
export interface SeedState {
  db: Database;
  random: Prng;
  /** The moment the data is laid around (Unix seconds). */
  now: number;
  accountId: number;
  operatorIds: Map<string, number>;
  departments: Map<string, SeededDepartment>;
  /** Custom fields by `scope:owner` ("department:suporte", "category:suporte/erro", "customer:"). */
  fieldsByOwner: Map<string, Array<{ id: number; field: DemoField }>>;
  customerIds: number[];
}

// A seed runs a few thousand inserts through a few dozen texts; preparing each text once per
// database halves the seed, which every server test and every demo reset pays.
const prepared = new WeakMap<Database, Map<string, Statement>>();

export function insertRow(db: Database, sql: string, ...values: unknown[]): number {
  let statements = prepared.get(db);
  if (!statements) prepared.set(db, (statements = new Map()));
  let statement = statements.get(sql);
  if (!statement) statements.set(sql, (statement = db.prepare(sql)));
  return Number(statement.run(...values).lastInsertRowid);
}

export function flag(value: boolean): number {
  return value ? 1 : 0;
}
