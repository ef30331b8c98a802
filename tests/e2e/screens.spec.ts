/*
 * Drives the app in a browser and checks how its screens look and read: cut texts, control names,
 * contrast, hints, the menu's background and the load screen's spinner. The sweeps over several
 * screens gather what they find in one array and compare it with an empty one at the end, so a
 * single run names each spot. Colour checks turn a clipped screenshot into plain numbers through a
 * canvas in the page. The sweeps wait in `atRest` before they read a screen.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { OPERATORS, alertDialog, expect, fillLogin, openMenu, signIn, test, visiblePage } from './support';
import { openFromMenu } from './formSupport';
import { actionButton, goTo, modal, openTicket } from './historySupport';
import { PHONE_WIDTHS, atRest, cutTexts, englishNames, phoneWidth } from './screenSupport';
import { slideRow, rowOption, ticketRows } from './ticketSupport';

/** The screen's pixels in `clip` as drawn, red, green, blue and alpha one after the other. */
async function pixelsOf(page: Page, clip: { x: number; y: number; width: number; height: number }) {
  const shot = await page.screenshot({ clip });
  // The browser itself decodes the PNG, so the tests need no image library. A data URL also keeps
  // the canvas readable, which an image drawn from another site would not.
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    // The size is the shot's own, not CSS pixels: at a device scale of 2, a 1 by 1 clip comes back
    // as 2 by 2 pixels, so 16 numbers instead of 4.
    return Array.from(context.getImageData(0, 0, image.width, image.height).data);
  }, shot.toString('base64'));
}

