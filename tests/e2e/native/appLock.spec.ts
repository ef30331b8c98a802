/*
 * Drives the app on a simulated Android phone and checks its biometric lock: when the lock screen
 * covers the app, when the system unlock is asked for, and what stays in secure storage. Each test
 * launches the app, signs in and then steers the simulator through queued unlock outcomes,
 * latencies, device lock state and trips to the background. Results are read from two sides, the
 * lock dialog in the page and the simulator's own records. The prompt record grows through a test
 * and includes the prompt raised by turning the lock on, so later checks count from there.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { openMenu, TOKEN_KEY, visiblePage } from '../support';
import { choose } from '../formSupport';
import { attachmentSheet } from '../attachmentSupport';
import { actionButton, modal, openTicket } from '../historySupport';
import { expect, signInOnPhone, test } from './phone';
import type { AndroidBridgeSim } from './androidBridgeSim';

/**
 * The entry holds the delay in minutes as text: '5' right after the lock is turned on, '1' for "1
 * minuto", '0' for "Imediatamente". With the lock off there is no entry at all.
 */
const LOCK_KEY = 'quorvalenhd-applock';

function lockScreen(phone: Page) {
  return phone.getByRole('dialog', { name: 'Aplicativo bloqueado' });
}

function lockToggle(phone: Page) {
  return phone.locator('ion-menu ion-toggle', { hasText: 'Bloquear com biometria' });
}

/** Signs in and turns the lock on from the menu, which asks for the device's unlock once. */
async function signInWithLock(
  phone: Page,
  sim: AndroidBridgeSim,
  delay?: { text: string; kept: string },
): Promise<void> {
  await signInOnPhone(phone);
  await openMenu(phone);
  await lockToggle(phone).click();
  await expect(lockToggle(phone)).toHaveJSProperty('checked', true);
  // The write to secure storage may land after the toggle has moved, so it is polled. The prompt
  // count on the next line does not retry and relies on this wait.
  await expect.poll(() => sim.secureStore.get(LOCK_KEY)).toBe('5');
  expect(sim.unlockPrompts).toHaveLength(1);
  if (delay) {
    await choose(phone, phone.locator('ion-menu'), 'Bloquear após', delay.text);
    await expect.poll(() => sim.secureStore.get(LOCK_KEY)).toBe(delay.kept);
  }
  // Calls the menu element's own close method, hence the cast: the DOM type doesn't know it. The
  // tests go on to use the page behind the menu, so it has to be gone first.
  await phone
    .locator('ion-menu')
    .evaluate((menu) => (menu as unknown as { close: () => Promise<boolean> }).close());
  await expect(phone.locator('ion-menu')).toBeHidden();
}

