import { BUILD_DEFAULTS } from '../../src/app/buildDefaults';
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { CONTROL, storedToken, visiblePage } from './support';
import { openFromMenu } from './formSupport';

export interface DemoEvent {
  tipo: string;
  topic: string | null;
  ticket: { id: number; protocolo: string; titulo: string };
}

/** Makes a ticket event happen on the demo service (a new ticket, a customer's answer, a link). */
export async function demoEvent(
  request: APIRequestContext,
  body: { kind: 'novo' | 'resposta' | 'vinculo'; ticket?: number; operator?: string; title?: string },
): Promise<DemoEvent> {
  const response = await request.post('/__demo/events', { ...CONTROL, data: body });
  expect(response.ok()).toBe(true);
  return (await response.json()) as DemoEvent;
}

/** Waits until the page's push channel is open with its topics subscribed. */
export async function waitForPushTopics(request: APIRequestContext, topic: RegExp = /^U/): Promise<void> {
  await expect
    .poll(async () => {
      const { channels } = (await (await request.get('/__demo/push', CONTROL)).json()) as {
        channels: { topics: string[] }[];
      };
      return channels.some((channel) => channel.topics.some((name) => topic.test(name)));
    })
    .toBe(true);
}

/** The ticket rows on show. */
export function ticketRows(page: Page): Locator {
  return visiblePage(page).locator('.ticket-row');
}

/**
 * Slides a row aside to reveal its option: dragged by the mouse, or by a finger (touch events, on
 * a page that has a touch screen).
 */
export async function slideRow(page: Page, row: Locator, by: 'mouse' | 'finger' = 'mouse'): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('The row is not on show.');
  const y = box.y + box.height / 2;
  const x = (step: number) => box.x + box.width - 20 - step * 25;
  if (by === 'finger') {
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove', step: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x: x(step), y, id: 1 }] });
    await touch('touchStart', 0);
    for (let step = 1; step <= 10; step++) await touch('touchMove', step);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    return;
  }
  await page.mouse.move(x(0), y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x(step), y);
  await page.mouse.up();
}

/** Calls the API with the page's session, as the app would. */
export async function apiCall(
  page: Page,
  request: APIRequestContext,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
) {
  const token = await storedToken(page);
  const headers = {
    'X-CFAPPID': BUILD_DEFAULTS.clientId,
    'X-DeviceInfo': '',
    Authorization: `Bearer ${token ?? ''}`,
  };
  const response =
    method === 'GET'
      ? await request.get(`/index.php/${path}`, { headers })
      : await request.post(`/index.php/${path}`, {
          headers: { ...headers, 'Content-Type': 'application/json' },
          data: JSON.stringify(body),
        });
  return (await response.json()) as Record<string, unknown>;
}

/** Pulls the content of the page on show down and lets go. */
export async function pullDown(page: Page): Promise<void> {
  const content = visiblePage(page).locator('ion-content');
  const box = await content.boundingBox();
  if (!box) throw new Error('No content on show.');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) await page.mouse.move(x, box.y + 20 + step * 15);
  await page.mouse.up();
}

/** The address a row links to (the anchor Ionic renders inside the item). */
export async function rowHref(row: Locator): Promise<string> {
  const href = await row.locator('a').first().getAttribute('href');
  if (href === null) throw new Error('The row has no link.');
  return href;
}

/** Taps an element where it is, without scrolling it into view first (a scroll would move the end-of-list loader). */
export async function tapInPlace(target: Locator): Promise<void> {
  await target.evaluate((element) => (element as HTMLElement).click());
}

/** The option a slid row reveals. */
export function rowOption(row: Locator, text: string): Locator {
  return row.locator('xpath=ancestor::ion-item-sliding[1]').locator('ion-item-option', { hasText: text });
}

/** Finds an untaken ticket in "Chamados" by its protocol and opens its row. */
export async function openUntaken(page: Page, protocol: string) {
  const list = await openFromMenu(page, 'Chamados');
  const box = list.getByPlaceholder('Buscar em Chamados por protocolo e título');
  await box.fill(protocol);
  await box.press('Enter');
  await expect(ticketRows(page)).toHaveCount(1);
  await ticketRows(page).first().click();
  const screen = visiblePage(page);
  await expect(screen.locator('ion-title')).toHaveText('Vincular Chamado');
  await expect(screen.getByText(`#${protocol}`)).toBeVisible();
  return screen;
}
