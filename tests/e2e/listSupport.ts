import type { Page } from '@playwright/test';
import { visiblePage } from './support';

/** The note a failed load leaves on the screen on show. */
export function loadFailedNote(page: Page) {
  return visiblePage(page).locator('.load-failed', { hasText: 'Não foi possível carregar os chamados.' });
}

/** Its "Tentar novamente" button. */
export function retryButton(page: Page) {
  return loadFailedNote(page).getByRole('button', { name: 'Tentar novamente' });
}

/** Keeps the page's push channel shut, so that no push message reloads what is on show. */
export async function withoutPush(page: Page): Promise<void> {
  await page.route('**/push/stream', (route) => route.abort());
}

/** The codes of the tickets the rows on show link to, in order. */
export async function listedTickets(page: Page): Promise<string[]> {
  const hrefs = await visiblePage(page)
    .locator('.ticket-row a')
    .evaluateAll((anchors) => anchors.map((anchor) => anchor.getAttribute('href') ?? ''));
  return hrefs.map((href) => href.split('/').at(-1) ?? '');
}

/** Pulls the content of the page on show down by `distance` pixels and holds it there; the result lets go. */
export async function holdPull(page: Page, distance = 90): Promise<() => Promise<void>> {
  const box = await visiblePage(page).locator('ion-content').boundingBox();
  if (!box) throw new Error('No content on show.');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let moved = 5; moved <= distance; moved += 5) await page.mouse.move(x, box.y + 20 + moved);
  return () => page.mouse.up();
}
