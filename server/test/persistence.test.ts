/*
 * Starts a service twice on the same database file and checks what survives: operators' own
 * passwords, used recovery codes and attachment links. In both tests the first instance is closed
 * before the file is edited or opened again, so the second start works from what was really
 * written to disk.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { MIN_HASH_COST, deriveRecoveryCodes, hashPassword } from '../auth.js';
import { defaultSettings } from '../config.js';
import { EMAILS, PASSWORD, secondFactorBody, startDemo } from './helpers.js';

let dir: string;
// Each test gets an empty directory, so its first start always creates and seeds the database.
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'quorvalen-db-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('a database file kept between starts', () => {
  it('keeps its operators’ passwords, whatever the demo password is now', async () => {
    const dbPath = path.join(dir, 'passwords.db');
    // This start is needed only for the seeding; the file is then edited directly while no service
    // holds it.
    await (await startDemo({ dbPath })).app.close();
    const file = new Database(dbPath);
    file
      .prepare('UPDATE operators SET password_hash = ? WHERE email = ?')
      .run(await hashPassword('senha-propria', MIN_HASH_COST), EMAILS.atendente);
    file.close();

    const again = await startDemo({ dbPath, demoPassword: 'outra-senha-demo' });
    const signIn = async (email: string, senha: string) =>
      (await again.call('POST', 'security/checalogin/N', { body: { conta: 'demo', email, senha } })).json();
    // Three cases follow: the password changed in the file works, the seeded one still works for
    // an untouched operator, and the new demo password does not, since a start on an existing file
    // leaves its operators alone.
    expect(await signIn(EMAILS.atendente, 'senha-propria')).toMatchObject({ bearer: expect.any(String) });
    expect(await signIn(EMAILS.gerente, PASSWORD)).toMatchObject({ bearer: expect.any(String) });
    expect(await signIn(EMAILS.gerente, 'outra-senha-demo')).toMatchObject({ error: true });
    // A reset seeds again, with the demo password of now.
    await again.control('POST', '/__demo/reset');
    expect(await signIn(EMAILS.atendente, 'outra-senha-demo')).toMatchObject({ bearer: expect.any(String) });
    await again.app.close();
  });

  it('keeps used recovery codes used and attachment links good', async () => {
    const dbPath = path.join(dir, 'demo.db');
    const first = await startDemo({ dbPath });
    const token = await first.signIn(EMAILS.gerente);
    // Takes the first attachment found in any history entry; entries may have none, hence the
    // empty fallback.
    const link = (
      (await first.call('GET', 'ticket/historico/1/0', { token })).json().historicos as Array<{
        anexos?: Array<{ url: string }>;
      }>
    ).flatMap((entry) => entry.anexos ?? [])[0]!.url;
    const seguro = { conta: 'demo', email: EMAILS.seguro, senha: PASSWORD };
    const { expire } = (await first.call('POST', 'security/checalogin/N', { body: seguro })).json();
    const code = Number(deriveRecoveryCodes(defaultSettings.demoTotpSecret)[0]);
    const used = await first.call('POST', 'security/validateBackupCode', {
      body: secondFactorBody(seguro, expire, code),
    });
    expect(used.json()).toMatchObject({ success: true });
    await first.app.close();

    const again = await startDemo({ dbPath });
    const listed = (await again.control('GET', '/__demo/recovery-codes')).json().codes as Array<{
      used: boolean;
    }>;
    expect(listed[0]!.used).toBe(true);
    // The retry signs in again for a new expire, so its refusal can be put down to the used code.
    const retry = (await again.call('POST', 'security/checalogin/N', { body: seguro })).json();
    expect(
      (
        await again.call('POST', 'security/validateBackupCode', {
          body: secondFactorBody(seguro, retry.expire, code),
        })
      ).json(),
    ).toMatchObject({ success: false });
    // Only the path of the absolute link is kept, because inject needs no host. No token is sent,
    // so the link has to work by itself.
    expect((await again.app.inject(new URL(link).pathname)).statusCode).toBe(200);
    await again.app.close();
  });
});