/** Axe's contrast faults inside `selector`, each as its rule and element. */
async function contrastFaults(page: Page, selector: string): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .include(selector)
    .withRules(['color-contrast'])
    .analyze();
  // Axe groups its results by rule. Flattening them gives one string per element, so two pale
  // labels make two entries and a failed comparison lists both.
  return violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`),
  );
}

/** The colour of the screen at a point (red, green, blue). */
async function pixelAt(page: Page, x: number, y: number): Promise<number[]> {
  return (await pixelsOf(page, { x, y, width: 1, height: 1 })).slice(0, 3);
}

for (const width of PHONE_WIDTHS) {
  test(`at ${width} px every title, label, tab and button reads whole`, async ({ page }) => {
    await phoneWidth(page, width);
    const found: string[] = [];
    // Call it while the screen named by `where` is open. It only records, so a cut text on the
    // dashboard does not keep the later screens from being checked.
    const check = async (where: string) => {
      await atRest(page);
      found.push(...(await cutTexts(page)).map((text) => `${where}: ${text}`));
      await page.screenshot({ path: `test-results/whole-${where}-${width}.png` });
    };
    await signIn(page);
    await check('dashboard');
    await openFromMenu(page, 'Novo Chamado Interno');
    await check('internal');
    await openTicket(page);
    await check('history');
    for (const [button, name] of [
      ['Comentar', 'modal-comentario'],
      ['Responder', 'modal-resposta'],
      ['Status', 'modal-status'],
    ] as const) {
      await actionButton(page, button).click();
      await expect(modal(page, name)).toBeVisible();
      await check(name);
      await modal(page, name).getByRole('button', { name: 'Fechar' }).click();
      await expect(modal(page, name)).toBeHidden();
    }
    await actionButton(page, 'Mais').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Transferir Chamado...' }).click();
    await expect(modal(page, 'modal-transfer-ticket')).toBeVisible();
    await check('transfer');
    await modal(page, 'modal-transfer-ticket').getByRole('button', { name: 'Fechar' }).click();
    await goTo(page, '#/app/chamados');
    // A ticket with nobody responsible leads to the linking screen instead of the history, so the
    // row is picked by that text.
    await visiblePage(page).locator('.ticket-row', { hasText: 'Responsável: Nenhum' }).first().click();
    await expect(visiblePage(page).locator('ion-title').first()).toHaveText('Vincular Chamado');
    await check('vincular');
    expect(found).toEqual([]);
  });
}

test('at 360 px the dashboard’s tab bar shows that it scrolls, until its last tab is in view', async ({
  page,
}) => {
  await phoneWidth(page, 360);
  await signIn(page);
  const bar = visiblePage(page).locator('.dashboard-tabs');
  await expect(bar).toHaveClass(/more-tabs-after/);
  await expect(bar.locator('.more-tabs-hint')).toBeVisible();
  await page.screenshot({ path: 'test-results/tabs-360.png' });
  await bar.locator('ion-segment-button', { hasText: 'Cronômetro' }).click();
  await expect(bar).not.toHaveClass(/more-tabs-after/);
  await expect(bar.locator('.more-tabs-hint')).toBeHidden();
});

test('the screens and the date picker name their controls in Portuguese', async ({ page }) => {
  const found: string[] = [];
  const check = async (where: string) => {
    await atRest(page);
    found.push(...(await englishNames(page)).map((name) => `${where}: ${name}`));
  };
  await signIn(page);
  await check('dashboard');
  await goTo(page, '#/app/chamados');
  await expect(ticketRows(page).first()).toBeVisible();
  await check('list');
  await openTicket(page);
  await check('history');
  await actionButton(page, 'Responder').click();
  const reply = modal(page, 'modal-resposta');
  await reply.locator('ion-toggle').click();
  await reply.locator('.picker-row').first().click();
  await expect(page.locator('ion-modal.picker-modal ion-datetime')).toBeVisible();
  await check('picker');
  // The reload clears the picker and the reply modal under it in one step, leaving the menu free
  // to open.
  await page.reload();
  await openMenu(page);
  await check('menu');
  expect(found).toEqual([]);
});

test('"Carregar mais." is a button, and the deletion’s "Remover" reads as destructive', async ({ page }) => {
  await signIn(page);
  await goTo(page, '#/app/chamados');
  await expect(ticketRows(page).first()).toBeVisible();
  await expect(visiblePage(page).getByRole('button', { name: 'Carregar mais.' })).toBeVisible();
  const row = ticketRows(page).first();
  await slideRow(page, row);
  await rowOption(row, 'Excluir').click();
  const remove = alertDialog(page).getByRole('button', { name: 'Remover' });
  await expect(remove).toHaveClass(/alert-button-destructive/);
  // The class alone does not prove a visible difference, so the colours the browser computed for
  // both buttons are compared too. The dialog is left unanswered, so the test deletes nothing.
  const [removeColour, cancelColour] = await Promise.all(
    [remove, alertDialog(page).getByRole('button', { name: 'Cancelar' })].map((button) =>
      button.evaluate((element) => getComputedStyle(element).color),
    ),
  );
  expect(removeColour).not.toBe(cancelColour);
  await page.screenshot({ path: 'test-results/delete-confirm.png' });
});

for (const scheme of ['light', 'dark'] as const) {
  test(`in ${scheme} mode the side menu has one background from its list down, with "Ativar notificações" above "Desconectar", last`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await signIn(page);
    await openMenu(page);
    const menu = page.locator('ion-menu');
    await atRest(page);
    const labels = await menu.locator('ion-item ion-label').allInnerTexts();
    expect(labels.at(-1)).toBe('Desconectar');
    // `indexOf` gives -1 for a missing label, and -1 is never greater than another index, so this
    // also fails when the notification entry is not there at all.
    expect(labels.indexOf('Ativar notificações')).toBeGreaterThan(labels.indexOf('Meus Chamados'));
    const list = (await menu.locator('ion-list').boundingBox())!;
    // Both points lie near the right edge to keep off the labels, one just inside the list and one
    // past its end. For a list at x 0, y 50, sized 300 by 400, they are (292, 446) and (292, 490).
    const inList = await pixelAt(page, list.x + list.width - 8, list.y + list.height - 4);
    const below = await pixelAt(page, list.x + list.width - 8, list.y + list.height + 40);
    expect(below).toEqual(inList);
    // Equal colours would also pass for a menu left light, so in dark mode the brightest channel
    // must stay under 60 of 255.
    if (scheme === 'dark') expect(Math.max(...below)).toBeLessThan(60);
    expect(await contrastFaults(page, 'ion-menu')).toEqual([]);
    await page.screenshot({ path: `test-results/menu-${scheme}.png` });
  });
}

test('with notifications blocked in the browser, the menu says how to allow them', async ({ page }) => {
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts on each load, so the app reads the blocked
    // state from its very start.
    Object.defineProperty(Notification, 'permission', { get: () => 'denied' });
  });
  await signIn(page);
  await openMenu(page);
  const menu = page.locator('ion-menu');
  await expect(menu.getByText('Ativar notificações', { exact: true })).toHaveCount(0);
  await expect(menu.locator('.notifications-blocked')).toContainText('Notificações bloqueadas');
  await expect(menu.locator('.notifications-blocked')).toContainText(
    'permita as notificações deste site nas configurações do navegador',
  );
});

test('the login and code screens say under the field why their button waits', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/#\/login$/);
  await fillLogin(page, 'seguro@demo');
  const hint = page.locator('#email-hint');
  await expect(hint).toHaveText('Informe um e-mail válido.');
  // Contrast is measured here because the hint is showing and its text counts. The loop leaves the
  // page in dark mode, so the later picture is dark as well.
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    expect(await contrastFaults(page, '.login-form')).toEqual([]);
  }
  await expect(page.getByRole('button', { name: 'Login' })).toBeDisabled();
  await page.getByPlaceholder('Email').fill(OPERATORS.seguro);
  await expect(hint).toBeEmpty();
  await page.getByRole('button', { name: 'Login' }).click();

  const code = page.getByPlaceholder('Código de Autenticação');
  await code.fill('12a4');
  await expect(page.locator('#code-hint')).toHaveText('Só números.');
  await expect(page.getByRole('button', { name: 'Validar' })).toBeDisabled();
  await code.fill('1234');
  await expect(page.locator('#code-hint')).toBeEmpty();
  await page.screenshot({ path: 'test-results/code-hint.png' });
});

test('a long-text field keeps its label above it once filled', async ({ page }) => {
  await signIn(page);
  await openTicket(page);
  await actionButton(page, 'Finalizar').click();
  const closing = modal(page, 'modal-fin-can');
  const field = closing.locator('ion-textarea', { hasText: 'Solução aplicada' });
  await field.locator('textarea').fill('Cache do navegador limpo');
  await expect(field.locator('.label-text')).toBeVisible();
  await expect(field.locator('.label-text')).toHaveText('Solução aplicada');
  // Measured once the modal has come to rest.
  await atRest(page);
  const label = (await field.locator('.label-text').boundingBox())!;
  const text = (await field.locator('textarea').boundingBox())!;
  // One pixel of slack covers fractional layout. A label ending at 116 passes with the text
  // starting at 115.4, but not at 114, where the two would overlap.
  expect(label.y + label.height).toBeLessThanOrEqual(text.y + 1);
});

test('the load screen never shows a lone dash while it checks the session', async ({ page }) => {
  await signIn(page);
  // Set only after sign-in, so that just the reload's check is held. The 1.5 seconds keep the load
  // screen up long enough to be measured.
  await page.route('**/index.php/security/getStatus*', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue().catch(() => undefined);
  });
  await page.reload();
  const spinner = page.locator('ion-spinner').first();
  await expect(spinner).toBeVisible();
  // However early it is looked at, the spinner draws a mark as large as a spinner's.
  const pixels = await pixelsOf(page, (await spinner.boundingBox())!);
  let dark = 0;
  // Four numbers make a pixel, and a sum under 600 of 765 counts as drawn: (200, 200, 199) does,
  // (200, 200, 200) does not. A box of 28 by 28 has 784 pixels, so 24 must be drawn to pass 3 %.
  for (let i = 0; i < pixels.length; i += 4) if (pixels[i]! + pixels[i + 1]! + pixels[i + 2]! < 600) dark++;
  const inked = dark / (pixels.length / 4);
  expect(inked).toBeGreaterThan(0.03);
  // A held request may still be waiting in its handler when the test ends; its late errors must
  // not fail the test.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});
