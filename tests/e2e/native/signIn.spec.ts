/*
 * Signs in once on the simulated phone and then looks at what the sign-in left behind in secure
 * storage, web storage and the HTTP log.
 */
import { TOKEN_KEY, visiblePage } from '../support';
import { expect, signInOnPhone, test } from './phone';

test('signs in on the phone: the token lives only in secure storage, requests go through native HTTP', async ({
  sim,
  phone,
  launch,
}) => {
  await launch();
  await expect(phone).toHaveURL(/#\/login$/);
  await signInOnPhone(phone);
  await expect(visiblePage(phone).getByText('Novos').first()).toBeVisible();

  expect(sim.secureStore.get(TOKEN_KEY)).toMatch(/\S{20,}/);
  // Counting entries instead of looking up one key also catches a token stored under another name.
  expect(await phone.evaluate(() => window.localStorage.length)).toBe(0);
  expect(
    sim.http.some(
      (r) => r.via === 'CapacitorHttp.request' && r.url.includes('/index.php/security/checalogin/'),
    ),
  ).toBe(true);
});
