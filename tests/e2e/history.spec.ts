/*
 * Drives a ticket's history screen in a browser and checks both what the page shows and which
 * requests the service received. Each test signs in before it opens a ticket, then works through
 * the action bar, its modals or the details sheet. Page assertions retry until they hold, while
 * receivedRequests gives a single reading, so a request is best counted once a page assertion has
 * shown that the step is over. Where the state during a send or a load matters, holdRequests keeps
 * the answer back; the hold must be in place before the step that causes the request.
 */
import { alertDialog, expect, receivedRequests, signIn, test, visiblePage } from './support';
import { apiCall, pullDown } from './ticketSupport';
import {
  TICKET,
  TICKET_LABEL,
  actionButton,
  clickThrice,
  entries,
  goTo,
  holdRequests,
  modal,
  openTicket,
  textContrast,
} from './historySupport';

test('an unsafe customer message renders as text and runs nothing; its link does not open', async ({
  page,
}) => {
  const dialogs: string[] = [];
  // With a listener registered, Playwright leaves the dialog to it: without the dismiss, the page
  // would stay blocked and the test would hang instead of failing on the recorded message.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  const popups: string[] = [];
  page.on('popup', (popup) => popups.push(popup.url()));
  await signIn(page);
  await page.evaluate(() => {
    // A marker set before the ticket is opened, so that a script inside the message has something
    // to overwrite. It lives in the current document: a full page load would drop it and fail the
    // last comparison as well.
    (window as unknown as { __xss: string }).__xss = 'untouched';
  });
  await openTicket(page);

  const unsafe = entries(page).filter({ hasText: 'o relatório abre em branco' });
  await expect(unsafe).toHaveCount(1);
  // The image element itself survives, without its source, so nothing is fetched and no load error
  // can fire a handler.
  await expect(unsafe.locator('img:not([src])')).toHaveCount(1);
  await expect(unsafe.locator('[onerror], a[href^="javascript"]')).toHaveCount(0);
  await unsafe.getByText('link do portal').click();
  // Nothing happening can't be waited for, so a fixed pause gives a late dialog or popup time to
  // reach the two lists before they are compared with empty ones.
  await page.waitForTimeout(300);

  expect(dialogs).toEqual([]);
  expect(popups).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { __xss: string }).__xss)).toBe('untouched');
  // A link followed in the same tab would open no popup; it would show here, as a changed address.
  await expect(page).toHaveURL(/#\/app\/historico\/1$/);
});

