import type { Locator, Page } from '@playwright/test';
import { alertDialog, expect, receivedRequests, resetDemo, signIn, test, visiblePage } from './support';
import { apiCall, pullDown } from './ticketSupport';

/** Ticket 1 (protocol 100001): the manager works it; its opening message carries unsafe markup. */
const TICKET = 1;

test.beforeEach(async ({ request }) => resetDemo(request));

/** Opens a ticket by its address inside the running app (a new page load would start on the load screen). */
async function openTicket(page: Page, address = `#/app/historico/${TICKET}`): Promise<void> {
  await page.evaluate((hash) => {
    window.location.hash = hash;
  }, address);
  await expect(visiblePage(page).locator('.ticket-card')).toContainText(
    '#100001 - Relatório de vendas abre em branco',
  );
}

function entries(page: Page): Locator {
  return visiblePage(page).locator('.history-entry');
}

function modal(page: Page, name: string): Locator {
  return page.locator(`ion-modal.${name}`);
}

test('an unsafe customer message renders as text and runs nothing; its link does not open', async ({
  page,
}) => {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  const popups: string[] = [];
  page.on('popup', (popup) => popups.push(popup.url()));
  await signIn(page);
  await page.evaluate(() => {
    (window as unknown as { __xss: string }).__xss = 'untouched';
  });
  await openTicket(page);

  const unsafe = entries(page).filter({ hasText: 'o relatório abre em branco' });
  await expect(unsafe).toHaveCount(1);
  await expect(unsafe.locator('img:not([src])')).toHaveCount(1);
  await expect(unsafe.locator('[onerror], a[href^="javascript"]')).toHaveCount(0);
  await unsafe.getByText('link do portal').click();
  await page.waitForTimeout(300);

  expect(dialogs).toEqual([]);
  expect(popups).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { __xss: string }).__xss)).toBe('untouched');
  await expect(page).toHaveURL(/#\/app\/historico\/1$/);
});

test('the history shows every entry kind, newest first, and the details sheet reads the ticket and the customer', async ({
  page,
  request,
}) => {
  await signIn(page);
  await openTicket(page, `#/app/myTicketDetail/${TICKET}`);
  expect((await receivedRequests(request, 'ticket/historico')).map((r) => r.path)).toEqual([
    'ticket/historico/1/1',
  ]);

  await expect(entries(page).first()).toContainText('Segue o print solicitado.');
  await expect(entries(page).locator('.mark-internal')).toContainText('conferir a versão');
  await expect(entries(page).locator('.status-set')).toHaveText('Em análise');
  await expect(entries(page).locator('.status-ended')).toHaveText('Em análise');
  await expect(entries(page).getByText('Tempo de Trabalho: ')).toHaveCount(1);
  await expect(entries(page).getByTitle('Fazer o download do arquivo')).toHaveText([
    'print-tela.png (68 B)',
    'passo-a-passo.txt (40 B)',
  ]);
  await expect(visiblePage(page).getByRole('button', { name: 'Exibir Checklist' })).toBeVisible();
  const bar = visiblePage(page).locator('.action-bar');
  for (const text of ['Finalizar', 'Cancelar', 'Status', 'Comentar', 'Responder', 'Mais']) {
    await expect(bar.getByRole('button', { name: text, exact: true })).toBeVisible();
  }

  await visiblePage(page).getByRole('button', { name: 'Detalhes do chamado' }).click();
  const sheet = modal(page, 'modal-info');
  await expect(sheet.locator('ion-title')).toHaveText('Detalhes');
  await expect(sheet.locator('.details-section')).toHaveText(['Cliente', 'Chamado']);
  const row = (label: string) =>
    sheet.locator('.details-row').filter({ has: page.locator('h3', { hasText: new RegExp(`^${label}$`) }) });
  await expect(row('Departamento')).toContainText('Suporte Técnico');
  await expect(row('Categoria')).toContainText('Erro no sistema');
  await expect(row('Custo/Hora')).toContainText('120');
  // The customer's fields arrive with the customer's answer: one row per field, every type.
  for (const label of [
    'Empresa',
    'Cliente desde',
    'Limite de crédito',
    'Porte',
    'Cliente VIP',
    'Canais de contato',
  ]) {
    await expect(row(label)).toHaveCount(1);
  }
  await expect(row('Cliente VIP').locator('p')).toHaveText(/^(Sim|Não)$/);
  await sheet.getByRole('button', { name: 'Fechar' }).click();
  await expect(sheet).toBeHidden();
});

