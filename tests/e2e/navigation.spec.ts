/*
 * Drives the app through typed hash addresses, the menu, the history buttons and the sign-in
 * screens, and checks which screen ends up on show. Tests start from signIn or, where a second
 * factor matters, from toCodeScreen. Codes, injected faults and the list of received requests come
 * from the demo server through the request fixture, so a test can tell a fresh load from a screen
 * that merely stayed. Where timing matters, the checks run inside the page or use raw mouse
 * clicks, because locator clicks wait for animations to end.
 */
import {
  CONTROL,
  alertDialog,
  expect,
  fillLogin,
  injectFault,
  OPERATORS,
  openMenu,
  receivedRequests,
  signIn,
  test,
  visiblePage,
} from './support';
import type { Page, APIRequestContext } from '@playwright/test';

/**
 * Returns a locator, not a text, so it is resolved again at each assertion and follows whichever
 * page is visible by then.
 */
const title = (page: Page) => visiblePage(page).locator('ion-title').first();

/**
 * Ends on the second-factor screen, with the password step done and the code still missing.
 * Waiting for the address lets callers fill in a code or change the hash right away.
 */
async function toCodeScreen(page: Page): Promise<void> {
  await page.goto('/');
  await fillLogin(page, OPERATORS.seguro);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/#\/login\/tfa$/);
}

/**
 * Asks the server at the moment of the call. Such a code is short-lived, so call this right before
 * filling it in.
 */
async function currentCode(request: APIRequestContext): Promise<string> {
  return ((await (await request.get('/__demo/totp', CONTROL)).json()) as { code: string }).code;
}

/**
 * Takes the first entry not marked as used: with a used code followed by two unused ones, it
 * returns the second of the three.
 */
async function unusedRecoveryCode(request: APIRequestContext): Promise<string> {
  const { codes } = (await (await request.get('/__demo/recovery-codes', CONTROL)).json()) as {
    codes: { code: string; used: boolean }[];
  };
  return codes.find((entry) => !entry.used)?.code ?? '';
}

