/*
 * Works through a ticket's options against the demo service: transfers, checklist boxes and the
 * stopwatch. The tests open the ticket, act on the screen, and then compare what it shows with the
 * requests the service logged or with the ticket read back from it. Where logged requests are
 * taken by position, the log has to be empty when the test begins. The last test makes the service
 * refuse single calls, to see the screen return to the stored state.
 */
import type { Page } from '@playwright/test';
import { alertDialog, expect, injectFault, receivedRequests, signIn, test, visiblePage } from './support';
import { TICKET, TICKET_LABEL, actionButton, chooseOption, modal, openTicket } from './historySupport';
import { apiCall } from './ticketSupport';

/** Picks an option of a popover choice by its label. */
async function choose(page: Page, label: string, option: string): Promise<void> {
  // The select sits in the modal, but its popover is looked up on the whole page because Ionic
  // shows overlays outside the element that opened them.
  await modal(page, 'modal-transfer-ticket').locator('ion-select', { hasText: label }).click();
  await page.locator('ion-popover').getByRole('radio', { name: option }).click();
  // A popover still closing would be found by the next choice, so the helper waits until it is
  // gone.
  await expect(page.locator('ion-popover')).toBeHidden();
}

/** Signs in, opens the ticket at `address` and its transfer modal. */
async function openTransfer(page: Page, address?: string) {
  await signIn(page);
  await openTicket(page, address);
  await chooseOption(page, 'Transferir Chamado...');
  // The locator finds the modal at each use, so a test can keep it for a second opening of the
  // same modal.
  return modal(page, 'modal-transfer-ticket');
}

test("transfer to an operator of a department, then to another department's queue", async ({
  page,
  request,
}) => {
  const transfer = await openTransfer(page);
  await expect(transfer.locator('ion-title')).toHaveText('Transferir Chamado');
  await choose(page, 'Departamento', 'Infraestrutura');
  await transfer.locator('ion-select', { hasText: 'Atendente' }).click();
  const first = page.locator('ion-popover').getByRole('radio').first();
  // Read before the click, since the radio goes away with the popover. The first operator offered
  // is taken whoever it is, and this text is what the history entry must contain later.
  const name = (await first.textContent())!.trim();
  await first.click();
  await transfer.getByRole('button', { name: 'Transferir' }).click();
  await expect(page.locator('ion-alert')).toContainText('O chamado foi transferido com sucesso.');
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  // The history is newest first, so the transfer just made is the first entry.
  await expect(visiblePage(page).locator('.history-entry').first()).toContainText(name);
  const [toOperator] = await receivedRequests(request, 'ticket/confirmatransferencia');
  // Other fields of the body are ignored. The operator code must be a string of digits: "7"
  // passes, while the empty string sent for a queue does not.
  expect(toOperator!.body).toMatchObject({ codticket: 1, codatendente: expect.stringMatching(/^\d+$/) });

  await chooseOption(page, 'Transferir Chamado...');
  await choose(page, 'Departamento', 'Financeiro');
  // The operator is left unchosen this time, which is what leads to the question about the queue.
  await transfer.getByRole('button', { name: 'Transferir' }).click();
  // Without an operator the ticket goes to the queue only when the operator says so.
  await expect(alertDialog(page)).toContainText('Transferir para a fila do departamento, sem atendente?');
  // Looked up inside the dialog, because the modal behind it has a button of the same name.
  await alertDialog(page).getByRole('button', { name: 'Transferir' }).click();
  await expect(page.locator('ion-alert')).toContainText('O chamado foi transferido com sucesso.');
  // The leading comma skips the transfer to the operator, which is still first in the log.
  const [, toQueue] = await receivedRequests(request, 'ticket/confirmatransferencia');
  expect(toQueue!.body).toMatchObject({ codticket: 1, codatendente: '' });
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  // In the queue nobody works it until someone claims it: the action bar is gone.
  await expect(visiblePage(page).locator('.history-entry').first()).toContainText(
    'fila do departamento Financeiro',
  );
  await expect(visiblePage(page).locator('.action-bar')).toHaveCount(0);
});

test('a transfer with nothing changed asks first; "Voltar" sends nothing and keeps the modal', async ({
  page,
  request,
}) => {
  const transfer = await openTransfer(page);
  // Nothing is chosen in the modal first, so no operator is set and the same question about the
  // queue has to come up.
  await transfer.getByRole('button', { name: 'Transferir' }).click();
  await expect(alertDialog(page)).toContainText('Transferir para a fila do departamento, sem atendente?');
  await alertDialog(page).getByRole('button', { name: 'Voltar' }).click();
  await expect(alertDialog(page)).toHaveCount(0);
  await expect(transfer).toBeVisible();
  // An empty log shows that the question is asked before anything is sent, and not after.
  expect(await receivedRequests(request, 'ticket/confirmatransferencia')).toEqual([]);
});

