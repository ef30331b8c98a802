import type { Page } from '@playwright/test';
import { alertDialog, expect, injectFault, OPERATORS, openMenu, signIn, test, visiblePage } from './support';
import { goTo, modal } from './historySupport';
import { openFromMenu } from './formSupport';

/** A word longer than a 390 px screen is wide, as an author's e-mail address can be. */
const LONG = 'atendimento.financeiro.regional@empresaexemplo.com.br';

/** The fields of the service's answers that carry names and titles the screens show as text. */
const NAMED = new Set([
  'titulo',
  'nomepessoa',
  'funcao',
  'nomecliente',
  'nome',
  'email',
  'nomeproduto',
  'titulotipoassunto',
  'descPrioridade',
  'label',
  'description',
  'descricao',
  'nomeatendente',
]);

function lengthen(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(lengthen);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, field]) => [
      key,
      NAMED.has(key) && typeof field === 'string' && field !== '' ? `${field} ${LONG}` : lengthen(field),
    ]),
  );
}

/** Every JSON answer of the service has the long word after each name and title it carries. */
async function longNames(page: Page): Promise<void> {
  await page.route('**/index.php/**', async (route) => {
    const response = await route.fetch();
    const type = response.headers()['content-type'] ?? '';
    if (!type.includes('json')) return route.fulfill({ response });
    await route.fulfill({ response, json: lengthen(await response.json()) });
  });
}

/**
 * The places where the long word does not fit: each text of it whose line runs past the screen or
 * past a box that cuts what overflows it, named by the element that holds it.
 */
function cutWords(page: Page): Promise<string[]> {
  return page.evaluate((word) => {
    const cut: string[] = [];
    const width = document.documentElement.clientWidth;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    // Up through slots and shadow roots, as the boxes are laid out (Ionic's parts cut in their shadow).
    const composedParent = (node: Element): Element | null =>
      node.assignedSlot ?? node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
    const clipRight = (from: Element | null): number => {
      let right = width;
      for (let node = from; node; node = composedParent(node)) {
        const style = getComputedStyle(node);
        if (style.overflowX !== 'visible') right = Math.min(right, node.getBoundingClientRect().right);
      }
      return right;
    };
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      if (!text.textContent?.includes(word)) continue;
      const holder = text.parentElement!;
      if (holder.closest('.ion-page-hidden, [aria-hidden="true"]') || !holder.checkVisibility()) continue;
      const range = document.createRange();
      range.selectNodeContents(text);
      const limit = clipRight(holder) + 1;
      const rects = [...range.getClientRects()].filter((rect) => rect.width > 0);
      if (rects.some((rect) => rect.right > limit))
        cut.push(`${holder.tagName.toLowerCase()}.${[...holder.classList].join('.')}`);
    }
    return cut;
  }, LONG);
}

test('long words from the service wrap on every screen that shows them, at 390 px', async ({ page }) => {
  await longNames(page);
  await signIn(page);
  await expect(visiblePage(page).locator('.ticket-row').first()).toContainText(LONG);
  expect(await cutWords(page), 'dashboard').toEqual([]);
  await visiblePage(page).locator('ion-segment-button', { hasText: 'Cronômetro' }).click();
  await expect(visiblePage(page).locator('.stopwatch-card')).toContainText(LONG);
  expect(await cutWords(page), 'stopwatch').toEqual([]);

  await openMenu(page);
  expect(await cutWords(page), 'menu').toEqual([]);
  await page.locator('ion-menu').getByText('Chamados', { exact: true }).click();
  await expect(page.locator('ion-menu')).toBeHidden();
  await expect(visiblePage(page).locator('.ticket-row').first()).toContainText(LONG);
  expect(await cutWords(page), 'ticket list').toEqual([]);

  await goTo(page, '#/app/historico/1');
  await expect(visiblePage(page).locator('.history-entry').first()).toContainText(LONG);
  expect(await cutWords(page), 'history').toEqual([]);
  await visiblePage(page).getByRole('button', { name: 'Exibir Checklist' }).click();
  expect(await cutWords(page), 'checklist').toEqual([]);
  await visiblePage(page).getByRole('button', { name: 'Detalhes do chamado' }).click();
  await expect(modal(page, 'modal-info')).toContainText(LONG);
  expect(await cutWords(page), 'details').toEqual([]);
});

test('long words wrap on the claiming screen and the new-ticket form', async ({ page }) => {
  await longNames(page);
  await signIn(page, OPERATORS.gerente);
  await goTo(page, '#/app/chamado/vincular/15');
  await expect(visiblePage(page).locator('ion-title').first()).toHaveText('Vincular Chamado');
  await expect(visiblePage(page).getByText('#100015')).toBeVisible();
  expect(await cutWords(page), 'claiming').toEqual([]);

  const form = await openFromMenu(page, 'Novo Chamado');
  await form.locator('ion-select').first().click();
  await expect(page.locator('ion-popover').getByRole('radio').nth(1)).toContainText(LONG);
  expect(await cutWords(page), 'department choices').toEqual([]);
  await page.locator('ion-popover').getByRole('radio').nth(1).click();
  await expect(page.locator('ion-popover')).toBeHidden();
  expect(await cutWords(page), 'department chosen').toEqual([]);
  await form.locator('ion-input').filter({ hasText: 'Cliente' }).locator('input').pressSequentially('Ana');
  await expect(form.locator('.customer-row').first()).toContainText(LONG);
  expect(await cutWords(page), 'customers found').toEqual([]);
});

test('a refusal whose message carries a long word wraps it inside the dialog', async ({ page, request }) => {
  await signIn(page);
  await injectFault(request, {
    path: 'ticket/historico/*',
    kind: 'refusal',
    message: `Chamado de ${LONG} fechado.`,
  });
  await goTo(page, '#/app/historico/1');
  await expect(alertDialog(page)).toContainText(LONG);
  expect(await cutWords(page), 'dialog').toEqual([]);
});
