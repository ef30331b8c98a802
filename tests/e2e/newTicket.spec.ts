/*
 * Fills in and sends the new-ticket form as an operator would, then checks the result on the
 * history screen and in the requests the demo server received. Most tests go through openNovo,
 * choose a customer and a department, and fill in the subject; the department and category decide
 * which custom fields appear, so they are chosen before those fields are touched. Refused sends
 * are checked by the marks on the form together with an unchanged request list. The last tests
 * cover drafts, signing out and a department list that fails to load.
 */
import type { Page } from '@playwright/test';
import {
  alertDialog,
  expect,
  injectFault,
  OPERATORS,
  receivedRequests,
  signIn,
  storedToken,
  test,
  visiblePage,
} from './support';
import { attachThroughSheet } from './attachmentSupport';
import { clickThrice, entries } from './historySupport';
import {
  choose,
  inputOf,
  markedLabels,
  openDetails,
  openFromMenu,
  pickerRow,
  tapMenuEntry,
  selectOf,
  sendButton,
  textAreaOf,
  toggleOf,
} from './formSupport';

// The demo account keeps São Paulo's time, as its operators do: picked moments read the same on both sides.
test.use({ timezoneId: 'America/Sao_Paulo' });

/**
 * Signs in by itself, so it has to be a test's first step on the page. It hands back the form that
 * the later helpers search in.
 */
async function openNovo(page: Page, operator: string = OPERATORS.gerente) {
  await signIn(page, operator);
  return openFromMenu(page, 'Novo Chamado');
}

/** Finds the customer by part of the name and picks the row. */
async function pickCustomer(page: Page, typed: string, name: RegExp) {
  const form = visiblePage(page);
  // Types key by key, as an operator would, so the customer search sees the text grow.
  await inputOf(form, 'Cliente').pressSequentially(typed);
  await form.locator('.customer-row').filter({ hasText: name }).first().click();
  // The list of matches closing is the sign that the pick was taken; going on earlier could act on
  // a form still showing suggestions.
  await expect(form.locator('.customer-row')).toHaveCount(0);
}

/**
 * The default text serves tests that only need the description to be filled.
 */
async function fillSubject(page: Page, title: string, text = 'Descrição do pedido') {
  const form = visiblePage(page);
  await inputOf(form, 'Assunto').fill(title);
  await textAreaOf(form, 'Descrição').fill(text);
}

test('a required field left empty is marked red and nothing is sent', async ({ page, request }) => {
  await openNovo(page);
  await page.screenshot({ path: 'test-results/novo-empty.png' });
  await visiblePage(page).getByRole('button', { name: 'Enviar chamado' }).click();
  await expect(visiblePage(page).locator('.required-empty').first()).toBeVisible();
  // Read only after the red mark is on show, so the form has already dealt with the tap by then.
  expect(await receivedRequests(request, 'ticket/salvarnovo')).toEqual([]);
});

test('creates a ticket for a new customer and opens its history', async ({ page }) => {
  await openNovo(page);
  const form = visiblePage(page);
  // The timestamp makes the name new on each run, so the form has reason to offer adding the
  // customer.
  const name = `Cliente E2E ${Date.now()}`;
  await form.locator('ion-input').filter({ hasText: 'Cliente' }).locator('input').fill(name);
  await form.getByText('ADICIONAR NOVO').click();
  await expect(form.getByText('ADICIONAR NOVO')).toHaveCount(0);
  await form.locator('ion-select').filter({ hasText: 'Departamento' }).click();
  // Accepts an option drawn as a radio or as a plain item, and the exact text keeps longer names
  // containing the same word out.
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
  // The sent form is no way back: the history shows the menu, not "Voltar".
  await expect(visiblePage(page).getByRole('button', { name: 'Abrir menu' })).toBeVisible();
});

