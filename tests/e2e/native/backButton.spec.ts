/*
 * Presses the simulated hardware back button and checks where it leads: out of the app from the
 * login screen and the dashboard, otherwise to closing a modal or returning to the screen before.
 * Leaving is read from the simulator's record of exit requests, which adds up over a test, while
 * the page stays usable so the test can go on.
 */
import { visiblePage } from '../support';
import { actionButton, modal } from '../historySupport';
import { tapInPlace, ticketRows } from '../ticketSupport';
import { listLength } from '../listSupport';
import { expect, openChamadosOnPhone, signInOnPhone, test } from './phone';
import type { AndroidBridgeSim } from './androidBridgeSim';

const exits = (sim: AndroidBridgeSim) => sim.dialogs.filter((d) => d.kind === 'exitApp').length;

test('back on the login screen and on the dashboard leaves the app', async ({ sim, phone, launch }) => {
  await launch();
  await expect(phone).toHaveURL(/#\/login$/);
  // Ionic takes the hardware back button over only once the started app is idle: until then a
  // press is lost (on a device as well), so the press is repeated until one is heard.
  await expect(async () => {
    // Pressing only while the count is 0 matters: an exit recorded late, after an attempt timed
    // out, would otherwise be followed by a second press, and the count would pass 1 for good.
    if (exits(sim) === 0) await sim.pressBack();
    await expect.poll(() => exits(sim), { timeout: 1000 }).toBe(1);
  }).toPass();
  await signInOnPhone(phone);
  await sim.pressBack();
  await expect.poll(() => exits(sim)).toBe(2);
  await expect(phone).toHaveURL(/#\/app\/dashboard$/);
});

test('back closes an open modal first, then goes back to the screen before', async ({
  sim,
  phone,
  launch,
}) => {
  await launch();
  await signInOnPhone(phone);
  await visiblePage(phone).locator('ion-segment-button', { hasText: 'Vinculados' }).click();
  await ticketRows(phone).first().click();
  await expect(phone).toHaveURL(/#\/app\/myTicketDetail\/\d+$/);
  // Kept to prove that the first press closes only the modal and leaves the route alone.
  const ticketUrl = phone.url();
  await actionButton(phone, 'Comentar').click();
  await expect(modal(phone, 'modal-comentario')).toBeVisible();

  await sim.pressBack();
  await expect(modal(phone, 'modal-comentario')).toBeHidden();
  expect(phone.url()).toBe(ticketUrl);
  await sim.pressBack();
  await expect(phone).toHaveURL(/#\/app\/dashboard$/);
  await expect(ticketRows(phone).first()).toBeVisible();
  expect(exits(sim)).toBe(0);
});

test('back from a ticket opened from a list finds the list as it was left', async ({
  sim,
  phone,
  launch,
}) => {
  await launch();
  await openChamadosOnPhone(phone);
  await tapInPlace(visiblePage(phone).getByText('Carregar mais.', { exact: true }));
  await expect.poll(() => listLength(phone)).toBe(60);
  // Counted once the list has grown to 60 rows. The same count after coming back, with 60 rows
  // still there, means the list was kept and not fetched again.
  const loads = sim.http.filter((r) => r.url.includes('/ticket/index')).length;

  await ticketRows(phone).first().click();
  // The first row may open any of these three routes, so the test accepts each of them.
  await expect(phone).toHaveURL(/#\/app\/(historico|chamado\/vincular|myTicketDetail)\/\d+$/);
  await sim.pressBack();
  await expect(phone).toHaveURL(/#\/app\/chamados$/);
  await expect(ticketRows(phone).first()).toBeVisible();
  expect(await listLength(phone)).toBe(60);
  expect(sim.http.filter((r) => r.url.includes('/ticket/index'))).toHaveLength(loads);
  expect(exits(sim)).toBe(0);
});

test('after a sign-out, back leaves the app from the login screen instead of going back in', async ({
  sim,
  phone,
  launch,
}) => {
  await launch();
  await signInOnPhone(phone);
  await ticketRows(phone).first().click();
  await expect(phone).toHaveURL(/#\/app\/(historico|chamado\/vincular|myTicketDetail)\/\d+$/);
  await sim.pressBack();
  await expect(phone).toHaveURL(/#\/app\/dashboard$/);
  await visiblePage(phone).getByRole('button', { name: 'Abrir menu' }).click();
  await phone.locator('ion-menu').getByText('Desconectar', { exact: true }).click();
  await expect(phone).toHaveURL(/#\/login$/);
  await expect(async () => {
    // The earlier press went from the ticket to the dashboard and recorded no exit, so the count
    // still starts at 0 here. The visited screens must not be reachable again after signing out.
    if (exits(sim) === 0) await sim.pressBack();
    await expect.poll(() => exits(sim), { timeout: 1000 }).toBe(1);
  }).toPass();
  await expect(phone).toHaveURL(/#\/login$/);
  await expect(visiblePage(phone).getByPlaceholder('Conta')).toBeVisible();
});
