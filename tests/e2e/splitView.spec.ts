/*
 * Exercises the layout that shows a ticket beside the list it was opened from on a wide screen,
 * and one screen at a time on a phone. Several tests open a row, note what the list showed, and
 * compare that with the pane beside the ticket and with the list's own page after going back. The
 * requests received in between tell whether the list was carried over or loaded again, so they are
 * cleared just before the step under test. The remaining tests cover addresses, reloads, push
 * messages, the keyboard, column widths and accessibility.
 */
import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  clearRequests,
  expect,
  openMenu,
  receivedRequests,
  reloadApp,
  signIn,
  test,
  visiblePage,
} from './support';
import { TICKET, TICKET_LABEL, goTo, modal } from './historySupport';
import { demoEvent, rowHref, ticketRows, waitForPushTopics } from './ticketSupport';

/** The list beside the ticket, on a wide screen. */
const listPane = (page: Page) => page.locator('aside.list-pane');
const paneRows = (page: Page) => listPane(page).locator('.ticket-row');
/**
 * Matched by its exact link and not by position, so it finds the same ticket in the pane as on the
 * list's page.
 */
const paneRow = (page: Page, href: string) =>
  paneRows(page).filter({ has: page.locator(`a[href="${href}"]`) });
/** The ticket's screen: the page on show in the router's outlet, right of the list. */
const ticketPane = (page: Page) =>
  page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden):not(.ion-delegate-host)').last();
/**
 * Pattern for an address that ends in this link: `#/app/historico/7` becomes
 * `\#\/app\/historico\/7$`, which does not match ticket 71. Only slashes and hashes are escaped;
 * another special character in a link would act as part of the pattern.
 */
const escaped = (href: string) => new RegExp(`${href.replace(/[/#]/g, '\\$&')}$`);

/**
 * The title is checked before the rows because the dashboard has ticket rows too: a row alone
 * would not tell that the chosen list has come.
 */
async function openList(page: Page, title: 'Chamados' | 'Meus Chamados' = 'Chamados'): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu').getByText(title, { exact: true }).click();
  await expect(page.locator('ion-menu')).toBeHidden();
  await expect(visiblePage(page).locator('ion-title').first()).toHaveText(title);
  await expect(ticketRows(page).first()).toBeVisible();
}
const openChamados = (page: Page) => openList(page);

/** What a list shows, in the pane beside a ticket or on its own page: rows held, search box, place. */
async function listState(list: Locator) {
  // Without a first row on show, the values below could be read from a list still loading.
  await expect(list.locator('.ticket-row').first()).toBeVisible();
  // `ion-content` scrolls an inner element that only its asynchronous `getScrollElement` hands
  // out. The position can be fractional, so it is rounded before two readings are compared.
  const scrolled = await list
    .locator('ion-content')
    .evaluate(async (content) =>
      Math.round(
        (await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement())
          .scrollTop,
      ),
    );
  const search = list.locator('.search-box input');
  // The row count comes from `data-rows` because rows far from the screen are not drawn and cannot
  // be counted. `search` and `tab` are undefined where the list has no such box or segment, so one
  // shape serves the lists and the dashboard, and two readings can be compared whole.
  return {
    rows: Number(await list.locator('.ticket-list .row-blocks:visible').getAttribute('data-rows')),
    search: (await search.count()) > 0 ? await search.inputValue() : undefined,
    tab: (await list.locator('ion-segment-button.segment-button-checked').count())
      ? await list.locator('ion-segment-button.segment-button-checked').innerText()
      : undefined,
    scrolled,
  };
}