test('a ticket with a field of every type and an attachment shows each value in its history', async ({
  page,
}) => {
  const form = await openNovo(page);
  await pickCustomer(page, 'Ana', /Ana/);
  await choose(page, form, 'Departamento', 'Suporte Técnico');
  await choose(page, form, 'Categoria', 'Erro no sistema');
  // The category fixes the priority.
  await expect(selectOf(form, 'Prioridade')).toHaveJSProperty('disabled', true);

  await inputOf(form, 'Versão do sistema').fill('5.1.0');
  // Eleven bare digits are typed; the dots and the dash in the value come from the field's own
  // mask.
  await inputOf(form, 'CPF do usuário').pressSequentially('12345678901');
  await expect(inputOf(form, 'CPF do usuário')).toHaveValue('123.456.789-01');
  // The letter and the dash are dropped while typing, so 12a-3 leaves 123.
  await inputOf(form, 'Número do pedido').pressSequentially('12a-3');
  await expect(inputOf(form, 'Número do pedido')).toHaveValue('123');
  await expect(inputOf(form, 'Número do pedido')).toHaveAttribute('inputmode', 'numeric');

  // Pickers start on the current moment; the date and the date-time get a picked day.
  const dateRow = pickerRow(form, 'Data do ocorrido');
  await expect(dateRow).toHaveText(/^\d{2}\/\d{2}\/\d{4}$/);
  // The time is whatever the clock says when the form opens, so it is read here and compared with
  // the history at the end instead of being written into the test.
  const timeShown = (await pickerRow(form, 'Horário de início').innerText()).trim();
  expect(timeShown).toMatch(/^\d{2}:\d{2}$/);
  await pickDay(page, dateRow, '10');
  // pickDay fixes only the day, so month and year are read back from the row for the later
  // comparison.
  const picked = (await dateRow.innerText()).trim();
  expect(picked).toMatch(/^10\/\d{2}\/\d{4}$/);
  const dateTimeRow = pickerRow(form, 'Data e hora do erro');
  await pickDay(page, dateTimeRow, '11');
  const pickedDateTime = (await dateTimeRow.innerText()).trim();
  // One or two hour digits are accepted here; the expected history text below is padded to two.
  expect(pickedDateTime).toMatch(/^11\/\d{2}\/\d{4} \d{1,2}:\d{2}$/);

  await choose(page, form, 'Navegador', 'Firefox');
  await form.locator('ion-radio').getByText('Homologação', { exact: true }).click();
  await toggleOf(form, 'O erro se repete?').click();
  // Estoque and Relatórios are two switches of one field, which the history shows as a single
  // joined value under "Módulos afetados".
  await toggleOf(form, 'Estoque').click();
  await toggleOf(form, 'Relatórios').click();
  await textAreaOf(form, 'Passos para reproduzir').fill('Abrir o relatório e filtrar');
  await fillSubject(page, 'Erro ao filtrar o relatório');
  await attachThroughSheet(page, () => form.getByRole('button', { name: 'Anexar arquivo' }).click(), {
    name: 'erro.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('passo 1, passo 2'),
  });
  await expect(form.locator('.attachment-row')).toHaveText(['erro.txt']);
  await page.screenshot({ path: 'test-results/novo-every-field.png', fullPage: true });

  await sendButton(form).click();
  await expect(page).toHaveURL(/#\/app\/historico\/\d+$/);
  await expect(visiblePage(page).locator('.ticket-card')).toContainText('Erro ao filtrar o relatório');
  // The size follows from the buffer above: "passo 1, passo 2" is 16 characters of one byte each.
  await expect(entries(page).getByTitle('Fazer o download do arquivo')).toHaveText('erro.txt (16 B)');

  const row = await openDetails(page);
  const [day, month, year] = picked.split('/');
  const [dateTimeDay, clock] = pickedDateTime.split(' ');
  // A row reading "11/05/2026 9:05" splits into the day and "9:05"; the hour is padded below,
  // giving "11/05/2026 09:05".
  const [hour, minute] = clock!.split(':');
  // Keyed by the label in the history. The priority was never chosen by hand: "Alta" comes from
  // the category, and "Sim" is how a switched-on toggle reads.
  const shown: Record<string, string> = {
    'Versão do sistema': '5.1.0',
    'CPF do usuário': '123.456.789-01',
    'Número do pedido': '123',
    'Data do ocorrido': `${day}/${month}/${year}`,
    'Data e hora do erro': `${dateTimeDay} ${hour!.padStart(2, '0')}:${minute}`,
    'Horário de início': timeShown,
    Navegador: 'Firefox',
    Ambiente: 'Homologação',
    'O erro se repete?': 'Sim',
    'Módulos afetados': 'Estoque, Relatórios',
    'Passos para reproduzir': 'Abrir o relatório e filtrar',
    Categoria: 'Erro no sistema',
    Prioridade: 'Alta',
  };
  for (const [label, value] of Object.entries(shown)) await expect(row(label)).toHaveText(value);
});

test('a money field goes as the amount typed and shows it in the history', async ({ page }) => {
  const form = await openNovo(page);
  await pickCustomer(page, 'Ana', /Ana/);
  await choose(page, form, 'Departamento', 'Financeiro');
  await choose(page, form, 'Categoria', 'Reembolso');
  const amount = inputOf(form, 'Valor');
  await expect(amount).toHaveAttribute('inputmode', 'decimal');
  await amount.pressSequentially('1234,5');
  // The amount is formatted when the field loses focus: 1234,5 gains the thousands separator and a
  // second decimal and becomes 1.234,50.
  await amount.blur();
  // The \s also matches a non-breaking space after the currency sign, which a plain space in a
  // string would not.
  await expect(amount).toHaveValue(/^R\$\s1\.234,50$/);
  await choose(page, form, 'Centro de custo', 'Operações');
  await fillSubject(page, 'Reembolso de táxi');
  await sendButton(form).click();
  await expect(page).toHaveURL(/#\/app\/historico\/\d+$/);
  const row = await openDetails(page);
  await expect(row('Valor')).toHaveText('R$ 1.234,50');
  await expect(row('Centro de custo')).toHaveText('Operações');
});

test('a picked start date stays through department changes, and every date-time shows two-digit hours', async ({
  page,
}) => {
  // 09:05 in São Paulo: a time before ten shows whether hours get their leading zero.
  await page.clock.install({ time: new Date('2026-12-25T12:05:00Z') });
  // Opened only after the clock is set, so the page sees the set time from its first load. São
  // Paulo is three hours behind UTC, which turns 12:05 into 09:05.
  const form = await openNovo(page);
  await choose(page, form, 'Departamento', 'Suporte Técnico');
  await choose(page, form, 'Categoria', 'Erro no sistema');
  const start = pickerRow(form, 'Data de Agendamento');
  await expect(start).toHaveText('25/12/2026 09:05');
  await expect(pickerRow(form, 'Data e hora do erro')).toHaveText('25/12/2026 09:05');
  await start.click();
  const picker = page
    .locator('ion-modal.picker-modal')
    .filter({ has: page.locator('ion-datetime') })
    .last();
  // The month is given as well, because the calendar can hold days of neighbouring months and 28
  // alone would not be unique.
  await picker.locator('ion-datetime .calendar-day[data-day="28"][data-month="12"]').click();
  await picker.locator('ion-datetime').getByRole('button', { name: 'OK' }).click();
  await expect(picker).toBeHidden();
  // Only the day was tapped, so the time must still be the 09:05 the field started with.
  await expect(start).toHaveText('28/12/2026 09:05');
  // Switching the department swaps the custom fields. The start date is not one of them, so
  // neither this change nor the one back may reset it to the current moment.
  await choose(page, form, 'Departamento', 'Financeiro');
  await expect(start).toHaveText('28/12/2026 09:05');
  await choose(page, form, 'Departamento', 'Suporte Técnico');
  await expect(start).toHaveText('28/12/2026 09:05');
});

test('a digits-only field keeps only the digits of text put in at once', async ({ page }) => {
  const form = await openNovo(page);
  await choose(page, form, 'Departamento', 'Suporte Técnico');
  await choose(page, form, 'Categoria', 'Erro no sistema');
  const order = inputOf(form, 'Número do pedido');
  // insertText goes to whatever has focus, so the field must be focused first.
  await order.focus();
  // Text that arrives otherwise than by keys: pasted, dropped, dictated.
  await page.keyboard.insertText('1234XYZ');
  await expect(order).toHaveValue('1234');
  // Text without a single digit must neither be added nor wipe the digits already there.
  await page.keyboard.insertText('ABC');
  await expect(order).toHaveValue('1234');
});

test('a money field reads thousands separators, takes no sign, letters or huge figures, and sends what it shows', async ({
  page,
}) => {
  const form = await openNovo(page);
  await pickCustomer(page, 'Ana', /Ana/);
  await choose(page, form, 'Departamento', 'Financeiro');
  await choose(page, form, 'Categoria', 'Reembolso');
  const amount = inputOf(form, 'Valor');
  // The note is shown by the ion-input around the native input, so the test climbs from the inner
  // element to its host.
  const field = amount.locator('xpath=ancestor::ion-input');
  // Each pair is a pasted text and the note it must bring up. 1e20 is a valid number to
  // JavaScript's own parser, so it shows that the field does not simply rely on that. The last one
  // has only digits and is refused for its size.
  const refusals: [string, string][] = [
    ['1e20', 'Informe só números, como 1.234,56.'],
    ['-100', 'Informe só números, como 1.234,56.'],
    ['12345678901234567890', 'O valor máximo é R$ 999.999.999,99.'],
  ];
  for (const [pasted, note] of refusals) {
    // fill replaces the whole value at once, like a paste, so the field has to judge the complete
    // text. A refused text leaves the field empty instead of keeping a part of it.
    await amount.fill(pasted);
    await expect(field).toContainText(note);
    await expect(amount).toHaveValue('');
  }
  // A keypad without a comma: a "." then at most two digits is the decimal separator.
  await amount.pressSequentially('12.5');
  await amount.blur();
  await expect(amount).toHaveValue(/^R\$\s12,50$/);
  await amount.fill('');
  // Typed key by key, the minus is dropped on its own and the rest is kept without a note, unlike
  // the pasted -100 above, which is refused whole.
  await amount.pressSequentially('-1.234,56');
  await expect(field).not.toContainText('Informe só números');
  await amount.blur();
  await expect(amount).toHaveValue(/^R\$\s1\.234,56$/);
  await choose(page, form, 'Centro de custo', 'Operações');
  await fillSubject(page, 'Reembolso de hotel');
  await sendButton(form).click();
  await expect(page).toHaveURL(/#\/app\/historico\/\d+$/);
  const row = await openDetails(page);
  // Matches what the field showed before sending, so the amount was neither rounded nor shifted by
  // its separators on the way.
  await expect(row('Valor')).toHaveText('R$ 1.234,56');
});

test('a required custom field left empty is marked red and sends nothing until it is filled', async ({
  page,
  request,
}) => {
  const form = await openNovo(page);
  await pickCustomer(page, 'Ana', /Ana/);
  await choose(page, form, 'Departamento', 'Suporte Técnico');
  await fillSubject(page, 'Sem número do pedido');
  await sendButton(form).click();
  // Polled because markedLabels gives a plain array, which does not retry by itself. Comparing the
  // whole list also proves that no other field is marked, although no category has been chosen.
  await expect.poll(() => markedLabels(form)).toEqual(['Número do pedido']);
  await page.screenshot({ path: 'test-results/novo-marked.png', fullPage: true });
  expect(await receivedRequests(request, 'ticket/salvarnovo')).toEqual([]);

  await inputOf(form, 'Número do pedido').fill('77');
  await sendButton(form).click();
  await expect(page).toHaveURL(/#\/app\/historico\/\d+$/);
  // The list covers the whole test, so a length of one also rules out a late request from the
  // first, refused tap.
  expect(await receivedRequests(request, 'ticket/salvarnovo')).toHaveLength(1);
});

test('required controls show "*" from the start; a send with one missing below the screen brings it into view', async ({
  page,
  request,
}) => {
  const form = await openNovo(page);
  // Looks for the star inside one given item, so the star of a neighbouring field cannot satisfy
  // the check.
  const star = (item: import('@playwright/test').Locator) => item.locator('.required-star');
  await expect(
    star(form.locator('ion-item').filter({ has: page.locator('ion-input', { hasText: 'Assunto' }) })),
  ).toHaveText('*');
  await pickCustomer(page, 'Ana', /Ana/);
  await choose(page, form, 'Departamento', 'Suporte Técnico');
  await choose(page, form, 'Categoria', 'Erro no sistema');
  await inputOf(form, 'Número do pedido').fill('77');
  await fillSubject(page, 'Falta o ambiente');
  const ambiente = form.locator('ion-radio-group[aria-label="Ambiente"]');
  await expect(star(form.locator('ion-item-divider', { hasText: 'Ambiente' }))).toHaveText('*');
  // A duration of 0 jumps without an animation. The cast is needed because scrollToTop belongs to
  // Ionic's element and is not part of HTMLElement.
  await form
    .locator('ion-content')
    .evaluate((content) =>
      (content as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0),
    );
  // Makes sure the missing field really is out of view; otherwise the check after the send would
  // pass without any scrolling.
  await expect(ambiente).not.toBeInViewport();

  await sendButton(form).click();
  await expect.poll(() => markedLabels(form)).toEqual(['Ambiente']);
  await expect(ambiente).toBeInViewport();
  // Focus lands on the first radio of the group, so a keyboard user can choose right away.
  await expect(ambiente.locator('ion-radio').first()).toBeFocused();
  expect(await receivedRequests(request, 'ticket/salvarnovo')).toEqual([]);

  // The mark goes as soon as the group has a choice.
  await ambiente.locator('ion-radio').getByText('Produção', { exact: true }).click();
  await expect.poll(() => markedLabels(form)).toEqual([]);
  await sendButton(form).click();
  await expect(page).toHaveURL(/#\/app\/historico\/\d+$/);
  const sent = await receivedRequests(request, 'ticket/salvarnovo');
  // Searches the body as text, so the check does not depend on where in the request the choice is
  // placed.
  expect(JSON.stringify(sent[0]?.body)).toContain('Produção');
});

test('two quick taps on send send one ticket', async ({ page, request }) => {
  const form = await openNovo(page);
  await pickCustomer(page, 'Ana', /Ana/);
  // This department can be sent with just customer, subject and description, so nothing else can
  // hold the send back.
  await choose(page, form, 'Departamento', 'Comercial');
  await fillSubject(page, 'Um só chamado');
  await clickThrice(sendButton(form));
  await expect(page).toHaveURL(/#\/app\/historico\/\d+$/);
  // Counted after the history has opened, when the first send has been answered; a repeated tap
  // that got through would make it two.
  expect(await receivedRequests(request, 'ticket/salvarnovo')).toHaveLength(1);
});

test('leaving a form with typed text asks before discarding it', async ({ page }) => {
  const form = await openNovo(page);
  await inputOf(form, 'Assunto').fill('Rascunho');
  await tapMenuEntry(page, 'Chamados');
  const confirm = alertDialog(page);
  await expect(confirm).toContainText('Descartar o chamado?');
  // The first answer must change nothing: same screen, same text. Only the second round, with
  // "Descartar", may leave the form.
  await confirm.getByRole('button', { name: 'Continuar editando' }).click();
  await expect(visiblePage(page).locator('ion-title').first()).toHaveText('Novo Chamado');
  await expect(inputOf(visiblePage(page), 'Assunto')).toHaveValue('Rascunho');

  await tapMenuEntry(page, 'Chamados');
  await alertDialog(page).getByRole('button', { name: 'Descartar' }).click();
  await expect(visiblePage(page).locator('ion-title').first()).toHaveText('Chamados');
});

test('signing out from a half-filled form asks once, before anything is sent', async ({ page, request }) => {
  const form = await openNovo(page);
  await inputOf(form, 'Assunto').fill('Meio preenchido');
  await tapMenuEntry(page, 'Desconectar');
  const ask = alertDialog(page);
  await expect(ask).toContainText('Há rascunhos não enviados neste aparelho.');
  await ask.getByRole('button', { name: 'Continuar editando' }).click();
  // No second question may follow the first one, for instance one about leaving the form.
  await expect(ask).toHaveCount(0);
  await expect(visiblePage(page).locator('ion-title').first()).toHaveText('Novo Chamado');
  await expect(inputOf(visiblePage(page), 'Assunto')).toHaveValue('Meio preenchido');
  // A token still stored and no sign-off request together show that the question came before any
  // part of signing out.
  expect(await storedToken(page)).not.toBeNull();
  expect(await receivedRequests(request, 'security/logoffsimples')).toEqual([]);

  await tapMenuEntry(page, 'Desconectar');
  await alertDialog(page).getByRole('button', { name: 'Sair e descartar' }).click();
  await expect(page).toHaveURL(/#\/login$/);
  // Checked on the login screen, so a question that appears late, during the change of screens, is
  // noticed too.
  await expect(alertDialog(page)).toHaveCount(0);
  expect(await storedToken(page)).toBeNull();
});

/** Opens a picker row, taps a day of the month on show and confirms. */
async function pickDay(page: Page, pickerRow: import('@playwright/test').Locator, day: string) {
  // Here pickerRow is the locator passed in; it hides the imported helper of the same name inside
  // this function.
  await pickerRow.click();
  // More than one picker may be in the DOM, so the last one that holds a calendar is taken.
  const picker = page
    .locator('ion-modal.picker-modal')
    .filter({ has: page.locator('ion-datetime') })
    .last();
  await expect(picker).toBeVisible();
  // A day number can occur in several months held by the calendar, and the first match is tapped.
  // Callers should therefore read the date back from the row and not assume a month.
  await picker.locator(`ion-datetime .calendar-day[data-day="${day}"]`).first().click();
  await picker.locator('ion-datetime').getByRole('button', { name: 'OK' }).click();
  // Waits for the picker to go, as it would otherwise still cover the form for the next step.
  await expect(picker).toBeHidden();
}

test('a department list that does not load says so; trying again loads it and keeps what was typed', async ({
  page,
  request,
}) => {
  await signIn(page);
  // Set after signing in and before the form opens. It fails once only, so the first load gets the
  // error and the retry gets the list.
  await injectFault(request, { path: 'produto/getAll', kind: 'status500', times: 1 });
  const form = await openFromMenu(page, 'Novo Chamado');
  await expect(alertDialog(page)).toContainText('Ocorreu um erro durante a operação.');
  await alertDialog(page).getByRole('button', { name: 'Ok' }).click();
  await expect(form.getByText('Não foi possível carregar os departamentos.')).toBeVisible();
  // Typed between the failure and the retry, so the last check shows that loading the list again
  // does not rebuild the form.
  await inputOf(form, 'Assunto').fill('Impressora parada');
  await form.getByRole('button', { name: 'Tentar novamente' }).click();
  await expect(form.getByText('Não foi possível carregar os departamentos.')).toHaveCount(0);
  // Choosing an entry proves that the list really arrived, beyond the error text having gone.
  await choose(page, form, 'Departamento', 'Comercial');
  await expect(inputOf(form, 'Assunto')).toHaveValue('Impressora parada');
});
