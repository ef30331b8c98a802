import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { test as base, expect, type Page } from '@playwright/test';
import { fillLogin, OPERATORS, resetDemo, visiblePage } from '../support';
import { actionButton, modal, openTicket } from '../historySupport';
import { AndroidBridgeSim, appPluginHeaders } from './androidBridgeSim';
import { PHONE_BUILD_DIR } from './buildPhoneApp';

const APP_DIR = process.cwd();
const NATIVE_BRIDGE_JS = readFileSync(
  createRequire(import.meta.url).resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
  'utf8',
);
const HEADERS = appPluginHeaders(APP_DIR);
const USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240205.004; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/156.0.8078.159 Mobile Safari/537.36';

/**
 * The phone tests' `test`: the phone build on a simulated Android shell (`sim`), opened as the
 * device opens it (`phone`), from the demo's seeded data. A test fails on an uncaught error in
 * the page, an error the bridge reported, or a plugin call the shell does not know.
 */
const phoneTest = base.extend<{
  /** Whether the app shell carries the app's own upload plugin (an older shell may not). */
  withUploadPlugin: boolean;
  sim: AndroidBridgeSim;
  phone: Page;
  launch: () => Promise<void>;
}>({
  withUploadPlugin: [true, { option: true }],
  sim: async ({ context, request, baseURL, withUploadPlugin }, use) => {
    await resetDemo(request);
    const sim = new AndroidBridgeSim({
      assetsDir: PHONE_BUILD_DIR,
      nativeBridgeJs: NATIVE_BRIDGE_JS,
      headers: withUploadPlugin ? HEADERS : HEADERS.filter((header) => header.name !== 'FormUpload'),
      userAgent: USER_AGENT,
      allowedNativeOrigins: [new URL(baseURL!).origin],
    });
    await sim.install(context);
    await use(sim);
    expect(sim.jsErrors, 'errors the bridge reported').toEqual([]);
    expect(sim.simProblems, 'calls the shell refused').toEqual([]);
  },
  phone: async ({ page }, use) => {
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
    await use(page);
    expect(problems, 'errors in the page').toEqual([]);
  },
  /** Starts the app, as tapping its icon does; a test that sets the device up first calls it later. */
  launch: async ({ sim, phone }, use) => {
    await use(() => sim.launchApp(phone));
  },
});
phoneTest.use({ userAgent: USER_AGENT, viewport: { width: 412, height: 915 }, serviceWorkers: 'allow' });
export const test = phoneTest;

/** Signs in on the login screen on show and waits for the dashboard. */
export async function signInOnPhone(phone: Page, email: string = OPERATORS.gerente): Promise<void> {
  await expect(phone).toHaveURL(/#\/login$/);
  await fillLogin(phone, email);
  await phone.getByRole('button', { name: 'Login' }).click();
  await expect(phone).toHaveURL(/#\/app\/dashboard$/);
}
/** Signs in and opens "Chamados" from the side menu, its rows on show. */
export async function openChamadosOnPhone(phone: Page): Promise<void> {
  await signInOnPhone(phone);
  await visiblePage(phone).getByRole('button', { name: 'Abrir menu' }).click();
  await phone.locator('ion-menu').getByText('Chamados', { exact: true }).click();
  await expect(phone.locator('ion-menu')).toBeHidden();
  await expect(visiblePage(phone).locator('ion-title')).toHaveText('Chamados');
  await expect(visiblePage(phone).locator('.ticket-row').first()).toBeVisible();
}

/** Signs in, opens the demo's first ticket and starts a reply with `text`; the reply modal on show. */
export async function startReply(phone: Page, text: string) {
  await signInOnPhone(phone);
  await openTicket(phone);
  await actionButton(phone, 'Responder').click();
  const reply = modal(phone, 'modal-resposta');
  await reply.getByRole('textbox', { name: 'Resposta' }).click();
  await phone.keyboard.type(text);
  return reply;
}
export { expect };
