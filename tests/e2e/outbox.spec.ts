/*
 * Writes replies and comments while the browser is offline and follows them until they are sent,
 * cancelled, left in doubt or refused. openTicketOffline prepares the page, writeReply and
 * writeComment add an item to the waiting sends, and setOffline(false) makes the app send them by
 * itself. Routes and faults that are to meet a send must therefore be set while the page is still
 * offline. What really arrived is read from the service's log, and not judged by the screen alone.
 */
import type { BrowserContext, Page } from '@playwright/test';
import {
  alertDialog,
  expect,
  injectFault,
  receivedRequests,
  reloadApp,
  signIn,
  test,
  visiblePage,
  type LoggedRequest,
} from './support';
import { actionButton, entries, modal, openTicket } from './historySupport';
import { withoutPush } from './listSupport';

/**
 * Counts a logged request as a send only when the service answered it with 200; one logged with
 * 401 or 500, for example, is left out.
 */
const answered = (logged: LoggedRequest) => logged.statusCode === 200;
/**
 * Both addresses begin with "ticket/salva", which the first test uses to read replies and comments
 * together in the order they arrived.
 */
const REPLIES = 'ticket/salvarhistorico';
const COMMENTS = 'ticket/salvarcomentario';

function pendingSends(page: Page) {
  return visiblePage(page).locator('.pending-send');
}

function offlineBar(page: Page) {
  return visiblePage(page).locator('.offline-bar');
}

/**
 * The click puts the focus in the editor, and without it the typed keys would go elsewhere.
 * Waiting for the modal to close matters to callers that press another button of the action bar
 * next.
 */
async function writeReply(page: Page, text: string): Promise<void> {
  await actionButton(page, 'Responder').click();
  const reply = modal(page, 'modal-resposta');
  await reply.getByRole('textbox', { name: 'Resposta' }).click();
  await page.keyboard.type(text);
  await reply.getByRole('button', { name: 'Enviar resposta' }).click();
  await expect(reply).toBeHidden();
}

async function writeComment(page: Page, text: string): Promise<void> {
  await actionButton(page, 'Comentar').click();
  const comment = modal(page, 'modal-comentario');
  // Ionic wraps a native textarea, and fill needs that inner element, not the ion-textarea around
  // it.
  await comment.locator('ion-textarea textarea').fill(text);
  await comment.getByRole('button', { name: 'Enviar comentário' }).click();
  await expect(comment).toBeHidden();
}

/**
 * Signs in, opens the demo's first ticket and goes offline there, with the reply's editor already fetched: the installed app holds its files, but
 * these tests run without its service worker, so the editor's code is loaded before the network goes.
 */
async function openTicketOffline(page: Page, context: BrowserContext): Promise<void> {
  // No push message reloads what is on show meanwhile.
  await withoutPush(page);
  await signIn(page);
  await openTicket(page);
  await actionButton(page, 'Responder').click();
  const reply = modal(page, 'modal-resposta');
  // The textbox is there only once the editor's code has run, so this wait is what makes it usable
  // offline.
  await expect(reply.getByRole('textbox', { name: 'Resposta' })).toBeVisible();
  await reply.getByRole('button', { name: 'Fechar' }).click();
  await expect(reply).toBeHidden();
  await context.setOffline(true);
  // Waits until the app itself has noticed the loss; a text written earlier could still be treated
  // as an ordinary online send.
  await expect(offlineBar(page)).toBeVisible();
}

test('offline, a reply and a comment wait at the top of the history; back online each is sent once, in order', async ({
  page,
  context,
  request,
}) => {
  await openTicketOffline(page, context);

  await writeReply(page, 'Primeira resposta sem rede.');
  await writeComment(page, 'Comentário sem rede.');
  // This wait is also needed by the loop below: all() takes the items present at that moment, and
  // with none it would check nothing and pass.
  await expect(pendingSends(page)).toHaveCount(2);
  // Newest first, as the history is.
  await expect(pendingSends(page).nth(0)).toContainText('Comentário sem rede.');
  await expect(pendingSends(page).nth(1)).toContainText('Primeira resposta sem rede.');
  for (const send of await pendingSends(page).all()) {
    await expect(send.getByRole('status')).toHaveText('Aguardando conexão');
    await expect(send.getByRole('button', { name: 'Cancelar' })).toBeVisible();
  }
  // The whole text is compared, so the number has to agree with the two items listed.
  await expect(offlineBar(page)).toHaveText('Sem conexão · 2 envios aguardando');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await receivedRequests(request, 'ticket/salva')).toEqual([]);

  await context.setOffline(false);
  // Once nothing waits any more the sends are settled, so the log can be read a single time below.
  await expect(pendingSends(page)).toHaveCount(0);
  await expect(entries(page).filter({ hasText: 'Primeira resposta sem rede.' })).toHaveCount(1);
  await expect(entries(page).filter({ hasText: 'Comentário sem rede.' })).toHaveCount(1);
  const sent = (await receivedRequests(request, 'ticket/salva')).filter(answered);
  // Sending goes oldest first, the reverse of how the items are shown: the reply was written
  // first, so it must arrive first.
  expect(sent.map((logged) => logged.path)).toEqual([REPLIES, COMMENTS]);
  await expect(offlineBar(page)).toHaveCount(0);
});

