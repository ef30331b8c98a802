/*
 * Drives the full-screen picture viewer of a ticket's history in a browser: opening it, zooming,
 * panning, moving between pictures, downloading, a picture that fails to load and an accessibility
 * scan in two colour schemes. The tests sign in and open the ticket, and the ones that measure the
 * picture go through openAttachment, which waits for the viewer, checks which picture is on show
 * and lets it come to rest. That order matters, because a box read during an animation is only a
 * passing value. The place among the pictures is read from the counter and the alternative text,
 * both of which follow the order of PICTURES.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, signIn, test } from './support';
import { entries, openTicket } from './historySupport';

/** Ticket 1's pictures, in the order the history shows them. */
const PICTURES = ['Tela do relatório', 'tela-erro.png', 'print-tela.png'];

function viewer(page: Page): Locator {
  return page.getByRole('dialog', { name: 'Imagens do chamado' });
}

/** Waits until the viewer has opened (it takes its keys and its close from then on). */
async function opened(page: Page): Promise<void> {
  await expect(viewer(page)).toBeVisible();
  // This also passes when the attribute is absent, so the viewer may either drop it or set it to
  // another value once it is open.
  await expect(viewer(page)).not.toHaveAttribute('aria-busy', 'true');
}

/** The picture on show (PhotoSwipe keeps its neighbours in the page, hidden). */
function shownPicture(page: Page): Locator {
  return viewer(page).locator('.pswp__item[aria-hidden="false"] img.pswp__img');
}

async function box(target: Locator) {
  const found = await target.boundingBox();
  // An element that is not visible has no box and gives null; failing here names the cause, and
  // the assertion on the next line relies on it.
  expect(found).not.toBeNull();
  return found!;
}

/** Waits until the picture on show has stopped moving (zoom and slide animations). */
async function still(page: Page): Promise<void> {
  let last = '';
  await expect
    .poll(async () => {
      // Each poll compares with the one before, so "still" means two readings in a row with the
      // same x, y, width and height.
      const now = JSON.stringify(await shownPicture(page).boundingBox());
      const same = now === last;
      last = now;
      return same;
    })
    .toBe(true);
}

async function openAttachment(page: Page, name: string): Promise<void> {
  await entries(page).getByTitle('Fazer o download do arquivo').filter({ hasText: name }).click();
  await opened(page);
  await expect(shownPicture(page)).toHaveAttribute('alt', name);
  await still(page);
}

test('a picture attachment opens full screen: the wheel zooms, a drag pans, and swipes and arrows reach the ticket’s other pictures', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  // Collected from before sign-in, so that the check at the end covers the whole test: a picture
  // attachment must not open a tab of its own.
  const popups: string[] = [];
  page.on('popup', (popup) => popups.push(popup.url()));
  await signIn(page);
  await openTicket(page);
  await openAttachment(page, 'tela-erro.png');
  await expect(viewer(page).locator('.pswp__counter')).toHaveText('2 de 3');

  // Wheel zoom at the middle of the picture.
  const fitted = await box(shownPicture(page));
  // Wheel events go to whatever lies under the pointer, so it has to be over the picture before
  // the wheel turns.
  await page.mouse.move(fitted.x + fitted.width / 2, fitted.y + fitted.height / 2);
  await page.mouse.wheel(0, -400);
  await still(page);
  const zoomed = await box(shownPicture(page));
  expect(zoomed.width).toBeGreaterThan(fitted.width * 1.3);

  // A drag on the zoomed picture moves it.
  await page.mouse.down();
  // The pointer is still at the middle of the picture, so the drag covers 150 pixels right and 60
  // down, in eight moves rather than one jump.
  await page.mouse.move(fitted.x + fitted.width / 2 + 150, fitted.y + fitted.height / 2 + 60, { steps: 8 });
  await page.mouse.up();
  await still(page);
  const panned = await box(shownPicture(page));
  // Of the 150 pixels dragged, more than 50 must show as movement. The width may differ by less
  // than half a pixel, which tells a pan from a further zoom.
  expect(panned.x).toBeGreaterThan(zoomed.x + 50);
  expect(panned.width).toBeCloseTo(zoomed.width, 0);

  // Back to the fitted picture, then a swipe to the next one and the arrows around the ticket's pictures.
  await page.mouse.wheel(0, 2000);
  await still(page);
  // Measured again because the zoom and the pan have moved the picture. The swipe needs the fitted
  // size: on a zoomed picture the same gesture pans, as above.
  const center = await box(shownPicture(page));
  await page.mouse.move(center.x + center.width / 2, center.y + center.height / 2);
  await page.mouse.down();
  await page.mouse.move(center.x + center.width / 2 - 400, center.y + center.height / 2, { steps: 10 });
  await page.mouse.up();
  await expect(viewer(page).locator('.pswp__counter')).toHaveText('3 de 3');
  await expect(shownPicture(page)).toHaveAttribute('alt', PICTURES[2]!);
  // From the last picture the arrow goes round to the first, so the counter passes from 3 to 1.
  await page.keyboard.press('ArrowRight');
  await expect(viewer(page).locator('.pswp__counter')).toHaveText('1 de 3');
  await expect(shownPicture(page)).toHaveAttribute('alt', PICTURES[0]!);

  await page.keyboard.press('Escape');
  await expect(viewer(page)).toHaveCount(0);
  await expect(entries(page).first()).toBeVisible();
  expect(popups).toEqual([]);
});

