import { test, expect, OPERATORS, openMenu, receivedRequests, signIn, visiblePage } from './support';

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__demo/reset')).ok()).toBe(true);
});

async function openNovo(page: import('@playwright/test').Page) {
  await signIn(page, OPERATORS.gerente);
  await openMenu(page);
  await page.locator('ion-menu').getByText('Novo Chamado', { exact: true }).click();
  await expect(visiblePage(page).locator('ion-title')).toHaveText('Novo Chamado');
}

test('a required field left empty is marked red and nothing is sent', async ({ page, request }) => {
  await openNovo(page);
  await page.screenshot({ path: 'test-results/novo-empty.png' });
  await visiblePage(page).getByRole('button', { name: 'Enviar chamado' }).click();
  await expect(visiblePage(page).locator('.required-empty').first()).toBeVisible();
  expect(await receivedRequests(request, 'ticket/salvarnovo')).toEqual([]);
});

test('creates a ticket for a new customer and opens its history', async ({ page }) => {
  await openNovo(page);
  const form = visiblePage(page);
  const name = `Cliente E2E ${Date.now()}`;
  await form.locator('ion-input').filter({ hasText: 'Cliente' }).locator('input').fill(name);
  await form.getByText('ADICIONAR NOVO').click();
  await expect(form.getByText('ADICIONAR NOVO')).toHaveCount(0);
  await form.locator('ion-select').filter({ hasText: 'Departamento' }).click();
  await page
    .locator('ion-popover ion-radio, ion-popover ion-item')
    .getByText('Comercial', { exact: true })
    .click();
  await form.locator('ion-input').filter({ hasText: 'Assunto' }).locator('input').fill('Pedido pelo app');
  await form.locator('ion-textarea textarea').last().fill('Descrição do pedido');
  await page.screenshot({ path: 'test-results/novo-filled.png', fullPage: true });
  await form.getByRole('button', { name: 'Enviar chamado' }).click();
  await expect(page).toHaveURL(/#\/app\/historico\/\d+$/);
  await expect(visiblePage(page).getByText('Pedido pelo app')).toBeVisible();
});