test('the history shows every entry kind, newest first, and the details sheet reads the ticket and the customer', async ({
  page,
  request,
}) => {
  await signIn(page);
  await openTicket(page, `#/app/myTicketDetail/${TICKET}`);
  // Comparing the whole list proves a single load. This address asks with a trailing 1, whereas
  // the /app/historico address asks with a trailing 0, as the loading test further down relies on.
  expect((await receivedRequests(request, 'ticket/historico')).map((r) => r.path)).toEqual([
    'ticket/historico/1/1',
  ]);

  await expect(entries(page).first()).toContainText('Segue o print solicitado.');
  await expect(entries(page).locator('.mark-internal')).toContainText('conferir a versão');
  await expect(entries(page).locator('.status-set')).toHaveText('Status iniciado: Em análise');
  await expect(entries(page).locator('.status-ended')).toHaveText('Status encerrado: Em análise');
  await expect(entries(page).getByText('Tempo de Trabalho: ')).toHaveCount(1);
  // An array makes toHaveText check number and order too: exactly three attachments, in this
  // sequence. Sizes in KB may carry one decimal after a comma, as in 12,3 KB, and small files are
  // given in whole bytes.
  await expect(entries(page).getByTitle('Fazer o download do arquivo')).toHaveText([
    /^tela-erro\.png \(\d+(,\d)? KB\)$/,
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
  for (const header of await sheet.locator('.details-section ion-label').all()) {
    // 4.5 to 1 is the minimum contrast that WCAG level AA asks of normal-size text.
    expect(await textContrast(header)).toBeGreaterThanOrEqual(4.5);
  }
  // The anchors make the label match whole, so a row whose label merely contains the word is not
  // taken. The label enters the pattern as it stands, so one with characters special to regular
  // expressions would have to be escaped first.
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
  // Looks for a ticket by what it holds instead of by a fixed id: ids 1 to 40 are asked in turn,
  // error answers are passed over, and the loop ends at the first one with priority 2.
  for (let id = 1; id <= 40 && ticket === undefined; id++) {
    const answer = await apiCall(page, request, 'GET', `ticket/historico/${id}/0`);
    if (answer.error !== true && answer.prioridade === 2) ticket = answer;
  }
  // Stops here with a clear failure when no id matched; the non-null assertions below depend on
  // it.
  expect(ticket).toBeDefined();
  // Changing only the hash moves the app to another screen without reloading the document, so its
  // state in memory is kept.
  await page.evaluate(
    (hash) => {
      window.location.hash = hash;
    },
    `#/app/historico/${String(ticket!.codticket)}`,
  );
  // Waiting for this ticket's own protocol number makes sure the details opened next belong to it
  // and not to a screen still loading.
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
  // An empty reply takes the standard reply as it is: no blank line or space before it.
  await expect(editor.locator('p')).toHaveText(['Olá! Recebemos seu chamado e já estamos analisando.']);
  // toHaveText trims and collapses white space, so it would accept a stray space before the text.
  // The raw textContent is compared as well to rule that out.
  expect(
    await editor
      .locator('p')
      .first()
      .evaluate((p) => p.textContent),
  ).toBe('Olá! Recebemos seu chamado e já estamos analisando.');

  await reply.getByRole('button', { name: 'Anexar arquivo' }).click();
  // The wait starts before the tap that opens the chooser and is awaited only afterwards; started
  // later, it could miss the event and run into its timeout.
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
  // The 8 bytes are the buffer given above: seven characters of "linha 1" plus the line break. The
  // same 8 comes back as the size of the part that was sent.
  await expect(top.getByTitle('Fazer o download do arquivo')).toHaveText('relatorio.txt (8 B)');

  const [sent] = await receivedRequests(request, 'ticket/salvarhistorico');
  const parts = sent.body as Array<{ name: string; value?: string; fileName?: string; size?: number }>;
  // The form is recorded as a list of parts, so this fixes the field names and their order. The
  // working-time fields are sent even though the toggle was never touched, with N in
  // tempotrabalho.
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
  expect(parts.slice(0, 3).map((part) => part.value)).toEqual([
    '1',
    'Olá! Recebemos seu chamado e já estamos analisando.',
    'N',
  ]);
  expect(parts[7]).toMatchObject({ fileName: 'relatorio.txt', size: 8 });
  // Still only the load made on opening: the new entry was put on top without asking for the
  // history again. A comment behaves differently and causes a second load, as the next test
  // counts.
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
  // One load from opening the ticket and one after the comment was sent.
  expect(await receivedRequests(request, 'ticket/historico')).toHaveLength(2);

  await bar.getByRole('button', { name: 'Status', exact: true }).click();
  const status = modal(page, 'modal-status');
  // No status is open at this point, so there is nothing to end and the button is left out. It
  // appears on the second opening, after "Em testes" has been set.
  await expect(status.getByRole('button', { name: 'Encerrar Status Atual' })).toHaveCount(0);
  await status.locator('ion-select').click();
  // Looked up from the page, not from the modal, because Ionic places a select's popover outside
  // the element that opened it.
  await page.locator('ion-popover').getByText('Em testes', { exact: true }).click();
  await status.getByPlaceholder('Comentário').fill('Liberado para testes.');
  await status.getByRole('button', { name: 'Enviar', exact: true }).click();
  await expect(status).toBeHidden();
  await expect(entries(page).first().locator('.status-set')).toHaveText('Status iniciado: Em testes');
  await expect(entries(page).first()).toContainText('Liberado para testes.');
  const [change] = await receivedRequests(request, 'status/alterastatus');
  // Compares the keys in the order they were sent, so an added, missing or reordered field fails.
  expect(Object.keys(change.body as object)).toEqual(['codticket', 'codstatus', 'mensagem']);

  await bar.getByRole('button', { name: 'Status', exact: true }).click();
  // The status locator from the first opening still serves: a locator is resolved anew at each
  // use, so it finds the reopened modal.
  await status.getByRole('button', { name: 'Encerrar Status Atual' }).click();
  await alertDialog(page).getByRole('button', { name: 'Encerrar' }).click();
  await expect(status).toBeHidden();
  await expect(entries(page).first().locator('.status-ended')).toHaveText('Status encerrado: Em testes');
  // The body names only the ticket, not the status to end, and the one-element list also proves
  // that it was sent once.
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
  const [start, end] = [reply.locator('.picker-row').nth(0), reply.locator('.picker-row').nth(1)];
  await expect(start).toHaveText(/^\d{2}\/\d{2}\/\d{4} \d{1,2}:\d{2}$/);
  // Both rows show the same minute, so the end is not later than the start. That equal case is
  // what the send at the bottom has to refuse.
  await expect(end).toHaveText((await start.textContent())!.trim());

  await start.click();
  // The show-modal class limits the match to a picker that is on show, which is why the count
  // below falls to 0 once "Cancelar" has closed it.
  const pickerModal = page.locator('ion-modal.picker-modal.show-modal');
  const picker = pickerModal.locator('ion-datetime');
  await expect(picker).toBeVisible();
  // In Portuguese throughout, one title and one "Cancelar", as wide as the screen allows.
  await expect(pickerModal.getByText('Escolha a data e hora')).toHaveCount(1);
  await expect(pickerModal.getByText('Escolha a data e hora')).toBeVisible();
  await expect(picker.getByRole('button', { name: 'Cancelar' })).toHaveCount(1);
  await expect(pickerModal.getByRole('button', { name: 'Cancelar' })).toHaveCount(1);
  await expect(picker.getByText('Hora', { exact: true })).toBeVisible();
  // Only visible matches count, so English words in hidden nodes of the component do not fail the
  // test.
  await expect(picker.getByText(/\bTime\b|\bDone\b|\bCancel\b/).filter({ visible: true })).toHaveCount(0);
  const width = (await picker.boundingBox())!.width;
  // Allows 24 pixels of margin in total and 1 for rounding: on a screen 390 wide, the picker must
  // measure at least 365.
  expect(width).toBeGreaterThanOrEqual(page.viewportSize()!.width - 24 - 1);
  await picker.getByRole('button', { name: 'Cancelar' }).click();
  await expect(pickerModal).toHaveCount(0);

  await reply.getByRole('button', { name: 'Enviar resposta' }).click();
  await expect(alertDialog(page)).toContainText('A data de fim deve ser maior que a data de início.');
  // The refusal comes from the page itself; no reply reached the service.
  expect(await receivedRequests(request, 'ticket/salvarhistorico')).toHaveLength(0);
});

test('a working time that ends after now is refused, naming the end', async ({ page, request }) => {
  // Installed before signing in, so the app reads this date from its start. The 20th picked below
  // is then ten days ahead whenever the test runs, and the start, left at the present moment,
  // stays before the end, so only the rule about the future is broken.
  await page.clock.install({ time: new Date('2026-12-10T15:00:00Z') });
  await signIn(page);
  await openTicket(page);
  await actionButton(page, 'Responder').click();
  const reply = modal(page, 'modal-resposta');
  await reply.getByRole('textbox', { name: 'Resposta' }).click();
  await page.keyboard.type('Ajuste aplicado.');
  await reply.locator('ion-toggle').click();
  await reply.locator('.picker-row').nth(1).click();
  const picker = page.locator('ion-modal.picker-modal.show-modal ion-datetime');
  // The month is part of the selector because the calendar can hold days of neighbouring months
  // too, where another 20 would match.
  await picker.locator('.calendar-day[data-day="20"][data-month="12"]').click();
  await picker.getByRole('button', { name: 'OK' }).click();
  // Shows that the picked day reached the form before it is sent. The pattern stops after the date
  // because the time shown depends on the browser's time zone.
  await expect(reply.locator('.picker-row').nth(1)).toHaveText(/^20\/12\/2026 /);
  await reply.getByRole('button', { name: 'Enviar resposta' }).click();
  await expect(alertDialog(page)).toContainText('A data de fim não pode ser posterior ao momento atual.');
  expect(await receivedRequests(request, 'ticket/salvarhistorico')).toHaveLength(0);
});

test('offline when the ticket arrives: no action bar and no message; back online, a pull brings the bar', async ({
  page,
}) => {
  // Replaces only what the page reads from navigator.onLine. The network keeps working, so the
  // history still arrives, which a real disconnection would prevent. The property stays
  // configurable because the second call has to redefine it, and a reload would undo it.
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

  // No online event is fired by this change, so the page notices it only when the pull makes it
  // load again.
  await setOnline(true);
  await pullDown(page);
  await expect(
    visiblePage(page).locator('.action-bar').getByRole('button', { name: 'Responder', exact: true }),
  ).toBeVisible();
});

test('each entry names its author and time once; the heading reads as text; the action bar fits one row', async ({
  page,
}) => {
  await signIn(page);
  await openTicket(page);
  await expect(visiblePage(page).getByRole('heading', { name: TICKET_LABEL })).toBeVisible();
  await expect(
    visiblePage(page).locator('.ticket-card [aria-disabled], .ticket-card [disabled]'),
  ).toHaveCount(0);

  const comment = entries(page)
    .filter({ has: page.locator('.mark-internal') })
    .first();
  await expect(comment.locator('.entry-author')).toHaveCount(1);
  await expect(comment.locator('.entry-time')).toHaveCount(1);
  for (const marker of ['.status-set', '.status-ended']) {
    const status = entries(page)
      .filter({ has: page.locator(marker) })
      .first();
    await expect(status.locator('.entry-author')).toHaveCount(1);
    await expect(status.locator('.entry-time')).toHaveCount(1);
  }

  // Listed from left to right as on the bar: the last name has to be the rightmost button for the
  // width check, and the gaps are taken between neighbours by index.
  const names = ['Finalizar', 'Cancelar', 'Status', 'Comentar', 'Responder', 'Mais'];
  const boxes: { x: number; y: number; width: number }[] = [];
  for (const name of names) boxes.push((await actionButton(page, name).boundingBox())!);
  // Rounding the tops absorbs fractions of a pixel; a single value left in the set means that no
  // button wrapped onto a second row.
  expect(new Set(boxes.map((box) => Math.round(box.y))).size).toBe(1);
  expect(boxes.at(-1)!.x + boxes.at(-1)!.width).toBeLessThanOrEqual(page.viewportSize()!.width);
  const gap = (left: (typeof boxes)[number], right: (typeof boxes)[number]) =>
    right.x - (left.x + left.width);
  // The ticket-cancelling action stands apart from "Finalizar", further than the others from each other.
  expect(gap(boxes[0], boxes[1])).toBeGreaterThanOrEqual(gap(boxes[2], boxes[3]) + 6);

  for (const name of names) await expect(actionButton(page, name)).toBeEnabled();
});

test('the history says it is loading, and a load without an answer offers to try again', async ({ page }) => {
  await signIn(page);
  // The first load is held, then fails as an HTML error page; the next ones reach the service.
  const held = await holdRequests(page, `ticket/historico/${TICKET}/0`, {
    status: 500,
    contentType: 'text/html',
    body: '<html>erro</html>',
  });
  await goTo(page, `#/app/historico/${TICKET}`);
  // Can be seen reliably only because the answer is held; on a quick load the text might be gone
  // before the assertion looked.
  await expect(visiblePage(page).getByText('Carregando histórico...')).toBeVisible();
  held.release();

  await expect(alertDialog(page)).toContainText('Ocorreu um erro durante a operação.');
  await alertDialog(page).getByRole('button', { name: 'Ok' }).click();
  await expect(visiblePage(page).getByText('Não foi possível carregar o histórico.')).toBeVisible();
  // The failure text has to replace the loading text, not stand beside it.
  await expect(visiblePage(page).getByText('Carregando histórico...')).toHaveCount(0);

  await visiblePage(page).getByRole('button', { name: 'Tentar novamente' }).click();
  await expect(visiblePage(page).locator('.ticket-card')).toContainText(TICKET_LABEL);
  await expect(visiblePage(page).getByText('Não foi possível carregar o histórico.')).toHaveCount(0);
});

test('a ticket gone from the service shows "Chamado não encontrado." and opens the list as a root, without "Voltar"', async ({
  page,
  request,
}) => {
  await signIn(page);
  await goTo(page, '#/app/chamados');
  const row = visiblePage(page).locator('.ticket-row a[href*="/app/historico/"]').first();
  await expect(row).toBeVisible();
  // Takes the id out of the row's link, so an address ending in historico/12 gives 12.
  const id = /historico\/(\d+)/.exec((await row.getAttribute('href'))!)![1];
  // Deleted straight through the service, behind the page's back, so the list on show still has
  // the row and tapping it opens a ticket that no longer exists.
  const removed = await apiCall(page, request, 'POST', `ticket/excluir/${id}`, id);
  expect(removed.error).toBe(false);

  await row.click();
  await expect(alertDialog(page)).toContainText('Chamado não encontrado.');
  await alertDialog(page).getByRole('button', { name: 'Ok' }).click();
  await expect(page).toHaveURL(/#\/app\/chamados$/);
  await expect(visiblePage(page).getByRole('button', { name: 'Abrir menu' })).toBeVisible();
  // With the list opened as a root there is no way back to the missing ticket, and the menu button
  // takes the place of "Voltar".
  await expect(visiblePage(page).locator('ion-back-button')).toHaveCount(0);
});

test('a reply on its way: busy lines, the modal held, and three clicks in one instant send one reply', async ({
  page,
  request,
}) => {
  await signIn(page);
  await openTicket(page);
  await actionButton(page, 'Responder').click();
  const reply = modal(page, 'modal-resposta');
  await reply.getByRole('textbox', { name: 'Resposta' }).click();
  await page.keyboard.type('Verifiquei o relatório.');

  // Given no answer of its own, the hold lets the request go on to the service when released, so
  // the reply is really stored and shows up in the history.
  const held = await holdRequests(page, 'ticket/salvarhistorico');
  const send = reply.getByRole('button', { name: 'Enviar resposta' });
  // The clicks follow each other too closely to rely on the button being redrawn as disabled, so
  // the page must take note of the first one at once.
  await clickThrice(send);
  await expect(reply.getByText('Enviando resposta...')).toBeVisible();
  // The history under the modal says so too.
  await expect(page.locator('.busy-line')).toHaveText('Em progresso, aguarde.');
  await expect(send).toBeDisabled();
  // Closing and attaching are blocked along with the send, so the reply can't be dropped or
  // changed while its request is on its way.
  await expect(reply.getByRole('button', { name: 'Fechar' })).toBeDisabled();
  await expect(reply.getByRole('button', { name: 'Anexar arquivo' })).toBeDisabled();

  held.release();
  await expect(reply).toBeHidden();
  await expect(page.locator('.busy-line')).toHaveCount(0);
  await expect(entries(page).filter({ hasText: 'Verifiquei o relatório.' })).toHaveCount(1);
  // Counted after the release and after the modal has closed: a second request stopped by the hold
  // would have been let through as well.
  expect(await receivedRequests(request, 'ticket/salvarhistorico')).toHaveLength(1);
});

test('three clicks in one instant send one comment', async ({ page, request }) => {
  await signIn(page);
  await openTicket(page);
  await actionButton(page, 'Comentar').click();
  const comment = modal(page, 'modal-comentario');
  await comment.getByPlaceholder('Comentário').fill('Uma vez só.');
  const held = await holdRequests(page, 'ticket/salvarcomentario');
  await clickThrice(comment.getByRole('button', { name: 'Enviar comentário' }));
  await expect(comment.getByText('Enviando comentário...')).toBeVisible();
  held.release();
  await expect(comment).toBeHidden();
  // One entry on the page and one request at the service are checked separately, since a double
  // could arise on either side.
  await expect(entries(page).filter({ hasText: 'Uma vez só.' })).toHaveCount(1);
  expect(await receivedRequests(request, 'ticket/salvarcomentario')).toHaveLength(1);
});

test('the status send waits while on its way and goes once', async ({ page, request }) => {
  await signIn(page);
  await openTicket(page);
  await actionButton(page, 'Status').click();
  const status = modal(page, 'modal-status');
  await status.locator('ion-select').click();
  await page.locator('ion-popover').getByText('Em testes', { exact: true }).click();
  const held = await holdRequests(page, 'status/alterastatus');
  // No comment is typed this time: the status alone is enough for the send to be accepted.
  const send = status.getByRole('button', { name: 'Enviar', exact: true });
  await clickThrice(send);
  await expect(send).toBeDisabled();
  held.release();
  await expect(status).toBeHidden();
  await expect(entries(page).first().locator('.status-set')).toHaveText('Status iniciado: Em testes');
  expect(await receivedRequests(request, 'status/alterastatus')).toHaveLength(1);
});

test('pasted text keeps bold, italic, links and lists, and loses what the sanitizer drops', async ({
  page,
  request,
}) => {
  await signIn(page);
  await openTicket(page);
  await actionButton(page, 'Responder').click();
  const reply = modal(page, 'modal-resposta');
  const editor = reply.getByRole('textbox', { name: 'Resposta' });
  await editor.click();
  // Builds the clipboard data inside the page, so the test does not depend on the system clipboard
  // or its permissions. A paste event made by script inserts nothing by default, so whatever
  // appears in the editor was put there by the editor's own handling.
  await editor.evaluate((element) => {
    const data = new DataTransfer();
    data.setData(
      'text/html',
      '<p><b>Negrito</b>, <i>itálico</i> e <a href="https://ajuda.exemplo.com.br/relatorios" onclick="alert(1)">a ajuda</a></p>' +
        '<ul><li>Limpe o cache</li><li>Abra de novo</li></ul><img src="https://rastreador.exemplo.com/p.gif" onerror="alert(2)">',
    );
    data.setData('text/plain', 'Negrito, itálico e a ajuda');
    element.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
    );
  });
  // The pasted b and i come out as strong and em, so the text is rebuilt in the editor's own
  // markup and not copied over as it was.
  await expect(editor.locator('strong')).toHaveText('Negrito');
  await expect(editor.locator('em')).toHaveText('itálico');
  await expect(editor.locator('a')).toHaveAttribute('href', 'https://ajuda.exemplo.com.br/relatorios');
  await expect(editor.locator('ul li')).toHaveText(['Limpe o cache', 'Abra de novo']);
  await expect(editor.locator('img, [onclick], [onerror]')).toHaveCount(0);

  await reply.getByRole('button', { name: 'Enviar resposta' }).click();
  await expect(reply).toBeHidden();
  const top = entries(page).first();
  await expect(top.locator('strong')).toHaveText('Negrito');
  await expect(top.locator('ul li')).toHaveCount(2);
  // What is on screen could have been cleaned while being displayed, so the text that was sent is
  // examined too.
  const [sent] = await receivedRequests(request, 'ticket/salvarhistorico');
  const text = (sent.body as Array<{ name: string; value?: string }>).find(
    (part) => part.name === 'resposta',
  )!.value!;
  expect(text).toContain('<strong>Negrito</strong>');
  // The tag is left unclosed in the expected text, so that further attributes after the address
  // are allowed.
  expect(text).toContain('<a href="https://ajuda.exemplo.com.br/relatorios"');
  expect(text).not.toMatch(/onclick|onerror|<img/);
});

test('a hostile standard reply reaches the editor only through the sanitizer', async ({ page }) => {
  await signIn(page);
  // Registered before the ticket is opened, so the list of standard replies comes from this answer
  // whenever the page asks for it. The real service never sees that request.
  await page.route('**/index.php/resposta/getJSONChamado', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        error: false,
        respostas: [
          {
            description: 'Resposta adulterada',
            message:
              '<p onmouseover="alert(1)"><b>Olá!</b> <img src=x onerror="alert(2)"><a href="javascript:alert(3)">clique</a></p><script>alert(4)</script>',
          },
        ],
      }),
    }),
  );
  await openTicket(page);
  await actionButton(page, 'Responder').click();
  const reply = modal(page, 'modal-resposta');
  await reply.getByText('Usar resposta padrão').click();
  await modal(page, 'modal-resposta-padrao').getByText('Resposta adulterada').click();
  const editor = reply.getByRole('textbox', { name: 'Resposta' });
  await expect(editor.locator('strong')).toHaveText('Olá!');
  await expect(editor).toContainText('clique');
  // The link keeps its word "clique" but loses its address, hence a[href] and not a. The image
  // disappears completely here, unlike in the displayed history, where it stays without a source.
  await expect(editor.locator('[onmouseover], [onerror], img, a[href], script')).toHaveCount(0);
});

