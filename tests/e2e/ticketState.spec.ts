/*
 * Follows a ticket's state through the screens that show it: the history's header, its entries and
 * modals, the stopwatch tab, the details and the list. The tests sign in on freshly seeded data,
 * act as an operator would and expect the header or entries to follow without a reload. Where the
 * seed lacks a case, a route rewrites the service's answer or an injected fault breaks it, set up
 * before the screen that asks for it is opened.
 */
import type { Page } from '@playwright/test';
import { alertDialog, expect, injectFault, signIn, test, visiblePage } from './support';
import { TICKET_LABEL, actionButton, entries, goTo, modal, openTicket } from './historySupport';
import { PHONE_WIDTHS, atRest, cutTexts, phoneWidth } from './screenSupport';

/**
 * Looked up anew at each use and only in the page on show, so it follows a redrawn header and
 * skips pages Ionic keeps hidden.
 */
function header(page: Page) {
  return visiblePage(page).locator('.ticket-card');
}

for (const width of PHONE_WIDTHS) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`at ${width} px in ${scheme} mode the history's header shows the situation, the operator in charge and the running stopwatch, whole`, async ({
      page,
    }) => {
      await phoneWidth(page, width);
      await page.emulateMedia({ colorScheme: scheme });
      await signIn(page);
      await openTicket(page);
      // Anchored at both ends, so any extra text beside the label and its value fails too.
      await expect(header(page).locator('.ticket-situation')).toHaveText(
        /^Situação:\s*Respondido pelo cliente$/,
      );
      await expect(header(page).locator('.ticket-responsible')).toHaveText(/^Responsável:\s*Mariana Costa$/);
      await expect(header(page).getByRole('status')).toHaveText('Cronômetro ligado');
      // The next check compares a value read once, without retrying, so the page has to be settled
      // first.
      await atRest(page);
      expect(await cutTexts(page)).toEqual([]);
      await page.screenshot({ path: `test-results/history-header-${width}-${scheme}.png` });
    });
  }
}

test('a cancelling ends with "Chamado cancelado." and the header reads "Cancelado", without the stopwatch', async ({
  page,
}) => {
  await phoneWidth(page, 360);
  await signIn(page);
  await openTicket(page);
  await actionButton(page, 'Cancelar').click();
  const closing = modal(page, 'modal-fin-can');
  await closing.getByRole('textbox', { name: 'Mensagem de cancelamento' }).fill('Aberto em duplicidade');
  await closing.getByRole('button', { name: 'Enviar cancelamento' }).click();
  // Sending the message only raises a question; the cancelling goes ahead with this button, and
  // the next alert reports the result.
  await alertDialog(page).getByRole('button', { name: 'Cancelar chamado' }).click();
  await expect(alertDialog(page)).toContainText('Chamado cancelado.');
  await alertDialog(page).getByRole('button', { name: 'Ok' }).click();
  await expect(header(page).locator('.ticket-situation')).toHaveText(/^Situação:\s*Cancelado$/);
  // Checked after the situation has changed: an absent element also counts as zero, so a header
  // not yet drawn would pass.
  await expect(header(page).getByRole('status')).toHaveCount(0);
  await expect(visiblePage(page).locator('.action-bar')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/history-cancelled.png' });
});

test('status entries say whether a status was set or ended; the modal names the current one and asks before ending it', async ({
  page,
}) => {
  await signIn(page);
  await openTicket(page);
  // The seeded history has this status both set and ended, which is why the modal below starts
  // with no current status.
  await expect(entries(page).locator('.status-ended').first()).toHaveText('Status encerrado: Em análise');
  await expect(entries(page).locator('.status-set').first()).toHaveText('Status iniciado: Em análise');

  await actionButton(page, 'Status').click();
  const status = modal(page, 'modal-status');
  await expect(status.locator('.current-status')).toHaveText('O chamado não tem status atual.');
  await status.locator('ion-select').click();
  // Ionic draws the select's options in a popover outside the modal, so they are searched from the
  // page.
  await page.locator('ion-popover').getByText('Em testes', { exact: true }).click();
  await status.getByRole('button', { name: 'Enviar', exact: true }).click();
  await expect(status).toBeHidden();
  await expect(header(page).locator('.ticket-status')).toHaveText(/^Status atual:\s*Em testes$/);

  await actionButton(page, 'Status').click();
  // The same locator serves the reopened modal, since it is resolved again at each use.
  await expect(status.locator('.current-status')).toHaveText('Status atual: Em testes');
  await status.getByRole('button', { name: 'Encerrar Status Atual' }).click();
  await expect(alertDialog(page)).toContainText('Encerrar o status "Em testes" do chamado?');
  // Backing out must leave the modal open with the status still set; the second round below ends
  // it.
  await alertDialog(page).getByRole('button', { name: 'Voltar' }).click();
  await expect(status).toBeVisible();

  await status.getByRole('button', { name: 'Encerrar Status Atual' }).click();
  // Searched inside the alert because the name matches by substring, and the modal's own button
  // also contains this word.
  await alertDialog(page).getByRole('button', { name: 'Encerrar' }).click();
  await expect(status).toBeHidden();
  // The ending is expected as the topmost entry, ahead of the older ones.
  await expect(entries(page).first().locator('.status-ended')).toHaveText('Status encerrado: Em testes');
  await expect(header(page).locator('.ticket-status')).toHaveCount(0);
});

test('"Cronômetro ligado" follows the operator’s stops and starts on the ticket', async ({ page }) => {
  await signIn(page);
  await openTicket(page);
  const running = header(page).getByRole('status');
  await expect(running).toHaveText('Cronômetro ligado');
  // Stopping comes first because the seeded stopwatch is already running; the number is how many
  // badges the header should then hold.
  for (const [option, shown] of [
    ['Parar Cronômetro', 0],
    ['Iniciar Cronômetro', 1],
  ] as const) {
    await actionButton(page, 'Mais').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: option }).click();
    await expect(running).toHaveCount(shown);
  }
});

