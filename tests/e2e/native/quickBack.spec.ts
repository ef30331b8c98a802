import { visiblePage } from '../support';
import { demoEvent, ticketRows } from '../ticketSupport';
import { expect, signInOnPhone, test } from './phone';

test('a screen entered again within its leave keeps listening to push with the controller on show', async ({
  sim,
  phone,
  launch,
  request,
}) => {
  await launch();
  await signInOnPhone(phone);
  await expect(ticketRows(phone).first()).toBeVisible();

  // A row tapped, and the hardware back pressed before the transition has ended.
  await ticketRows(phone).first().click();
  await sim.pressBack();
  await expect(phone).toHaveURL(/#\/app\/dashboard$/);
  await expect(visiblePage(phone).getByRole('list', { name: 'Novos' })).toBeVisible();
  // The tap router and the dashboard on show: one listener each.
  await expect.poll(() => sim.listenerCount('FirebaseMessaging', 'notificationReceived')).toBe(2);

  const event = await demoEvent(request, { kind: 'novo', title: 'Chamado que chegou na volta rápida' });
  await sim.pushReceived(
    { tipo: '1', ticketID: String(event.ticket.id) },
    'Novo chamado',
    event.ticket.titulo,
  );
  await expect(
    visiblePage(phone).locator('.ticket-row h2', { hasText: 'Chamado que chegou na volta rápida' }),
  ).toBeVisible();
});
