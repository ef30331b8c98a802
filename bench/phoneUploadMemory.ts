/*
 * Starts the demo service, builds the app with `VITE_NATIVE` set and that service's address baked
 * in, and opens the build in Chromium through the simulated Android bridge. It then signs in,
 * opens the reply to ticket 1, attaches one large document and sends it, while a background loop
 * keeps the highest JS heap reading. The result is that peak less the heap just before attaching,
 * with the route each matching request took. The order matters: the service must listen before the
 * build, and the baseline must be read before the document is picked.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { buildServer } from '../server/app.js';
import { CHROMIUM_ARGS, chromiumPath } from '../tests/e2e/chromium.js';
import { AndroidBridgeSim, appPluginHeaders } from '../tests/e2e/native/androidBridgeSim.js';
import { UPLOAD_BYTES } from './uploadMemory.js';

const DOCUMENT = 'content://com.android.providers.downloads.documents/document/25';

/**
 * Peak JS heap above the start while a reply with one 25,000,000-byte document is sent by the phone
 * build on the simulated Android shell (the heap sampled every few milliseconds through the
 * DevTools protocol). The shell answers native calls from Node, so the figure is the page's own
 * share: what the app and Capacitor's bridge hold of the file.
 */
export async function phoneUploadPeakHeap(): Promise<{ peakBytes: number; sentVia: string[] }> {
  // One value serves both sides: the service is started with it and the login form below is filled
  // with it.
  const password = 'bench-password';
  const app = await buildServer({ appDir: resolve('dist'), demoPassword: password, demoControl: false });
  // Port 0 lets the system pick a free port, so the address is known only now; the build below
  // needs it for `VITE_SERVICE_BASE_URL`.
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  // The phone build goes to a temporary directory, so `dist`, which the service was given, is not
  // overwritten.
  const out = mkdtempSync(join(tmpdir(), 'quorvalen-phone-'));
  execFileSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_NATIVE: '1', VITE_SERVICE_BASE_URL: `${address}/index.php/` },
  });
  const sim = new AndroidBridgeSim({
    assetsDir: out,
    nativeBridgeJs: readFileSync(
      createRequire(import.meta.url).resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
      'utf8',
    ),
    headers: appPluginHeaders(process.cwd()),
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 7; wv) AppleWebKit/537.36 Chrome/156.0 Mobile Safari/537.36',
    allowedNativeOrigins: [new URL(address).origin],
  });
  // Registered under the same URI that `nextDocument` names later; the two must match.
  sim.contentUris.set(DOCUMENT, {
    bytes: Buffer.alloc(UPLOAD_BYTES, 7),
    mimeType: 'application/pdf',
    displayName: 'Relatório grande.pdf',
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'pt-BR' });
    await sim.install(context);
    const page = await context.newPage();
    await sim.launchApp(page);
    await page.getByPlaceholder('Conta').fill('demo');
    await page.getByPlaceholder('Email').fill('gerente@demo.quorvalen.test');
    await page.getByPlaceholder('Senha').fill(password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.waitForURL(/#\/app\/dashboard$/);
    await page.evaluate(() => (window.location.hash = '#/app/dashboard'));
    await page.locator('.ticket-row').first().waitFor();
    await page.evaluate(() => (window.location.hash = '#/app/historico/1'));
    const shown = page.locator('.ion-page:not(.ion-page-hidden):not(.ion-delegate-host)').last();
    await shown.locator('.action-bar').getByRole('button', { name: 'Responder', exact: true }).click();
    const reply = page.locator('ion-modal.modal-resposta');
    await reply.getByRole('textbox', { name: 'Resposta' }).click();
    await page.keyboard.type('Segue o arquivo completo.');

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    // Collecting first keeps garbage left by the sign-in and navigation out of the baseline.
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = async () => {
      const { metrics } = (await cdp.send('Performance.getMetrics')) as {
        metrics: { name: string; value: number }[];
      };
      return metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
    };
    const start = await heap();
    let peak = start;
    let sampling = true;
    // Deliberately not awaited here: it samples alongside the steps below. The spacing is 5 ms
    // plus the protocol's round trip.
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, await heap());
        await new Promise((done) => setTimeout(done, 5));
      }
    })();
    // Set before the attach button is pressed, so the document is in place when the app asks for
    // one.
    sim.nextDocument = { uri: DOCUMENT };
    await reply.getByRole('button', { name: 'Anexar arquivo' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Anexar arquivo...' }).click();
    await reply.locator('.attachment-row').waitFor();
    await reply.getByRole('button', { name: 'Enviar resposta' }).click();
    // The modal closing marks the end of the sending; a large upload gets up to two minutes.
    await reply.waitFor({ state: 'hidden', timeout: 120_000 });
    sampling = false;
    // Lets the last sample finish before `peak` is read and the browser closes.
    await sampler;
    const sentVia = sim.http.filter((r) => r.url.includes('salvarhistorico')).map((r) => r.via);
    return { peakBytes: peak - start, sentVia };
  } finally {
    await browser.close();
    await app.close();
    rmSync(out, { recursive: true, force: true });
  }
}
