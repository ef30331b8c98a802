/*
 * Walks the session through its whole life in a real browser: cold start, sign-in with and without
 * a second code, reload, sign-out, and a token the service no longer accepts. Each test reads the
 * outcome from the address, the stored token, the visible page or the service's request log.
 * Failures are staged in two places: `page.route` stops the app's own files, while `injectFault`
 * makes the service answer badly. Tests that check the requests of a later step clear the log
 * after signing in, since sign-in sends requests of its own.
 */
import { BUILD_DEFAULTS } from '../../src/app/buildDefaults';
import {
  CONTROL,
  expect,
  test,
  alertDialog,
  fillLogin,
  injectFault,
  OPERATORS,
  openMenu,
  receivedRequests,
  clearRequests,
  resetDemo,
  signIn,
  storedToken,
  TOKEN_KEY,
  visiblePage,
  reloadApp,
} from './support';

test('a cold start without a token opens the login screen and sends no status check', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByRole('button', { name: 'Criar Conta' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Recuperar Senha' })).toBeVisible();
  // Read only once the login screen is drawn, so a check sent during the start would already be in
  // the log.
  expect(await receivedRequests(request, 'security/getStatus')).toHaveLength(0);
});

test('the first paint shows the logo, where the login screen then draws its own', async ({ page }) => {
  await page.addInitScript(() => {
    const seen: { paints: Record<string, number>; largest: number[]; shifts: number[]; bootRect?: DOMRect } =
      {
        paints: {},
        largest: [],
        shifts: [],
      };
    // The observers keep writing to this same object, so hanging it on the window lets the test
    // read it once the login screen is up.
    Object.assign(window, { seen });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.paints[entry.name] = entry.startTime;
    }).observe({ type: 'paint', buffered: true });
    // The browser adds an entry here only when it paints something larger than before. A list
    // holding just the first contentful paint's time therefore means the logo was never outdone.
    // `buffered` also hands over entries from before the observer began.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.largest.push(entry.startTime);
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        seen.shifts.push((entry as PerformanceEntry & { value: number }).value);
    }).observe({ type: 'layout-shift', buffered: true });
    // Measured as soon as the HTML is parsed, before the login screen's logo is looked for. With
    // no boot logo in the page the value stays undefined, which the test checks for.
    document.addEventListener('DOMContentLoaded', () => {
      seen.bootRect = document.querySelector('img.boot-logo')?.getBoundingClientRect();
    });
  });
  await page.goto('/');
  const logo = visiblePage(page).locator('img.centered-logo');
  await expect(logo).toBeVisible();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  const seen = await page.evaluate(() => {
    const { paints, largest, shifts, bootRect } = (window as unknown as { seen: Record<string, unknown> })
      .seen as {
      paints: Record<string, number>;
      largest: number[];
      shifts: number[];
      bootRect?: DOMRect;
    };
    // The values of a DOMRect are getters on its prototype, not properties of its own, so they are
    // copied into a plain object to reach the test.
    return {
      paints,
      largest,
      shifts,
      bootRect: bootRect && { x: bootRect.x, y: bootRect.y, width: bootRect.width },
    };
  });
  // Nothing the screens draw later is larger than what the first paint showed, and nothing moves.
  expect(seen.largest).toEqual([seen.paints['first-contentful-paint']]);
  expect(seen.shifts).toEqual([]);
  const drawn = await logo.boundingBox();
  expect(seen.bootRect).toBeDefined();
  // With 0 digits, `toBeCloseTo` accepts a difference below half a pixel: 120.3 against 120.7
  // passes, 120 against 121 does not. A missing value becomes NaN, which is close to nothing, so
  // it fails instead of passing as 0.
  expect(drawn?.x).toBeCloseTo(seen.bootRect?.x ?? Number.NaN, 0);
  expect(drawn?.y).toBeCloseTo(seen.bootRect?.y ?? Number.NaN, 0);
  expect(drawn?.width).toBeCloseTo(seen.bootRect?.width ?? Number.NaN, 0);
});