test('an empty comment is refused with "Informe o comentário." and nothing is sent', async ({
  page,
  request,
}) => {
  await signIn(page);
  await openTicket(page);
  await actionButton(page, 'Comentar').click();
  const comment = modal(page, 'modal-comentario');
  // Three spaces, not an empty field: a comment of white space alone has to count as empty.
  await comment.getByPlaceholder('Comentário').fill('   ');
  await comment.getByRole('button', { name: 'Enviar comentário' }).click();
  await expect(alertDialog(page)).toContainText('Informe o comentário.');
  await alertDialog(page).getByRole('button', { name: 'Ok' }).click();
  // The refusal leaves the modal open, so the comment can be completed and sent again.
  await expect(comment).toBeVisible();
  expect(await receivedRequests(request, 'ticket/salvarcomentario')).toEqual([]);
});

test('each opening of the reply starts as a new one: a closed reply comes back as its draft, a sent one opens empty at its top', async ({
  page,
}) => {
  await signIn(page);
  await openTicket(page);
  const reply = modal(page, 'modal-resposta');
  const editor = reply.getByRole('textbox', { name: 'Resposta' });
  // The part of ion-content that scrolls is inside its shadow root. If it can't be found, the
  // result is -1, which satisfies neither the check for more than 0 nor the final one for exactly
  // 0.
  const scrolledBy = () =>
    reply
      .locator('ion-content')
      .evaluate((content) => content.shadowRoot?.querySelector('.inner-scroll')?.scrollTop ?? -1);

  await actionButton(page, 'Responder').click();
  await editor.click();
  // Each line ends with Enter, so 30 lines leave 31 paragraphs, the last one empty; that is the
  // number expected when the draft comes back.
  for (let line = 1; line <= 30; line++) {
    await page.keyboard.type(`Linha ${line} do relato.`);
    await page.keyboard.press('Enter');
  }
  await reply.locator('ion-toggle').click();
  // The content must have scrolled by now, or the position 0 checked at the end would prove
  // nothing.
  await expect.poll(scrolledBy).toBeGreaterThan(0);
  await reply.getByRole('button', { name: 'Fechar' }).click();
  await expect(reply).toBeHidden();

  await actionButton(page, 'Responder').click();
  await expect(reply.getByText('Rascunho restaurado.')).toBeVisible();
  await expect(editor.locator('p').first()).toHaveText('Linha 1 do relato.');
  await expect(editor.locator('p')).toHaveCount(31);
  // The toggle was switched on before closing, so these two headings show that the draft keeps the
  // working time as well as the text.
  await expect(reply.locator('ion-item-divider')).toHaveText(['Início da Atividade', 'Fim da Atividade']);
  await reply.getByRole('button', { name: 'Descartar rascunho' }).click();
  await expect(editor).toHaveText('');
  // Discarding resets the toggle too, not only the text, so the reply sent next carries no working
  // time.
  await expect(reply.locator('ion-item-divider')).toHaveCount(0);
  await editor.click();
  await page.keyboard.type('Segue a correção.');
  await reply.getByRole('button', { name: 'Enviar resposta' }).click();
  await expect(reply).toBeHidden();
  await expect(entries(page).first()).toContainText('Segue a correção.');

  await actionButton(page, 'Responder').click();
  await expect(editor).toBeFocused();
  await expect(editor).toHaveText('');
  await expect(reply.locator('[data-placeholder="Insira sua resposta aqui"]')).toBeVisible();
  await expect(reply.getByText('Rascunho restaurado.')).toHaveCount(0);
  // Checked after a sent reply, where a leftover draft, a toggle still on or an old attachment
  // would otherwise slip into the next one.
  await expect(reply.locator('ion-toggle')).not.toHaveClass(/toggle-checked/);
  await expect(reply.locator('.attachment-row')).toHaveCount(0);
  expect(await scrolledBy()).toBe(0);
});
