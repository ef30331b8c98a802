import type { Page } from '@playwright/test';
import {
  expect,
  test,
  alertDialog,
  injectFault,
  OPERATORS,
  openMenu,
  receivedRequests,
  resetDemo,
  signIn,
  visiblePage,
} from './support';
import {
  apiCall,
  demoEvent,
  pullDown,
  rowHref,
  rowOption,
  slideRow,
  tapInPlace,
  ticketRows,
  waitForPushTopics,
} from './ticketSupport';
import {
  everyListedTicket,
  holdPull,
  listedTickets,
  listLength,
  scrollToEnd,
  scrollToTop,
  loadFailedNote,
  retryButton,
  withoutPush,
} from './listSupport';

// The tests add and delete tickets, pick rows by position and compare whole request logs, so one
// test's leftovers would upset the next.
test.beforeEach(async ({ request }) => resetDemo(request));

async function openList(page: Page, entry: 'Chamados' | 'Meus Chamados'): Promise<void> {
  await openMenu(page);
  // The match must be exact, because "Meus Chamados" contains "Chamados" as well.
  await page.locator('ion-menu').getByText(entry, { exact: true }).click();
  // The closing menu keeps the keyboard focus until it is gone.
  await expect(page.locator('ion-menu')).toBeHidden();
  // Waiting for the title and then a row lets callers read rows at once. A list that is empty or
  // fails to load times out here, so such cases have to use the menu themselves.
  await expect(visiblePage(page).locator('ion-title').first()).toHaveText(entry);
  await expect(ticketRows(page).first()).toBeVisible();
}

/** Opens "Chamados", slides its second row and asks to delete it; the confirm is on show. */
async function openDeleteConfirm(page: Page) {
  await openList(page, 'Chamados');
  // This locator stands for a position, not a ticket: after a reload it points at whichever ticket
  // is second then. The label and code are read now so that callers can still tell which ticket
  // was meant.
  const row = ticketRows(page).nth(1);
  const label = (await row.locator('h2').textContent())!;
  // The code is the last piece of the link, so "#/app/historico/12" gives "12".
  const code = (await rowHref(row)).split('/').at(-1)!;
  await slideRow(page, row);
  await rowOption(row, 'Excluir').click();
  await expect(alertDialog(page)).toContainText(`Remover ${label}`);
  return { row, label, code };
}

