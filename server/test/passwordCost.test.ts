/*
 * Checks the scrypt cost of the seeded demo passwords from the setting to the stored hash. The
 * first tests cover parsing and refusal; the last two start a service on a database file, sign in,
 * close it and read the hashes from the file. Closing comes before reading, as storedHashes
 * expects.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app.js';
import { DEFAULT_HASH_COST, MIN_HASH_COST } from '../auth.js';
import { readSettings } from '../config.js';
import { EMAILS, startDemo } from './helpers.js';

/**
 * Both tests that start a service use a file name of their own in this directory, so neither sees
 * the other's hashes.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'quorvalen-cost-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The operators' stored password hashes, read from the service's database file once it is closed. */
function storedHashes(dbPath: string): string[] {
  const db = new Database(dbPath, { readonly: true });
  try {
    // DISTINCT folds equal hashes together, so the length of the result tells how many different
    // hashes are stored, not how many operators there are.
    const rows = db.prepare('SELECT DISTINCT password_hash FROM operators').all() as Array<{
      password_hash: string;
    }>;
    return rows.map((row) => row.password_hash);
  } finally {
    db.close();
  }
}

describe('the password hash cost', () => {
  it('is N = 2^15 unless DEMO_HASH_COST says otherwise', () => {
    expect(readSettings({}).demoHashCost).toBe(DEFAULT_HASH_COST);
    expect(DEFAULT_HASH_COST).toBe(32768);
    // An empty variable counts as unset and gives the default.
    expect(readSettings({ DEMO_HASH_COST: '' }).demoHashCost).toBe(DEFAULT_HASH_COST);
    expect(readSettings({ DEMO_HASH_COST: '2' }).demoHashCost).toBe(2);
    expect(readSettings({ DEMO_HASH_COST: '16384' }).demoHashCost).toBe(16384);
  });

  // The spelling matters as well as the value: Number would read '2.0', '0x10' and ' 8' as 2, 16
  // and 8, all within the rule, yet they are refused. 65536 is a power of two but lies above the
  // upper bound.
  it.each(['0', '1', '3', '1000', '65536', '-2', '2.0', '0x10', '1e3', ' 8', 'barato'])(
    'refuses DEMO_HASH_COST=%j, saying what it takes',
    (text) => {
      expect(() => readSettings({ DEMO_HASH_COST: text })).toThrow(
        /DEMO_HASH_COST must be a power of two from 2 to 32768/,
      );
    },
  );

  it('refuses a malformed cost given to the service directly, before anything starts', async () => {
    await expect(buildServer({ demoHashCost: 3 })).rejects.toThrow(/DEMO_HASH_COST/);
    await expect(buildServer({ demoHashCost: Number.NaN })).rejects.toThrow(/DEMO_HASH_COST/);
  });

  it('is the one the seeded operators are hashed at', async () => {
    const dbPath = path.join(dir, 'cheap.db');
    const demo = await startDemo({ dbPath });
    await demo.signIn(EMAILS.gerente);
    await demo.app.close();
    const hashes = storedHashes(dbPath);
    // One distinct value means the operators share a single hash, salt included.
    expect(hashes).toHaveLength(1);
    expect(hashes[0]).toMatch(new RegExp(`^scrypt\\$${MIN_HASH_COST}\\$8\\$1\\$`));
  });

  it('is N = 2^15 in a service started with nothing set, and signing in works at it', async () => {
    const dbPath = path.join(dir, 'default.db');
    const demo = await startDemo({ dbPath, demoHashCost: readSettings({}).demoHashCost });
    expect(await demo.signIn(EMAILS.gerente)).toEqual(expect.any(String));
    // A wrong password must still fail at this cost, so the successful sign-in above does not
    // stand alone.
    const wrong = await demo.call('POST', 'security/checalogin/N', {
      body: { conta: 'demo', email: EMAILS.gerente, senha: 'errada' },
    });
    expect(wrong.json()).toMatchObject({ error: true });
    await demo.app.close();
    expect(storedHashes(dbPath)).toEqual([expect.stringMatching(/^scrypt\$32768\$8\$1\$/)]);
  });
});
