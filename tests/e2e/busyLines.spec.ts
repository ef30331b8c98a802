/*
 * Builds one test per row of a table: hold requests to the row's path, run its `start` steps,
 * expect the waiting line, release the request and expect the line to go. Each `start` signs in by
 * itself and ends with the action that leads to the send. It must not wait for the service's
 * answer, which comes only after `start` has returned and the test releases it.
 */
import type { Page } from '@playwright/test';
import { alertDialog, expect, OPERATORS, signIn, test, visiblePage } from './support';
import { actionButton, chooseOption, holdRequests, modal, openTicket } from './historySupport';
import { openUntaken } from './ticketSupport';
import { openFromMenu } from './formSupport';

/**
 * Each slow send that only dimmed its controls: how to reach it, the operation it waits for, and
 * the line that says so while it waits.
 */
const SENDS: Array<{ name: string; path: string; line: string; start: (page: Page) => Promise<void> }> = [
  {
    name: 'a cancel',
    path: 'ticket/cancelar',
    line: 'Cancelando chamado...',
    start: async (page) => {
      await signIn(page);
      await openTicket(page);
      await actionButton(page, 'Cancelar').click();
      const closing = modal(page, 'modal-fin-can');
      await closing.getByRole('textbox', { name: 'Mensagem de cancelamento' }).fill('Aberto em duplicidade');
      await closing.getByRole('button', { name: 'Enviar cancelamento' }).click();
      // The cancel goes out only once this dialog is confirmed, so the steps cannot end at the
      // button before it.
      await alertDialog(page).getByRole('button', { name: 'Cancelar chamado' }).click();
    },
  },
  {
    name: 'a transfer',
    path: 'ticket/confirmatransferencia',
    line: 'Transferindo chamado...',
    start: async (page) => {
      await signIn(page);
      await openTicket(page);
      await chooseOption(page, 'Transferir Chamado...');
      const transfer = modal(page, 'modal-transfer-ticket');
      await transfer.locator('ion-select', { hasText: 'Departamento' }).click();
      await page.locator('ion-popover').getByRole('radio', { name: 'Infraestrutura' }).click();
      // Both selects open an `ion-popover`. The first must be gone, or the next lookup could pick
      // a radio from the department list.
      await expect(page.locator('ion-popover')).toBeHidden();
      await transfer.locator('ion-select', { hasText: 'Atendente' }).click();
      await page.locator('ion-popover').getByRole('radio').first().click();
      await transfer.getByRole('button', { name: 'Transferir' }).click();
    },
  },
  {
    name: 'a claim',
    path: 'ticket/salvar',
    line: 'Vinculando chamado...',
    start: async (page) => {
      // This row signs in as `atendente` and opens its ticket through `openUntaken`, since a claim
      // needs a ticket that nobody has taken.
      await signIn(page, OPERATORS.atendente);
      const screen = await openUntaken(page, '100015');
      await screen.getByRole('button', { name: 'Me Vincular' }).click();
    },
  },
  {
    name: 'a checklist box',
    path: 'ticket/changeChecklist',
    line: 'Salvando checklist...',
    start: async (page) => {
      await signIn(page);
      await openTicket(page);
      await visiblePage(page).getByRole('button', { name: 'Exibir Checklist' }).click();
      await visiblePage(page)
        .locator('.checklist-card ion-checkbox', { hasText: 'Aplicar correção' })
        .click();
    },
  },
  {
    name: 'a stopwatch stop from the ticket',
    path: 'ticket/stopStopWatch',
    line: 'Parando cronômetro...',
    start: async (page) => {
      await signIn(page);
      await openTicket(page);
      await chooseOption(page, 'Parar Cronômetro');
    },
  },
  {
    name: 'a stopwatch stop from the dashboard',
    path: 'ticket/stopStopWatch',
    line: 'Parando cronômetro...',
    // Same path and line as the row before, but sent from the dashboard's card, so both places are
    // held to showing it.
    start: async (page) => {
      await signIn(page);
      await visiblePage(page).locator('ion-segment-button', { hasText: 'Cronômetro' }).click();
      await visiblePage(page)
        .locator('.stopwatch-card')
        .getByRole('button', { name: 'Parar Cronômetro' })
        .click();
    },
  },
  {
    name: 'a new customer',
    path: 'solicitante/salvar',
    line: 'Cadastrando cliente...',
    start: async (page) => {
      await signIn(page);
      const form = await openFromMenu(page, 'Novo Chamado');
      await form
        .locator('ion-input')
        .filter({ hasText: 'Cliente' })
        .locator('input')
        .fill('Cliente Sem Cadastro');
      await form.getByText('ADICIONAR NOVO').click();
    },
  },
];

for (const send of SENDS) {
  test(`${send.name} on its way says "${send.line}" until the service answers`, async ({ page }) => {
    // The hold must be in place before `start`, or a quick answer could remove the line before it
    // is seen.
    const held = await holdRequests(page, send.path);
    await send.start(page);
    // Looking the line up by its `status` role also requires that it is exposed to screen readers
    // as a status message.
    const line = page.getByRole('status').filter({ hasText: send.line });
    await expect(line).toBeVisible();
    held.release();
    await expect(line).toHaveCount(0);
  });
}
