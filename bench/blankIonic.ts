import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { UsableCheck } from './firstPageFetched.js';

const CONFIG = fileURLToPath(new URL('./blankIonic/vite.config.ts', import.meta.url));
/** Where its build goes (bench/out/, never committed). */
export const BLANK_IONIC_DIST = fileURLToPath(new URL('./out/blank-ionic', import.meta.url));

/**
 * Builds the blank Ionic Vue app the bench measures beside this one: Ionic's starter with a side
 * menu, the router, a list with refresher and infinite scroll, a modal and an action sheet.
 */
export async function buildBlankIonic(): Promise<string> {
  await build({ configFile: CONFIG });
  return BLANK_IONIC_DIST;
}

/** The blank app's first screen can be used: its list and its buttons are on show. */
export const blankIonicUsable: UsableCheck = [
  ['ion-label', 'Item 1'],
  ['ion-button', 'Actions'],
];