/** The serious faults axe finds in what is on show. */
async function seriousFaults(phone: Page): Promise<string[]> {
  // Lesser impacts are dropped. Each remaining fault becomes one string per affected element, so a
  // failed comparison with an empty list names the rule and the selector.
  const { violations } = await new AxeBuilder({ page: phone }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`));
}

test('with the lock on, a start with the session shows the lock screen first and the dashboard once unlocked', async ({
  sim,
  phone,
  launch,
}) => {
  await launch();
  await signInWithLock(phone, sim);
  expect(sim.privacyScreen).toBe(true);
  const prompt = sim.unlockPrompts[0] as Record<string, unknown>;
  expect(prompt).toMatchObject({ title: 'Desbloquear o Quorvalen', useFallback: true });

  // The next start: the system prompt takes a moment, the lock screen covers the app meanwhile.
  sim.latencyMs.set('NativeBiometric.verifyIdentity', 1500);
  await sim.launchApp(phone);
  // Without the 1500 ms set above, the unlock could finish before this check ever saw the lock
  // screen. The delay is set after sign-in, so turning the lock on is not slowed.
  await expect(lockScreen(phone)).toBeVisible();
  await expect(lockScreen(phone)).toContainText('Desbloqueie com a biometria ou a senha do aparelho.');
  await expect(lockScreen(phone)).toBeHidden();
  await expect(phone).toHaveURL(/#\/app\/dashboard$/);
  await expect(visiblePage(phone).getByRole('list', { name: 'Novos' })).toBeVisible();
  // One prompt came from turning the lock on, the second from this start.
  expect(sim.unlockPrompts).toHaveLength(2);
});

test('a cancelled unlock offers "Tentar novamente" and "Sair": one unlocks, the other signs out', async ({
  sim,
  phone,
  launch,
}) => {
  await launch();
  await signInWithLock(phone, sim);

  // Queued only after signInWithLock, whose own prompt would otherwise use it up. It covers a
  // single prompt, so the retry below succeeds.
  sim.unlockOutcomes.push('cancel');
  await sim.launchApp(phone);
  await expect(lockScreen(phone)).toContainText('O aplicativo não foi desbloqueado.');
  expect(await seriousFaults(phone)).toEqual([]);
  await lockScreen(phone).getByRole('button', { name: 'Tentar novamente' }).click();
  await expect(lockScreen(phone)).toBeHidden();
  await expect(phone).toHaveURL(/#\/app\/dashboard$/);

  sim.unlockOutcomes.push('fail');
  await sim.launchApp(phone);
  await lockScreen(phone).getByRole('button', { name: 'Sair' }).click();
  await expect(lockScreen(phone)).toBeHidden();
  await expect(phone).toHaveURL(/#\/login$/);
  // These reads don't retry; they count on the login URL having been reached. Signing out must
  // drop the lock entry along with the token, or the next start would still ask.
  expect(sim.secureStore.has(TOKEN_KEY)).toBe(false);
  expect(sim.secureStore.has(LOCK_KEY)).toBe(false);
  // The next operator's start asks nothing.
  const prompts = sim.unlockPrompts.length;
  await sim.launchApp(phone);
  await expect(phone).toHaveURL(/#\/login$/);
  expect(sim.unlockPrompts).toHaveLength(prompts);
});

test('coming back asks again only after the chosen time in the background, and covers the app while away', async ({
  sim,
  phone,
  launch,
}) => {
  // Installed before launch so that the app runs on the controlled clock from its start and
  // fastForward can stand in for real waiting.
  await phone.clock.install();
  await launch();
  await signInWithLock(phone, sim, { text: '1 minuto', kept: '1' });
  const asked = sim.unlockPrompts.length;

  await sim.sendToBackground();
  // The cover appears on leaving, before any of the delay has passed; the delay only decides
  // whether an unlock is needed on return.
  await expect(lockScreen(phone)).toBeVisible();
  await phone.clock.fastForward('00:40');
  await sim.bringToForeground();
  await expect(lockScreen(phone)).toBeHidden();
  // 40 seconds is under the chosen minute, so the cover lifts with no new prompt. The 61 seconds
  // below are over it and add exactly one.
  expect(sim.unlockPrompts).toHaveLength(asked);

  sim.latencyMs.set('NativeBiometric.verifyIdentity', 1000);
  await sim.sendToBackground();
  await phone.clock.fastForward('01:01');
  await sim.bringToForeground();
  await expect(lockScreen(phone)).toContainText('Desbloqueie com a biometria ou a senha do aparelho.');
  await expect(lockScreen(phone)).toBeHidden();
  expect(sim.unlockPrompts).toHaveLength(asked + 1);
  await expect(visiblePage(phone).getByRole('list', { name: 'Novos' })).toBeVisible();
});

test('with "Imediatamente", the gallery the app opens asks nothing on coming back; leaving the app does', async ({
  sim,
  phone,
  launch,
}) => {
  const picture = '/storage/emulated/0/Pictures/IMG_0100.jpg';
  sim.files.set(picture, { bytes: Buffer.from([0xff, 0xd8, 0xff, 0xd9]) });
  await launch();
  await signInWithLock(phone, sim, { text: 'Imediatamente', kept: '0' });
  const asked = sim.unlockPrompts.length;
  await openTicket(phone);
  await actionButton(phone, 'Responder').click();
  const reply = modal(phone, 'modal-resposta');
  sim.nextGallery = { path: picture };
  await reply.getByRole('button', { name: 'Anexar arquivo' }).click();
  await attachmentSheet(phone).getByRole('button', { name: 'Abrir imagens...' }).click();
  await expect(reply.locator('.attachment-row')).toHaveText('IMG_0100.jpg');
  // The attachment row above proves the trip to the gallery is over, so a lock screen or prompt
  // caused by it would count here. With a delay of 0, an ordinary return does ask, as the next
  // step shows.
  await expect(lockScreen(phone)).toHaveCount(0);
  expect(sim.unlockPrompts).toHaveLength(asked);

  await sim.sendToBackground();
  await sim.bringToForeground();
  await expect(lockScreen(phone)).toBeHidden();
  expect(sim.unlockPrompts).toHaveLength(asked + 1);
  // The reply waits under the lock as it was.
  await expect(reply.locator('.attachment-row')).toHaveText('IMG_0100.jpg');
});

test('a phone with neither biometrics nor a screen lock says so and keeps the lock off', async ({
  sim,
  phone,
  launch,
}) => {
  sim.deviceLock.biometricEnrolled = false;
  sim.deviceLock.screenLock = false;
  await launch();
  await signInOnPhone(phone);
  await openMenu(phone);
  await lockToggle(phone).click();
  // Dialogs recorded by the simulator may carry no message, so the check looks for one matching
  // entry among them instead of comparing the whole list.
  await expect
    .poll(() => sim.dialogs.map((dialog) => (dialog.options as { message?: string }).message))
    .toContainEqual(expect.stringContaining('Este aparelho não tem biometria nem senha de bloqueio.'));
  await expect(lockToggle(phone)).toHaveJSProperty('checked', false);
  expect(sim.secureStore.has(LOCK_KEY)).toBe(false);
  // An empty record shows that the refusal comes without the system prompt ever being raised.
  expect(sim.unlockPrompts).toEqual([]);
  expect(await seriousFaults(phone)).toEqual([]);
});