test('the details sheet words a priority-2 ticket "Normal", as the priority lists do', async ({
  page,
  request,
}) => {
  await signIn(page);
  let ticket: Record<string, unknown> | undefined;
  for (let id = 1; id <= 40 && ticket === undefined; id++) {
    const answer = await apiCall(page, request, 'GET', `ticket/historico/${id}/0`);
    if (answer.error !== true && answer.prioridade === 2) ticket = answer;
  }
  expect(ticket).toBeDefined();
  await page.evaluate(
    (hash) => {
      window.location.hash = hash;
    },
    `#/app/historico/${String(ticket!.codticket)}`,
  );
  await expect(visiblePage(page).locator('.ticket-card')).toContainText(`#${String(ticket!.protocolo)} - `);
  await visiblePage(page).getByRole('button', { name: 'Detalhes do chamado' }).click();
  const sheet = modal(page, 'modal-info');
  const priority = sheet
    .locator('.details-row')
    .filter({ has: page.locator('h3', { hasText: /^Prioridade$/ }) });
  await expect(priority.locator('p')).toHaveText('Normal');
});

test('a reply with a standard reply and an attachment goes on top without a reload', async ({
  page,
  request,
}) => {
  await signIn(page);
  await openTicket(page);
  await visiblePage(page)
    .locator('.action-bar')
    .getByRole('button', { name: 'Responder', exact: true })
    .click();
  const reply = modal(page, 'modal-resposta');
  const editor = reply.getByRole('textbox', { name: 'Resposta' });
  await expect(editor).toBeVisible();
  await expect(reply.locator('[data-placeholder="Insira sua resposta aqui"]')).toBeVisible();

  // Typed and emptied again counts as empty.
  await editor.click();
  await page.keyboard.type('abc');
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Backspace');
  await reply.getByRole('button', { name: 'Enviar resposta' }).click();
  await expect(alertDialog(page)).toContainText('Informe a resposta.');
  await alertDialog(page).getByRole('button', { name: 'Ok' }).click();

  await reply.getByText('Usar resposta padrão').click();
  const standard = modal(page, 'modal-resposta-padrao');
  await standard.getByText('Saudação inicial').click();
  await expect(standard).toBeHidden();
  await expect(editor).toContainText('Olá! Recebemos seu chamado e já estamos analisando.');

  await reply.getByRole('button', { name: 'Anexar arquivo' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Anexar arquivo...' }).click();
  await (
    await chooser
  ).setFiles({ name: 'relatorio.txt', mimeType: 'text/plain', buffer: Buffer.from('linha 1\n') });
  await expect(reply.locator('.attachment-row')).toHaveText('relatorio.txt');

  await reply.getByRole('button', { name: 'Enviar resposta' }).click();
  await expect(reply).toBeHidden();
  const top = entries(page).first();
  await expect(top).toContainText('Olá! Recebemos seu chamado e já estamos analisando.');
  await expect(top.getByTitle('Fazer o download do arquivo')).toHaveText('relatorio.txt (8 B)');

  const [sent] = await receivedRequests(request, 'ticket/salvarhistorico');
  const parts = sent.body as Array<{ name: string; value?: string; fileName?: string; size?: number }>;
  expect(parts.map((part) => part.name)).toEqual([
    'codticket',
    'resposta',
    'tempotrabalho',
    'tempotrabalho1',
    'tempotrabalho2',
    'aplicarHora',
    'horatrabalho',
    'attachment[0]',
  ]);
  // The standard reply went after a line feed at the end of the (empty) reply; a multipart body writes it CR LF.
  expect(parts.slice(0, 3).map((part) => part.value)).toEqual([
    '1',
    '\r\nOlá! Recebemos seu chamado e já estamos analisando.',
    'N',
  ]);
  expect(parts[7]).toMatchObject({ fileName: 'relatorio.txt', size: 8 });
  expect(await receivedRequests(request, 'ticket/historico')).toHaveLength(1);
});

test('a comment reloads the ticket; a status is set and then ended', async ({ page, request }) => {
  await signIn(page);
  await openTicket(page);
  const bar = visiblePage(page).locator('.action-bar');

  await bar.getByRole('button', { name: 'Comentar', exact: true }).click();
  const comment = modal(page, 'modal-comentario');
  await comment.getByPlaceholder('Comentário').fill('Verificar os logs do servidor.');
  await comment.getByRole('button', { name: 'Enviar comentário' }).click();
  await expect(comment).toBeHidden();
  await expect(entries(page).first()).toContainText('Verificar os logs do servidor.');
  await expect(entries(page).first().locator('.mark-internal')).toHaveCount(1);
  expect(await receivedRequests(request, 'ticket/historico')).toHaveLength(2);

  await bar.getByRole('button', { name: 'Status', exact: true }).click();
  const status = modal(page, 'modal-status');
  await expect(status.getByRole('button', { name: 'Encerrar Status Atual' })).toHaveCount(0);
  await status.locator('ion-select').click();
  await page.locator('ion-popover').getByText('Em testes', { exact: true }).click();
  await status.getByPlaceholder('Comentário').fill('Liberado para testes.');
  await status.getByRole('button', { name: 'Enviar', exact: true }).click();
  await expect(status).toBeHidden();
  await expect(entries(page).first().locator('.status-set')).toHaveText('Em testes');
  await expect(entries(page).first()).toContainText('Liberado para testes.');
  const [change] = await receivedRequests(request, 'status/alterastatus');
  expect(Object.keys(change.body as object)).toEqual(['codticket', 'codstatus', 'mensagem']);

  await bar.getByRole('button', { name: 'Status', exact: true }).click();
  await status.getByRole('button', { name: 'Encerrar Status Atual' }).click();
  await expect(status).toBeHidden();
  await expect(entries(page).first().locator('.status-ended')).toHaveText('Em testes');
  expect((await receivedRequests(request, 'status/encerrastatusaaberto')).map((r) => r.body)).toEqual([
    { codticket: 1 },
  ]);
});

test('the working time starts at the moment of opening; left so, the send is refused', async ({
  page,
  request,
}) => {
  await signIn(page);
  await openTicket(page);
  await visiblePage(page)
    .locator('.action-bar')
    .getByRole('button', { name: 'Responder', exact: true })
    .click();
  const reply = modal(page, 'modal-resposta');
  await reply.getByRole('textbox', { name: 'Resposta' }).click();
  await page.keyboard.type('Ajuste aplicado.');
  await reply.locator('ion-toggle').click();
  await expect(reply.locator('ion-item-divider')).toHaveText(['Início da Atividade', 'Fim da Atividade']);
  const [start, end] = [reply.locator('.datetime-row').nth(0), reply.locator('.datetime-row').nth(1)];
  await expect(start).toHaveText(/^\d{2}\/\d{2}\/\d{4} \d{1,2}:\d{2}$/);
  await expect(end).toHaveText((await start.textContent())!.trim());

  await start.click();
  const pickerModal = page.locator('ion-modal.datetime-modal.show-modal');
  await expect(pickerModal.locator('ion-datetime')).toBeVisible();
  await expect(pickerModal.locator('ion-title')).toHaveText('Escolha a data e hora');
  await pickerModal.locator('ion-toolbar').getByRole('button', { name: 'Cancelar' }).click();
  await expect(pickerModal).toHaveCount(0);

  await reply.getByRole('button', { name: 'Enviar resposta' }).click();
  await expect(alertDialog(page)).toContainText('A data de fim deve ser maior que a data de início.');
  expect(await receivedRequests(request, 'ticket/salvarhistorico')).toHaveLength(0);
});

test('offline when the ticket arrives: no action bar and no message; back online, a pull brings the bar', async ({
  page,
}) => {
  const setOnline = (online: boolean) =>
    page.evaluate(
      (value) =>
        Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => value }),
      online,
    );
  await signIn(page);
  await setOnline(false);
  await openTicket(page);
  await expect(entries(page).first()).toBeVisible();
  await expect(visiblePage(page).locator('.action-bar')).toHaveCount(0);
  await expect(alertDialog(page)).toHaveCount(0);

  await setOnline(true);
  await pullDown(page);
  await expect(
    visiblePage(page).locator('.action-bar').getByRole('button', { name: 'Responder', exact: true }),
  ).toBeVisible();
});