test("the logo shows before any of the app's scripts or style sheets has arrived", async ({ page }) => {
  // The app's files are held until the page has painted; nothing but the page itself may hold
  // that paint back.
  let release: () => void = () => undefined;
  // A promise runs its executor at once, so `release` is already the real resolver when the first
  // file is asked for. All held files wait on this one promise.
  const held = new Promise<void>((done) => (release = done));
  await page.route('**/assets/**', async (route) => {
    await held;
    await route.continue();
  });
  // By default `goto` waits for the load event, which the held files would keep from coming.
  // Returning at commit lets the test look at the page in the meantime.
  await page.goto('/', { waitUntil: 'commit' });
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length))
    .toBe(1);
  await expect(page.locator('img.boot-logo')).toBeVisible();
  release();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(visiblePage(page).getByPlaceholder('Conta')).toBeVisible();
});

test('the app still starts when its main style sheet cannot be fetched', async ({ page }) => {
  // The wildcard stands for the part of the file name that changes from build to build.
  await page.route('**/assets/appStyles-*.css', (route) => route.abort());
  await page.goto('/');
  await expect(page).toHaveURL(/#\/login$/);
  await expect(visiblePage(page).getByPlaceholder('Conta')).toBeVisible();
});

test('when the signed-in screens’ code cannot be fetched, the login screen works and says so at sign-in; the next start opens the dashboard', async ({
  page,
}) => {
  await page.route(/\/signedIn-[^/]*\.js$/, (route) => route.abort());
  await page.goto('/');
  await expect(page).toHaveURL(/#\/login$/);
  await fillLogin(page, OPERATORS.gerente);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(alertDialog(page)).toContainText('Não foi possível abrir a tela.');
  await alertDialog(page).getByRole('button', { name: 'Ok' }).click();
  // The session holds: once the code can be fetched again, the next start opens the dashboard.
  await page.unroute(/\/signedIn-[^/]*\.js$/);
  await reloadApp(page);
  await expect(page).toHaveURL(/#\/app\/dashboard$/);
  await expect(visiblePage(page).locator('ion-title').first()).toHaveText('Dashboard');
});

test('when the signed-in screens’ code cannot be fetched at sign-in, the form comes back and signing in again opens the dashboard', async ({
  page,
}) => {
  await page.route(/\/signedIn-[^/]*\.js$/, (route) => route.abort());
  await page.goto('/');
  await fillLogin(page, OPERATORS.gerente);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(alertDialog(page)).toContainText('Não foi possível abrir a tela.');
  await alertDialog(page).getByRole('button', { name: 'Ok' }).click();
  await expect(page).toHaveURL(/#\/login$/);
  // No spinner may stay behind on the login screen, as the same page is used to sign in again.
  // Unlike the test before, this one gets to the dashboard without a reload.
  await expect(visiblePage(page).locator('ion-spinner')).toHaveCount(0);

  // Takes the pattern given to `route`. With the block still in place, the second sign-in would
  // end in the same dialog.
  await page.unroute(/\/signedIn-[^/]*\.js$/);
  await fillLogin(page, OPERATORS.gerente);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/#\/app\/dashboard$/);
  await expect(visiblePage(page).locator('ion-title').first()).toHaveText('Dashboard');
});

test('a URL of no state opens the load screen and then the login screen', async ({ page }) => {
  await page.goto('/#/nowhere/at/all');
  await expect(page).toHaveURL(/#\/login$/);
});

test('a wrong password shows the service message in the error bar and keeps what was typed', async ({
  page,
}) => {
  await page.goto('/');
  await fillLogin(page, OPERATORS.gerente, 'errada');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByRole('alert')).toHaveText('Conta, e-mail ou senha inválidos.');
  await expect(page.getByPlaceholder('Email')).toHaveValue(OPERATORS.gerente);
});

test('sign-in opens the dashboard with the operator in the menu; requests carry the headers', async ({
  page,
  request,
}) => {
  await signIn(page, OPERATORS.gerente);
  await expect(visiblePage(page).getByText('Dashboard')).toBeVisible();
  await openMenu(page);
  const profile = (await receivedRequests(request, 'security/getStatus')).at(-1);
  expect(profile?.query).toEqual({ idGS: '0004' });
  await expect(page.locator('ion-menu .menu-name')).not.toBeEmpty();
  for (const entry of [
    'Home',
    'Novo Chamado',
    'Novo Chamado Interno',
    'Chamados',
    'Meus Chamados',
    'Desconectar',
  ]) {
    // Without `exact`, "Chamados" would also match "Meus Chamados", and "Novo Chamado" also "Novo
    // Chamado Interno", and Playwright refuses a locator that finds two elements.
    await expect(page.locator('ion-menu').getByText(entry, { exact: true })).toBeVisible();
  }

  const [signInRequest, status] = [
    (await receivedRequests(request, 'security/checalogin/N'))[0],
    (await receivedRequests(request, 'security/getStatus'))[0],
  ];
  expect(signInRequest.method).toBe('POST');
  expect(signInRequest.headers['x-cfappid']).toBe(BUILD_DEFAULTS.clientId);
  // The browser's vendor name is expected in lower case, so the whole header reads `google
  // inc.-browser-web-`, closing hyphen included.
  expect(signInRequest.headers['x-deviceinfo']).toBe(`${'Google Inc.'.toLowerCase()}-browser-web-`);
  expect(signInRequest.headers.authorization).toBeUndefined();
  expect(signInRequest.headers['content-type']).toContain('application/json');
  expect(signInRequest.body).toMatchObject({ conta: 'demo', email: OPERATORS.gerente });
  // The log hides the token, so this proves the header and its scheme but not the value. That the
  // token was a live one shows in the operator found for the request.
  expect(status.headers.authorization).toBe('Bearer [redacted]');
  expect(status.operatorId).not.toBeNull();
  expect(signInRequest.headers['x-requested-with']).toBeUndefined();
});

test('menu entries open their screens as roots, without a back button', async ({ page }) => {
  await signIn(page);
  for (const [entry, url] of [
    ['Chamados', /#\/app\/chamados$/],
    ['Meus Chamados', /#\/app\/meuschamados$/],
    ['Novo Chamado', /#\/app\/novochamado$/],
    ['Novo Chamado Interno', /#\/app\/internal-ticket$/],
    ['Home', /#\/app\/dashboard$/],
  ] as const) {
    await openMenu(page);
    await page.locator('ion-menu').getByText(entry, { exact: true }).click();
    await expect(page).toHaveURL(url);
    await expect(visiblePage(page).locator('ion-back-button')).toHaveCount(0);
  }
});

test('sign-in with an authentication code, then with a recovery code', async ({ page, request }) => {
  await page.goto('/');
  await fillLogin(page, OPERATORS.seguro);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/#\/login\/tfa$/);
  // The demo service hands out the current code itself, so the test computes none of its own.
  const { code } = (await (await request.get('/__demo/totp', CONTROL)).json()) as { code: string };
  await page.getByPlaceholder('Código de Autenticação').fill(code);
  await page.getByRole('button', { name: 'Validar' }).click();
  await expect(page).toHaveURL(/#\/app\/dashboard$/);
  const sent = (await receivedRequests(request, 'security/validate2FA'))[0];
  expect(sent.body).toMatchObject({
    auth: null,
    status: null,
    code: '[redacted:number]',
    conta: 'demo',
    email: OPERATORS.seguro,
  });
  // Between password and code the app has a sign-in half done. Once it is complete, nothing but
  // the token may remain in local storage.
  const pendingKeys = await page.evaluate(() =>
    Object.keys(window.localStorage).filter((key) => key !== 'quorvalenhd-authtoken'),
  );
  expect(pendingKeys).toEqual([]);

  // Emptying the storage signs the operator out without the menu, so the second half starts from
  // the login screen again.
  await page.evaluate(() => window.localStorage.clear());
  await page.goto('/');
  await fillLogin(page, OPERATORS.seguro);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/#\/login\/tfa$/);
  await visiblePage(page).getByText('Usar Código de Recuperação').click();
  await expect(page).toHaveURL(/#\/login\/backupcode$/);
  const { codes } = (await (await request.get('/__demo/recovery-codes', CONTROL)).json()) as {
    codes: { code: string; used: boolean }[];
  };
  // A recovery code works once, so the test picks one the service still lists as unused.
  const unused = codes.find((entry) => !entry.used);
  await visiblePage(page)
    .getByPlaceholder('Código de Recuperação')
    .fill(unused?.code ?? '');
  await visiblePage(page).getByRole('button', { name: 'Validar' }).click();
  await expect(page).toHaveURL(/#\/app\/dashboard$/);
});

test('a wrong authentication code shows the refusal dialog and the form again', async ({ page }) => {
  await page.goto('/');
  await fillLogin(page, OPERATORS.seguro);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/#\/login\/tfa$/);
  await page.getByPlaceholder('Código de Autenticação').fill('000000');
  await page.getByRole('button', { name: 'Validar' }).click();
  await expect(alertDialog(page)).toContainText('Não é possível se autenticar.');
  await alertDialog(page).getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByPlaceholder('Código de Autenticação')).toBeVisible();
});

test('a reload with a stored token opens the dashboard', async ({ page, request }) => {
  await signIn(page);
  await clearRequests(request);
  await reloadApp(page);
  await expect(page).toHaveURL(/#\/app\/dashboard$/);
  // A start with a token sends two checks, and either may arrive first, so the values are sorted
  // before comparing. The lists must match exactly: a third check or a repeated one would fail.
  await expect
    .poll(async () => (await receivedRequests(request, 'security/getStatus')).map((r) => r.query.idGS).sort())
    .toEqual(['0001', '0004']);
});

for (const [address, title] of [
  ['#/app/chamados', 'Chamados'],
  ['#/app/meuschamados', 'Meus Chamados'],
  ['#/app/historico/1', '#100001'],
  ['#/app/novochamado', 'Novo Chamado'],
  ['#/app/chamado/vincular/15', '#100015'],
] as const) {
  test(`a reload on ${address} opens that screen again once the session is checked`, async ({ page }) => {
    await signIn(page);
    // Setting the hash moves the running app without loading it anew, so the reload further down
    // is the only fresh start.
    await page.evaluate((hash) => (window.location.hash = hash), address);
    await expect(visiblePage(page)).toContainText(title);
    await reloadApp(page);
    // Slashes and hashes get a backslash before the address becomes a pattern: `#/app/chamados`
    // turns into `\#\/app\/chamados$`. The closing `$` rejects a longer address that merely begins
    // the same way.
    await expect(page).toHaveURL(new RegExp(`${address.replace(/[/#]/g, '\\$&')}$`));
    await expect(visiblePage(page)).toContainText(title);
  });
}

test('a link opened in a new tab opens its own screen', async ({ page, context }) => {
  await signIn(page);
  // A page of the same context shares its local storage, so the new tab finds the token and needs
  // no sign-in.
  const tab = await context.newPage();
  await tab.goto('/#/app/historico/1');
  await expect(tab).toHaveURL(/#\/app\/historico\/1$/);
  await expect(visiblePage(tab).locator('.ticket-card')).toContainText('#100001 - ');
  await tab.close();
});

test('a ticket link opened without a session shows the login screen, then that ticket once signed in', async ({
  page,
}) => {
  await page.goto('/#/app/historico/1');
  await expect(page).toHaveURL(/#\/login$/);
  await fillLogin(page, OPERATORS.gerente);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/#\/app\/historico\/1$/);
  await expect(visiblePage(page).locator('.ticket-card')).toContainText('#100001 - ');

  // Signed out and in again, the operator starts on the dashboard.
  await openMenu(page);
  await page.locator('ion-menu').getByText('Desconectar', { exact: true }).click();
  await expect(page).toHaveURL(/#\/login$/);
  await fillLogin(page, OPERATORS.gerente);
  await page.getByRole('button', { name: 'Login' }).click();
  // The address kept for after the first sign-in may be used only once. Were it still held, this
  // second sign-in would open the ticket again instead of the dashboard.
  await expect(page).toHaveURL(/#\/app\/dashboard$/);
});

test('a token the service refuses leads to the login screen and is removed', async ({ page }) => {
  await page.goto('/');
  await page.evaluate((key) => window.localStorage.setItem(key, 'not-a-live-token'), TOKEN_KEY);
  // Storage belongs to a site, which is why the page was opened before the token was written. This
  // address differs from the current one only after the hash, so the browser does not load the
  // page again; the reload below makes the app start with the token.
  await page.goto('/#/load');
  await reloadApp(page);
  await expect(page).toHaveURL(/#\/login$/);
  await expect.poll(() => storedToken(page)).toBeNull();
});

test('an offline start opens the login screen and keeps the token', async ({ page, request }) => {
  await signIn(page);
  const token = await storedToken(page);
  await clearRequests(request);
  // Takes effect at the next load, so the sign-in above ran online. The network itself still
  // works: an empty log therefore shows that the app chose not to ask, not that its request got
  // lost on the way.
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
  await reloadApp(page);
  await expect(page).toHaveURL(/#\/login$/);
  expect(await storedToken(page)).toBe(token);
  expect(await receivedRequests(request, 'security/getStatus')).toHaveLength(0);
});

test('the load screen offers another try when the service does not answer', async ({ page, request }) => {
  await signIn(page);
  // Only two answers are spoiled, so the first start fails and the try from the button gets a
  // proper answer, without the test lifting anything in between.
  await injectFault(request, { path: 'security/getStatus', kind: 'status500', times: 2 });
  await reloadApp(page);
  await expect(page.getByText('Não foi possível conectar ao serviço.')).toBeVisible();
  await page.getByRole('button', { name: 'Tentar novamente' }).click();
  await expect(page).toHaveURL(/#\/app\/dashboard$/);
});

test('a sign-in the service cannot answer shows the dialog and brings the form back', async ({
  page,
  request,
}) => {
  await injectFault(request, { path: 'security/checalogin/N', kind: 'html', times: 1 });
  await page.goto('/');
  await fillLogin(page, OPERATORS.gerente);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(alertDialog(page)).toContainText('Ocorreu um erro durante a operação.');
  await alertDialog(page).getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByPlaceholder('Senha')).toHaveValue('demo1234');
});

test('sign-out opens the login screen and removes the token', async ({ page, request }) => {
  await signIn(page);
  await openMenu(page);
  await page.locator('ion-menu').getByText('Desconectar', { exact: true }).click();
  await expect(page).toHaveURL(/#\/login$/);
  expect(await storedToken(page)).toBeNull();
  // Joins path and query into one string, as in `security/getStatus?idGS=0002`, and leaves the
  // query off where there is none. The last two then show both the requests of a sign-out and
  // their order.
  const paths = (await receivedRequests(request)).map(
    (r) => `${r.path}${r.query.idGS ? `?idGS=${r.query.idGS}` : ''}`,
  );
  expect(paths.slice(-2)).toEqual(['security/getStatus?idGS=0002', 'security/logoffsimples']);
});

test('after sign-out, the way back and every address of the app lead to the login screen', async ({
  page,
  request,
}) => {
  await signIn(page);
  await page.evaluate(() => (window.location.hash = '#/app/chamados'));
  await expect(visiblePage(page).locator('ion-title').first()).toHaveText('Chamados');
  await visiblePage(page).locator('.ticket-row').first().click();
  // Which of the two screens opens depends on the ticket in the first row, so either address will
  // do.
  await expect(page).toHaveURL(/#\/app\/(historico|chamado\/vincular)\//);
  await page.evaluate(() => (window.location.hash = '#/app/meuschamados'));
  await expect(visiblePage(page).locator('ion-title').first()).toHaveText('Meus Chamados');
  await openMenu(page);
  await page.locator('ion-menu').getByText('Desconectar', { exact: true }).click();
  await expect(page).toHaveURL(/#\/login$/);
  // From here on the log holds only what going back or typing an address would cause.
  await clearRequests(request);

  for (let step = 0; step < 3; step++) {
    await page.goBack();
    await expect(page).toHaveURL(/#\/login$/);
    await expect(visiblePage(page).getByPlaceholder('Conta')).toBeVisible();
  }
  await page.evaluate(() => (window.location.hash = '#/app/historico/1'));
  await expect(page).toHaveURL(/#\/login$/);
  await expect(alertDialog(page)).toHaveCount(0);
  // The log must be empty, not merely free of successes: the app has to turn each address away
  // before its screen asks the service for anything.
  expect(await receivedRequests(request)).toEqual([]);

  await fillLogin(page, OPERATORS.gerente);
  await visiblePage(page).getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/#\/app\/dashboard$/);
});

test('a stored xsrf value goes with JSON-style requests from the next start on', async ({
  page,
  request,
}) => {
  await signIn(page);
  // Written while the app is already running, so the reload is what gives it the chance to read
  // the value.
  await page.evaluate(() => window.localStorage.setItem('quorvalenhd.xsrfToken', 'xsrf-demo-1'));
  await clearRequests(request);
  await reloadApp(page);
  await expect(page).toHaveURL(/#\/app\/dashboard$/);
  // A check without the header would show up as undefined in the list, so both of the start's
  // checks must carry it.
  await expect
    .poll(async () =>
      (await receivedRequests(request, 'security/getStatus')).map((check) => check.headers.xsrftokenmobile),
    )
    .toEqual(['xsrf-demo-1', 'xsrf-demo-1']);
});

test('notification permission is asked from the menu, never at page load', async ({ page }) => {
  await page.addInitScript(() => {
    const counted = window as unknown as { permissionAsks: number };
    // The script runs again on each load, so the counter restarts at 0 with the reload. The
    // replaced function answers "denied" itself, and no browser prompt appears that the test would
    // have to handle.
    counted.permissionAsks = 0;
    Notification.requestPermission = async () => {
      counted.permissionAsks += 1;
      return 'denied';
    };
  });
  const asks = () => page.evaluate(() => (window as unknown as { permissionAsks: number }).permissionAsks);
  await signIn(page);
  await reloadApp(page);
  await expect(page).toHaveURL(/#\/app\/dashboard$/);
  expect(await asks()).toBe(0);
  await openMenu(page);
  await page.locator('ion-menu').getByText('Ativar notificações', { exact: true }).click();
  await expect.poll(asks).toBe(1);
  await expect(page.locator('ion-menu').getByText('Ativar notificações', { exact: true })).toHaveCount(0);
});

test('a session the service ended leads to the login screen at once from the stopwatch tab', async ({
  page,
  request,
}) => {
  await signIn(page);
  // Reseeding forgets every session the service had.
  await resetDemo(request);
  // Opening the tab, with no reload before it, must be enough to find out that the session is
  // gone.
  await visiblePage(page).locator('ion-segment-button', { hasText: 'Cronômetro' }).click();
  await expect(page).toHaveURL(/#\/login$/);
  await expect.poll(() => storedToken(page)).toBeNull();
});

test('a session the service no longer knows leads once to the login screen, the token removed', async ({
  page,
  request,
}) => {
  await signIn(page);
  // Reseeding forgets every session the service had.
  await resetDemo(request);
  await openMenu(page);
  await page.locator('ion-menu').getByText('Chamados', { exact: true }).click();
  await expect(page).toHaveURL(/#\/login$/);
  await expect.poll(() => storedToken(page)).toBeNull();
  await expect(visiblePage(page).getByPlaceholder('Conta')).toHaveValue('');
  // Several requests can be refused at the same moment, and they must not stack up dialogs. One is
  // allowed but not required; the count is taken once, after the login screen has settled.
  expect(await page.locator('ion-alert').count()).toBeLessThanOrEqual(1);
});
