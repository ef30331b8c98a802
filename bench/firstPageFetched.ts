import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { buildServer } from '../server/app.js';
import { CHROMIUM_ARGS, chromiumPath } from '../tests/e2e/chromium.js';
import { gzipSize } from './firstPage.js';

export interface FetchedFirstPage {
  /** gzip bytes of every script and style sheet the browser fetched before the first screen could be used. */
  bytes: number;
  files: string[];
}

/**
 * What shows that the first screen can be used: for each selector, one of its elements (with the
 * text given, if one is) on show.
 */
export type UsableCheck = [selector: string, text?: string][];

/** The login screen's password field and its button. */
const loginUsable: UsableCheck = [['input[placeholder="Senha"]'], ['ion-button', 'Login']];

/**
 * Opens the app without a session in Chromium and notes every script and style sheet it fetches
 * until the login screen can be used.
 */
export function fetchedBeforeLogin(dist: string): Promise<FetchedFirstPage> {
  return fetchedBeforeUsable(dist, loginUsable);
}

/**
 * Every script and style sheet an app built in `dist` started to fetch before the frame in which
 * `usable` first held, by the page's own clock (its resource timings).
 */
export async function fetchedBeforeUsable(dist: string, usable: UsableCheck): Promise<FetchedFirstPage> {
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
    await page.goto(`${address}/`);
    // Checked at every frame, in the page, with the page's clock.
    const usableAt = await (
      await page.waitForFunction(
        (checks) =>
          checks.every(([selector, text]) =>
            [...document.querySelectorAll(selector)].some(
              (element) =>
                (text === undefined || element.textContent?.trim() === text) &&
                element.getBoundingClientRect().height > 0 &&
                getComputedStyle(element).visibility !== 'hidden',
            ),
          ) && performance.now(),
        usable,
        { polling: 'raf' },
      )
    ).jsonValue();
    const fetched = await page.evaluate(
      (before) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime <= before)
          .map((entry) => new URL(entry.name).pathname),
      Number(usableAt),
    );
    const files = [
      ...new Set(
        fetched
          .filter((path) => /\/assets\/[^/]+\.(js|css)$/.test(path))
          .map((path) => path.slice(path.indexOf('assets/'))),
      ),
    ];
    return { bytes: files.reduce((sum, file) => sum + gzipSize(dist, file), 0), files };
  } finally {
    await browser.close();
    await app.close();
  }
}
