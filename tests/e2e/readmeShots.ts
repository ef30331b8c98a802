/**
 * The README's pictures of the picture viewer and the app lock, taken from the built app against a
 * demo service of its own: `npm run build && npx tsx tests/e2e/readmeShots.ts`. The lock screen
 * is taken on the simulated Android shell, from a phone build made for that service.
 */
import { spawn, execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import { AndroidBridgeSim, appPluginHeaders } from './native/androidBridgeSim';

const PORT = Number(process.env.SHOTS_PORT ?? 9321);
/**
 * Ends in a slash because "index.php/" is appended to it for the phone build.
 */
const BASE = `http://127.0.0.1:${PORT}/`;
/**
 * Found from this module's own place, not from the working directory. The final slash is kept, so
 * a picture's name can be joined straight on.
 */
const DOCS = fileURLToPath(new URL('../../docs/', import.meta.url));
const PHONE_DIR = fileURLToPath(new URL('../../dist-native/readme-shots/', import.meta.url));
const ACCOUNT = 'demo';
const PASSWORD = process.env.DEMO_PASSWORD ?? 'demo1234';
const MANAGER = 'gerente@demo.quorvalen.test';

/**
 * Tries up to 100 times with 200 ms between, so about 20 seconds plus the time of the requests. A
 * refused connection throws and is caught; an answer that is not ok simply leads to the next try.
 */
async function waitForService(): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(BASE)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('The demo service did not start.');
}

/**
 * Expects the login form on show, and returns only at the dashboard's address, when the session is
 * ready for the next step.
 */
async function signIn(page: Page): Promise<void> {
  await page.getByPlaceholder('Conta').fill(ACCOUNT);
  await page.getByPlaceholder('Email').fill(MANAGER);
  await page.getByPlaceholder('Senha').fill(PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.waitForURL(/#\/app\/dashboard$/);
}

async function viewerShot(
  browser: Browser,
  name: string,
  size: { width: number; height: number },
  scheme: 'light' | 'dark',
) {
  // Each picture gets a context of its own, so it starts signed out and no storage or colour
  // scheme carries over.
  const context = await browser.newContext({
    viewport: size,
    colorScheme: scheme,
    locale: 'pt-BR',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.goto(BASE);
  await page.waitForURL(/#\/login$/);
  await signIn(page);
  // Changing only the hash moves the app's router without loading the page again.
  await page.evaluate(() => (window.location.hash = '#/app/historico/1'));
  // Ionic keeps earlier pages in the document, so hidden ones are left out before the attachment
  // is looked for.
  const link = page
    .locator('.ion-page:not(.ion-page-hidden) .history-entry')
    .getByTitle('Fazer o download do arquivo')
    .filter({ hasText: 'tela-erro.png' });
  await link.click();
  const viewer = page.getByRole('dialog', { name: 'Imagens do chamado' });
  await viewer.waitFor();
  // With no .pswp element the value is undefined and the condition holds at once, which is why the
  // dialog is waited for first.
  await page.waitForFunction(() => document.querySelector('.pswp')?.getAttribute('aria-busy') !== 'true');
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${DOCS}${name}` });
  await context.close();
}

async function lockShots(browser: Browser) {
  // The service address is built into the files, so the build has to be made for this port. The
  // call blocks until it ends, and throws if it fails.
  execFileSync('npx', ['vite', 'build', '--outDir', PHONE_DIR, '--emptyOutDir', '--logLevel', 'error'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_NATIVE: '1', VITE_SERVICE_BASE_URL: `${BASE}index.php/` },
  });
  const nativeBridgeJs = readFileSync(
    createRequire(import.meta.url).resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
    'utf8',
  );
  for (const scheme of ['light', 'dark'] as const) {
    const userAgent =
      'Mozilla/5.0 (Linux; Android 14; Pixel 7; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/156.0.0.0 Mobile Safari/537.36';
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      colorScheme: scheme,
      locale: 'pt-BR',
      userAgent,
    });
    // A new simulator for each scheme, so the second round does not find the lock already switched
    // on by the first.
    const sim = new AndroidBridgeSim({
      assetsDir: PHONE_DIR,
      nativeBridgeJs,
      headers: appPluginHeaders(process.cwd()),
      userAgent,
      allowedNativeOrigins: [new URL(BASE).origin],
    });
    await sim.install(context);
    const phone = await context.newPage();
    await sim.launchApp(phone);
    await phone.waitForURL(/#\/login$/);
    await signIn(phone);
    await phone.getByRole('button', { name: 'Abrir menu' }).click();
    await phone.locator('ion-menu ion-toggle', { hasText: 'Bloquear com biometria' }).click();
    // The app must have stored the lock before it is launched again, or it would start unlocked.
    while (!sim.secureStore.has('quorvalenhd-applock')) await new Promise((r) => setTimeout(r, 100));
    // Queued before the launch, so the unlock asked for at the start is cancelled and the lock
    // screen stays, with its button to try again.
    sim.unlockOutcomes.push('cancel');
    await sim.launchApp(phone);
    await phone.getByRole('button', { name: 'Tentar novamente' }).waitFor();
    await phone.waitForTimeout(300);
    await phone.screenshot({ path: `${DOCS}lock-390-${scheme}.png` });
    await context.close();
  }
}

/**
 * The relative path needs the project's root as working directory. Host and port match BASE, which
 * the pages and the phone build both use.
 */
const service = spawn('npx', ['tsx', 'server/main.ts'], {
  env: { ...process.env, PORT: String(PORT), HOST: '127.0.0.1', DEMO_CONTROL: '1' },
  stdio: 'ignore',
});
try {
  await waitForService();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  await viewerShot(browser, 'viewer-390-light.png', { width: 390, height: 844 }, 'light');
  await viewerShot(browser, 'viewer-768-dark.png', { width: 768, height: 1024 }, 'dark');
  await viewerShot(browser, 'viewer-1280-light.png', { width: 1280, height: 800 }, 'light');
  await lockShots(browser);
  await browser.close();
} finally {
  // Runs after a failure too; otherwise the service would live on and keep the port for the next
  // run.
  service.kill();
}
