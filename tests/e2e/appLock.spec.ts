/*
 * Checks that a signed-in browser session has neither the lock's menu entry nor its scripts.
 */
import { expect, openMenu, signIn, test } from './support';

test('browsers offer no app lock: the menu has no "Bloquear com biometria"', async ({ page }) => {
  await signIn(page);
  await openMenu(page);
  // Proves that the menu has rendered, so the absence checked next means something.
  await expect(page.locator('ion-menu').getByText('Desconectar')).toBeVisible();
  await expect(page.locator('ion-menu').getByText('Bloquear com biometria')).toHaveCount(0);
  // Nothing of the lock was fetched.
  const fetched = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => entry.name),
  );
  expect(fetched.filter((name) => /AppLock|LockMenuItems/.test(name))).toEqual([]);
});
