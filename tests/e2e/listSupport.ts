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

/** What the tests use of Ionic's scrolling content. */
interface IonContentElement extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
  scrollToTop(duration: number): Promise<void>;
  scrollToBottom(duration: number): Promise<void>;
  scrollByPoint(x: number, y: number, duration: number): Promise<void>;
}

/** Scrolls the list on show back to its top. */
export async function scrollToTop(page: Page): Promise<void> {
  await visiblePage(page)
    .locator('ion-content')
    .evaluate((content) => (content as IonContentElement).scrollToTop(0));
}

/**
 * The codes of every ticket the list on show holds, in order, read as the operator reads them:
 * scrolling from its top to its end, since only the rows near the screen are drawn. A ticket
 * listed twice is read twice.
 */
export async function everyListedTicket(page: Page): Promise<string[]> {
  const content = visiblePage(page).locator('ion-content');
  const byPlace: string[] = [];
  await scrollToTop(page);
  for (let atEnd = false; !atEnd;) {
    // Each drawn page tells its place; its rows follow in order.
    const drawn = await visiblePage(page)
      .locator('.ticket-list .row-blocks > [data-block]')
      .evaluateAll((blocks) =>
        blocks.map((block) => ({
          page: Number((block as HTMLElement).dataset.block),
          hrefs: [...block.querySelectorAll('.ticket-row')].map(
            (row) => (row as HTMLElement & { href?: string }).href ?? '',
          ),
        })),
      );
    for (const { page: place, hrefs } of drawn)
      hrefs.forEach((href, offset) => (byPlace[place * 30 + offset] = href.split('/').at(-1) ?? ''));
    atEnd = await content.evaluate(async (element) => {
      const scroller = await (element as IonContentElement).getScrollElement();
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) return true;
      await (element as IonContentElement).scrollByPoint(0, scroller.clientHeight, 0);
      return false;
    });
    // The pages that came near are drawn in the next frames.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
  }
  return byPlace;
}

/** Scrolls the list on show to its end, where its next page is asked for. */
export async function scrollToEnd(page: Page): Promise<void> {
  await visiblePage(page)
    .locator('ion-content')
    .evaluate((content) => (content as IonContentElement).scrollToBottom(0));
}

/** How many rows the list on show holds, drawn or not. */
export async function listLength(page: Page): Promise<number> {
  return Number(await visiblePage(page).locator('.ticket-list .row-blocks').getAttribute('data-rows'));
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
