import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** Where `ensureChromium.ts` notes a Chromium that a registry package unpacked (see there). */
export const PACKAGED_CHROMIUM_NOTE = fileURLToPath(
  new URL('../../node_modules/.cache/quorvalen-chromium-path', import.meta.url),
);

/** A Chromium on PATH, or undefined. */
export function systemChromium(): string | undefined {
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
    } catch {
      // try the next name
    }
  }
  return undefined;
}

/** CHROME_PATH, the system's Chromium, or one a registry package unpacked: browsers are never downloaded. */
export function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  const system = systemChromium();
  if (system) return system;
  if (existsSync(PACKAGED_CHROMIUM_NOTE)) {
    const noted = readFileSync(PACKAGED_CHROMIUM_NOTE, 'utf8').trim();
    if (noted && existsSync(noted)) return noted;
  }
  throw new Error('No Chromium found: run `npx tsx tests/e2e/ensureChromium.ts`, or set CHROME_PATH.');
}

/** The flags every run here starts Chromium with (Playwright adds --no-sandbox itself). */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