test('a transfer that takes the ticket out of "Meus Chamados" says so alone and goes back to that list', async ({
  page,
}) => {
  // Opened through the address of the user's own tickets, so that the way back leads to "Meus
  // Chamados" and not to the general list.
  const transfer = await openTransfer(page, `#/app/myTicketDetail/${TICKET}`);
  await choose(page, 'Departamento', 'Financeiro');
  await transfer.getByRole('button', { name: 'Transferir' }).click();
  await alertDialog(page).getByRole('button', { name: 'Transferir' }).click();
  // The pattern may match anywhere in the dialog, so a heading and the button's label around the
  // message do not matter.
  await expect(alertDialog(page)).toHaveText(/O chamado foi transferido com sucesso\./);
  await expect(alertDialog(page)).toHaveCount(1);
  await alertDialog(page).getByRole('button', { name: 'Ok' }).click();
  await expect(visiblePage(page).locator('ion-title').first()).toHaveText('Meus Chamados');
  await expect(page).toHaveURL(/#\/app\/meuschamados$/);
  await expect(visiblePage(page).getByText(TICKET_LABEL)).toHaveCount(0);
  // Checked again on the list, because a dialog that turns up only after "Ok" would escape the
  // count above.
  await expect(alertDialog(page)).toHaveCount(0);
});

test('a checklist box is ticked once and kept; the blocked one cannot be changed', async ({
  page,
  request,
}) => {
  await signIn(page);
  await openTicket(page);
  await visiblePage(page).getByRole('button', { name: 'Exibir Checklist' }).click();
  const card = visiblePage(page).locator('.checklist-card');
  await expect(card.locator('ion-checkbox', { hasText: 'Validar com o cliente' })).toHaveClass(
    /checkbox-disabled/,
  );
  const box = card.locator('ion-checkbox', { hasText: 'Aplicar correção' });
  // The starting state is read and not assumed, so the test works from either side: a ticked box
  // must send "N", an empty one "Y".
  const wasTicked = (await box.getAttribute('class'))!.includes('checkbox-checked');
  await box.click();
  // The expected array has one element, so it matches neither an empty log nor one with two
  // changes.
  await expect
    .poll(async () => (await receivedRequests(request, 'ticket/changeChecklist')).map((r) => r.body))
    .toEqual([expect.objectContaining({ codticket: 1, done: wasTicked ? 'N' : 'Y' })]);
  // Asks the service for the ticket again, so that what is checked is the stored value and not
  // only the box on the screen.
  const ticket = await apiCall(page, request, 'GET', 'ticket/historico/1/0');
  const kept = (ticket.checklist as Array<{ description: string; done: string }>).find(
    (item) => item.description === 'Aplicar correção',
  );
  expect(kept!.done).toBe(wasTicked ? 'N' : 'Y');
});

test('the stopwatch stops and starts from the options sheet', async ({ page, request }) => {
  await signIn(page);
  await openTicket(page);
  await chooseOption(page, 'Parar Cronômetro');
  // The stop has to arrive before the sheet is opened again, since the sheet offers the start only
  // once the stopwatch is stopped.
  await expect.poll(async () => (await receivedRequests(request, 'ticket/stopStopWatch')).length).toBe(1);
  await chooseOption(page, 'Iniciar Cronômetro');
  await expect.poll(async () => (await receivedRequests(request, 'ticket/startStopWatch')).length).toBe(1);
  const [start] = await receivedRequests(request, 'ticket/startStopWatch');
  // Unlike toMatchObject, toEqual fails if the body carries a further field with a value.
  expect(start!.body).toEqual({ codticket: 1 });
});

test('a refused checklist box and a refused stopwatch stop return to what the service holds', async ({
  page,
  request,
}) => {
  await signIn(page);
  await openTicket(page);
  await visiblePage(page).getByRole('button', { name: 'Exibir Checklist' }).click();
  const box = visiblePage(page).locator('.checklist-card ion-checkbox', { hasText: 'Aplicar correção' });
  const wasTicked = (await box.getAttribute('class'))!.includes('checkbox-checked');
  // Set before the click, and for one call only, so the refusal meets this change and later calls
  // are answered as usual.
  await injectFault(request, {
    path: 'ticket/changeChecklist',
    kind: 'refusal',
    message: 'Checklist bloqueado.',
    times: 1,
  });
  await box.click();
  await expect(alertDialog(page)).toContainText('Checklist bloqueado.');
  await alertDialog(page).getByRole('button', { name: 'Ok' }).click();
  // The box may show the new state until the refusal arrives, and the check retries until it is
  // back. The second pattern matches only a class list without the name: "md" passes, "md
  // checkbox-checked" does not.
  await expect(box).toHaveClass(wasTicked ? /checkbox-checked/ : /^(?!.*checkbox-checked)/);

  await injectFault(request, {
    path: 'ticket/stopStopWatch',
    kind: 'refusal',
    message: 'Cronômetro bloqueado.',
    times: 1,
  });
  await chooseOption(page, 'Parar Cronômetro');
  await expect(alertDialog(page)).toContainText('Cronômetro bloqueado.');
  await alertDialog(page).getByRole('button', { name: 'Ok' }).click();
  // Still running on the service: the sheet still offers the stop.
  await actionButton(page, 'Mais').click();
  // The sheet is opened by hand and stays open, because its entries are only looked at here and
  // none is picked.
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByRole('button', { name: 'Parar Cronômetro' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Iniciar Cronômetro' })).toHaveCount(0);
});
