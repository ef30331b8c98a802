/*
 * Drives the app by keyboard alone where a shortcut exists and checks both sides of each: that the
 * key does its work, and that it does nothing while a field, the menu or the picture viewer has
 * the keys. A shortcut needs the focus outside text fields, so the tests clear it before pressing
 * a letter. Where a key must not send anything, the requests the demo service received are counted
 * as well as what the screen shows.
 */
import type { Page } from '@playwright/test';
import { expect, openMenu, receivedRequests, signIn, test, visiblePage } from './support';
import { actionButton, entries, goTo, modal, openTicket } from './historySupport';
import { rowHref, ticketRows } from './ticketSupport';

/** The row the keyboard chose on the screen on show. */
const selectedRow = (page: Page) => visiblePage(page).locator('.ticket-row[aria-current="true"]');

/** Takes the focus off any field, as a click on the screen's background does. */
async function blurFields(page: Page): Promise<void> {
  // A key pressed in a focused field is a letter and not a shortcut, hence this call before one.
  // `activeElement` can be null, and its type, Element, has no `blur`.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
}

/**
 * Returns only once the menu is gone, the title has changed and a row is drawn, because the open
 * menu keeps the keys and a j pressed too soon would move nothing.
 */
async function openChamados(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu').getByText('Chamados', { exact: true }).click();
  await expect(page.locator('ion-menu')).toBeHidden();
  await expect(visiblePage(page).locator('ion-title').first()).toHaveText('Chamados');
  await expect(ticketRows(page).first()).toBeVisible();
}

