/*
 * Cuts the network with context.setOffline and checks what stays on screen, which message appears
 * and which requests reach the service once the network returns. The first group allows service
 * workers, so there the app can also start or open new screens without network; the tests after it
 * work on a page that is already loaded. The list tests keep one order: shut the push channel,
 * sign in, open the list, note the number of rows and of logged requests, and only then go
 * offline. Those numbers are what the later checks compare with.
 */
import type { Page } from '@playwright/test';
import {
  alertDialog,
  expect,
  openMenu,
  receivedRequests,
  signIn,
  storedToken,
  test,
  visiblePage,
  reloadApp,
} from './support';
import { pullDown } from './ticketSupport';
import { openFromMenu, tapMenuEntry } from './formSupport';

const OFFLINE_BAR = 'Sem conexão';

/**
 * The locator is looked up anew at each use, so the same call serves before and after the list
 * rebuilds itself.
 */
function ticketRows(page: Page) {
  return visiblePage(page).locator('.ticket-row');
}

/**
 * Returns only when a first row is visible. Callers read count() right after, and count() does not
 * wait: without this step it could give 0 for a list still loading. The list therefore needs at
 * least one ticket.
 */
async function openChamados(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu').getByText('Chamados', { exact: true }).click();
  await expect(page.locator('ion-menu')).toBeHidden();
  await expect(visiblePage(page).locator('ion-title').first()).toHaveText('Chamados');
  await expect(ticketRows(page).first()).toBeVisible();
}

/** Keeps the page's push channel shut, so that no push message reloads what is on show. */
async function withoutPush(page: Page): Promise<void> {
  // Has to run before signing in, because a route only catches requests made after it is set.
  await page.route('**/push/stream', (route) => route.abort());
}

test.describe('the installed browser build', () => {
  test.use({ serviceWorkers: 'allow' });

  test('after one visit it starts without network on the login screen and keeps the token', async ({
    page,
    context,
  }) => {
    await signIn(page);
    // Waits for an active worker, as a reload before that would find nothing to answer it offline.
    // The void drops the registration object, which has no use outside the page.
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    const token = await storedToken(page);
    // Without this check the comparison at the end would also pass with null on both sides.
    expect(token).not.toBeNull();

    await context.setOffline(true);
    await reloadApp(page);
    await expect(page).toHaveURL(/#\/login$/);
    await expect(visiblePage(page).getByPlaceholder('Conta')).toBeVisible();
    expect(await storedToken(page)).toBe(token);
  });

  test('its first session, never reloaded, opens screens it has not shown yet without network', async ({
    page,
    context,
  }) => {
    await withoutPush(page);
    await signIn(page);
    // The worker installed by this very page takes it over, without a reload.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // The network goes before the menu is touched, so the code of the Chamados screen cannot be
    // fetched from the service at this point.
    await context.setOffline(true);
    await openMenu(page);
    await page.locator('ion-menu').getByText('Chamados', { exact: true }).click();
    await expect(visiblePage(page).locator('ion-title').first()).toHaveText('Chamados');
    await expect(alertDialog(page)).not.toContainText('Não foi possível abrir a tela');
  });
});

test('without network the bar shows, the rows stay, a search says so at once; back online it reloads', async ({
  page,
  context,
  request,
}) => {
  await withoutPush(page);
  await signIn(page);
  await openChamados(page);
  const bar = visiblePage(page).getByRole('status').filter({ hasText: OFFLINE_BAR });
  // Absent while online, so its appearance later is a real change.
  await expect(bar).toHaveCount(0);
  const rows = await ticketRows(page).count();
  // Signing in and opening the list may already have logged loads, so later checks use this number
  // as their base: with 1 here, they wait for 2.
  const loads = (await receivedRequests(request, 'ticket/index')).length;

  await context.setOffline(true);
  await expect(bar).toBeVisible();
  await expect(ticketRows(page)).toHaveCount(rows);

  const box = visiblePage(page).getByPlaceholder('Buscar em Chamados por protocolo e título');
  await box.fill('Senha');
  await box.press('Enter');
  await expect(alertDialog(page)).toContainText(
    'Sem conexão com a internet. Verifique a rede e tente novamente.',
  );
  // Read once, without polling: the dialog has already answered the search by now.
  expect(await receivedRequests(request, 'ticket/search')).toHaveLength(0);
  await alertDialog(page).getByRole('button', { name: 'Ok' }).click();
  await expect(ticketRows(page)).toHaveCount(rows);

  await context.setOffline(false);
  await expect(bar).toHaveCount(0);
  // The screen on show builds itself afresh: it loads its first page again.
  await expect.poll(async () => (await receivedRequests(request, 'ticket/index')).length).toBe(loads + 1);
  await expect(ticketRows(page).first()).toBeVisible();
});

test('a pull without network keeps the rows and says so once; back online the list reloads', async ({
  page,
  context,
  request,
}) => {
  await withoutPush(page);
  await signIn(page);
  await openChamados(page);
  const rows = await ticketRows(page).count();
  const loads = (await receivedRequests(request, 'ticket/index')).length;
  await context.setOffline(true);
  await pullDown(page);
  // The count comes before the text so that a second dialog about the same pull fails the test.
  await expect(alertDialog(page)).toHaveCount(1);
  await expect(alertDialog(page)).toContainText('Sem conexão com a internet.');
  await expect(ticketRows(page)).toHaveCount(rows);
  // A failed refresh must leave the rows alone and not put the list's own error text on the page.
  await expect(visiblePage(page).getByText('Não foi possível carregar os chamados.')).toHaveCount(0);
  await alertDialog(page).getByRole('button', { name: 'Ok' }).click();

  await context.setOffline(false);
  // The pull made offline never reached the service, so it is not in the log; the one extra load
  // is the reload after reconnecting.
  await expect.poll(async () => (await receivedRequests(request, 'ticket/index')).length).toBe(loads + 1);
  await expect(ticketRows(page).first()).toBeVisible();
});

test('"Novo Chamado" without network says so in one dialog', async ({ page, context }) => {
  await withoutPush(page);
  await signIn(page);
  // Both screens' code is in the page already, as the installed build keeps it.
  await openChamados(page);
  await openFromMenu(page, 'Novo Chamado');
  await openFromMenu(page, 'Home', 'Dashboard');

  await context.setOffline(true);
  await tapMenuEntry(page, 'Novo Chamado');
  await expect(alertDialog(page)).toContainText('Não há conexão com a internet para criar um novo chamado.');
  // The dashboard was on show before the tap, so this title proves a move to the list. A plain
  // string must equal the whole text, so a title of "Novo Chamado" would not pass.
  await expect(visiblePage(page).locator('ion-title').first()).toHaveText('Chamados');
  // The list that opens has no network either, and that must not add a dialog of its own.
  await expect(alertDialog(page)).toHaveCount(1);
});

test('the dashboard shows the bar while the network is away', async ({ page, context }) => {
  await withoutPush(page);
  await signIn(page);
  const bar = visiblePage(page).getByRole('status').filter({ hasText: OFFLINE_BAR });
  await context.setOffline(true);
  await expect(bar).toBeVisible();
  await context.setOffline(false);
  await expect(bar).toHaveCount(0);
});
