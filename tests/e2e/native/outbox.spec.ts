/*
 * Follows one reply through the queue of unsent items: it is written offline, shown as waiting,
 * kept across a restart and delivered after the network returns and the operator signs in again.
 * The service's request log shows that nothing went out early and that one send succeeded, and the
 * ticket's history shows the reply once.
 */
import { receivedRequests, visiblePage, type LoggedRequest } from '../support';
import { entries, modal } from '../historySupport';
import { expect, signInOnPhone, startReply, test } from './phone';

const answered = (logged: LoggedRequest) => logged.statusCode === 200;

test('a reply written on the phone without a network waits, survives a restart, and goes once when the network returns', async ({
  sim,
  phone,
  launch,
  request,
}) => {
  await launch();
  const reply = await startReply(phone, 'Resposta escrita no subsolo.');
  await sim.setConnected(false);
  await reply.getByRole('button', { name: 'Enviar resposta' }).click();
  await expect(modal(phone, 'modal-resposta')).toBeHidden();
  const pending = visiblePage(phone).locator('.pending-send');
  await expect(pending.getByRole('status')).toHaveText('Aguardando conexão');
  await expect(visiblePage(phone).locator('.offline-bar')).toHaveText('Sem conexão · 1 envio aguardando');

  // The system ends the app; it starts again, still without a network: the reply still waits.
  await sim.launchApp(phone);
  // A start without a network opens the login screen.
  await expect(phone).toHaveURL(/#\/login$/);
  // Not filtered by status, unlike the check below: while offline, not even a failed attempt may
  // have reached the service.
  expect(await receivedRequests(request, 'ticket/salvarhistorico')).toEqual([]);

  await sim.setConnected(true);
  await signInOnPhone(phone);
  await expect
    .poll(async () => (await receivedRequests(request, 'ticket/salvarhistorico')).filter(answered).length)
    .toBe(1);
  // Changing the hash moves the running app to the ticket without reloading the page.
  await phone.evaluate(() => (window.location.hash = '#/app/historico/1'));
  // The reply must appear exactly once, and its waiting entry must be gone; otherwise it could be
  // shown twice or sent again.
  await expect(entries(phone).filter({ hasText: 'Resposta escrita no subsolo.' })).toHaveCount(1);
  await expect(visiblePage(phone).locator('.pending-send')).toHaveCount(0);
});