/** The requests of ticket rows the demo service got since it last forgot them. */
async function listLoads(request: APIRequestContext): Promise<string[]> {
  // The four answers are joined in the order of these paths, not in the order the requests were
  // sent. An empty result means that none of the four was asked for.
  const loads = await Promise.all(
    ['ticket/index', 'ticket/todos', 'ticket/search', 'ticket/inicialinfo'].map((path) =>
      receivedRequests(request, path),
    ),
  );
  // Uses the query's `p` when there is one and the body otherwise, so that a failed comparison
  // with an empty list names the request that came.
  return loads.flat().map((sent) => `${sent.path} ${JSON.stringify(sent.query.p ?? sent.body)}`);
}

/**
 * Scrolls the list on show so that its row `index` (of those that open a history) is at the top,
 * and opens it; what the list showed then.
 */
async function openRowDown(page: Page, index: number) {
  // The link is read while the row is still found by its index; from here on the link identifies
  // it.
  const href = await rowHref(historyRows(page).nth(index));
  // Rows far from the screen are not drawn: the row is found by its link once scrolled to.
  const row = ticketRows(page).filter({ has: page.locator(`a[href="${href}"]`) });
  await row.evaluate((element) => element.scrollIntoView({ block: 'start' }));
  // Read after the scroll, to hold the row's place, and before the click, which puts the ticket on
  // show instead of this page.
  const left = await listState(visiblePage(page));
  // The row is already in view, so the click has no need to scroll the list away from the place
  // just read.
  await row.click();
  await expect(page).toHaveURL(escaped(href));
  // The ticket's history has answered: a load of the list beside it would have been asked by now.
  await expect(ticketPane(page).locator('.ticket-card')).toBeVisible();
  return { href, left };
}

/** A row of the list on show that opens a history (a ticket someone works), in either state. */
const historyRows = (page: Page) =>
  ticketRows(page).filter({
    has: page.locator('a[href*="/app/historico/"], a[href*="/app/myTicketDetail/"]'),
  });