test('j/k and the arrows move through the rows, the chosen one focused and marked; Enter opens it', async ({
  page,
}) => {
  await signIn(page);
  await openChamados(page);
  await blurFields(page);
  const rows = ticketRows(page);

  await expect(selectedRow(page)).toHaveCount(0);
  // From no row, j takes the first one and k stops there; the arrows step as j and k do.
  for (const [key, index] of [
    ['j', 0],
    ['j', 1],
    ['ArrowDown', 2],
    ['k', 1],
    ['ArrowUp', 0],
    ['k', 0],
  ] as const) {
    await page.keyboard.press(key);
    // A count of one shows that the row chosen before lost its mark; the next two lines tell which
    // row has it now and that the focus went along.
    await expect(selectedRow(page), `after ${key}`).toHaveCount(1);
    await expect(rows.nth(index), `after ${key}`).toHaveAttribute('aria-current', 'true');
    await expect(rows.nth(index)).toBeFocused();
  }
  // The loop's last k left the choice on row 0, so this j lands on row 1, whose link Enter must
  // open.
  await page.keyboard.press('j');
  const href = await rowHref(rows.nth(1));
  await page.keyboard.press('Enter');
  // `$&` stands for the character matched, so each slash and hash gets a backslash: `#/app/x`
  // becomes `\#\/app\/x`. The closing `$` keeps a link ending in 12 from matching an address
  // ending in 123.
  await expect(page).toHaveURL(new RegExp(`${href.replace(/[/#]/g, '\\$&')}$`));
  await expect(visiblePage(page).locator('ion-title').first()).not.toHaveText('Chamados');
  // Back on the list, the row opened is still the chosen one.
  await page.goBack();
  await expect(page).toHaveURL(/#\/app\/chamados$/);
  await expect(rows.nth(1)).toHaveAttribute('aria-current', 'true');
});

test('the dashboard tab on show moves and opens by the keyboard too; Tab onto a row chooses it', async ({
  page,
}) => {
  await signIn(page);
  await expect(ticketRows(page).first()).toBeVisible();
  await blurFields(page);
  await page.keyboard.press('j');
  await expect(ticketRows(page).first()).toHaveAttribute('aria-current', 'true');
  // A row focused otherwise becomes the chosen one, and j goes on from it.
  await ticketRows(page).nth(3).locator('a').focus();
  await expect(ticketRows(page).nth(3)).toHaveAttribute('aria-current', 'true');
  // From row 3 this reaches row 4; had the focus not moved the choice, j would have gone from row
  // 0 to row 1.
  await page.keyboard.press('j');
  await expect(ticketRows(page).nth(4)).toHaveAttribute('aria-current', 'true');
  const href = await rowHref(ticketRows(page).nth(4));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(new RegExp(`${href.replace(/[/#]/g, '\\$&')}$`));
});

test('"/" goes to the search; no shortcut fires while typing in it', async ({ page, request }) => {
  await signIn(page);
  await openChamados(page);
  await blurFields(page);
  const box = visiblePage(page).getByPlaceholder('Buscar em Chamados por protocolo e título');
  await page.keyboard.press('/');
  await expect(box).toBeFocused();
  // j, k, r, c, ? and / are letters of the search here.
  await page.keyboard.type('jkrc?/');
  // The full value shows that no key was swallowed as a shortcut; the two counts below show that
  // none acted as one besides.
  await expect(box).toHaveValue('jkrc?/');
  await expect(selectedRow(page)).toHaveCount(0);
  await expect(page.locator('ion-modal.modal-atalhos')).toHaveCount(0);
  await box.fill('Senha');
  await box.press('Enter');
  await expect(ticketRows(page).first()).toContainText('Senha');
  // Six typed keys, a `fill` and one Enter add up to a single search, so the box does not ask at
  // each letter.
  expect(await receivedRequests(request, 'ticket/search')).toHaveLength(1);
});

test('r opens the reply and c the comment; Ctrl+Enter sends the open modal and Esc closes it', async ({
  page,
  request,
}) => {
  await signIn(page);
  await openTicket(page);
  await blurFields(page);

  await page.keyboard.press('c');
  const comment = modal(page, 'modal-comentario');
  const box = comment.getByPlaceholder('Comentário');
  // `keyboard.type` writes to whatever has the focus, so the text waits for the box; typed sooner,
  // its r and c could be taken as shortcuts.
  await expect(box).toBeFocused();
  await page.keyboard.type('Revisar com o cliente amanhã.');
  await page.keyboard.press('Control+Enter');
  await expect(comment).toBeHidden();
  await expect(entries(page).first()).toContainText('Revisar com o cliente amanhã.');
  expect(await receivedRequests(request, 'ticket/salvarcomentario')).toHaveLength(1);

  await blurFields(page);
  await page.keyboard.press('r');
  const reply = modal(page, 'modal-resposta');
  await expect(reply.locator('.ProseMirror')).toBeFocused();
  // Typing in the editor types the letters (no second modal, no send).
  await page.keyboard.type('rc');
  await expect(reply.locator('.ProseMirror')).toHaveText('rc');
  await page.keyboard.press('Escape');
  await expect(reply).toBeHidden();
  // Neither the letters typed nor Escape sent the reply.
  expect(await receivedRequests(request, 'ticket/salvarhistorico')).toHaveLength(0);

  // The status modal's "Enviar" is pressed by Ctrl+Enter as well.
  await actionButton(page, 'Status').click();
  const status = modal(page, 'modal-status');
  await status.locator('ion-select').click();
  await page.locator('ion-popover').getByText('Em testes', { exact: true }).click();
  // Waits for the option list to leave the page, so that it no longer lies over the comment box.
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await status.getByPlaceholder('Comentário').fill('Liberado para testes.');
  // Pressed with the focus in a field: unlike the single letters, Ctrl+Enter works there too.
  await status.getByPlaceholder('Comentário').press('Control+Enter');
  await expect(status).toBeHidden();
  await expect(entries(page).first().locator('.status-set')).toHaveText('Status iniciado: Em testes');
});

test('Ctrl+Enter in an empty reply is the button pressed: the same refusal, nothing sent', async ({
  page,
  request,
}) => {
  await signIn(page);
  await openTicket(page);
  await actionButton(page, 'Responder').click();
  const reply = modal(page, 'modal-resposta');
  await expect(reply.locator('.ProseMirror')).toBeFocused();
  await page.keyboard.press('Control+Enter');
  await expect(page.locator('ion-alert')).toContainText('Informe a resposta');
  // Counted after the alert has shown, so the zero is not read before the key was handled.
  expect(await receivedRequests(request, 'ticket/salvarhistorico')).toHaveLength(0);
});

test('"?" and the menu entry show "Atalhos do teclado"; Esc closes it', async ({ page }) => {
  await signIn(page);
  await blurFields(page);
  await page.keyboard.press('Shift+?');
  const help = page.locator('ion-modal.modal-atalhos');
  await expect(help).toBeVisible();
  await expect(help.locator('ion-title')).toHaveText('Atalhos do teclado');
  await expect(help.getByText('Enviar a janela aberta')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(help).toBeHidden();

  await openMenu(page);
  await page.locator('ion-menu').getByText('Atalhos do teclado', { exact: true }).click();
  await expect(help).toBeVisible();
  await help.getByRole('button', { name: 'Fechar' }).click();
  await expect(help).toBeHidden();
});

test('the open menu or picture viewer keeps the keys: no row moves and no modal opens beneath them', async ({
  page,
}) => {
  await signIn(page);
  await openTicket(page);
  await entries(page).first().getByRole('button', { name: 'Ampliar Tela do relatório' }).click();
  const viewer = page.getByRole('dialog', { name: 'Imagens do chamado' });
  await expect(viewer).toBeVisible();
  // The keys are pressed only once the viewer is no longer busy with its picture.
  await expect(viewer).not.toHaveAttribute('aria-busy', 'true');
  await page.keyboard.press('r');
  await page.keyboard.press('c');
  await page.keyboard.press('Escape');
  await expect(viewer).toBeHidden();
  // Looked at after the viewer has closed, when a modal opened beneath it would be in plain view.
  await expect(modal(page, 'modal-resposta')).toBeHidden();
  await expect(modal(page, 'modal-comentario')).toBeHidden();

  await goTo(page, '#/app/chamados');
  // Rows must be there first, or the count of zero below would hold for an empty list too.
  await expect(ticketRows(page).first()).toBeVisible();
  await openMenu(page);
  await page.keyboard.press('j');
  await expect(selectedRow(page)).toHaveCount(0);
});