test('"Baixar original" saves the picture on show as the service gave it', async ({ page, request }) => {
  await signIn(page);
  await openTicket(page);
  await openAttachment(page, 'tela-erro.png');
  // The wait for the download starts together with the click; begun after it, the wait could miss
  // the event.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    viewer(page).getByRole('button', { name: 'Baixar original' }).click(),
  ]);
  expect(download.suggestedFilename()).toBe('tela-erro.png');
  const saved = await download.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of saved) chunks.push(chunk as Buffer);
  // Fetches the download's own address once more, so that the saved file can be compared byte for
  // byte with what the service sends.
  const original = await request.get(download.url());
  expect(Buffer.concat(chunks).equals(await original.body())).toBe(true);
  // The viewer stays open on the same picture.
  await expect(shownPicture(page)).toHaveAttribute('alt', 'tela-erro.png');
});

test('a picture inside a message opens the viewer at itself; other files still open in a new tab', async ({
  page,
}) => {
  await signIn(page);
  await openTicket(page);
  const inMessage = entries(page).first().getByRole('button', { name: 'Ampliar Tela do relatório' });
  await inMessage.click();
  await opened(page);
  await expect(viewer(page).locator('.pswp__counter')).toHaveText('1 de 3');
  await expect(shownPicture(page)).toHaveAttribute('alt', PICTURES[0]!);
  await viewer(page).getByRole('button', { name: 'Fechar' }).click();
  await expect(viewer(page)).toHaveCount(0);

  // From the keyboard too.
  await inMessage.focus();
  await page.keyboard.press('Enter');
  await opened(page);
  await page.keyboard.press('Escape');
  await expect(viewer(page)).toHaveCount(0);

  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    entries(page).getByTitle('Fazer o download do arquivo').filter({ hasText: 'passo-a-passo.txt' }).click(),
  ]);
  expect(popup.url()).toMatch(/\/demo-assets\/anexo\/\d+\/\w+\/passo-a-passo\.txt$/);
  await expect(viewer(page)).toHaveCount(0);
});

test('a picture the service does not give says so in the viewer, which still closes', async ({ page }) => {
  // Set before sign-in, so that even the first request for this picture gets the 404; the ticket's
  // other pictures load as usual.
  await page.route('**/demo-assets/anexo/**/tela-erro.png', (route) =>
    route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' }),
  );
  await signIn(page);
  await openTicket(page);
  // Clicked directly instead of through openAttachment, which would also wait for the picture
  // itself.
  await entries(page).getByTitle('Fazer o download do arquivo').filter({ hasText: 'tela-erro.png' }).click();
  await opened(page);
  await expect(viewer(page).getByText('A imagem não pôde ser carregada.')).toBeVisible();
  await expect(viewer(page).locator('.pswp__counter')).toHaveText('2 de 3');
  await page.keyboard.press('Escape');
  await expect(viewer(page)).toHaveCount(0);
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('two fingers spread zoom the picture in', async ({ page }) => {
    await signIn(page);
    await openTicket(page);
    await openAttachment(page, 'tela-erro.png');
    const fitted = await box(shownPicture(page));
    const x = fitted.x + fitted.width / 2;
    const y = fitted.y + fitted.height / 2;
    const cdp = await page.context().newCDPSession(page);
    // Two points on one horizontal line, each `spread` pixels from the middle. The fixed ids keep
    // each finger the same one from event to event.
    const fingers = (spread: number) => [
      { x: x - spread, y, id: 1 },
      { x: x + spread, y, id: 2 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(20) });
    // With the start at 20, the fingers go from 40 to 300 pixels apart; the picture must end at
    // more than twice its fitted width.
    for (let spread = 30; spread <= 150; spread += 10) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await still(page);
    expect((await box(shownPicture(page))).width).toBeGreaterThan(fitted.width * 2);
  });
});

for (const scheme of ['light', 'dark'] as const) {
  test(`in ${scheme} mode axe finds nothing serious in the viewer`, async ({ page }) => {
    // Chosen before the app loads, so that it starts in this scheme.
    await page.emulateMedia({ colorScheme: scheme });
    await signIn(page);
    await openTicket(page);
    await openAttachment(page, 'tela-erro.png');
    const { violations } = await new AxeBuilder({ page }).include('.pswp').analyze();
    // Each entry joins the rule's id with the element it concerns, so a failed comparison shows
    // what to look for and where. Findings of lesser impact are left out.
    const serious = violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`));
    expect(serious).toEqual([]);
  });
}