test('the stopwatch tab tells since when it runs; a failed check says so and tries again', async ({
  page,
  request,
}) => {
  await signIn(page);
  // Injected after the sign-in and for one request only: set earlier, a status check during the
  // sign-in could use it up, and without the limit the retry would fail as well.
  await injectFault(request, { path: 'security/getStatus', kind: 'status500', times: 1 });
  await visiblePage(page).locator('ion-segment-button', { hasText: 'Cronômetro' }).click();
  await expect(visiblePage(page).locator('.load-failed')).toContainText(
    'Não foi possível verificar o cronômetro.',
  );
  await visiblePage(page).getByRole('button', { name: 'Tentar novamente' }).click();
  const card = visiblePage(page).locator('.stopwatch-card');
  await expect(card.getByTitle('Visualizar chamado')).toHaveText(TICKET_LABEL);
  // Only the shape of the moment is checked, not its value.
  await expect(card.locator('.stopwatch-since')).toHaveText(/^Ligado desde \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
  await expect(visiblePage(page).locator('.load-failed')).toHaveCount(0);
});

test('the details read dates as dd/mm/aaaa, money in reais and long texts with their line breaks', async ({
  page,
}) => {
  // A long text of several lines, as a customer may have written it.
  await page.route('**/index.php/ticket/historico/1/0', async (route) => {
    const answer = await (await route.fetch()).json();
    answer.campospersonalizados.push({
      label: 'Passos',
      type: 'L',
      value: 'Abrir o relatório\nClicar em Salvar',
    });
    // A single decimal tests both the grouping and the padding: 1885.4 has to read R$ 1.885,40.
    answer.valorfinalbruto = 1885.4;
    await route.fulfill({ json: answer });
  });
  await signIn(page);
  await openTicket(page);
  await visiblePage(page).getByRole('button', { name: 'Detalhes do chamado' }).click();
  const details = modal(page, 'modal-info');
  await expect(details.locator('.details-row', { hasText: 'Valor Final' }).locator('p')).toHaveText(
    'R$ 1.885,40',
  );
  // Reads the texts once without waiting, so it follows the check above, which waits for the
  // details. Inner text keeps line breaks only where they are drawn, so a collapsed break fails
  // the last comparison.
  const values = await details.locator('.details-value').allInnerTexts();
  expect(values.filter((value) => /\d{4}-\d{2}-\d{2}/.test(value))).toEqual([]);
  expect(values.filter((value) => /undefined|null/.test(value))).toEqual([]);
  expect(values).toContain('Abrir o relatório\nClicar em Salvar');
  // The first label is also part of the second, hence the first match. The pattern accepts
  // 1.885,40 but not 1885,40, which lacks the thousands dot.
  for (const label of ['Custo/Hora', 'Custo/Hora Final'])
    await expect(details.locator('.details-row', { hasText: label }).first().locator('p')).toHaveText(
      /^R\$ \d{1,3}(\.\d{3})*,\d{2}$/,
    );
});

test('a list row whose department the service left out shows nothing there', async ({ page }) => {
  await page.route('**/index.php/ticket/index*', async (route) => {
    const answer = await (await route.fetch()).json();
    // One field is removed and the other set to null, since a careless template would print them
    // differently, as "undefined" and "null".
    delete answer.lista[0].codproduto;
    answer.lista[0].codtipoassunto = null;
    await route.fulfill({ json: answer });
  });
  await signIn(page);
  await goTo(page, '#/app/chamados');
  const first = visiblePage(page).locator('.ticket-row').first();
  // The row has to be there before the two negative checks mean anything.
  await expect(first).toBeVisible();
  await expect(first).not.toContainText('undefined');
  await expect(first).not.toContainText('null');
});
