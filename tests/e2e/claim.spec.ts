/*
 * Walks the claiming of an unassigned ticket through the browser, as a plain operator who takes it
 * and as a manager who hands it to someone. A test signs in, reaches the claiming screen through
 * the ticket list, fills what the role may choose and presses the claiming button. It then
 * compares the screen with the body logged for ticket/salvar. The searched number and the id
 * differ: ticket 100015 is 15 in the address and in codticket. Faults and rewritten answers have
 * to be in place before the step that triggers the request they affect.
 */
import type { Page } from '@playwright/test';
import {
  alertDialog,
  expect,
  injectFault,
  OPERATORS,
  receivedRequests,
  signIn,
  test,
  visiblePage,
} from './support';
import { actionButton } from './historySupport';
import { openUntaken, ticketRows } from './ticketSupport';
import { choose, openDetails, openFromMenu, selectOf } from './formSupport';

/** "Voltar" on the history leads back to the list the claim started from. */
async function backToList(page: Page) {
  await visiblePage(page).getByText('Voltar').click();
  // The pattern ends at "chamados", so an address that goes on below the list does not pass.
  await expect(page).toHaveURL(/#\/app\/chamados$/);
  await expect(visiblePage(page).locator('ion-title').first()).toHaveText('Chamados');
}

test('an operator takes a ticket nobody has taken; its history opens and "Voltar" leads to the list', async ({
  page,
  request,
}) => {
  await signIn(page, OPERATORS.atendente);
  const screen = await openUntaken(page, '100015');
  // The ticket's own fields, read-only, as the history words them.
  await expect(screen.locator('.custom-field-value').filter({ hasText: 'CPF do usuário' })).toContainText(
    '193.704.187-45',
  );
  // Given an array, toContainText searches all matched elements, so the negation holds only if no
  // field value shows a raw object. A plain string would fail here as soon as the locator matched
  // more than one field.
  await expect(screen.locator('.custom-field-value')).not.toContainText(['[object Object]']);
  await expect(selectOf(screen, 'Departamento')).toHaveJSProperty('disabled', true);
  // The select is absent for this role, not just disabled, which fits the null codatendente in the
  // saved body below.
  await expect(selectOf(screen, 'Atendente')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/vincular-operator.png', fullPage: true });

  await screen.getByRole('button', { name: 'Me Vincular' }).click();
  // The request log is read once further down, without polling, so these waits on the history come
  // first and give the save time to be logged.
  await expect(page).toHaveURL(/#\/app\/historico\/15$/);
  await expect(actionButton(page, 'Responder')).toBeVisible();
  const [saved] = await receivedRequests(request, 'ticket/salvar');
  expect(saved!.body).toMatchObject({ codticket: 15, codatendente: null, acompanhaemailatendente: 'N' });

  await backToList(page);
});

test('a manager hands a ticket to an operator after choosing its category and priority', async ({
  page,
  request,
}) => {
  await signIn(page, OPERATORS.gerente);
  const screen = await openUntaken(page, '100007');
  // Without exact, the name would match as a substring and also accept a button such as "Me
  // Vincular".
  const save = screen.getByRole('button', { name: 'Vincular', exact: true });
  await expect(save).toBeDisabled();
  await choose(page, screen, 'Categoria', 'Contrato');
  await choose(page, screen, 'Prioridade', 'Alta');
  await choose(page, screen, 'Atendente', 'Juliana Ferreira');
  await page.screenshot({ path: 'test-results/vincular-manager.png', fullPage: true });
  await save.click();

  await expect(page).toHaveURL(/#\/app\/historico\/7$/);
  const [saved] = await receivedRequests(request, 'ticket/salvar');
  // The label "Alta" travels as the string '3'. The operator's id is only required to be a string,
  // in contrast to the null sent when an operator takes the ticket personally.
  expect(saved!.body).toMatchObject({ codatendente: expect.any(String), prioridade: '3' });
  const row = await openDetails(page);
  await expect(row('Categoria')).toHaveText('Contrato');
  await expect(row('Prioridade')).toHaveText('Alta');
  // The details modal lies over the history, so it has to be closed before "Voltar" can be
  // clicked.
  await page.locator('ion-modal.modal-info').getByRole('button', { name: 'Fechar' }).click();
  await backToList(page);
});

test('a manager who picks another department must choose its operator before handing out', async ({
  page,
  request,
}) => {
  await signIn(page, OPERATORS.gerente);
  const screen = await openUntaken(page, '100007');
  await choose(page, screen, 'Departamento', 'Financeiro');
  // No category is picked in this test. Waiting for this one to show proves that the new
  // department has taken effect before the button is pressed.
  await expect(selectOf(screen, 'Categoria')).toContainText('Boletos e cobranças');
  await screen.getByRole('button', { name: 'Vincular', exact: true }).click();
  await expect(alertDialog(page)).toContainText('Informe o atendente.');
  // An empty log shows that the missing operator is caught before anything is sent.
  expect(await receivedRequests(request, 'ticket/salvar')).toEqual([]);
});

test('a claiming screen whose ticket does not load says so, and trying again shows the ticket', async ({
  page,
  request,
}) => {
  await signIn(page, OPERATORS.atendente);
  const list = await openFromMenu(page, 'Chamados');
  const box = list.getByPlaceholder('Buscar em Chamados por protocolo e título');
  await box.fill('100015');
  await box.press('Enter');
  await expect(ticketRows(page)).toHaveCount(1);
  // Set only once the search has left a single row, and for one request only: opening the ticket
  // uses the fault up, so "Tentar novamente" gets a normal answer.
  await injectFault(request, { path: 'ticket/historico/*', kind: 'status500', times: 1 });
  await ticketRows(page).first().click();
  await expect(alertDialog(page)).toContainText('Ocorreu um erro durante a operação.');
  await alertDialog(page).getByRole('button', { name: 'Ok' }).click();
  const screen = visiblePage(page);
  await expect(screen.getByText('Não foi possível carregar o chamado.')).toBeVisible();
  await screen.getByRole('button', { name: 'Tentar novamente' }).click();
  await expect(screen.getByText('#100015')).toBeVisible();
  await expect(screen.getByText('Não foi possível carregar o chamado.')).toHaveCount(0);
});

test('a ticket whose department id comes as text still offers its categories and operators', async ({
  page,
  request,
}) => {
  // The service may send an id as text in one answer and as a number in another.
  await page.route('**/ticket/historico/7/0', async (route) => {
    // The request still reaches the service. Only codproduto is replaced in its answer, so a
    // numeric 2 would arrive as "2", while status and headers stay those of the real response. The
    // route is registered before sign-in, so it is active when the ticket is opened.
    const response = await route.fetch();
    const ticket = (await response.json()) as { codproduto?: unknown };
    await route.fulfill({ response, json: { ...ticket, codproduto: String(ticket.codproduto) } });
  });
  await signIn(page, OPERATORS.gerente);
  const screen = await openUntaken(page, '100007');
  await choose(page, screen, 'Categoria', 'Contrato');
  await choose(page, screen, 'Atendente', 'Juliana Ferreira');
  await screen.getByRole('button', { name: 'Vincular', exact: true }).click();
  await expect(page).toHaveURL(/#\/app\/historico\/7$/);
  const [saved] = await receivedRequests(request, 'ticket/salvar');
  // The id goes back as it came.
  expect(saved!.body).toMatchObject({
    codproduto: expect.stringMatching(/^\d+$/),
    codatendente: expect.any(String),
  });
});
