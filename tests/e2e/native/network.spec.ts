/*
 * Sets the simulated phone's network state and checks what the operator sees and which requests
 * leave the device. The three tests cover a network that Android has not validated, a sign-in with
 * no network, and a list refresh with the network lost and then restored. Native dialogs and HTTP
 * calls are read from the simulator's records, because a phone shows these messages outside the
 * page.
 */
import { fillLogin, OPERATORS, visiblePage } from '../support';
import { pullDown } from '../ticketSupport';
import { expect, openChamadosOnPhone, signInOnPhone, test } from './phone';

test("on a network that fails Android's own check but reaches the service, the operator signs in and works", async ({
  sim,
  phone,
  launch,
}) => {
  // Set before the launch, so that the app meets the unvalidated network from its very first
  // check.
  sim.networkValidated = false;
  await launch();
  await expect(phone).toHaveURL(/#\/login$/);
  await signInOnPhone(phone);
  await expect(visiblePage(phone).getByRole('list', { name: 'Novos' })).toBeVisible();
  await expect(phone.getByText('Sem conexão')).toHaveCount(0);
});

test('without any network a sign-in is refused at once with the missing-network sentence', async ({
  sim,
  phone,
  launch,
}) => {
  await launch();
  await expect(phone).toHaveURL(/#\/login$/);
  await sim.setConnected(false);
  await fillLogin(phone, OPERATORS.gerente);
  await phone.getByRole('button', { name: 'Login' }).click();
  // The phone shows it in its native dialog.
  await expect
    .poll(() => sim.dialogs.map((d) => (d.options as { message?: string }).message))
    .toEqual(['Sem conexão com a internet. Verifique a rede e tente novamente.']);
  await expect(phone.getByRole('button', { name: 'Login' })).toBeEnabled();
  // The refusal has to come from the app itself: no login request may have left the phone.
  expect(sim.http.filter((r) => r.url.includes('/security/checalogin/'))).toHaveLength(0);
});

test('a pull without any network keeps the rows and says so once; the network back, the list reloads', async ({
  sim,
  phone,
  launch,
}) => {
  await launch();
  await openChamadosOnPhone(phone);
  const rows = visiblePage(phone).locator('.ticket-row');
  const shown = await rows.count();
  // Read afresh at each call, since the simulator goes on recording; `loads` keeps the number from
  // before the network was lost.
  const listLoads = () => sim.http.filter((r) => r.url.includes('/ticket/index')).length;
  const loads = listLoads();

  await sim.setConnected(false);
  await pullDown(phone);
  await expect
    .poll(() => sim.dialogs.map((d) => (d.options as { message?: string }).message))
    .toEqual([expect.stringContaining('Sem conexão com a internet.')]);
  await expect(rows).toHaveCount(shown);
  await expect(visiblePage(phone).getByText('Não foi possível carregar os chamados.')).toHaveCount(0);
  expect(listLoads()).toBe(loads);

  await sim.setConnected(true);
  // Nothing is tapped or pulled here: the return of the network alone must cause one more load.
  await expect.poll(listLoads).toBe(loads + 1);
  await expect(rows.first()).toBeVisible();
  // Still the one dialog from the failed pull; reconnecting must not add another.
  expect(sim.dialogs).toHaveLength(1);
});
