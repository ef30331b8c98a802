import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';

/**
 * The browser tests' `test`: every test starts from the demo's seeded data (whatever ran before
 * it), and every page fails its test on an uncaught error or on a Content-Security-Policy
 * violation, so a screen that breaks quietly does not pass.
 */
export const test = base.extend<{ seeded: void; pageProblems: string[] }>({
  seeded: [
    async ({ request }, use) => {
      await resetDemo(request);
      await use();
    },
    { auto: true },
  ],
  pageProblems: [
    async ({ page }, use) => {
      const problems: string[] = [];
      page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error' && /Content.Security.Policy|Refused to/i.test(message.text())) {
          problems.push(`csp: ${message.text()}`);
        }
      });
      await use(problems);
      expect(problems, 'errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});
export { expect };

export const ACCOUNT = 'demo';
export const PASSWORD = process.env.DEMO_PASSWORD ?? 'demo1234';
export const OPERATORS = {
  gerente: 'gerente@demo.quorvalen.test',
  supervisor: 'supervisor@demo.quorvalen.test',
  atendente: 'atendente@demo.quorvalen.test',
  seguro: 'seguro@demo.quorvalen.test',
} as const;
export const TOKEN_KEY = 'quorvalenhd-authtoken';

export interface LoggedRequest {
  seq: number;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string | undefined>;
  operatorId: number | null;
  body: unknown;
  statusCode: number;
}

/** What every request to the demo service's control routes (`/__demo/`) carries. */
export const CONTROL = { headers: { 'X-Demo-Control': '1' } };

/** The requests the demo service received, optionally only those whose path starts with `path`. */
export async function receivedRequests(request: APIRequestContext, path?: string): Promise<LoggedRequest[]> {
  const response = await request.get('/__demo/requests', { ...CONTROL, params: path ? { path } : {} });
  return ((await response.json()) as { requests: LoggedRequest[] }).requests;
}

/**
 * Reloads the page and waits until the app has started again: its first screen has replaced the
 * logo the page draws. Until then the address is still the one the page was reloaded at.
 */
export async function reloadApp(page: Page): Promise<void> {
  await page.reload();
  await expect(page.locator('img.boot-logo')).toHaveCount(0);
}

/** Forgets the requests the demo service logged so far; the data stays as it is. */
export async function clearRequests(request: APIRequestContext): Promise<void> {
  await request.delete('/__demo/requests', CONTROL);
}

/** Puts the demo service back to its seeded data, with no fault, no logged request and no push channel. */
export async function resetDemo(request: APIRequestContext): Promise<void> {
  const response = await request.post('/__demo/reset', CONTROL);
  expect(response.ok(), 'the demo service reseeds').toBe(true);
}

export async function injectFault(
  request: APIRequestContext,
  fault: {
    path: string;
    kind: 'delay' | 'status500' | 'html' | 'drop' | 'refusal';
    ms?: number;
    times?: number;
    /** For `refusal`: the refusal's text. */
    message?: string;
  },
): Promise<void> {
  const response = await request.post('/__demo/faults', { ...CONTROL, data: fault });
  expect(response.ok()).toBe(true);
}

/**
 * Ionic keeps earlier pages in the DOM, hidden: look only inside the page on show. A modal's
 * content holder is marked as a page too (a modal drawn ahead keeps it in its screen): not a screen.
 */
export function visiblePage(page: Page) {
  return page.locator('.ion-page:not(.ion-page-hidden):not(.ion-delegate-host)').last();
}

export async function fillLogin(page: Page, email: string, password = PASSWORD): Promise<void> {
  await page.getByPlaceholder('Conta').fill(ACCOUNT);
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Senha').fill(password);
}

/** Signs in through the login screen and waits for the dashboard. */
export async function signIn(page: Page, email: string = OPERATORS.gerente): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/#\/login$/);
  await fillLogin(page, email);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/#\/app\/dashboard$/);
}

export async function storedToken(page: Page): Promise<string | null> {
  return page.evaluate((key) => window.localStorage.getItem(key), TOKEN_KEY);
}

export async function openMenu(page: Page): Promise<void> {
  await visiblePage(page).getByRole('button', { name: 'Abrir menu' }).click();
  await expect(page.locator('ion-menu')).toBeVisible();
}

/** The text of the alert on show (Ionic's, in browsers). */
export function alertDialog(page: Page) {
  return page.locator('ion-alert');
}