test('"Chamados" shows the queue page by page: "Carregar mais." and scrolling to the end', async ({
  page,
  request,
}) => {
  await signIn(page);
  await openList(page, 'Chamados');
  await expect(ticketRows(page)).toHaveCount(30);
  // Opening the list must have cost exactly one request, for page 1.
  const first = await receivedRequests(request, 'ticket/index');
  expect(first.map((r) => r.query)).toEqual([{ info: '1', p: '1' }]);

  const row = ticketRows(page).first();
  await expect(row.locator('h2')).toHaveText(/^#\d+ - .+/);
  await expect(row).toContainText('Responsável: ');

  await tapInPlace(visiblePage(page).getByText('Carregar mais.', { exact: true }));
  // A page holds 30 rows, so the second brings the total to 60. The count comes from the list
  // itself, since rows far from the screen are not drawn and counting elements would fall short.
  await expect.poll(() => listLength(page)).toBe(60);
  await scrollToEnd(page);
  await expect.poll(() => listLength(page)).toBe(90);
  const pages = (await receivedRequests(request, 'ticket/index')).map((r) => r.query.p);
  expect(pages).toEqual(['1', '2', '3']);
  // The parameter must be missing altogether here; it is what marks requests for the operator's
  // own list.
  expect((await receivedRequests(request, 'ticket/index')).every((r) => r.query.personal === undefined)).toBe(
    true,
  );
});

test('a long queue puts the rows far from the screen aside and draws them again in place on the way back', async ({
  page,
}) => {
  await signIn(page);
  await openList(page, 'Chamados');
  // The row is followed by its label, because `first()` would simply move on to another row once
  // this one is no longer drawn.
  const firstLabel = (await ticketRows(page).first().locator('h2').textContent()) ?? '';
  const first = ticketRows(page).filter({ has: page.locator('h2', { hasText: firstLabel }) });
  const firstTop = (await first.boundingBox())?.y;
  // Reaching the last drawn row asks for the next page, so the list grows from 30 to 60 and then
  // to 90.
  for (const length of [60, 90]) {
    await ticketRows(page).last().scrollIntoViewIfNeeded();
    await expect.poll(() => listLength(page)).toBe(length);
  }
  // The last page has just arrived below the row scrolled to before, so the end has to be sought
  // again before its position is measured.
  await ticketRows(page).last().scrollIntoViewIfNeeded();
  const lastLabel = (await ticketRows(page).last().locator('h2').textContent()) ?? '';
  const last = ticketRows(page).filter({ has: page.locator('h2', { hasText: lastLabel }) });
  const lastTop = (await last.boundingBox())?.y;
  // The first page is put aside without moving what is on screen.
  await expect(first).toHaveCount(0);
  // Equal positions show that the rows put aside still take up their height; if the space closed
  // up, everything below would jump.
  expect((await last.boundingBox())?.y).toBe(lastTop);
  await scrollToTop(page);
  await expect(first).toBeVisible();
  // Drawn again, the first row must stand exactly where it stood before any scrolling.
  expect((await first.boundingBox())?.y).toBe(firstTop);
  const listed = await everyListedTicket(page);
  // Reading to the end can itself load further pages, so 90 is a lower limit.
  expect(listed.length).toBeGreaterThanOrEqual(90);
  // A set drops repeats, so equal sizes mean no ticket is listed twice. Two or more places that
  // were never read would also show up here, as they all count as the same undefined.
  expect(new Set(listed).size).toBe(listed.length);
});

test('"Meus Chamados" sends personal 1 on every request, further pages included', async ({
  page,
  request,
}) => {
  await signIn(page);
  await openList(page, 'Meus Chamados');
  await expect(
    visiblePage(page).getByPlaceholder('Buscar em Meus Chamados por protocolo e título'),
  ).toBeVisible();
  await tapInPlace(visiblePage(page).getByText('Carregar mais.', { exact: true }));
  await expect.poll(() => listLength(page)).toBe(60);
  const sent = await receivedRequests(request, 'ticket/todos');
  // The whole log is compared, so the further page must carry the parameter just as the first one
  // does.
  expect(sent.map((r) => r.query)).toEqual([
    { info: '1', p: '1', personal: '1' },
    { info: '1', p: '2', personal: '1' },
  ]);
  // Every row of the operator's own list opens as one of the operator's tickets.
  expect(await rowHref(ticketRows(page).first())).toMatch(/^#\/app\/myTicketDetail\/\d+$/);
});

test('search by title with Enter, pull-to-refresh keeps it, the clear button ends it', async ({
  page,
  request,
}) => {
  await signIn(page);
  await openList(page, 'Chamados');
  const box = visiblePage(page).getByPlaceholder('Buscar em Chamados por protocolo e título');

  // Enter in an empty box must not start a search.
  await box.press('Enter');
  expect(await receivedRequests(request, 'ticket/search')).toHaveLength(0);

  await box.fill('Senha');
  await box.press('Enter');
  // Waits for the results before the titles are read together, since allTextContents takes what is
  // there without waiting.
  await expect(ticketRows(page).first()).toContainText('Senha');
  for (const title of await ticketRows(page).locator('h2').allTextContents())
    expect(title).toContain('Senha');
  const searches = await receivedRequests(request, 'ticket/search');
  expect(searches.map((r) => r.query)).toEqual([{ info: '1', p: '1', q: 'Senha' }]);

  await pullDown(page);
  // The opening load and the pull make two. A refresh goes to ticket/index even during a search,
  // and carries the text along as `q`.
  await expect.poll(async () => (await receivedRequests(request, 'ticket/index')).length).toBe(2);
  expect((await receivedRequests(request, 'ticket/index')).at(-1)?.query).toEqual({
    info: '1',
    p: '1',
    q: 'Senha',
  });
  await expect(box).toHaveValue('Senha');

  await visiblePage(page).getByRole('button', { name: 'Limpar pesquisa' }).click();
  await expect(box).toHaveValue('');
  // The third load is the one the clear button causes, and it must no longer carry `q`.
  await expect.poll(async () => (await receivedRequests(request, 'ticket/index')).length).toBe(3);
  expect((await receivedRequests(request, 'ticket/index')).at(-1)?.query).toEqual({ info: '1', p: '1' });
  await expect(ticketRows(page)).toHaveCount(30);
});

// An operator may copy the number with or without the sign shown in front of it in the list; both
// must find the same single ticket.
for (const typed of ['100002', '#100002']) {
  test(`search by protocol number as "${typed}" finds that ticket`, async ({ page }) => {
    await signIn(page);
    await openList(page, 'Chamados');
    const box = visiblePage(page).getByPlaceholder('Buscar em Chamados por protocolo e título');
    await box.fill(typed);
    await box.press('Enter');
    await expect(ticketRows(page)).toHaveCount(1);
    // The " - " after the number keeps a longer number that merely begins with these digits from
    // matching.
    await expect(ticketRows(page).first().locator('h2')).toHaveText(/^#100002 - /);
  });
}

test('a row opens the screen of the link rule', async ({ page }) => {
  await signIn(page);
  await openList(page, 'Chamados');
  // A ticket with nobody in charge links to the screen for taking it on, while one that someone
  // else works on, further down, links to its history.
  const unclaimed = ticketRows(page).filter({ hasText: 'Responsável: Nenhum' }).first();
  const href = await rowHref(unclaimed);
  expect(href).toMatch(/^#\/app\/chamado\/vincular\/\d+$/);
  await unclaimed.click();
  // Slashes and the hash sign are escaped to turn the link into a pattern:
  // "#/app/chamado/vincular/7" becomes "\#\/app\/chamado\/vincular\/7$". The end mark keeps 7 from
  // matching 71.
  await expect(page).toHaveURL(new RegExp(`${href.replace(/[/#]/g, '\\$&')}$`));
  await visiblePage(page).getByText('Voltar').click();
  await expect(page).toHaveURL(/#\/app\/chamados$/);
  await expect(ticketRows(page).first()).toBeVisible();

  // Both filters must hold: rows with nobody in charge and rows that bear the second name are left
  // out, and the first of the remaining ones is opened.
  const worked = ticketRows(page)
    .filter({ hasNotText: 'Responsável: Nenhum' })
    .filter({ hasNotText: 'Mariana Costa' })
    .first();
  const historyHref = await rowHref(worked);
  expect(historyHref).toMatch(/^#\/app\/historico\/\d+$/);
  await worked.click();
  await expect(page).toHaveURL(/#\/app\/historico\/\d+$/);
});

test('deleting by sliding the row: cancel keeps it, "Remover" takes it out and tells the service', async ({
  page,
  request,
}) => {
  await signIn(page);
  const { row, label, code } = await openDeleteConfirm(page);
  await expect(alertDialog(page)).toContainText('Ao remover este chamado, ele não poderá ser recuperado.');
  await alertDialog(page).getByRole('button', { name: 'Cancelar' }).click();
  await expect(ticketRows(page).locator('h2', { hasText: label })).toHaveCount(1);
  expect(await receivedRequests(request, 'ticket/excluir')).toHaveLength(0);
  // Cancelling also slides the row shut, which is why it has to be slid open again before the
  // second attempt.
  await expect(rowOption(row, 'Excluir')).toBeHidden();

  await slideRow(page, row);
  await rowOption(row, 'Excluir').click();
  await alertDialog(page).getByRole('button', { name: 'Remover' }).click();
  await expect(ticketRows(page).locator('h2', { hasText: label })).toHaveCount(0);
  // The row can leave the screen before the service has logged the request, so the log is polled
  // rather than read once.
  await expect.poll(async () => (await receivedRequests(request, 'ticket/excluir')).length).toBe(1);
  const [sent] = await receivedRequests(request, 'ticket/excluir');
  // The code travels twice, at the end of the path and as the body, and both must name the ticket
  // whose row was slid.
  expect(sent.path).toBe(`ticket/excluir/${code}`);
  expect(String(sent.body)).toBe(code);

  // Reloads the list from the service, so that the last check speaks of the service's data and not
  // only of a row taken off the screen.
  await visiblePage(page).getByRole('button', { name: 'Limpar pesquisa' }).click();
  await expect(ticketRows(page).first()).toBeVisible();
  await expect(ticketRows(page).locator('h2', { hasText: label })).toHaveCount(0);
});

test.describe('a row pressed for the first time', () => {
  // Touch is on for both runs, so the mouse is also tried on a device that has a touch screen.
  test.use({ hasTouch: true });
  for (const by of ['finger', 'mouse'] as const) {
    test(`slides open under a ${by} on the first try, with "Excluir" whole beside it and next to it for the keyboard`, async ({
      page,
    }) => {
      await signIn(page);
      await openList(page, 'Chamados');
      const row = ticketRows(page).nth(3);
      const label = (await row.locator('h2').textContent())!;
      await slideRow(page, row, by);
      const option = rowOption(row, 'Excluir');
      await expect(option).toBeVisible();
      // The row has moved aside by the option's whole width, and no further.
      await expect
        .poll(async () => {
          // The row's right edge minus the option's left edge: a row at x = -80 and 390 wide ends
          // at 310, and an option starting at 310 gives 0. A gap or an overlap gives another
          // number. Polled because the row slides there gradually.
          const [rowBox, optionBox] = [(await row.boundingBox())!, (await option.boundingBox())!];
          return Math.round(rowBox.x + rowBox.width - optionBox.x);
        })
        .toBe(0);
      // A distance of 0 alone would also hold for an option with no width.
      expect((await option.boundingBox())!.width).toBeGreaterThan(40);
      // From the row's link, Tab reaches the option; Enter asks to delete.
      await row.locator('a').first().focus();
      await page.keyboard.press('Tab');
      await expect(option).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(alertDialog(page)).toContainText(`Remover ${label}`);
    });
  }
});

test('"Remover" pressed after the list reloaded under the dialog still deletes the ticket', async ({
  page,
  request,
}) => {
  await signIn(page);
  // The event must come after the page has its push topics, or the message that causes the reload
  // might not reach it.
  await waitForPushTopics(request);
  // `row` is left out on purpose: the new ticket pushes every row down by one, so the second place
  // will then hold another ticket.
  const { label, code } = await openDeleteConfirm(page);
  // A customer writes in meanwhile: the list reloads beneath the open dialog.
  const event = await demoEvent(request, { kind: 'novo', title: 'Chamado chegou durante a exclusão' });
  // The new ticket in first place proves that the reload has happened before "Remover" is pressed.
  await expect(ticketRows(page).first().locator('h2')).toHaveText(
    `#${event.ticket.protocolo} - Chamado chegou durante a exclusão`,
  );

  await alertDialog(page).getByRole('button', { name: 'Remover' }).click();
  // The code must be that of the ticket the dialog was opened for. A delete that went by the row's
  // place would send a different one here.
  await expect
    .poll(async () => (await receivedRequests(request, 'ticket/excluir')).map((r) => r.path))
    .toEqual([`ticket/excluir/${code}`]);
  await expect(ticketRows(page).locator('h2', { hasText: label })).toHaveCount(0);
});

test('a delete the service refuses shows its message and puts the row back', async ({ page, request }) => {
  await signIn(page);
  await openList(page, 'Chamados');
  const row = ticketRows(page).nth(2);
  const label = (await row.locator('h2').textContent())!;
  const code = (await rowHref(row)).split('/').at(-1)!;
  // Someone else deletes the ticket first.
  expect(await apiCall(page, request, 'POST', `ticket/excluir/${code}`, Number(code))).toEqual({
    error: false,
  });

  // The ticket is already gone on the service, as the accepted call above shows, so it is the
  // page's own delete that gets refused.
  await slideRow(page, row);
  await rowOption(row, 'Excluir').click();
  await alertDialog(page).getByRole('button', { name: 'Remover' }).click();
  await expect(alertDialog(page)).toContainText('Chamado não encontrado.');
  await alertDialog(page).getByRole('button', { name: 'Ok' }).click();
  // The row must return to its old third place, not to the top or the end of the list.
  await expect(ticketRows(page).nth(2).locator('h2')).toHaveText(label);
});

test('a delete without an answer shows the transport dialog and puts the row back', async ({
  page,
  request,
}) => {
  await signIn(page);
  await openList(page, 'Chamados');
  const row = ticketRows(page).first();
  const label = (await row.locator('h2').textContent())!;
  // The star stands for the ticket's code, and `times` limits the fault to one request.
  await injectFault(request, { path: 'ticket/excluir/*', kind: 'status500', times: 1 });
  await slideRow(page, row);
  await rowOption(row, 'Excluir').click();
  await alertDialog(page).getByRole('button', { name: 'Remover' }).click();
  // A failed transport shows this general text, whereas a refusal, as in the test before, shows
  // the service's own message.
  await expect(alertDialog(page)).toContainText('Ocorreu um erro durante a operação.');
  await alertDialog(page).getByRole('button', { name: 'Ok' }).click();
  await expect(ticketRows(page).first().locator('h2')).toHaveText(label);
});

test('a plain operator gets no delete option', async ({ page }) => {
  await signIn(page, OPERATORS.atendente);
  await openList(page, 'Chamados');
  // A count of zero means the option is not in the page at all, rather than hidden beside the row.
  // openList has already waited for a row, so the zero does not come from a list still loading.
  await expect(visiblePage(page).locator('ion-item-option')).toHaveCount(0);
});

test('a load the service refuses shows the refusal alert and keeps the rows', async ({ page, request }) => {
  await signIn(page);
  await openList(page, 'Chamados');
  // Set only once the list is open, so that the fault meets the reload below and there are rows to
  // keep.
  await injectFault(request, {
    path: 'ticket/index',
    kind: 'refusal',
    times: 1,
    message: 'Lista indisponível.',
  });
  // The clear button reloads the list even when no search is active, which makes it a handy way to
  // cause one load.
  await visiblePage(page).getByRole('button', { name: 'Limpar pesquisa' }).click();
  await expect(alertDialog(page)).toContainText('Operação não pode ser executada');
  await expect(alertDialog(page)).toContainText('Lista indisponível.');
  await alertDialog(page).getByRole('button', { name: 'Entendi' }).click();
  await expect(ticketRows(page)).toHaveCount(30);
  await expect(visiblePage(page).getByText('Carregando...')).toHaveCount(0);
});

test('a load without an answer shows the transport dialog and ends the loading indicator', async ({
  page,
  request,
}) => {
  await signIn(page);
  await openList(page, 'Chamados');
  // An answer of this kind counts as no answer for the page: it shows the same dialog as a status
  // 500 does.
  await injectFault(request, { path: 'ticket/index', kind: 'html', times: 1 });
  await visiblePage(page).getByRole('button', { name: 'Limpar pesquisa' }).click();
  await expect(alertDialog(page)).toContainText('Ocorreu um erro durante a operação.');
  await expect(visiblePage(page).getByText('Carregando...')).toHaveCount(0);
  await expect(ticketRows(page)).toHaveCount(30);
});

test('a new ticket on the service reloads "Chamados" on show', async ({ page, request }) => {
  await signIn(page);
  await waitForPushTopics(request);
  await openList(page, 'Chamados');
  const before = (await receivedRequests(request, 'ticket/index')).length;
  const event = await demoEvent(request, { kind: 'novo', title: 'Impressora em chamas' });
  await expect(ticketRows(page).first().locator('h2')).toHaveText(
    `#${event.ticket.protocolo} - Impressora em chamas`,
  );
  // Exactly one more load: a message handled twice would give two.
  expect((await receivedRequests(request, 'ticket/index')).length).toBe(before + 1);
});

test('a customer answer reloads "Meus Chamados" on show; "Chamados" ignores it', async ({
  page,
  request,
}) => {
  await signIn(page);
  await waitForPushTopics(request);
  await openList(page, 'Chamados');
  await demoEvent(request, { kind: 'resposta' });
  await openList(page, 'Meus Chamados');
  // Both counts are taken after the two lists have been opened, so that whatever changes from here
  // on comes from the second event.
  const indexLoads = (await receivedRequests(request, 'ticket/index')).length;
  const before = (await receivedRequests(request, 'ticket/todos')).length;
  const event = await demoEvent(request, { kind: 'resposta' });
  await expect.poll(async () => (await receivedRequests(request, 'ticket/todos')).length).toBe(before + 1);
  // The " - " closes the number, so a row with a longer number beginning the same way is not
  // picked.
  const row = ticketRows(page).filter({ hasText: `#${event.ticket.protocolo} - ` });
  await expect(row).toContainText('Respondido pelo cliente');
  expect((await receivedRequests(request, 'ticket/index')).length).toBe(indexLoads);
});

/** How far the list on show is scrolled. */
async function scrollTop(page: Page): Promise<number> {
  return visiblePage(page)
    .locator('ion-content')
    .evaluate(async (content) => {
      // ion-content scrolls an inner element of its own, so the position has to be read from that
      // element and not from ion-content itself.
      const scroller = await (
        content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      return scroller.scrollTop;
    });
}

test('back from a ticket keeps the list where it was: its pages, its place and its search', async ({
  page,
  request,
}) => {
  await signIn(page);
  await openList(page, 'Chamados');
  await tapInPlace(visiblePage(page).getByText('Carregar mais.', { exact: true }));
  await expect.poll(() => listLength(page)).toBe(60);
  // A duration of 0 scrolls without animation, so the position can be read straight afterwards.
  await visiblePage(page)
    .locator('ion-content')
    .evaluate((content) =>
      (
        content as HTMLElement & { scrollToPoint(x: number, y: number, ms: number): Promise<void> }
      ).scrollToPoint(0, 2400, 0),
    );
  // The position is read back instead of assumed to be 2400, and the limit below makes sure that
  // the list is well past its first rows; near the top, a list that started afresh could pass
  // unnoticed.
  const place = await scrollTop(page);
  expect(place).toBeGreaterThan(2000);
  const row = ticketRows(page).filter({ visible: true }).nth(2);
  const label = await row.locator('h2').innerText();
  await tapInPlace(row);
  await expect(page).toHaveURL(/#\/app\/(historico|chamado\/vincular|myTicketDetail)\/\d+$/);
  await visiblePage(page).getByText('Voltar').click();
  await expect(page).toHaveURL(/#\/app\/chamados$/);
  await expect(visiblePage(page).getByText(label)).toBeVisible();
  expect(await listLength(page)).toBe(60);
  expect(Math.abs((await scrollTop(page)) - place)).toBeLessThan(5);
  // Still only the two loads from before: coming back must show the kept rows without asking the
  // service again.
  expect((await receivedRequests(request, 'ticket/index')).map((r) => r.query.p)).toEqual(['1', '2']);

  const box = visiblePage(page).getByPlaceholder('Buscar em Chamados por protocolo e título');
  await box.fill('100002');
  await box.press('Enter');
  await expect(ticketRows(page)).toHaveCount(1);
  await ticketRows(page).first().click();
  await expect(page).toHaveURL(/#\/app\/(historico|chamado\/vincular)\/\d+$/);
  await visiblePage(page).getByText('Voltar').click();
  await expect(page).toHaveURL(/#\/app\/chamados$/);
  await expect(visiblePage(page).getByPlaceholder('Buscar em Chamados por protocolo e título')).toHaveValue(
    '100002',
  );
  await expect(ticketRows(page)).toHaveCount(1);
  // The found row and the text in the box are back after a single search request, so the result
  // was kept and not searched anew.
  expect(await receivedRequests(request, 'ticket/search')).toHaveLength(1);

  // The menu entry starts the list afresh.
  await openMenu(page);
  // Going to another screen by the menu first makes the next entry a fresh one, unlike the way
  // back with "Voltar".
  await page.locator('ion-menu').getByText('Home', { exact: true }).click();
  await expect(visiblePage(page).locator('ion-title').first()).toHaveText('Dashboard');
  await openList(page, 'Chamados');
  await expect(visiblePage(page).getByPlaceholder('Buscar em Chamados por protocolo e título')).toHaveValue(
    '',
  );
  await expect(ticketRows(page)).toHaveCount(30);
});

test('a ticket left with "Voltar" is let go: nothing keeps its screen once it is gone', async ({ page }) => {
  await signIn(page);
  await openList(page, 'Chamados');
  // A DevTools session is needed because a page cannot order a garbage collection by itself.
  const cdp = await page.context().newCDPSession(page);
  for (let trip = 0; trip < 2; trip++) {
    // Only links to the history screen are used, since the next line waits for a history entry;
    // each trip opens a different ticket.
    await ticketRows(page).locator('a[href*="/historico/"]').nth(trip).click();
    await expect(visiblePage(page).locator('.history-entry').first()).toBeVisible();
    // A WeakRef lets the test ask about the element later without keeping it alive; an ordinary
    // variable would itself hold the screen in memory.
    await visiblePage(page).evaluate((screen) => {
      (window as Window & { leftScreen?: WeakRef<Element> }).leftScreen = new WeakRef(screen);
    });
    await visiblePage(page).getByText('Voltar').click();
    await expect(page).toHaveURL(/#\/app\/chamados$/);
    // The screen must first be out of the document, as an element still attached there can never
    // be collected.
    await expect(page.locator('.history-entry')).toHaveCount(0);
    await expect
      .poll(async () => {
        // Collected anew on each poll, because the last references may be dropped a little after
        // the screen has gone. The reference gives undefined once the element has been collected.
        await cdp.send('HeapProfiler.collectGarbage');
        return page.evaluate(
          () => (window as Window & { leftScreen?: WeakRef<Element> }).leftScreen?.deref() === undefined,
        );
      })
      .toBe(true);
  }
});

test('a notification while the page is hidden opens its ticket when clicked', async ({ page, request }) => {
  // An init script runs before the page's own scripts, so the app finds the replaced Notification
  // and visibility from its first line on.
  await page.addInitScript(() => {
    const shown: { title: string; body: string; click: () => void }[] = [];
    class FakeNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      constructor(title: string, options: { body: string }) {
        // `onclick` is looked up when the click happens, not here, because the app can only set it
        // after the constructor has returned.
        shown.push({ title, body: options.body, click: () => this.onclick?.() });
      }
      /**
       * Present so that a call to it does not fail.
       */
      close() {}
    }
    Object.assign(window, { Notification: FakeNotification, shownNotifications: shown });
    // The getter reads the flag on each access. It is not set at first, so the page counts as
    // visible until the test says otherwise.
    Object.defineProperty(Document.prototype, 'visibilityState', {
      get: () => ((window as unknown as { hidden?: boolean }).hidden ? 'hidden' : 'visible'),
    });
  });
  await signIn(page);
  await waitForPushTopics(request);
  await openList(page, 'Meus Chamados');
  const loads = (await receivedRequests(request, 'ticket/todos')).length;

  // Hidden only now, after the list has loaded and its requests have been counted. No
  // visibilitychange event is sent; the app sees the change when it reads the state.
  await page.evaluate(() => Object.assign(window, { hidden: true }));
  const event = await demoEvent(request, { kind: 'resposta' });
  // Waits for the notification, which also shows that the message has been handled before the
  // list's requests are counted again.
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { shownNotifications: unknown[] }).shownNotifications.length),
    )
    .toBe(1);
  const shown = await page.evaluate(
    () =>
      (window as unknown as { shownNotifications: { title: string; body: string }[] }).shownNotifications[0],
  );
  expect(shown.body).toBe(`#${event.ticket.protocolo} - ${event.ticket.titulo}`);
  // Hidden, the list did not reload.
  expect((await receivedRequests(request, 'ticket/todos')).length).toBe(loads);

  // The page becomes visible before the click, as it would when someone returns to it through a
  // notification.
  await page.evaluate(() => {
    Object.assign(window, { hidden: false });
    (window as unknown as { shownNotifications: { click: () => void }[] }).shownNotifications[0].click();
  });
  // The address takes the ticket's id, while the notification's text shows its protocol number.
  await expect(page).toHaveURL(new RegExp(`#/app/historico/${event.ticket.id}$`));
});

test('pulling the list down says "Puxe para atualizar..."', async ({ page, request }) => {
  await signIn(page);
  await openList(page, 'Chamados');
  const before = (await receivedRequests(request, 'ticket/index')).length;
  // The button stays down until `letGo` is called, so the text can be looked for in the middle of
  // the pull; the reload is counted after the release.
  const letGo = await holdPull(page);
  await expect(visiblePage(page).getByText('Puxe para atualizar...')).toBeVisible();
  await letGo();
  await expect.poll(async () => (await receivedRequests(request, 'ticket/index')).length).toBe(before + 1);
});

test('a failed reload says so, keeps the rows and tries again on request', async ({ page, request }) => {
  await signIn(page);
  await openList(page, 'Chamados');
  await expect(ticketRows(page)).toHaveCount(30);
  // The codes are kept in order, so the later comparison notices rows that are missing, added or
  // moved.
  const shown = await listedTickets(page);
  // Limited to one request, so that the retry further down gets a proper answer.
  await injectFault(request, { path: 'ticket/index', kind: 'status500', times: 1 });
  await pullDown(page);
  await expect(alertDialog(page)).toContainText('Ocorreu um erro durante a operação.');
  await alertDialog(page).getByRole('button', { name: 'Ok' }).click();
  await expect(loadFailedNote(page)).toBeVisible();
  expect(await listedTickets(page)).toEqual(shown);

  // Counted after the failed load, so the one extra request can only be the retry.
  const before = (await receivedRequests(request, 'ticket/index')).length;
  await retryButton(page).click();
  await expect.poll(async () => (await receivedRequests(request, 'ticket/index')).length).toBe(before + 1);
  await expect(loadFailedNote(page)).toHaveCount(0);
  await expect(ticketRows(page)).toHaveCount(30);
});

test('a failed first load shows the failure, not "Não há chamados."', async ({ page, request }) => {
  await signIn(page);
  // The fault must be in place before the list opens. openList cannot be used here, because it
  // waits for a first row and this load brings none.
  await injectFault(request, { path: 'ticket/todos', kind: 'status500', times: 1 });
  await openMenu(page);
  await page.locator('ion-menu').getByText('Meus Chamados', { exact: true }).click();
  await expect(alertDialog(page)).toContainText('Ocorreu um erro durante a operação.');
  await alertDialog(page).getByRole('button', { name: 'Ok' }).click();
  await expect(loadFailedNote(page)).toBeVisible();
  await expect(visiblePage(page).getByText('Não há chamados.')).toHaveCount(0);
  await retryButton(page).click();
  await expect(ticketRows(page).first()).toBeVisible();
  // The failed request is logged too, so there are two entries; they are alike because the retry
  // asks for the same page with the same parameters.
  expect((await receivedRequests(request, 'ticket/todos')).map((r) => r.query)).toEqual([
    { info: '1', p: '1', personal: '1' },
    { info: '1', p: '1', personal: '1' },
  ]);
});

test('a search that failed leaves the box with the text of the rows on show; trying again searches', async ({
  page,
  request,
}) => {
  await signIn(page);
  await openList(page, 'Chamados');
  const box = visiblePage(page).getByPlaceholder('Buscar em Chamados por protocolo e título');
  const shown = await listedTickets(page);
  await injectFault(request, { path: 'ticket/search', kind: 'status500', times: 1 });
  await box.fill('Senha');
  await box.press('Enter');
  await expect(alertDialog(page)).toContainText('Ocorreu um erro durante a operação.');
  await alertDialog(page).getByRole('button', { name: 'Ok' }).click();
  await expect(loadFailedNote(page)).toBeVisible();
  // The rows on show come from the list without a search, so the box goes back to empty to match
  // them.
  await expect(box).toHaveValue('');
  expect(await listedTickets(page)).toEqual(shown);
  // The list on show is the queue: a pull reloads it without the search that failed.
  await pullDown(page);
  // Two are the opening load and this pull; the failed search went to ticket/search and is not
  // among them.
  await expect.poll(async () => (await receivedRequests(request, 'ticket/index')).length).toBe(2);
  expect((await receivedRequests(request, 'ticket/index')).at(-1)?.query).toEqual({ info: '1', p: '1' });
  await expect(loadFailedNote(page)).toHaveCount(0);

  // Fails a second time because the pull has cleared the note. This time the retry button is used,
  // and it must repeat the search that failed, not the last load that worked.
  await injectFault(request, { path: 'ticket/search', kind: 'status500', times: 1 });
  await box.fill('Senha');
  await box.press('Enter');
  await alertDialog(page).getByRole('button', { name: 'Ok' }).click();
  await retryButton(page).click();
  // The text returns to the box with its results. This and the next check also make the test wait
  // before the titles are read, which happens without waiting.
  await expect(box).toHaveValue('Senha');
  await expect(loadFailedNote(page)).toHaveCount(0);
  for (const title of await ticketRows(page).locator('h2').allTextContents())
    expect(title).toContain('Senha');
  expect((await receivedRequests(request, 'ticket/search')).at(-1)?.query).toEqual({
    info: '1',
    p: '1',
    q: 'Senha',
  });
});

test('"Carregar mais." lists no ticket twice when a new ticket moved the pages', async ({
  page,
  request,
}) => {
  // Shut before sign-in, so that the channel never opens. A push message about the new ticket
  // would reload the list, and the shifted page would not arise.
  await withoutPush(page);
  await signIn(page);
  await openList(page, 'Chamados');
  await expect(ticketRows(page)).toHaveCount(30);
  const firstPage = await listedTickets(page);
  // A new ticket lands on top: the service's second page now starts with the first page's last row.
  await demoEvent(request, { kind: 'novo' });
  await tapInPlace(visiblePage(page).getByText('Carregar mais.', { exact: true }));
  await expect.poll(async () => (await receivedRequests(request, 'ticket/index')).length).toBe(2);
  // 30 rows on show plus 30 received, minus the one already listed, makes 59. The new ticket moves
  // the old 30th row to place 31, where the service's second page begins.
  await expect.poll(() => listLength(page)).toBe(59);
  // Reading the list to its end may ask for its next pages too.
  const listed = await everyListedTicket(page);
  expect(listed.length).toBeGreaterThanOrEqual(59);
  // The first page stays as it was: the new ticket is not slipped in on top, and the repeated row
  // keeps its earlier place.
  expect(listed.slice(0, 30)).toEqual(firstPage);
  expect(new Set(listed).size).toBe(listed.length);
});
