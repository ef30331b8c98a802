/*
 * Checks the internal ticket form as a plain operator, from the marks on missing fields to the
 * request a complete form sends and the ticket's appearance in its history and the list; a second
 * test covers the length limit of the subject. The first test is one chain: its incomplete attempt
 * must leave no request behind, so that the request read later is the complete form's.
 */
import { expect, OPERATORS, receivedRequests, signIn, test, visiblePage } from './support';
import { ticketRows } from './ticketSupport';
import {
  choose,
  inputOf,
  markedLabels,
  openFromMenu,
  selectOf,
  sendButton,
  textAreaOf,
  toggleOf,
} from './formSupport';

test('an operator of two departments raises an internal ticket "Para mim"; it shows in the list and its history', async ({
  page,
  request,
}) => {
  await signIn(page, OPERATORS.atendente);
  const form = await openFromMenu(page, 'Novo Chamado Interno');
  // A plain operator chooses no operator in charge.
  await expect(selectOf(form, 'Atendente')).toHaveCount(0);
  await expect(toggleOf(form, 'Ao atendente')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/internal-empty.png', fullPage: true });

  await choose(page, form, 'Departamento', 'Suporte Técnico');
  // The time makes the title unique, which lets the search further down expect exactly one row.
  const title = `Acesso para o estagiário ${Date.now()}`;
  await inputOf(form, 'Assunto').fill(title);
  await textAreaOf(form, 'Descrição').fill('O estagiário novo precisa de acesso ao sistema.');
  await sendButton(form).click();
  // Two departments of one's own: which one this ticket speaks for must be chosen; the required field too.
  await expect.poll(() => markedLabels(form)).toEqual(['Número do pedido', 'Representar o Departamento']);
  await page.screenshot({ path: 'test-results/internal-marked.png', fullPage: true });
  // The form must be stopped in the page: marking the fields while still sending would fail here.
  expect(await receivedRequests(request, 'ticket/salvarnovointerno')).toEqual([]);

  await inputOf(form, 'Número do pedido').fill('4821');
  await choose(page, form, 'Representar o Departamento', 'Comercial');
  await toggleOf(form, 'Para mim').click();
  await page.screenshot({ path: 'test-results/internal-filled.png', fullPage: true });
  await sendButton(form).click();

  await expect(page).toHaveURL(/#\/app\/historico\/\d+$/);
  await expect(visiblePage(page).locator('.ticket-card')).toContainText(title);
  const [sent] = await receivedRequests(request, 'ticket/salvarnovointerno');
  // The logged body is a list of named parts; keyed by name it can be compared regardless of
  // order. Parts without a value give undefined.
  const parts = Object.fromEntries(
    (sent!.body as Array<{ name: string; value?: string }>).map((part) => [part.name, part.value]),
  );
  // Only the listed parts are compared; others may be present.
  expect(parts).toMatchObject({ codcliente: '', responsavel: 'N', acompanhaemailcliente: 'N' });
  expect(parts.codprodutorep).toMatch(/^\d+$/);

  const list = await openFromMenu(page, 'Chamados');
  const box = list.getByPlaceholder('Buscar em Chamados por protocolo e título');
  await box.fill(title);
  await box.press('Enter');
  await expect(ticketRows(page)).toHaveCount(1);
  await expect(ticketRows(page).first()).toContainText(title);
});

test('the subject counts toward the 200 characters the service keeps and takes no more', async ({ page }) => {
  await signIn(page, OPERATORS.atendente);
  const form = await openFromMenu(page, 'Novo Chamado Interno');
  const subject = inputOf(form, 'Assunto');
  // The trailing space counts too: 7 + 1 + 5 + 1 makes the 14 expected below.
  await subject.fill('Assunto longo ');
  await expect(subject.locator('xpath=ancestor::ion-input').locator('.input-bottom')).toContainText(
    '14 / 200',
  );
  // Of the 250 characters, the first 200 stay and the rest are dropped, without emptying the
  // field.
  await subject.fill('x'.repeat(250));
  await expect(subject).toHaveValue('x'.repeat(200));
  await expect(subject.locator('xpath=ancestor::ion-input').locator('.input-bottom')).toContainText(
    '200 / 200',
  );
});
