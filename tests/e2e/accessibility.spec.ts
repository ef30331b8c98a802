/*
 * Opens the app's screens in a browser and checks what is rendered: contrast in both colour
 * schemes, names on controls, focus in modals, the signature's ink, and tabs that fit a phone.
 * Axe's findings from several screens gather as strings in one array, compared with an empty list
 * at the end, so a single failure names every fault met on the way. An axe scan judges the page as
 * it stands at that moment, so `settled` runs before each one. The signature test reads pixels
 * instead, through a function that runs inside the page.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { alertDialog, expect, signIn, test, visiblePage } from './support';
import { openFromMenu } from './formSupport';
import { actionButton, goTo, modal, openTicket } from './historySupport';

/** The axe faults of `rules` on the page as it stands, each as its rule and the elements it found. */
async function faults(page: Page, rules: string[]): Promise<string[]> {
  // `withRules` limits the scan to the rules passed in; faults under other rules do not reach the
  // result.
  const { violations } = await new AxeBuilder({ page }).withRules(rules).analyze();
  // One violation stands for a rule and can hold several elements, so two labels failing
  // `color-contrast` give two strings.
  return violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')} ${node.failureSummary ?? ''}`),
  );
}

/** Axe reads contrast of what is on show: wait until Ionic's page transition has ended. */
async function settled(page: Page): Promise<void> {
  // Retries until no page carries the class, and passes at once when there is none.
  await expect(page.locator('.ion-page.ion-page-invisible')).toHaveCount(0);
  await page.waitForTimeout(0);
  // Jumps each animation to its end state, so colours are not sampled halfway through a fade.
  // `finish()` throws for an animation that repeats without end, so none may be running when this
  // is called.
  await page.evaluate(() => document.getAnimations().forEach((animation) => animation.finish()));
  // A tap's ripple stays tinted after its animation until Ionic removes it a moment later.
  await expect(page.locator('.ripple-effect')).toHaveCount(0);
}

for (const scheme of ['light', 'dark'] as const) {
  test(`in ${scheme} mode the login, dashboard, list and history screens have no contrast fault`, async ({
    page,
  }) => {
    // Set before the first navigation, so the login screen is already rendered in the scheme under
    // test.
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto('/');
    await expect(page).toHaveURL(/#\/login$/);
    await settled(page);
    // The login has to be scanned here, before `signIn` leaves it.
    const found = await faults(page, ['color-contrast']);

    await signIn(page);
    // Content must be on show before the scan: an empty screen has no text to fault and would pass
    // unchecked.
    await expect(visiblePage(page).locator('ion-segment-button').first()).toBeVisible();
    await settled(page);
    found.push(...(await faults(page, ['color-contrast'])));

    await goTo(page, '#/app/chamados');
    await expect(visiblePage(page).locator('.ticket-row').first()).toBeVisible();
    await settled(page);
    found.push(...(await faults(page, ['color-contrast'])));

    await openTicket(page);
    await settled(page);
    found.push(...(await faults(page, ['color-contrast'])));
    expect(found).toEqual([]);
  });
}

/**
 * The lightest painted background inside the calendar's grid, entries and buttons left out, as its
 * mean channel (0 black, 255 white).
 */
async function lightestGridPaper(page: Page): Promise<number> {
  return visiblePage(page)
    .locator('.calendar-view')
    .evaluate((calendar) => {
      // With no opaque background found the result stays 0, which reads as black and fails the
      // light scheme's check.
      let lightest = 0;
      for (const element of calendar.querySelectorAll('[role="table"] *, [role="list"] *')) {
        // Entries carry their own colour.
        if (element.closest('a, button, [style*="--fc-event-color"]')) continue;
        // `rgb(…)` yields three numbers, so alpha falls back to 1. An unpainted element computes
        // to `rgba(0, 0, 0, 0)`, gives alpha 0 and is skipped below.
        const [r, g, b, alpha = 1] = (getComputedStyle(element).backgroundColor.match(/[\d.]+/g) ?? []).map(
          Number,
        );
        if (alpha < 0.5) continue;
        // For example, rgb(30, 30, 36) gives 96 / 3 = 32.
        lightest = Math.max(lightest, Math.round((r! + g! + b!) / 3));
      }
      return lightest;
    });
}

for (const scheme of ['light', 'dark'] as const) {
  test(`in ${scheme} mode the calendar's list, week and month have no contrast fault, and dark mode paints its grid dark`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await signIn(page);
    await visiblePage(page).locator('ion-segment-button', { hasText: 'Calendário' }).click();
    const calendar = visiblePage(page).locator('.calendar-view');
    const found: string[] = [];
    const papers: number[] = [];
    for (const view of ['Lista', 'Semana', 'Mês']) {
      await calendar.getByRole('tab', { name: `Visualizar ${view}`, exact: true }).click();
      // An entry in the newly chosen view shows that it has data to scan.
      await expect(calendar.locator('a[href^="#/app/historico/"]').first()).toBeVisible();
      await settled(page);
      found.push(...(await faults(page, ['color-contrast'])).map((fault) => `${view}: ${fault}`));
      papers.push(await lightestGridPaper(page));
      await page.screenshot({ path: `test-results/calendar-${scheme}-${view}.png` });
    }
    expect(found).toEqual([]);
    // The maximum over the three views is judged: in dark mode one light cell in one view is
    // enough to fail, while light mode needs only one paper above 200.
    if (scheme === 'dark') expect(Math.max(...papers)).toBeLessThan(80);
    else expect(Math.max(...papers)).toBeGreaterThan(200);
  });
}

