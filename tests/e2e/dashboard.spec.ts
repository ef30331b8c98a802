/*
 * Checks the dashboard's five tabs by what they ask the service for and by what they then show.
 * Most tests note how many ticket/inicialinfo requests are logged, act by tapping, pulling,
 * scrolling or sending a push event, and compare only the requests added since. SELECTIONS holds
 * the expected body of each tab, to which a test adds the page index. Because the service answers
 * later than the action, counts are polled; and a fault has to be injected after earlier loads
 * have settled, or one of them would use it up.
 */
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
import { demoEvent, pullDown, rowHref, ticketRows, waitForPushTopics } from './ticketSupport';
import {
  everyListedTicket,
  listLength,
  listedTickets,
  loadFailedNote,
  retryButton,
  withoutPush,
} from './listSupport';

// The tests count requests and rows from a known start, for example exactly one request after
// sign-in and thirty rows on the first page. Tickets added by an earlier test would shift those
// numbers.
test.beforeEach(async ({ request }) => resetDemo(request));

/**
 * The keys are the tab titles on screen, the values the request body without indexPage. "Abertos"
 * and "Equipe" differ in nivel alone, so comparing only the inner and out lists would not tell
 * them apart.
 */
const SELECTIONS = {
  Novos: { inner: [0], out: [], nivel: 4 },
  Respondidos: { inner: [3], out: [], nivel: 1 },
  Vinculados: { inner: [0, 1], out: [], nivel: 1 },
  Abertos: { inner: [2, 3], out: [4, 5, 7], nivel: 1 },
  Equipe: { inner: [2, 3], out: [4, 5, 7], nivel: 2 },
} as const;

/**
 * Derived from the table, so a tab added there is accepted by the helpers without a second list of
 * names.
 */
type TabTitle = keyof typeof SELECTIONS;

/** A tab of the bar, to tap. */
function tab(page: Page, title: TabTitle) {
  // hasText matches substrings, which is enough while no tab title is contained in another.
  return visiblePage(page).locator('ion-segment-button', { hasText: title });
}

/** The highlighted tab is the selected one, and only that one. */
async function expectHighlighted(page: Page, title: TabTitle) {
  // Every tab is checked, not just the expected one: for "Abertos" the other four must say
  // "false". This catches two tabs being highlighted at once. Object.keys returns plain strings,
  // hence the cast.
  for (const other of Object.keys(SELECTIONS) as TabTitle[])
    await expect(visiblePage(page).getByRole('tab', { name: other })).toHaveAttribute(
      'aria-selected',
      String(other === title),
    );
  // The list is labelled with the tab's title as well, so the bar and the rows beneath it have to
  // agree.
  await expect(visiblePage(page).locator('ion-list.ticket-list')).toHaveAttribute('aria-label', title);
}

async function tabRequests(request: Parameters<typeof receivedRequests>[0]) {
  // The bodies are used in the order of arrival: index 0 is the first load since the start, at(-1)
  // the latest.
  return (await receivedRequests(request, 'ticket/inicialinfo')).map(
    (r) => r.body as Record<string, unknown>,
  );
}

