import type { Locator, Page } from '@playwright/test';
import { expect, signIn, test } from './support';
import { entries, openTicket } from './historySupport';

const TRACKER = 'https://rastreador.exemplo.com';
const LONG_AUTHOR = 'atendimento.financeiro.regional@empresaexemplo.com.br';

/** Every answer of the ticket's history gets `entry` as its newest entry. */
async function withNewestEntry(page: Page, entry: Record<string, unknown>): Promise<void> {
  await page.route(/\/index\.php\/ticket\/historico\/1\/0$/, async (route) => {
    const answer = (await (await route.fetch()).json()) as { historicos: Record<string, unknown>[] };
    const [newest] = answer.historicos;
    answer.historicos.unshift({ ...newest, ...entry, unixtime: Number(newest.unixtime) + 3600, anexos: [] });
    await route.fulfill({ json: answer });
  });
}

/** The addresses the page asked for on another site; each is answered with nothing. */
async function trackerRequests(page: Page): Promise<string[]> {
  const asked: string[] = [];
  await page.route(`${TRACKER}/**`, async (route) => {
    asked.push(route.request().url());
    await route.fulfill({ status: 204, body: '' });
  });
  return asked;
}

async function box(target: Locator) {
  const found = await target.boundingBox();
  expect(found).not.toBeNull();
  return found!;
}

test('an entry’s HTML takes none of the app’s classes, lists nested wider than the card scroll inside the card, and a long author wraps', async ({
  page,
}) => {
  // Lists nested deeper than the card is wide: their indents alone take more than its width.
  const wide = `${'<ul><li>nível'.repeat(16)} Fim${'</li></ul>'.repeat(16)}`;
  await withNewestEntry(page, {
    tipo: 'H',
    nomepessoa: LONG_AUTHOR,
    mensagem: `<div class="ion-page"><p class="ion-hide" id="main-content">Mensagem com classes</p></div>${wide}`,
  });
  await signIn(page);
  await openTicket(page);

  const card = entries(page).first();
  await expect(card.getByText('Mensagem com classes')).toBeVisible();
  await expect(card.locator('.entry-body [class*="ion-"], .entry-body [id]')).toHaveCount(0);
  // The header stays where it was drawn, above the message, not covered by it.
  const head = await box(card.locator('.entry-head'));
  const message = await box(card.getByText('Mensagem com classes'));
  expect(message.y).toBeGreaterThanOrEqual(head.y + head.height - 1);

  const width = page.viewportSize()!.width;
  const cardBox = await box(card);
  expect(cardBox.x + cardBox.width).toBeLessThanOrEqual(width);
  const author = await box(card.locator('.entry-author'));
  expect(author.x + author.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);
  await expect(card.locator('.entry-author')).toContainText(LONG_AUTHOR);

  // The message scrolls inside the card, and its innermost line can be reached.
  const html = card.locator('.safe-html');
  const sizes = await html.evaluate((element) => ({
    scroll: element.scrollWidth,
    client: element.clientWidth,
  }));
  expect(sizes.scroll).toBeGreaterThan(sizes.client);
  await html.evaluate((element) => element.scrollTo({ left: element.scrollWidth }));
  const last = await box(card.getByText('Fim'));
  expect(last.x + last.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);
});

test('an entry’s author picture from another site is not fetched; the service’s own pictures still show', async ({
  page,
}) => {
  const asked = await trackerRequests(page);
  await withNewestEntry(page, {
    tipo: 'H',
    nomepessoa: 'Cliente rastreado',
    gravatar: `${TRACKER}/pixel.gif?cliente=1`,
    mensagem: `<p>Com imagem <img src="${TRACKER}/img.gif" alt=""></p>`,
  });
  await signIn(page);
  await openTicket(page);

  const tracked = entries(page).first();
  await expect(tracked).toContainText('Cliente rastreado');
  await expect(tracked.locator('img.entry-avatar')).toHaveCount(0);
  await expect(tracked.locator('.entry-avatar')).toHaveCount(1);
  // The other entries keep the service's pictures.
  const own = entries(page).nth(1).locator('img.entry-avatar');
  await expect(own).toHaveCount(1);
  // By the time the service's picture has arrived, a picture asked of another site would have been asked.
  await expect
    .poll(() => own.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  expect(asked).toEqual([]);
});
