import { fillLogin, OPERATORS, TOKEN_KEY, visiblePage } from '../support';
import { expect, test } from './phone';

test('signs in on the phone: the token lives only in secure storage, requests go through native HTTP', async ({
  sim,
  phone,
  launch,
}) => {
  await launch();
  await expect(phone).toHaveURL(/#\/login$/);
  await fillLogin(phone, OPERATORS.gerente);
  await phone.getByRole('button', { name: 'Login' }).click();
  await expect(phone).toHaveURL(/#\/app\/dashboard$/);
  await expect(visiblePage(phone).getByText('Novos').first()).toBeVisible();

  expect(sim.secureStore.get(TOKEN_KEY)).toMatch(/\S{20,}/);
  expect(await phone.evaluate(() => window.localStorage.length)).toBe(0);
  expect(
    sim.http.some(
      (r) => r.via === 'CapacitorHttp.request' && r.url.includes('/index.php/security/checalogin/'),
    ),
  ).toBe(true);
});