test('entering the dashboard loads "Novos" page by page as the operator scrolls', async ({
  page,
  request,
}) => {
  await signIn(page);
  await expect(visiblePage(page).locator('ion-title').first()).toHaveText('Dashboard');
  for (const title of Object.keys(SELECTIONS))
    await expect(tab(page, title as keyof typeof SELECTIONS)).toBeVisible();
  await expect(ticketRows(page)).toHaveCount(30);
  // Comparing the whole array also proves that no other tab was loaded on entry.
  expect(await tabRequests(request)).toEqual([{ ...SELECTIONS.Novos, indexPage: 0 }]);
  // A new ticket nobody has taken opens the claiming screen.
  expect(await rowHref(ticketRows(page).first())).toMatch(/^#\/app\/chamado\/vincular\/\d+$/);

  // Bringing the last row into view is what asks for the next page; the selection stays the same
  // and only indexPage goes from 0 to 1.
  await ticketRows(page).last().scrollIntoViewIfNeeded();
  await expect.poll(async () => (await tabRequests(request)).length).toBe(2);
  expect((await tabRequests(request))[1]).toEqual({ ...SELECTIONS.Novos, indexPage: 1 });
  await expect.poll(async () => ticketRows(page).count()).toBeGreaterThan(30);
  // The second page is the last: the end-of-list loader is gone.
  await expect
    .poll(() =>
      visiblePage(page)
        .locator('ion-infinite-scroll')
        .evaluate((element) => (element as HTMLElement & { disabled: boolean }).disabled),
    )
    .toBe(true);
});

test('selecting a tab loads its selection from the first page', async ({ page, request }) => {
  await signIn(page);
  await expect(ticketRows(page).first()).toBeVisible();
  // "Novos" is already selected after sign-in, so it comes last and each tap is a real change of
  // tab. It also shows that a tab loaded before is loaded again from page 0 when revisited.
  for (const title of ['Respondidos', 'Vinculados', 'Abertos', 'Equipe', 'Novos'] as const) {
    // Counted before the tap, since the request may be logged before the next line runs.
    const before = (await tabRequests(request)).length;
    await tab(page, title).click();
    await expect.poll(async () => (await tabRequests(request)).length).toBe(before + 1);
    expect((await tabRequests(request)).at(-1)).toEqual({ ...SELECTIONS[title], indexPage: 0 });
    await expectHighlighted(page, title);
  }
  await tab(page, 'Vinculados').click();
  await expect(ticketRows(page).first()).toBeVisible();
  // The operator's own tickets open as such.
  expect(await rowHref(ticketRows(page).first())).toMatch(/^#\/app\/myTicketDetail\/\d+$/);
  await ticketRows(page).first().click();
  await expect(page).toHaveURL(/#\/app\/myTicketDetail\/\d+$/);
});

test('a tab without tickets says so', async ({ page }) => {
  // This operator has no tickets under "Equipe" in the demo data; the test depends on that.
  await signIn(page, OPERATORS.atendente);
  await tab(page, 'Equipe').click();
  await expect(visiblePage(page).getByText('Não há chamados.')).toBeVisible();
  await expect(ticketRows(page)).toHaveCount(0);
});

test('pulling a tab down reloads only that tab', async ({ page, request }) => {
  await signIn(page);
  await tab(page, 'Abertos').click();
  await expect(ticketRows(page).first()).toBeVisible();
  const before = (await tabRequests(request)).length;
  await pullDown(page);
  // Exactly one more request: a reload of all five tabs would overshoot the count.
  await expect.poll(async () => (await tabRequests(request)).length).toBe(before + 1);
  expect((await tabRequests(request)).at(-1)).toEqual({ ...SELECTIONS.Abertos, indexPage: 0 });
  // The pull indicator has to leave its refreshing state once the answer is in.
  await expect(visiblePage(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
});

test('a tab load without an answer shows the transport dialog; a refused one the refusal alert', async ({
  page,
  request,
}) => {
  await signIn(page);
  await expect(ticketRows(page)).toHaveCount(30);
  await injectFault(request, { path: 'ticket/inicialinfo', kind: 'status500', times: 1 });
  await tab(page, 'Respondidos').click();
  await expect(alertDialog(page)).toContainText('Ocorreu um erro durante a operação.');
  await alertDialog(page).getByRole('button', { name: 'Ok' }).click();

  await tab(page, 'Novos').click();
  // Returning to "Novos" starts a load of its own. It has to finish before the refusal is
  // injected, or it could take the single fault meant for the pull.
  await expect(ticketRows(page)).toHaveCount(30);
  await injectFault(request, {
    path: 'ticket/inicialinfo',
    kind: 'refusal',
    times: 1,
    message: 'Aba indisponível.',
  });
  await pullDown(page);
  await expect(alertDialog(page)).toContainText('Operação não pode ser executada');
  await expect(alertDialog(page)).toContainText('Aba indisponível.');
  await alertDialog(page).getByRole('button', { name: 'Entendi' }).click();
  // A refused reload leaves the rows of the last good one in place.
  await expect(ticketRows(page)).toHaveCount(30);
});

test('push messages reload the tabs of their kind', async ({ page, request }) => {
  await signIn(page);
  // The app subscribes some time after sign-in; an event sent earlier could go unheard and the
  // polls below would time out.
  await waitForPushTopics(request);
  await expect(ticketRows(page).first()).toBeVisible();

  let before = (await tabRequests(request)).length;
  const novo = await demoEvent(request, { kind: 'novo', title: 'Servidor de arquivos lento' });
  // A new ticket concerns two tabs, so two requests are expected, in the fixed order "Novos" then
  // "Equipe".
  await expect.poll(async () => (await tabRequests(request)).length).toBe(before + 2);
  expect((await tabRequests(request)).slice(-2)).toEqual([
    { ...SELECTIONS.Novos, indexPage: 0 },
    { ...SELECTIONS.Equipe, indexPage: 0 },
  ]);
  await expect(ticketRows(page).first().locator('h2')).toHaveText(
    `#${novo.ticket.protocolo} - Servidor de arquivos lento`,
  );

  await tab(page, 'Vinculados').click();
  await expect(ticketRows(page).first()).toBeVisible();
  // Counted again here because tapping "Vinculados" made a request of its own, which would
  // otherwise be taken for the push reload.
  before = (await tabRequests(request)).length;
  // The ticket created above goes through all three events, so its title can be followed from one
  // tab to the next.
  const linked = await demoEvent(request, { kind: 'vinculo', ticket: novo.ticket.id });
  await expect.poll(async () => (await tabRequests(request)).length).toBe(before + 1);
  expect((await tabRequests(request)).at(-1)).toEqual({ ...SELECTIONS.Vinculados, indexPage: 0 });
  await expect(ticketRows(page).first().locator('h2')).toHaveText(
    `#${linked.ticket.protocolo} - Servidor de arquivos lento`,
  );

  before = (await tabRequests(request)).length;
  await demoEvent(request, { kind: 'resposta', ticket: novo.ticket.id });
  // "Vinculados" is the tab on screen, yet "Abertos" and "Respondidos" are the ones requested: a
  // push reloads tabs that are not selected too.
  await expect.poll(async () => (await tabRequests(request)).length).toBe(before + 2);
  expect((await tabRequests(request)).slice(-2)).toEqual([
    { ...SELECTIONS.Abertos, indexPage: 0 },
    { ...SELECTIONS.Respondidos, indexPage: 0 },
  ]);
});

test('coming back from a ticket loads the dashboard afresh on the tab the operator was on', async ({
  page,
  request,
}) => {
  await signIn(page);
  await expectHighlighted(page, 'Novos');
  await tab(page, 'Abertos').click();
  await expect(ticketRows(page).first()).toBeVisible();
  await ticketRows(page).first().click();
  await expect(page).toHaveURL(/#\/app\/(historico|myTicketDetail)\/\d+$/);
  // Taken while the ticket is open, so the slice below holds only what the return causes. A load
  // of "Novos" before that of "Abertos" would make the comparison fail.
  const before = (await tabRequests(request)).length;
  await visiblePage(page).getByText('Voltar').click();
  await expect(page).toHaveURL(/#\/app\/dashboard$/);
  await expect
    .poll(async () => (await tabRequests(request)).slice(before))
    .toEqual([{ ...SELECTIONS.Abertos, indexPage: 0 }]);
  await expectHighlighted(page, 'Abertos');
  await expect(ticketRows(page).first()).toBeVisible();
});

test('the menu entry "Home" opens the dashboard on "Novos", from another screen and from the dashboard', async ({
  page,
}) => {
  await signIn(page);
  // Another tab is selected first, so that ending on "Novos" cannot be a tab merely remembered.
  // This is the opposite of "Voltar" from a ticket, which keeps the tab.
  await tab(page, 'Equipe').click();
  await expectHighlighted(page, 'Equipe');
  await openMenu(page);
  await page.locator('ion-menu').getByText('Chamados', { exact: true }).click();
  await expect(visiblePage(page).locator('ion-title').first()).toHaveText('Chamados');
  await openMenu(page);
  await page.locator('ion-menu').getByText('Home', { exact: true }).click();
  await expect(visiblePage(page).locator('ion-title').first()).toHaveText('Dashboard');
  await expectHighlighted(page, 'Novos');
  // The second half starts on the dashboard itself, where "Home" leads to the screen already
  // showing and still has to reset the tab.
  await tab(page, 'Abertos').click();
  await expectHighlighted(page, 'Abertos');
  await openMenu(page);
  await page.locator('ion-menu').getByText('Home', { exact: true }).click();
  await expectHighlighted(page, 'Novos');
});

test('the highlight follows the selected tab while rows change beneath it', async ({ page, request }) => {
  await signIn(page);
  await waitForPushTopics(request);
  await tab(page, 'Equipe').click();
  await expectHighlighted(page, 'Equipe');
  // A new ticket reloads "Novos" and "Equipe"; the bar stays on "Equipe".
  const before = (await tabRequests(request)).length;
  await demoEvent(request, { kind: 'novo' });
  // Both reloads are awaited before the highlight is checked, since they are what might move it.
  await expect.poll(async () => (await tabRequests(request)).length).toBe(before + 2);
  await expectHighlighted(page, 'Equipe');
  await tab(page, 'Respondidos').click();
  await expectHighlighted(page, 'Respondidos');
});

test('a failed tab load says so, keeps the rows and tries again on request', async ({ page, request }) => {
  await signIn(page);
  // The first load has to be complete, both to leave the fault for the pull and to have rows whose
  // survival can be checked.
  await expect(ticketRows(page)).toHaveCount(30);
  await injectFault(request, { path: 'ticket/inicialinfo', kind: 'status500', times: 1 });
  await pullDown(page);
  await expect(alertDialog(page)).toContainText('Ocorreu um erro durante a operação.');
  await alertDialog(page).getByRole('button', { name: 'Ok' }).click();
  await expect(loadFailedNote(page)).toBeVisible();
  await expect(ticketRows(page)).toHaveCount(30);

  // Counted after the failed load, so that only the request made by the retry is compared.
  const before = (await tabRequests(request)).length;
  await retryButton(page).click();
  await expect
    .poll(async () => (await tabRequests(request)).slice(before))
    .toEqual([{ ...SELECTIONS.Novos, indexPage: 0 }]);
  await expect(loadFailedNote(page)).toHaveCount(0);
  await expect(ticketRows(page)).toHaveCount(30);
});

test('a tab whose first load failed shows the failure, not "Não há chamados."', async ({ page, request }) => {
  await signIn(page);
  await expect(ticketRows(page).first()).toBeVisible();
  // An answer of kind html is handled like the status 500 above: the same transport dialog, not
  // the refusal alert.
  await injectFault(request, { path: 'ticket/inicialinfo', kind: 'html', times: 1 });
  await tab(page, 'Respondidos').click();
  await expect(alertDialog(page)).toContainText('Ocorreu um erro durante a operação.');
  await alertDialog(page).getByRole('button', { name: 'Ok' }).click();
  await expect(loadFailedNote(page)).toBeVisible();
  // An empty list after a failure does not mean there are no tickets, so the two notes must not be
  // confused.
  await expect(visiblePage(page).getByText('Não há chamados.')).toHaveCount(0);
  await retryButton(page).click();
  await expect(ticketRows(page).first()).toBeVisible();
  await expect(loadFailedNote(page)).toHaveCount(0);
});

test('a next page lists no ticket twice when a new ticket moved the pages', async ({ page, request }) => {
  // With push on, the new ticket would reload "Novos" from page 0 and the shift between the pages
  // would never occur. It is switched off before sign-in, ahead of any subscription.
  await withoutPush(page);
  await signIn(page);
  await expect(ticketRows(page)).toHaveCount(30);
  const firstPage = await listedTickets(page);
  // A new ticket lands on top: the service's second page now starts with the first page's last row.
  await demoEvent(request, { kind: 'novo' });
  await ticketRows(page).last().scrollIntoViewIfNeeded();
  // Two requests in all, the entry and the next page, confirm that the new ticket itself caused no
  // reload.
  await expect.poll(async () => (await tabRequests(request)).length).toBe(2);
  await expect.poll(() => listLength(page)).toBeGreaterThan(30);
  const listed = await everyListedTicket(page);
  // The rows already listed keep their place and order; the new page is only appended to them.
  expect(listed.slice(0, 30)).toEqual(firstPage);
  // A Set drops repeats, so the sizes match only without duplicates: 40 rows with one ticket
  // listed twice would give 39.
  expect(new Set(listed).size).toBe(listed.length);
});
