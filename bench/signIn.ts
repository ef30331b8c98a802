import type { Page } from '@playwright/test';
import type { buildServer } from '../server/app.js';
import { defaultSettings } from '../server/config.js';

/** Signs in as the demo manager on a fresh page of the app at `address`, and waits for the dashboard. */
export async function signInForBench(page: Page, address: string, password: string): Promise<void> {
  await page.goto(`${address}/`);
  await page.getByPlaceholder('Conta').fill('demo');
  await page.getByPlaceholder('Email').fill('gerente@demo.quorvalen.test');
  await page.getByPlaceholder('Senha').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.waitForURL(/#\/app\/dashboard$/);
}

/** The bearer token of the demo manager, signed in on `app` directly (no page involved). */
export async function managerToken(app: Awaited<ReturnType<typeof buildServer>>): Promise<string> {
  const signIn = await app.inject({
    method: 'POST',
    url: '/index.php/security/checalogin/N',
    headers: { 'x-cfappid': defaultSettings.clientId },
    payload: { conta: 'demo', email: 'gerente@demo.quorvalen.test', senha: defaultSettings.demoPassword },
  });
  return (signIn.json() as { bearer: string }).bearer;
}
