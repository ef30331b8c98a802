/*
 * Opens tickets whose id holds encoded slashes or a question mark, reaching them from an address,
 * from the running stopwatch's link and from a calendar entry. Each test signs in, empties the
 * demo service's request log and only then opens the ticket, so the log read by the shared closing
 * check starts at that step. The two tapped cases first rewrite a service answer in the browser to
 * plant the id.
 */
import type { Page } from '@playwright/test';
import {
  alertDialog,
  clearRequests,
  expect,
  receivedRequests,
  signIn,
  storedToken,
  test,
  visiblePage,
} from './support';
import { goTo, TICKET_LABEL } from './historySupport';

/** Ids that would name another operation of the service if they reached a request path as they are. */
const HOSTILE = '..%2F..%2Fsecurity%2Flogoffsimples%3Fx%3D';

/** The screen says the ticket is not there and opens the list; nothing went out, the session stands. */
async function expectNotFoundWithoutRequest(page: Page, request: Parameters<typeof clearRequests>[0]) {
  await expect(alertDialog(page)).toContainText('Chamado não encontrado.');
  await alertDialog(page).getByRole('button', { name: 'Ok' }).click();
  await expect(page).toHaveURL(/#\/app\/chamados$/);
  // A visible row means the list has its answer, so the log is read after the app has moved on,
  // not while requests may still be under way.
  await expect(visiblePage(page).locator('.ticket-row').first()).toBeVisible();
  const paths = (await receivedRequests(request)).map((logged) => logged.path);
  // The list's own requests may appear in the log; only a sign-off, a history or a requester edit
  // would fail here.
  expect(paths.filter((path) => /logoff|historico|solicitante\/editar/.test(path))).toEqual([]);
  expect(await storedToken(page)).not.toBeNull();
}

// The last address decodes to 1?x=1, which begins like a real id: reading just its leading digits
// would accept it.
for (const address of [
  `#/app/historico/${HOSTILE}`,
  `#/app/myTicketDetail/${HOSTILE}`,
  `#/app/chamado/vincular/${HOSTILE}`,
  '#/app/historico/1%3Fx%3D1',
]) {
  test(`the address ${address} opens "Chamado não encontrado." without asking the service`, async ({
    page,
    request,
  }) => {
    await signIn(page);
    await clearRequests(request);
    await goTo(page, address);
    await expectNotFoundWithoutRequest(page, request);
  });
}

test('a running stopwatch whose address carries such an id opens "Chamado não encontrado." when tapped', async ({
  page,
  request,
}) => {
  // Routed before the sign-in, so even the first status answer is changed.
  await page.route(/\/index\.php\/security\/getStatus\?idGS=0003/, async (route) => {
    const answer = (await (await route.fetch()).json()) as { workingAtTicket?: { url?: string } };
    if (answer.workingAtTicket) answer.workingAtTicket.url = `chamado/historico/${HOSTILE}`;
    await route.fulfill({ json: answer });
  });
  await signIn(page);
  await visiblePage(page).locator('ion-segment-button', { hasText: 'Cronômetro' }).click();
  const link = visiblePage(page).locator('.stopwatch-card').getByTitle('Visualizar chamado');
  await expect(link).toBeVisible();
  await clearRequests(request);
  await link.click();
  await expectNotFoundWithoutRequest(page, request);
});

test('a calendar entry whose ticket id carries such an id opens "Chamado não encontrado." when tapped', async ({
  page,
  request,
}) => {
  await page.route(/\/index\.php\/ticket\/calendar\?/, async (route) => {
    const answer = (await (await route.fetch()).json()) as { lista?: Array<{ id: unknown }> };
    // An id in an answer is plain data, so it is planted decoded, as
    // ../../security/logoffsimples?x= with real slashes.
    for (const item of answer.lista ?? []) item.id = decodeURIComponent(HOSTILE);
    await route.fulfill({ json: answer });
  });
  await signIn(page);
  await visiblePage(page).locator('ion-segment-button', { hasText: 'Calendário' }).click();
  const calendar = visiblePage(page).locator('.calendar-view');
  await calendar.getByRole('tab', { name: 'Semana' }).click();
  const entry = calendar.locator('a', { hasText: TICKET_LABEL }).first();
  await expect(entry).toBeVisible();
  await clearRequests(request);
  await entry.click();
  await expectNotFoundWithoutRequest(page, request);
});
