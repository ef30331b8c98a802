import { fillLogin, OPERATORS, visiblePage } from '../support';
import { TICKET, TICKET_LABEL } from '../historySupport';
import { expect, test } from './phone';
import type { Page } from '@playwright/test';

async function signIn(phone: Page): Promise<void> {
  await expect(phone).toHaveURL(/#\/login$/);
  await fillLogin(phone, OPERATORS.gerente);
  await phone.getByRole('button', { name: 'Login' }).click();
}

test('a tap that starts the signed-in app opens its ticket once the session is confirmed', async ({
  sim,
  phone,
  launch,
}) => {
  await launch();
  await signIn(phone);
  await expect(phone).toHaveURL(/#\/app\/dashboard$/);

  // The app is closed; the operator taps a notification in the tray, which starts it.
  // The service answers the session checks a moment after the tap has arrived.
  sim.latencyMs.set('CapacitorHttp.request', 300);
  const before = sim.calls.at(-1)!.seq;
  sim.retainEvent(
    'FirebaseMessaging',
    'notificationActionPerformed',
    sim.pushTapData({ ticketID: String(TICKET), tipo: '2' }),
  );
  await sim.launchApp(phone);
  await expect(phone).toHaveURL(new RegExp(`#/app/historico/${TICKET}$`));
  await expect(visiblePage(phone).locator('.ticket-card')).toContainText(TICKET_LABEL);
  // It stays there once the load screen's check has confirmed the session (its topics follow at
  // once), and the way back leads to the dashboard.
  await expect
    .poll(() => sim.calls.filter((c) => c.seq > before && c.methodName === 'subscribeToTopic').length)
    .toBeGreaterThan(0);
  await phone.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await expect(visiblePage(phone).locator('.ticket-card')).toContainText(TICKET_LABEL);
  await expect(phone).toHaveURL(new RegExp(`#/app/historico/${TICKET}$`));
  await sim.pressBack();
  await expect(phone).toHaveURL(/#\/app\/dashboard$/);
});

test('a tap that starts the app without a session opens the login screen, then its ticket', async ({
  sim,
  phone,
  launch,
}) => {
  sim.retainEvent(
    'FirebaseMessaging',
    'notificationActionPerformed',
    sim.pushTapData({ ticketID: String(TICKET), tipo: '2' }),
  );
  await launch();
  await signIn(phone);
  await expect(phone).toHaveURL(new RegExp(`#/app/historico/${TICKET}$`));
  await expect(visiblePage(phone).locator('.ticket-card')).toContainText(TICKET_LABEL);
});
