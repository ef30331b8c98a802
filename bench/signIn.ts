import type { Page } from '@playwright/test';

/** Signs in as the demo manager on a fresh page of the app at `address`, and waits for the dashboard. */
export async function signInForBench(page: Page, address: string, password: string): Promise<void> {
  await page.goto(`${address}/`);
  await page.getByPlaceholder('Conta').fill('demo');
  await page.getByPlaceholder('Email').fill('gerente@demo.quorvalen.test');
  await page.getByPlaceholder('Senha').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.waitForURL(/#\/app\/dashboard$/);
}
