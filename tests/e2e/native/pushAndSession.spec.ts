import { injectFault, openMenu, OPERATORS, TOKEN_KEY, visiblePage } from '../support';
import { expect, signInOnPhone, test } from './phone';
import type { AndroidBridgeSim } from './androidBridgeSim';

function callsOf(sim: AndroidBridgeSim, pluginId: string, methodName: string, since = 0) {
  return sim.calls.filter((c) => c.seq > since && c.pluginId === pluginId && c.methodName === methodName);
}

/** Waits until the push steps of a start or a sign-in have ended: no subscription comes for a moment. */
async function subscriptionsSettled(sim: AndroidBridgeSim): Promise<void> {
  let seen = -1;
  await expect
    .poll(() => {
      const now = callsOf(sim, 'FirebaseMessaging', 'subscribeToTopic').length;
      const settled = now === seen && now > 0;
      seen = now;
      return settled;
    })
    .toBe(true);
}

test('subscribes each topic once at sign-in and at a start, and reads the token once a start', async ({
  sim,
  phone,
  launch,
}) => {
  await launch();
  await signInOnPhone(phone, OPERATORS.gerente);
  await subscriptionsSettled(sim);
  const atSignIn = callsOf(sim, 'FirebaseMessaging', 'subscribeToTopic').map(
    (c) => (c.options as { topic: string }).topic,
  );
  expect(atSignIn.length).toBeGreaterThan(1);
  expect(new Set(atSignIn).size).toBe(atSignIn.length);

  // A cold start of the signed-in app: the load screen's check and the re-check both confirm the session.
  const before = sim.calls.at(-1)!.seq;
  await sim.launchApp(phone);
  await expect(phone).toHaveURL(/#\/app\/dashboard$/);
  await expect(visiblePage(phone).getByRole('list', { name: 'Novos' })).toBeVisible();
  await subscriptionsSettled(sim);
  const atStart = callsOf(sim, 'FirebaseMessaging', 'subscribeToTopic', before).map(
    (c) => (c.options as { topic: string }).topic,
  );
  expect(new Set(atStart).size).toBe(atStart.length);
  expect([...sim.topics].sort()).toEqual([...new Set(atSignIn)].sort());
  // Lists, tabs and checks went out with the token, read from secure storage once.
  await visiblePage(phone).locator('ion-segment-button', { hasText: 'Respondidos' }).click();
  await expect(visiblePage(phone).getByRole('list', { name: 'Respondidos' })).toBeVisible();
  const tokenReads = callsOf(sim, 'SecureStoragePlugin', 'get', before).filter(
    (c) => (c.options as { key: string }).key === TOKEN_KEY,
  );
  expect(tokenReads).toHaveLength(1);
});

test('sign-out withdraws the topics and deletes the push token before the next operator signs in', async ({
  sim,
  phone,
  launch,
}) => {
  sim.latencyMs.set('FirebaseMessaging.unsubscribeFromTopic', 400);
  sim.latencyMs.set('FirebaseMessaging.deleteToken', 400);
  await launch();
  await signInOnPhone(phone, OPERATORS.gerente);
  await subscriptionsSettled(sim);
  await openMenu(phone);
  await phone.getByText('Desconectar').click();
  await signInOnPhone(phone, OPERATORS.atendente);
  await subscriptionsSettled(sim);

  const deleted = callsOf(sim, 'FirebaseMessaging', 'deleteToken');
  expect(deleted).toHaveLength(1);
  const nextSubscriptions = callsOf(sim, 'FirebaseMessaging', 'subscribeToTopic', deleted[0]!.seq);
  expect(nextSubscriptions.length).toBeGreaterThan(0);
  // The second operator's topics are the ones the device keeps.
  expect(sim.topics.size).toBe(
    new Set(nextSubscriptions.map((c) => (c.options as { topic: string }).topic)).size,
  );
  expect(sim.secureStore.get(TOKEN_KEY)).toBeTruthy();
});

test('a session the service ended withdraws the topics at the next start, though its answer names none', async ({
  sim,
  phone,
  launch,
  request,
}) => {
  await launch();
  await signInOnPhone(phone, OPERATORS.gerente);
  await subscriptionsSettled(sim);
  expect(sim.topics.size).toBeGreaterThan(1);

  // The service has ended the session: the status check of the next start is refused.
  await injectFault(request, {
    path: 'security/getStatus',
    kind: 'refusal',
    message: 'Sessão expirada. Faça login novamente.',
    times: 5,
  });
  await sim.launchApp(phone);
  await expect(phone).toHaveURL(/#\/login$/);
  await expect.poll(() => sim.topics.size).toBe(0);
  // The device is unregistered once its topics are withdrawn.
  await expect.poll(() => callsOf(sim, 'FirebaseMessaging', 'deleteToken')).toHaveLength(1);
});
