import { resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { buildServer } from '../server/app.js';
import { CHROMIUM_ARGS, chromiumPath } from '../tests/e2e/chromium.js';
import { gzipSize } from './firstPage.js';

export interface FetchedFirstPage {
  /** gzip bytes of every script and style sheet the browser fetched before the login screen could be used. */
  bytes: number;
  files: string[];
}

/** The login screen's fields and its button are on show, and so can be used. */
async function loginUsable(page: Page): Promise<void> {
  await page.getByPlaceholder('Senha').waitFor();
  await page.getByRole('button', { name: 'Login' }).waitFor();
}

/**
 * Opens the app without a session in Chromium and notes every script and style sheet it fetches
 * until the login screen can be used.
 */
export function fetchedBeforeLogin(dist: string): Promise<FetchedFirstPage> {
  return fetchedBeforeUsable(dist, loginUsable);
}

/** Every script and style sheet an app built in `dist` fetches until `usable` says its first screen can be used. */
export async function fetchedBeforeUsable(
  dist: string,
  usable: (page: Page) => Promise<void>,
): Promise<FetchedFirstPage> {
  const app = await buildServer({ appDir: resolve(dist), demoControl: false });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    // No service worker: the page fetches what it fetches the first time.
    const context = await browser.newContext({
      serviceWorkers: 'block',
      viewport: { width: 390, height: 844 },
    });
    const page = await context.newPage();
    const fetched = new Set<string>();
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (/\/assets\/[^/]+\.(js|css)$/.test(path)) fetched.add(path.slice(path.indexOf('assets/')));
    });
    await page.goto(`${address}/`);
    await usable(page);
    const files = [...fetched];
    return { bytes: files.reduce((sum, file) => sum + gzipSize(dist, file), 0), files };
  } finally {
    await browser.close();
    await app.close();
  }
}