test('every button has a name, on the screens and in the modals; each modal opens on its first field', async ({
  page,
}) => {
  const found: string[] = [];
  // Scans the screen now on show and puts `where` before each fault, since all places share one
  // list.
  const check = async (where: string) => {
    await settled(page);
    for (const fault of await faults(page, ['button-name', 'aria-command-name', 'link-name', 'label']))
      found.push(`${where}: ${fault}`);
  };
  await page.goto('/');
  await expect(page).toHaveURL(/#\/login$/);
  await check('login');
  await signIn(page);
  await check('dashboard');
  await visiblePage(page).getByRole('button', { name: 'Abrir menu' }).click();
  await expect(page.locator('ion-menu')).toBeVisible();
  await check('menu');
  await page.locator('ion-menu').getByText('Chamados', { exact: true }).click();
  // The menu must be gone before the list is scanned, or its own controls would be counted under
  // "list".
  await expect(page.locator('ion-menu')).toBeHidden();
  await expect(visiblePage(page).locator('.ticket-row').first()).toBeVisible();
  await check('list');
  await openFromMenu(page, 'Novo Chamado');
  await check('new ticket');
  await openTicket(page);
  await check('history');
  // Each modal opens with the focus on its first field.
  const firstFields = {
    Responder: ['modal-resposta', (m: Locator) => m.getByRole('textbox', { name: 'Resposta' })],
    Comentar: ['modal-comentario', (m: Locator) => m.locator('ion-textarea textarea')],
    Status: ['modal-status', (m: Locator) => m.locator('ion-select').first().locator('button')],
    Finalizar: ['modal-fin-can', (m: Locator) => m.getByRole('textbox', { name: 'Mensagem de finalização' })],
  } as const;
  // The button's label serves twice: it finds the button that opens the modal and names the place
  // in the fault list.
  for (const [button, [name, firstField]] of Object.entries(firstFields)) {
    await actionButton(page, button).click();
    const opened = modal(page, name);
    await expect(opened).toBeVisible();
    // The assertion retries, so focus that arrives shortly after the modal appears still counts.
    await expect(firstField(opened)).toBeFocused();
    await check(button);
    await opened.getByRole('button', { name: 'Fechar' }).click();
    // The next round presses a button on the page beneath, so this modal has to be closed first.
    await expect(opened).toBeHidden();
  }
  expect(found).toEqual([]);
});

/**
 * The darkest and lightest ink, and the paper at a corner, of the signature surface on show or of
 * an image at `url` (0 black, 255 white; ink is every opaque pixel that is not white).
 */
async function inkAndPaper(source: { url?: string }): Promise<{ ink: number[]; corner: number[] }> {
  // `page.evaluate` sends this function to the browser as source text, so its body can use only
  // its argument and browser globals, nothing from this module.
  let drawn: CanvasImageSource & { width: number; height: number };
  if (source.url) {
    const image = new Image();
    image.src = source.url;
    // Without waiting for the decode the image could still have width 0, and `getImageData` throws
    // on an empty area.
    await image.decode();
    drawn = image;
  } else {
    // Without a `url` the last signature canvas in document order is read; one must exist.
    drawn = [...document.querySelectorAll<HTMLCanvasElement>('canvas.signature-surface')].at(-1)!;
  }
  const canvas = document.createElement('canvas');
  canvas.width = drawn.width;
  canvas.height = drawn.height;
  const context = canvas.getContext('2d')!;
  context.drawImage(drawn, 0, 0);
  const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
  // The bounds start crossed, so a surface without ink returns [255, 0] and fails both the "light
  // ink" and the "dark ink" checks.
  let darkest = 255;
  let lightest = 0;
  for (let i = 0; i < data.length; i += 4) {
    const grey = Math.round((data[i] + data[i + 1] + data[i + 2]) / 3);
    // Half-transparent stroke edges are skipped, and so is white paper. The mean is rounded first,
    // so (254, 255, 255) also counts as white, while (20, 20, 20) is ink of 20.
    if (data[i + 3] !== 255 || grey === 255) continue;
    darkest = Math.min(darkest, grey);
    lightest = Math.max(lightest, grey);
  }
  // The first four bytes are the top left pixel's red, green, blue and alpha.
  return { ink: [darkest, lightest], corner: Array.from(data.slice(0, 4)) };
}

test('in dark mode the signature shows light ink on the dark surface, and goes as dark ink on white', async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await signIn(page);
  await openTicket(page);
  await actionButton(page, 'Finalizar').click();
  const closing = modal(page, 'modal-fin-can');
  await closing.getByRole('textbox', { name: 'Solução aplicada' }).fill('Cache do navegador limpo');
  await closing.getByRole('button', { name: 'Assinar Documento' }).click();
  const surface = closing.locator('canvas.signature-surface');
  await expect(surface).toBeVisible();
  // The pad takes strokes once it has been sized for the open area; until then a stroke may be lost.
  await expect(async () => {
    // Measured anew on each try, as the surface may have moved or been resized since the last one.
    const box = (await surface.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + box.height / 2);
    await page.mouse.down();
    // Twelve moves of 20 px draw a zigzag from x + 20 to x + 260, in turn 15 px below and above
    // the middle.
    for (let step = 1; step <= 12; step++)
      await page.mouse.move(box.x + 20 + step * 20, box.y + box.height / 2 + (step % 2 ? 15 : -15));
    await page.mouse.up();
    // A lost stroke leaves the lightest ink at 0, so this throws and `toPass` draws again.
    expect((await page.evaluate(inkAndPaper, {})).ink[1]).toBeGreaterThan(200);
  }).toPass({ timeout: 7_000 });

  // `ink` is the smallest of the three colour channels, so a value above 200 means that all three
  // are light; `slice` drops an alpha.
  const shown = await surface.evaluate((element) => ({
    background: getComputedStyle(element).backgroundColor,
    ink: Math.min(...(getComputedStyle(element).color.match(/\d+/g) ?? []).map(Number).slice(0, 3)),
  }));
  expect(shown.background).not.toBe('rgb(255, 255, 255)');
  expect(shown.ink).toBeGreaterThan(200);
  const onScreen = await page.evaluate(inkAndPaper, {});
  expect(onScreen.ink[1]).toBeGreaterThan(200);

  // Listening starts before the clicks that lead to the request; started afterwards, it could miss
  // it.
  const sent = page.waitForRequest('**/index.php/ticket/finalizar');
  await closing.getByRole('button', { name: 'Enviar finalização' }).click();
  await alertDialog(page).getByRole('button', { name: 'Parar e finalizar' }).click();
  await expect(closing).toBeHidden();
  // In the multipart body a blank line parts the field's header from its value, and the group
  // captures the data URL. Without a match, `[1]` throws and the test fails.
  const signature = /name="signature"\r\n\r\n(data:image\/png;base64,[A-Za-z0-9+/=]+)/.exec(
    (await sent).postData() ?? '',
  )![1];
  // The same reader now decodes the image that was sent, which must have an opaque white corner
  // and dark ink whatever the screen showed.
  const printed = await page.evaluate(inkAndPaper, { url: signature });
  expect(printed.corner).toEqual([255, 255, 255, 255]);
  expect(printed.ink[0]).toBeLessThan(60);
});

test("at phone width the manager's seven dashboard tabs show their labels whole, side by side", async ({
  page,
}) => {
  await signIn(page);
  const labels = visiblePage(page).locator('ion-segment-button ion-label');
  await expect(labels).toHaveText([
    'Novos',
    'Respondidos',
    'Vinculados',
    'Abertos',
    'Equipe',
    'Calendário',
    'Cronômetro',
  ]);
  const boxes = await labels.evaluateAll((elements) =>
    elements.map((element) => {
      const { left, right } = element.getBoundingClientRect();
      // Text wider than its own box makes `scrollWidth` exceed `clientWidth`.
      return { cut: element.scrollWidth > element.clientWidth, left, right };
    }),
  );
  expect(boxes.filter((box) => box.cut)).toEqual([]);
  // The tabs run from left to right, so the first one's left edge and the last one's right edge
  // bound the whole row within 390 px.
  expect(boxes[0]!.left).toBeGreaterThanOrEqual(0);
  expect(boxes.at(-1)!.right).toBeLessThanOrEqual(390);
});