test('an address typed on the code screen opens its own screen, which has no back button', async ({
  page,
}) => {
  await toCodeScreen(page);
  // Assigning the hash changes the address without reloading the document, so what the app holds
  // in memory from the password step survives.
  await page.evaluate(() => (window.location.hash = '#/login/backupcode'));
  await expect(visiblePage(page).getByPlaceholder('Código de Recuperação')).toBeVisible();
  await expect(visiblePage(page).getByPlaceholder('Código de Autenticação')).toHaveCount(0);
  await expect(visiblePage(page).locator('ion-back-button')).toHaveCount(0);
  await visiblePage(page).getByText('Voltar ao login').click();
  await expect(page).toHaveURL(/#\/login$/);
  // toCodeScreen typed an account into this form earlier, so an empty field shows that the old
  // input was not kept.
  await expect(visiblePage(page).getByPlaceholder('Conta')).toHaveValue('');
});

test('typed addresses and the back and forward buttons always show the screen of the address', async ({
  page,
}) => {
  await signIn(page);
  await page.evaluate(() => (window.location.hash = '#/app/chamados'));
  await expect(title(page)).toHaveText('Chamados');
  await visiblePage(page).locator('.ticket-row').first().click();
  // The first row can be any ticket, so both screens a row may open are accepted.
  await expect(page).toHaveURL(/#\/app\/(historico|chamado\/vincular)\//);
  // Read before going back, because the ticket is not known ahead; going forward must bring the
  // same title again.
  const ticketTitle = await title(page).innerText();
  await page.goBack();
  await expect(page).toHaveURL(/#\/app\/chamados$/);
  await expect(title(page)).toHaveText('Chamados');
  await page.goForward();
  await expect(title(page)).toHaveText(ticketTitle);
  await page.evaluate(() => (window.location.hash = '#/app/meuschamados'));
  await expect(title(page)).toHaveText('Meus Chamados');
  await expect(visiblePage(page).locator('ion-back-button')).toHaveCount(0);
});

for (const address of ['#/nada/de/nada', '#/app']) {
  test(`an address of no state (${address}) leads to the load screen, which opens the dashboard`, async ({
    page,
    request,
  }) => {
    await signIn(page);
    // Leaves the dashboard first. Otherwise the address expected below would already match before
    // the redirect had happened.
    await page.evaluate(() => (window.location.hash = '#/app/chamados'));
    await expect(title(page)).toHaveText('Chamados');
    // Signing in may have caused checks of its own. Cutting the later list at this count leaves
    // those made after the address was typed: with 1 before and 2 after, slice(1) keeps one.
    const checksBefore = (await receivedRequests(request, 'security/getStatus')).length;
    await page.evaluate((hash) => (window.location.hash = hash), address);
    await expect(page).toHaveURL(/#\/app\/dashboard$/);
    await expect(title(page)).toHaveText('Dashboard');
    const checks = await receivedRequests(request, 'security/getStatus');
    expect(checks.slice(checksBefore).map((check) => check.query.idGS)).toEqual(['0004']);
  });
}

test('the menu entry of the screen on show loads it afresh', async ({ page, request }) => {
  await signIn(page);
  await openMenu(page);
  await page.locator('ion-menu').getByText('Chamados', { exact: true }).click();
  await expect(title(page)).toHaveText('Chamados');
  // The title can be on show before the request is logged, hence the poll. The title is the same
  // after both taps, so the count going from 1 to 2 is what proves the reload.
  await expect.poll(async () => (await receivedRequests(request, 'ticket/index')).length).toBe(1);
  await openMenu(page);
  await page.locator('ion-menu').getByText('Chamados', { exact: true }).click();
  await expect.poll(async () => (await receivedRequests(request, 'ticket/index')).length).toBe(2);
  await expect(title(page)).toHaveText('Chamados');
});

test('an entry tapped while the menu still slides in opens its screen and the menu closes', async ({
  page,
}) => {
  await signIn(page);
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/drawn-ahead/);
  // The flag lives on window so that a later evaluate can read it, and the listener is added
  // before the menu opens so that the event cannot be missed.
  await menu.evaluate((element) => {
    const state = window as unknown as { menuSlidIn?: boolean };
    state.menuSlidIn = false;
    element.addEventListener('ionDidOpen', () => (state.menuSlidIn = true), { once: true });
  });
  await visiblePage(page).getByRole('button', { name: 'Abrir menu' }).click();
  // The tap lands on the entry as soon as it is under the finger, while the menu still moves.
  const entry = menu.getByText('Chamados', { exact: true });
  // Looks once per frame until the entry's right edge has passed 120 px, then returns its vertical
  // middle: a top of 200 and a height of 48 give 224. The click at x = 100 then lies at least 20
  // px inside that edge.
  const y = await entry.evaluate(
    (element) =>
      new Promise<number>((done) => {
        const check = () => {
          const box = element.getBoundingClientRect();
          if (box.right > 120) done(box.top + box.height / 2);
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
  // A locator click would wait until the entry stops moving, which is the very moment this test
  // must not wait for.
  await page.mouse.click(100, y);
  // Guards the test itself: if the menu had finished opening before the tap, the checks below
  // would say nothing about a moving menu.
  expect(await page.evaluate(() => (window as unknown as { menuSlidIn?: boolean }).menuSlidIn)).toBe(false);
  await expect(page).toHaveURL(/#\/app\/chamados$/);
  await expect(menu).toBeHidden();
  await expect(visiblePage(page).locator('ion-title').first()).toHaveText('Chamados');
});

test('the closed menu, laid out ahead, takes no tap and no focus; open, its backdrop takes the taps', async ({
  page,
}) => {
  await signIn(page);
  const menu = page.locator('ion-menu');
  const rows = visiblePage(page).locator('.ticket-row');
  await rows.first().waitFor();
  // Laid out once the page is idle.
  await expect(menu).toHaveClass(/drawn-ahead/);
  await expect(menu.getByText('Chamados', { exact: true })).toBeHidden();
  // Checked after each press, so focus that only passes through the menu is caught too. With focus
  // outside the menu, closest finds nothing and the result is null.
  for (let press = 0; press < 6; press++) {
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('ion-menu') ?? null)).toBeNull();
  }

  // A tap on the backdrop, over a row, closes the menu and opens nothing. The menu takes it once
  // it has slid in and settled.
  const opened = menu.evaluate(
    (element) =>
      new Promise<void>((done) => element.addEventListener('ionDidOpen', () => done(), { once: true })),
  );
  // The promise above is deliberately not awaited yet: its listener has to be in place before the
  // menu opens.
  await openMenu(page);
  await opened;
  await page.waitForTimeout(200);
  await expect(menu.getByText('Chamados', { exact: true })).toBeVisible();
  const row = await rows.first().boundingBox();
  // Clicks by coordinates because the backdrop covers the row; a locator click on the row would
  // keep waiting for it to be uncovered.
  await page.mouse.click(380, row!.y + row!.height / 2);
  await expect(menu.getByText('Chamados', { exact: true })).toBeHidden();
  await expect(page).toHaveURL(/#\/app\/dashboard$/);

  // Closed again, the screen takes the tap.
  await rows.first().click();
  await expect(page).not.toHaveURL(/#\/app\/dashboard$/);
});

test('while a screen slides in, neither it nor the screen it leaves takes a tap; then the new one does', async ({
  page,
}) => {
  await signIn(page);
  await visiblePage(page).locator('.ticket-row').first().waitFor();
  // The whole measurement runs in one evaluate, since a round trip per frame would miss parts of
  // the transition.
  const seen = await page.evaluate(async () => {
    const row = document.querySelector<HTMLElement>('.ion-page:not(.ion-page-hidden) .ticket-row')!;
    const box = row.getBoundingClientRect();
    // Taken before the click, while the row is still in place: the middle of the row and a spot
    // near the top left corner.
    const points = [
      [box.left + box.width / 2, box.top + box.height / 2],
      [24, 28],
    ] as const;
    const underPoints = () => points.map(([x, y]) => document.elementFromPoint(x, y));
    // A transition counts as running while a page directly inside the outlet carries an inline
    // pointer-events style.
    const moving = () => document.querySelector('ion-router-outlet > .ion-page[style*="pointer-events"]');
    const during: string[] = [];
    row.click();
    // Frames before the transition starts are passed over, because nothing has been recorded yet;
    // the first still frame after it ends the loop. The limit of 240 frames, about four seconds at
    // 60 per second, keeps it from running forever.
    for (let frame = 0; frame < 240; frame++) {
      await new Promise((next) => requestAnimationFrame(next));
      if (moving()) during.push(...underPoints().map((element) => element?.tagName ?? 'none'));
      else if (during.length > 0) break;
    }
    // True only if the point hits something within a visible page and that page is not the one
    // holding the tapped row.
    const after = underPoints().map(
      (element) =>
        element?.closest('.ion-page:not(.ion-page-hidden)')?.contains(element) === true &&
        !element.closest('.ion-page')!.contains(row),
    );
    return { during: [...new Set(during)], after };
  });
  // Duplicates are folded, so a single entry means both points hit the bare outlet in every
  // sampled frame. An empty list fails as well, so a transition that was never seen cannot pass.
  expect(seen.during).toEqual(['ION-ROUTER-OUTLET']);
  expect(seen.after).toEqual([true, true]);
});

test('signing out after a second factor leaves the login form empty', async ({ page, request }) => {
  await toCodeScreen(page);
  await page.getByPlaceholder('Código de Autenticação').fill(await currentCode(request));
  await page.getByRole('button', { name: 'Validar' }).click();
  await expect(page).toHaveURL(/#\/app\/dashboard$/);
  await openMenu(page);
  await page.locator('ion-menu').getByText('Desconectar', { exact: true }).click();
  await expect(page).toHaveURL(/#\/login$/);
  for (const field of ['Conta', 'Email', 'Senha']) {
    await expect(visiblePage(page).getByPlaceholder(field)).toHaveValue('');
  }
  await expect(visiblePage(page).getByRole('button', { name: 'Login' })).toBeDisabled();
});

test('a code screen whose profile check fails shows it and leads back to the login', async ({
  page,
  request,
}) => {
  await toCodeScreen(page);
  // Armed only after the code screen is reached, so that an earlier check cannot use up the single
  // failure.
  await injectFault(request, { path: 'security/getStatus', kind: 'status500', times: 1 });
  await page.getByPlaceholder('Código de Autenticação').fill(await currentCode(request));
  await page.getByRole('button', { name: 'Validar' }).click();
  await expect(visiblePage(page).getByRole('alert')).toHaveText('Ocorreu um erro durante a operação.');
  await expect(visiblePage(page).getByRole('button', { name: 'Validar' })).toBeVisible();
  await visiblePage(page).getByText('Voltar ao login').click();
  await expect(page).toHaveURL(/#\/login$/);
  await fillLogin(page, OPERATORS.seguro);
  await page.getByRole('button', { name: 'Login' }).click();
  await visiblePage(page).getByText('Usar Código de Recuperação').click();
  // The second round takes a recovery code, so one test walks both ways past the code screen.
  await visiblePage(page)
    .getByPlaceholder('Código de Recuperação')
    .fill(await unusedRecoveryCode(request));
  await visiblePage(page).getByRole('button', { name: 'Validar' }).click();
  await expect(page).toHaveURL(/#\/app\/dashboard$/);
  // Compares the full list of keys, so anything else left behind by the failed round would show
  // up.
  expect(await page.evaluate(() => Object.keys(window.localStorage))).toEqual(['quorvalenhd-authtoken']);
});

test('a screen whose code cannot be fetched says so and keeps the screen on show', async ({ page }) => {
  await signIn(page);
  // Set before the menu tap, because the screen's script is fetched on first use; a name such as
  // ListaPage-abc.js matches.
  await page.route(/ListaPage-[^/]*\.js$/, (route) => route.abort());
  await openMenu(page);
  await page.locator('ion-menu').getByText('Chamados', { exact: true }).click();
  await expect(alertDialog(page)).toContainText('Não foi possível abrir a tela.');
  await alertDialog(page).getByRole('button', { name: 'Ok' }).click();
  await expect(title(page)).toHaveText('Dashboard');
});

test.describe('on an iPhone', () => {
  // Ionic runs in its iOS mode on an iPhone, with the iOS page transitions.
  test.use({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1',
  });

  test('the app runs in iOS mode: a ticket slides in over its list and "Voltar" leads back', async ({
    page,
  }) => {
    await signIn(page);
    // Matches ios as a whole class name; a class such as plt-ios alone does not satisfy it.
    await expect(page.locator('html')).toHaveClass(/(^|\s)ios(\s|$)/);
    await openMenu(page);
    await page.locator('ion-menu').getByText('Chamados', { exact: true }).click();
    await expect(title(page)).toHaveText('Chamados');
    // Leaves out tickets without a responsible person, so that the tap leads to the history screen
    // expected below.
    const row = visiblePage(page)
      .locator('.ticket-row')
      .filter({ hasNotText: 'Responsável: Nenhum' })
      .first();
    await row.click();
    await expect(page).toHaveURL(/#\/app\/historico\/\d+$/);
    await expect(visiblePage(page).locator('.history-entry').first()).toBeVisible();
    await visiblePage(page).getByText('Voltar').click();
    await expect(page).toHaveURL(/#\/app\/chamados$/);
    await expect(title(page)).toHaveText('Chamados');
  });
});