test.describe('on a screen 1280 px wide', () => {
  // Holds for each test of this block; the phone test at the end sets no size and gets a page 390
  // px wide.
  test.use({ viewport: { width: 1280, height: 800 } });

  test('a ticket opens beside its list, which marks it; another row replaces it; back and reload keep the address', async ({
    page,
  }) => {
    await signIn(page);
    await openChamados(page);
    // Until a ticket is chosen the list keeps its column, and the room at its right says what comes.
    const waiting = page.getByText('Escolha um chamado na lista.');
    await expect(waiting).toBeVisible();
    // `boundingBox` gives null for an element that is not visible, which the `!` rules out here
    // because the screen is already on show.
    const column = (await visiblePage(page).boundingBox())!;
    expect(column.x).toBe(0);
    expect(column.width).toBeLessThan(500);
    // The column starts at 0, so its width is also its right edge, and the message must begin
    // beyond it.
    expect((await waiting.boundingBox())!.x).toBeGreaterThan(column.width);
    await expect(listPane(page)).toHaveCount(0);
    // Both links are taken from the list's page now, since later the same tickets are looked up in
    // the pane.
    const first = await rowHref(historyRows(page).nth(0));
    const second = await rowHref(historyRows(page).nth(1));
    await historyRows(page).nth(0).click();
    await expect(page).toHaveURL(escaped(first));

    await expect(listPane(page).locator('ion-title')).toHaveText('Chamados');
    await expect(paneRow(page, first)).toHaveAttribute('aria-current', 'true');
    await expect(ticketPane(page).locator('.ticket-card')).toBeVisible();
    await expect(waiting).toBeHidden();
    // Side by side: the list at the left, the ticket's screen at its right.
    const paneBox = (await listPane(page).boundingBox())!;
    const ticketBox = (await ticketPane(page).boundingBox())!;
    expect(paneBox.x).toBe(0);
    // One pixel of slack for a border or rounding: beside a pane 400 px wide, the ticket may start
    // at 399.
    expect(ticketBox.x).toBeGreaterThanOrEqual(paneBox.width - 1);
    // A precision of 0 accepts a difference below half a pixel, so the ticket's right edge must
    // meet the screen's.
    expect(ticketBox.x + ticketBox.width).toBeCloseTo(1280, 0);

    await paneRow(page, second).click();
    await expect(page).toHaveURL(escaped(second));
    await expect(paneRow(page, second)).toHaveAttribute('aria-current', 'true');
    // The mark has moved, not been added: the first ticket's row no longer has it.
    await expect(listPane(page).locator('.ticket-row[aria-current="true"]')).toHaveCount(1);
    await expect(ticketPane(page).getByRole('button', { name: 'Voltar' })).toBeVisible();
    // The list keeps its menu; the ticket's screen steps back as on a phone.
    await expect(listPane(page).getByRole('button', { name: 'Abrir menu' })).toBeVisible();

    // Each ticket opened has its own history entry: list, first, second. One step back gives the
    // first ticket, another the list alone, and the step forward the first ticket again.
    await page.goBack();
    await expect(page).toHaveURL(escaped(first));
    await expect(paneRow(page, first)).toHaveAttribute('aria-current', 'true');
    await expect(ticketPane(page).locator('.ticket-card')).toBeVisible();

    await page.goBack();
    await expect(page).toHaveURL(/#\/app\/chamados$/);
    await expect(waiting).toBeVisible();
    await expect(listPane(page)).toHaveCount(0);
    await page.goForward();
    await expect(page).toHaveURL(escaped(first));

    // A reload keeps the ticket of the address, and the list it was opened from beside it.
    await reloadApp(page);
    await expect(page).toHaveURL(escaped(first));
    await expect(ticketPane(page).locator('.ticket-card')).toBeVisible();
    await expect(listPane(page).locator('ion-title')).toHaveText('Chamados');
    await expect(paneRow(page, first)).toHaveAttribute('aria-current', 'true');
  });

  test('the list beside a ticket is the one left, its pages, search box and place, loaded once; back shows what it showed', async ({
    page,
    request,
  }) => {
    await signIn(page);
    await openChamados(page);
    // "Carregar mais." sits at the list's end, where the end-of-list loader may ask for a page more.
    await visiblePage(page).getByRole('button', { name: 'Carregar mais.' }).click();
    // Waits for any count other than the first 30, since the loader may add one page or two; the
    // test later asks for at least 60.
    await expect(visiblePage(page).locator('.ticket-list .row-blocks')).not.toHaveAttribute(
      'data-rows',
      '30',
    );
    // Filled without Enter, so the text stands in the box while the rows stay those of the whole
    // list. It exists on the screen alone, and would be lost if the pane started afresh.
    await visiblePage(page).locator('.search-box input').fill('relatório');
    // Forgets the pages loaded so far, so that what is counted later was asked for by opening the
    // ticket.
    await clearRequests(request);
    const { left } = await openRowDown(page, 12);
    const beside = await listState(listPane(page));
    // The search text is written out and not just taken from `left`, so two readings that both
    // lost it would not pass as equal.
    expect(beside).toEqual({ ...left, search: 'relatório', tab: undefined });
    expect(beside.rows).toBeGreaterThanOrEqual(60);
    // Two lists both at their top would also be equal; this makes sure there was a place to keep.
    expect(beside.scrolled).toBeGreaterThan(500);
    expect(await listLoads(request)).toEqual([]);

    // Worked beside the ticket: one more page, another search text, further down.
    await listPane(page).getByRole('button', { name: 'Carregar mais.' }).click();
    // Compared with the count read above, which may be 60 or more, and not with a fixed number.
    await expect(listPane(page).locator('.ticket-list .row-blocks')).not.toHaveAttribute(
      'data-rows',
      String(beside.rows),
    );
    await listPane(page).locator('.search-box input').fill('vendas');
    // The duration of 0 moves the list without an animation, so the position read next is final
    // and not one passed on the way.
    await listPane(page)
      .locator('ion-content')
      .evaluate((content) =>
        (
          content as HTMLElement & { scrollByPoint(x: number, y: number, ms: number): Promise<void> }
        ).scrollByPoint(0, 2500, 0),
      );
    const worked = await listState(listPane(page));
    // Cleared only now because the page added beside the ticket was a real load; from here to the
    // end no rows may be asked for.
    await clearRequests(request);
    await ticketPane(page).getByRole('button', { name: 'Voltar' }).click();
    await expect(page).toHaveURL(/#\/app\/chamados$/);
    await expect(listPane(page)).toHaveCount(0);
    // Polled because the page can be on show a moment before its rows and scroll position are
    // back.
    await expect.poll(async () => listState(visiblePage(page))).toEqual(worked);
    expect(await listLoads(request)).toEqual([]);
  });

  test('after a reload on a ticket, back shows the list as it was worked beside the ticket, with no second load', async ({
    page,
    request,
  }) => {
    await signIn(page);
    await openChamados(page);
    const { href } = await openRowDown(page, 0);
    // The reload ends whatever the running app held in memory, so the pane has to build its list
    // anew, and it is this list that back must show.
    await reloadApp(page);
    await expect(paneRow(page, href)).toHaveAttribute('aria-current', 'true');
    await listPane(page).getByRole('button', { name: 'Carregar mais.' }).click();
    // The button is at the list's end, where the end-of-list loader may ask for one page more.
    await expect(listPane(page).locator('.ticket-list .row-blocks')).not.toHaveAttribute('data-rows', '30');
    await listPane(page).locator('.search-box input').fill('vendas');
    // Reads the pane before leaving it: the 30 rows have grown and the box holds text that was
    // never searched.
    const worked = await listState(listPane(page));
    await clearRequests(request);
    // The ticket is the first screen since the reload: the browser's back leads to the list.
    await page.goBack();
    await expect(page).toHaveURL(/#\/app\/chamados$/);
    await expect(listPane(page)).toHaveCount(0);
    await expect.poll(async () => listState(visiblePage(page))).toEqual(worked);
    expect(await listLoads(request)).toEqual([]);
    // It is the list's own screen now: it opens its tickets beside it again.
    await openRowDown(page, 1);
    // Only the row count is compared, because `openRowDown` has just scrolled the list to another
    // row and its place differs from `worked`.
    await expect.poll(async () => (await listState(listPane(page))).rows).toBe(worked.rows);
    expect(await listLoads(request)).toEqual([]);
  });

  test('a ticket opened from the calendar has the calendar beside it, drawn there alone; back, it is on the whole width again', async ({
    page,
    request,
  }) => {
    await signIn(page);
    await visiblePage(page).locator('ion-segment-button', { hasText: 'Calendário' }).click();
    // Looks through the whole document and not just the page on show, so a second calendar drawn
    // on a hidden page would be counted too.
    const calendars = page.locator('.calendar-view');
    await visiblePage(page).locator('.calendar-view').getByRole('tab', { name: 'Semana' }).click();
    const entry = visiblePage(page).locator('.calendar-view a', { hasText: TICKET_LABEL }).first();
    await expect(entry).toBeVisible();
    // Drops the requests of the calendar on the dashboard; the single one counted below belongs to
    // the calendar beside the ticket.
    await clearRequests(request);
    await entry.click();
    await expect(ticketPane(page).locator('.ticket-card')).toContainText(TICKET_LABEL);
    // One calendar, beside the ticket: the page behind it draws none, and asks for no range.
    await expect(listPane(page).locator('.calendar-view a', { hasText: TICKET_LABEL }).first()).toBeVisible();
    await expect(calendars).toHaveCount(1);
    expect(await receivedRequests(request, 'ticket/calendar')).toHaveLength(1);

    await ticketPane(page).getByRole('button', { name: 'Voltar' }).click();
    await expect(page).toHaveURL(/#\/app\/dashboard$/);
    await expect(
      visiblePage(page).locator('.calendar-view a', { hasText: TICKET_LABEL }).first(),
    ).toBeVisible();
    await expect(calendars).toHaveCount(1);
    // Polled, since the page may still be growing from its column to the full 1280 px.
    await expect.poll(async () => (await visiblePage(page).boundingBox())!.width).toBe(1280);
  });

  test('the list beside a ticket still reloads on a push message', async ({ page, request }) => {
    await signIn(page);
    // An event sent before the app has subscribed would not reach it, so the test goes on only
    // once the service knows the topics.
    await waitForPushTopics(request);
    await openChamados(page);
    await openRowDown(page, 0);
    // The page left behind the ticket has stopped listening by now; the list beside listens.
    await expect(page.locator('ion-router-outlet .ion-page.ion-page-hidden')).toHaveCount(1);
    const event = await demoEvent(request, { kind: 'novo', title: 'Chamado chegou com a lista ao lado' });
    // The number comes from the service's answer to `demoEvent`, so the row expected at the top
    // can only be the ticket just created.
    await expect(paneRows(page).first().locator('h2')).toHaveText(
      `#${event.ticket.protocolo} - Chamado chegou com a lista ao lado`,
    );
  });

  test('reload, back and forward keep the list a ticket was opened from; only a known list is taken from the entry', async ({
    page,
  }) => {
    await signIn(page);
    // Neither the list of the other tests nor the dashboard used as a fallback, so finding it
    // again shows that the list's name was kept.
    await openList(page, 'Meus Chamados');
    const { href } = await openRowDown(page, 0);
    await reloadApp(page);
    await expect(page).toHaveURL(escaped(href));
    await expect(listPane(page).locator('ion-title')).toHaveText('Meus Chamados');
    await expect(paneRow(page, href)).toHaveAttribute('aria-current', 'true');
    await page.goBack();
    await expect(page).toHaveURL(/#\/app\/meuschamados$/);
    await expect(visiblePage(page).locator('ion-title').first()).toHaveText('Meus Chamados');
    // Leaving for the list and returning reaches the same history entry, which must still name its
    // list.
    await page.goForward();
    await expect(page).toHaveURL(escaped(href));
    await expect(listPane(page).locator('ion-title')).toHaveText('Meus Chamados');

    // An entry that names no list of the app: the dashboard, as after a start on the address.
    await page.evaluate(() => history.replaceState({ ...history.state, listBeside: 'app.novoChamado' }, ''));
    await reloadApp(page);
    await expect(ticketPane(page).locator('.ticket-card')).toBeVisible();
    // The segment of tabs is what tells the dashboard from the other lists here.
    await expect(listPane(page).locator('ion-segment')).toBeVisible();
  });

  test('a start on a ticket address puts the dashboard beside it; the keyboard works both panes', async ({
    page,
  }) => {
    await signIn(page);
    await goTo(page, `#/app/historico/${TICKET}`);
    await expect(ticketPane(page).locator('.ticket-card')).toContainText(TICKET_LABEL);
    // `goTo` moves within the running app; the reload then makes the ticket's address the first
    // one the app sees, which is the start under test.
    await reloadApp(page);
    await expect(ticketPane(page).locator('.ticket-card')).toContainText(TICKET_LABEL);
    await expect(listPane(page).locator('ion-segment')).toBeVisible();
    await expect(paneRows(page).first()).toBeVisible();

    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('j');
    await expect(paneRows(page).first()).toBeFocused();
    const href = await rowHref(paneRows(page).first());
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(escaped(href));
    // Enter changed the ticket at the right while the pane stayed, now with the opened row marked.
    await expect(paneRows(page).first()).toHaveAttribute('aria-current', 'true');
  });

  test('the ticket beside the list takes r; its modal opens over both panes and closes with Esc', async ({
    page,
  }) => {
    await signIn(page);
    await goTo(page, `#/app/historico/${TICKET}`);
    await expect(ticketPane(page).locator('.ticket-card')).toContainText(TICKET_LABEL);
    // Both panes must be up before the key is pressed, to show that r reaches the ticket even with
    // a list beside it.
    await expect(paneRows(page).first()).toBeVisible();
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('r');
    await expect(modal(page, 'modal-resposta')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(modal(page, 'modal-resposta')).toBeHidden();
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`in ${scheme} mode axe finds nothing serious on the dashboard's and the list's column, the two panes and "Atalhos do teclado"`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      // Returns one line per element at fault, such as `color-contrast: .title`, leaving out minor
      // and moderate findings. Running animations are brought to their end first, because axe
      // works out contrast from the colours and opacity of the moment, and a half-faded screen
      // would give false results. `finish` throws on an animation that repeats without end, so
      // none may be running when this is called.
      const serious = async () => {
        await expect(page.locator('.ion-page.ion-page-invisible')).toHaveCount(0);
        await page.evaluate(() => document.getAnimations().forEach((animation) => animation.finish()));
        // The entries' own content is the service's HTML (its pictures' texts are its authors').
        const { violations } = await new AxeBuilder({ page }).exclude('.history').analyze();
        return violations
          .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
          .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`));
      };
      await signIn(page);
      // The dashboard and then a list in their column, waiting for a ticket.
      await expect(page.getByText('Escolha um chamado na lista.')).toBeVisible();
      await expect(ticketRows(page).first()).toBeVisible();
      // The findings of all four readings are gathered in `found` and checked once at the end, so
      // one run reports every screen and not just the first with a problem.
      const found = await serious();
      await goTo(page, '#/app/chamados');
      await expect(visiblePage(page).locator('ion-title').first()).toHaveText('Chamados');
      await expect(page.getByText('Escolha um chamado na lista.')).toBeVisible();
      await expect(ticketRows(page).first()).toBeVisible();
      found.push(...(await serious()));
      await goTo(page, `#/app/historico/${TICKET}`);
      await expect(ticketPane(page).locator('.ticket-card')).toContainText(TICKET_LABEL);
      await expect(paneRows(page).first()).toBeVisible();
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      // j goes on from the ticket on show, to the row below it: marked and focused, both read.
      await page.keyboard.press('j');
      // Waits until the focus has reached a row's link, so that axe reads the focused look as well
      // as the marked one.
      await expect(paneRows(page).filter({ has: page.locator('a:focus') })).toHaveCount(1);
      found.push(...(await serious()));
      // Read once the modal has come in whole.
      const presented = page.evaluate(
        () =>
          new Promise((resolve) => document.addEventListener('ionModalDidPresent', resolve, { once: true })),
      );
      // `presented` was started without waiting for it: its listener has to be in place before
      // this key opens the modal, or the event could pass unheard and the wait would not end.
      await page.keyboard.press('Shift+?');
      await presented;
      await expect(page.locator('ion-modal.modal-atalhos')).toBeVisible();
      found.push(...(await serious()));
      expect(found).toEqual([]);
    });
  }
});

test.describe('on a tablet held upright, 768 px wide', () => {
  test.use({ viewport: { width: 768, height: 1024 } });

  test('the dashboard beside a ticket is the one left, its tab, rows and place, loaded once; back goes on from it', async ({
    page,
    request,
  }) => {
    await signIn(page);
    await visiblePage(page).locator('ion-segment-button', { hasText: 'Abertos' }).click();
    // Row 20 is opened next, so at least 26 rows must have come. Attached is enough, as a row this
    // far down is below the screen.
    await expect(historyRows(page).nth(25)).toBeAttached();
    await clearRequests(request);
    const { left } = await openRowDown(page, 20);
    const beside = await listState(listPane(page));
    // The tab is spelled out so that both readings falling back to the same other tab would not
    // pass.
    expect(beside).toEqual({ ...left, tab: 'Abertos' });
    expect(beside.scrolled).toBeGreaterThan(500);
    expect(await listLoads(request)).toEqual([]);

    // Moves the pane from row 20 up to row 5, so the place to return to differs from the one the
    // dashboard was left at; restoring the older place would fail.
    await paneRows(page)
      .nth(5)
      .evaluate((element) => element.scrollIntoView({ block: 'start' }));
    const worked = await listState(listPane(page));
    await ticketPane(page).getByRole('button', { name: 'Voltar' }).click();
    await expect(page).toHaveURL(/#\/app\/dashboard$/);
    await expect.poll(async () => listState(visiblePage(page))).toEqual(worked);
    // Nothing was cleared since before the ticket was opened, so this covers the way there, the
    // work beside it and the way back.
    expect(await listLoads(request)).toEqual([]);
  });

  test('the dashboard row opens its ticket beside the dashboard, on the tab the operator was on', async ({
    page,
  }) => {
    await signIn(page);
    await visiblePage(page).locator('ion-segment-button', { hasText: 'Abertos' }).click();
    await expect(historyRows(page).first()).toBeVisible();
    const href = await rowHref(historyRows(page).first());
    await historyRows(page).first().click();
    await expect(page).toHaveURL(escaped(href));
    // The tab was chosen by a click and is not in the ticket's address, so the pane must have it
    // from the dashboard that was left.
    await expect(listPane(page).locator('ion-segment-button.segment-button-checked')).toContainText(
      'Abertos',
    );
    await expect(paneRow(page, href)).toHaveAttribute('aria-current', 'true');
    await expect(ticketPane(page).locator('.ticket-card')).toBeVisible();
  });
});

for (const viewport of [
  { width: 1280, height: 800 },
  { width: 768, height: 1024 },
]) {
  // The size is part of the title, which keeps the two runs of the loop apart in the report.
  test.describe(`${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('the dashboard keeps its column on its ticket tabs, and the whole width on the calendar and the stopwatch', async ({
      page,
    }) => {
      await signIn(page);
      const waiting = page.getByText('Escolha um chamado na lista.');
      // The column must start at the left edge and be at most 440 px wide, with the message wholly
      // to its right. It is used twice, before and after the tabs that take the full width.
      const inColumn = async () => {
        await expect(waiting).toBeVisible();
        const column = (await visiblePage(page).boundingBox())!;
        expect(column.x).toBe(0);
        expect(column.width).toBeLessThanOrEqual(440);
        expect((await waiting.boundingBox())!.x).toBeGreaterThanOrEqual(column.width);
      };
      await expect(ticketRows(page).first()).toBeVisible();
      await inColumn();
      for (const tab of ['Calendário', 'Cronômetro']) {
        await visiblePage(page).locator('ion-segment-button', { hasText: tab }).click();
        await expect(waiting).toBeHidden();
        // The message can vanish before the page has reached its new width, so the width is
        // polled.
        await expect.poll(async () => (await visiblePage(page).boundingBox())!.width).toBe(viewport.width);
      }
      // Coming from a full-width tab, this shows that the column returns and is not only there at
      // the start.
      await visiblePage(page).locator('ion-segment-button', { hasText: 'Equipe' }).click();
      await inColumn();
    });
  });
}

test('a phone keeps one screen at a time: no list beside the ticket', async ({ page }) => {
  await signIn(page);
  await openChamados(page);
  const href = await rowHref(historyRows(page).first());
  await historyRows(page).first().click();
  await expect(page).toHaveURL(escaped(href));
  await expect(visiblePage(page).locator('.ticket-card')).toBeVisible();
  // Checked after the ticket's card is drawn, so the zero is not read before a pane had the chance
  // to appear.
  await expect(listPane(page)).toHaveCount(0);
  const box = (await visiblePage(page).boundingBox())!;
  expect(box.x).toBe(0);
  expect(box.width).toBe(390);
});