test('a send that waits survives the app being closed, and goes once when it starts again online', async ({
  page,
  context,
  request,
}) => {
  await openTicketOffline(page, context);
  await writeComment(page, 'Escrito antes de fechar.');
  await expect(pendingSends(page)).toHaveCount(1);
  // Closed while still offline, so this page has no chance to send. The context lives on and with
  // it the browser storage, which stands for a phone that keeps its data.
  await page.close();

  await context.setOffline(false);
  const again = await context.newPage();
  await again.goto('/');
  // No sign-in happens here: the new page finds the session in the shared storage.
  await expect(visiblePage(again).locator('ion-title')).toHaveText('Dashboard');
  // The ticket is not open yet, so the send must start from the app itself and not from the
  // ticket's screen.
  await expect.poll(async () => (await receivedRequests(request, COMMENTS)).filter(answered).length).toBe(1);
  await openTicket(again);
  await expect(entries(again).filter({ hasText: 'Escrito antes de fechar.' })).toHaveCount(1);
  await expect(pendingSends(again)).toHaveCount(0);
});

test('"Cancelar" turns a waiting reply back into its draft', async ({ page, context, request }) => {
  await openTicketOffline(page, context);
  await writeReply(page, 'Melhor revisar antes.');
  await pendingSends(page).getByRole('button', { name: 'Cancelar' }).click();
  await expect(pendingSends(page)).toHaveCount(0);
  // With nothing waiting the bar drops its second half; a leftover such as "1 envio" would fail
  // this exact comparison.
  await expect(offlineBar(page)).toHaveText('Sem conexão');

  await actionButton(page, 'Responder').click();
  const reply = modal(page, 'modal-resposta');
  // The editor's content is ordinary element text, hence toHaveText; the comment field is a
  // textarea and is read with toHaveValue.
  await expect(reply.getByRole('textbox', { name: 'Resposta' })).toHaveText('Melhor revisar antes.');
  await expect(reply.getByText('Rascunho restaurado.')).toBeVisible();
  await context.setOffline(false);
  expect(await receivedRequests(request, REPLIES)).toEqual([]);
});

test('a reply whose answer was lost after the service saved it is not sent again', async ({
  page,
  context,
  request,
}) => {
  await openTicketOffline(page, context);
  await writeReply(page, 'Resposta de destino incerto.');
  // The service saves the reply, and the connection drops before its answer arrives.
  await page.route(`**/index.php/${REPLIES}`, async (route) => {
    // Passes the request on to the service, which logs and saves it; the abort after it hides only
    // the answer from the page.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await context.setOffline(false);

  await expect(pendingSends(page)).toHaveCount(0);
  await expect(entries(page).filter({ hasText: 'Resposta de destino incerto.' })).toHaveCount(1);
  // The route is still in place and would forward a second try as well, so a repeated send would
  // be logged and make this 2.
  expect((await receivedRequests(request, REPLIES)).filter(answered)).toHaveLength(1);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('a reply that never reached the service offers "Enviar novamente" with its text, and goes once when asked', async ({
  page,
  context,
  request,
}) => {
  await openTicketOffline(page, context);
  await writeReply(page, 'Resposta que se perdeu.');
  // Aborted without being forwarded, so the service learns nothing of it. To the page it is the
  // same dropped connection as in the test before.
  await page.route(`**/index.php/${REPLIES}`, (route) => route.abort('connectionreset'));
  await context.setOffline(false);

  // Not tied to one element: the same locator finds the item again after the reload.
  const send = pendingSends(page);
  await expect(send.getByRole('status')).toHaveText('Não foi possível confirmar o envio.');
  await expect(send).toContainText('Resposta que se perdeu.');
  // Not sent again by itself, not even after a reload.
  await reloadApp(page);
  // The start opens its first signed-in screen before another address is asked for.
  await expect(visiblePage(page).locator('ion-title').first()).toHaveText(/^(Dashboard|Histórico)$/);
  await openTicket(page);
  await expect(send.getByRole('status')).toHaveText('Não foi possível confirmar o envio.');
  expect(await receivedRequests(request, REPLIES)).toEqual([]);

  // Must come before the click, or the route would cut off this send too. The pattern has to be
  // the same string that set it.
  await page.unroute(`**/index.php/${REPLIES}`);
  await send.getByRole('button', { name: 'Enviar novamente' }).click();
  await expect(send).toHaveCount(0);
  await expect(entries(page).filter({ hasText: 'Resposta que se perdeu.' })).toHaveCount(1);
  expect((await receivedRequests(request, REPLIES)).filter(answered)).toHaveLength(1);
});

test('a waiting comment the service refuses comes back as its draft, with the service message', async ({
  page,
  context,
  request,
}) => {
  await openTicketOffline(page, context);
  await writeComment(page, 'Comentário recusado.');
  // Set offline and for one call, so it meets the waiting comment's first try. A refusal is a
  // clear answer, so the text returns to the draft and no doubtful item stays behind.
  await injectFault(request, { path: COMMENTS, kind: 'refusal', message: 'Chamado bloqueado.', times: 1 });
  await context.setOffline(false);

  await expect(alertDialog(page)).toContainText('Chamado bloqueado.');
  await expect(alertDialog(page)).toContainText('O texto voltou para o rascunho.');
  await alertDialog(page).getByRole('button', { name: 'Ok' }).click();
  await expect(pendingSends(page)).toHaveCount(0);
  await actionButton(page, 'Comentar').click();
  const comment = modal(page, 'modal-comentario');
  // The refused text must be back in full, so that nobody has to write it again.
  await expect(comment.locator('ion-textarea textarea')).toHaveValue('Comentário recusado.');
  await expect(comment.getByText('Rascunho restaurado.')).toBeVisible();
});
