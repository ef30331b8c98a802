import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { deriveRecoveryCodes } from '../auth.js';
import { defaultSettings } from '../config.js';
import { EMAILS, PASSWORD, secondFactorBody, startDemo } from './helpers.js';

const dir = mkdtempSync(path.join(tmpdir(), 'quorvalen-db-'));
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('a database file kept between starts', () => {
  it('keeps used recovery codes used and attachment links good', async () => {
    const dbPath = path.join(dir, 'demo.db');
    const first = await startDemo({ dbPath });
    const token = await first.signIn(EMAILS.gerente);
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
    const retry = (await again.call('POST', 'security/checalogin/N', { body: seguro })).json();
    expect(
      (
        await again.call('POST', 'security/validateBackupCode', {
          body: secondFactorBody(seguro, retry.expire, code),
        })
      ).json(),
    ).toMatchObject({ success: false });
    expect((await again.app.inject(new URL(link).pathname)).statusCode).toBe(200);
    await again.app.close();
  });
});
