/*
 * Drives the dashboard's calendar and stopwatch tabs and checks both what is shown and which
 * requests the service received. The helpers return locators bound to the page on show; Playwright
 * resolves these at each use, so one can be kept while views change. Expected titles and ranges
 * are worked out from the clock, so they follow the day of the run. Request counts are read only
 * after the matching content is shown or the loading text has gone.
 */
import { clearRequests, expect, receivedRequests, signIn, test, visiblePage } from './support';
import { TICKET, TICKET_LABEL, actionButton, openTicket } from './historySupport';
import type { Locator, Page } from '@playwright/test';
import { MONTH_NAMES } from '../../src/functions/formats/dateTexts';

async function openTab(page: Page, name: string): Promise<void> {
  await visiblePage(page).locator('ion-segment-button', { hasText: name }).click();
}

function calendarOf(page: Page): Locator {
  return visiblePage(page).locator('.calendar-view');
}

function viewButton(page: Page, name: string): Locator {
  // `exact` rules out tabs whose longer name merely contains this one.
  return calendarOf(page).getByRole('tab', { name: `Visualizar ${name}`, exact: true });
}

/** "Hoje": read out as the unit it goes back to ("Esta semana" in the week's list). */
function todayButton(page: Page): Locator {
  return calendarOf(page)
    .getByRole('button')
    .filter({ hasText: /^Hoje$/ });
}

/** Today as the page's clock reads it (its time zone may not be this process's). */
function pageToday(page: Page) {
  return page.evaluate(() => {
    const now = new Date();
    const two = (value: number) => String(value).padStart(2, '0');
    // `day` counts months from 1 and pads to two digits, the form of the cells' `data-date`;
    // `month` stays 0-based to index `MONTH_NAMES`.
    return {
      day: `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`,
      weekday: now.getDay(),
      weekdayName: new Intl.DateTimeFormat('pt-BR', { weekday: 'long' }).format(now),
      month: now.getMonth(),
      year: now.getFullYear(),
    };
  });
}

for (const { width, view, first } of [
  // A phone opens the week's list, from its Sunday; a wider screen today's day agenda.
  {
    width: 390,
    view: 'Lista',
    // `Date` carries a day below 1 into the month before: on Wednesday the 2nd, 2 - 3 = -1 is that
    // month's last day but one, a Sunday.
    first: (today: Date) => new Date(today.getFullYear(), today.getMonth(), today.getDate() - today.getDay()),
  },
  { width: 1024, view: 'Dia', first: (today: Date) => today },
]) {
  test(`at ${width} px the calendar opens in "${view}", asking once for its range`, async ({
    page,
    request,
  }) => {
    // Set before signing in, so the calendar already finds this width when it first opens.
    await page.setViewportSize({ width, height: 844 });
    await signIn(page);
    await openTab(page, 'Calendário');
    await expect(viewButton(page, view)).toHaveAttribute('aria-selected', 'true');
    // The entry on show means that the tickets' answer has arrived, so its request is in the log
    // by now.
    await expect(calendarOf(page).getByText(TICKET_LABEL).first()).toBeVisible();
    const start = first(new Date());
    // Comparing the whole array makes a second request fail as well. `objectContaining` leaves the
    // query's other fields free; months are sent counted from 1.
    expect((await receivedRequests(request, 'ticket/calendar')).map((r) => r.query)).toEqual([
      expect.objectContaining({
        yearStart: String(start.getFullYear()),
        monthStart: String(start.getMonth() + 1),
        dayStart: String(start.getDate()),
        type: '1',
      }),
    ]);
    expect(await receivedRequests(request, 'holiday/calendar')).toHaveLength(1);
  });
}

test('the calendar shows a seeded deadline and the holiday in week view, and opens the ticket on tap', async ({
  page,
}) => {
  await signIn(page);
  await openTab(page, 'Calendário');
  const calendar = calendarOf(page);
  await expect(todayButton(page)).toBeVisible();
  await calendar.getByRole('tab', { name: 'Semana' }).click();
  await expect(calendar.getByText('Feriado municipal')).toBeVisible();
  // What a screen reader hears of the hours' section is Portuguese too.
  await expect(calendar.getByText('Horários', { exact: true }).first()).toBeAttached();
  await expect(calendar.getByText('Timed', { exact: true })).toHaveCount(0);
  const entry = calendar.locator('a', { hasText: TICKET_LABEL }).first();
  await expect(entry).toBeVisible();
  await page.screenshot({ path: 'test-results/calendar-week.png' });
  await entry.click();
  await expect(page).toHaveURL(/#\/app\/historico\/1$/);
  await expect(visiblePage(page).locator('.ticket-card')).toContainText(TICKET_LABEL);
});

test.describe('in a Brazilian time zone', () => {
  // Changes the page's time zone only. The test process keeps its own, which is why `today` comes
  // from `pageToday` below.
  test.use({ timezoneId: 'America/Sao_Paulo' });

  test('on a phone the list names each entry whole with its time and colour; every view reads in Portuguese, with no option the calendar ignores', async ({
    page,
  }) => {
    const warnings: string[] = [];
    // Attached before the calendar first renders, so warnings from its setup are caught too.
    page.on('console', (message) => {
      if (/fullcalendar/i.test(message.text())) warnings.push(message.text());
    });
    await signIn(page);
    // The wait starts before the tab is opened, since opening it sends the request.
    const answer = page.waitForResponse((response) => response.url().includes('/ticket/calendar'));
    await openTab(page, 'Calendário');
    const calendar = calendarOf(page);
    const { lista } = (await (await answer).json()) as { lista: { id: number; priorityValue: number }[] };
    // The expected colour follows the priority the service really sent. One outside 1 to 4 gives
    // undefined, and the comparison below fails.
    const priority = lista.find((item) => item.id === TICKET)!.priorityValue;
    const colour = {
      1: 'rgb(80, 183, 98)',
      2: 'rgb(78, 190, 219)',
      3: 'rgb(243, 172, 89)',
      4: 'rgb(222, 84, 84)',
    }[priority];

    const row = calendar.locator(`a[href="#/app/historico/${TICKET}"]`).first();
    await expect(row).toContainText(TICKET_LABEL);
    await expect(row).toContainText(/\d{2}:\d{2}|Dia Inteiro/);
    const shown = await row.evaluate((link) => {
      const title = [...link.querySelectorAll('div')].find((part) => part.textContent?.startsWith('#'))!;
      // The dot before the title is drawn by its border.
      const dot = link.firstElementChild!;
      // `cut` covers two cases: text wider than its own box, and a title that runs past the
      // window's right edge.
      return {
        cut: title.scrollWidth > title.clientWidth || title.getBoundingClientRect().right > window.innerWidth,
        dot: getComputedStyle(dot).borderTopColor,
      };
    });
    expect(shown).toEqual({ cut: false, dot: colour });
    await page.screenshot({ path: 'test-results/calendar-list.png' });
    await expect(calendar.getByRole('tab')).toHaveText(['Mês', 'Semana', 'Dia', 'Lista']);
    await expect(todayButton(page)).toBeVisible();

    await viewButton(page, 'Semana').click();
    await expect(calendar.getByText('09:00', { exact: true })).toBeVisible();
    // The ticket runs for days: it sits in the all-day row, above the hours.
    const allDayRow = (await calendar
      .getByRole('rowheader')
      .filter({ hasText: 'Dia Inteiro' })
      .boundingBox())!;
    const bar = (await calendar.locator(`a[href="#/app/historico/${TICKET}"]`).first().boundingBox())!;
    // The bar's middle is compared, so edges that touch or overlap by a pixel do not decide the
    // result.
    const middle = bar.y + bar.height / 2;
    expect(middle).toBeGreaterThan(allDayRow.y);
    expect(middle).toBeLessThan(allDayRow.y + allDayRow.height);

    await viewButton(page, 'Mês').click();
    const today = await pageToday(page);
    await expect(calendar.getByRole('heading')).toHaveText(`${MONTH_NAMES[today.month]} ${today.year}`);
    // Each header reads its weekday's name out, then shows the short name.
    await expect(calendar.getByRole('columnheader')).toHaveText(
      ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb'].map((name) => new RegExp(`${name}$`)),
    );
    // Each column's days are the weekday its header names.
    const firstDays = await calendar
      .locator('[role="cell"][data-date]')
      .evaluateAll((cells) =>
        cells.slice(0, 7).map((cell) => new Date(`${cell.getAttribute('data-date')}T12:00:00Z`).getUTCDay()),
      );
    // The first seven cells must run from Sunday (0) to Saturday (6). Each date is read at noon
    // UTC with `getUTCDay`, so the page's time zone cannot shift the weekday.
    expect(firstDays).toEqual([0, 1, 2, 3, 4, 5, 6]);
    const todayColumn = await calendar.locator(`[role="cell"][data-date="${today.day}"]`).boundingBox();
    // `weekday` is 0 for Sunday, as are the columns: a Wednesday (3) picks the fourth header,
    // "Qua".
    const header = await calendar.getByRole('columnheader').nth(today.weekday).boundingBox();
    // Equal left edges put today's cell under its own header; under 2 px is allowed for borders
    // and rounding.
    expect(Math.abs(todayColumn!.x - header!.x)).toBeLessThan(2);

    await viewButton(page, 'Dia').click();
    // `Intl` writes Portuguese weekdays in lower case, hence the `i` flag.
    await expect(calendar.getByRole('columnheader')).toHaveText(new RegExp(`${today.weekdayName}$`, 'i'));
    await expect(calendar.getByText('09:00', { exact: true })).toBeVisible();
    // Checked last, so that warnings from all four views count.
    expect(warnings).toEqual([]);
  });
});

test('leaving the tab and coming back, or a ticket and back, keeps the view and date and asks once', async ({
  page,
  request,
}) => {
  await signIn(page);
  await openTab(page, 'Calendário');
  const calendar = calendarOf(page);
  await expect(calendar.getByText(TICKET_LABEL).first()).toBeVisible();
  await viewButton(page, 'Mês').click();
  await calendar.getByRole('button', { name: /Próximo/ }).click();
  const next = new Date();
  // The day goes to 1 before the month moves on: from 31 January, one month more would be 31
  // February, which rolls into March. In December, month 12 rolls into January of the next year.
  next.setDate(1);
  next.setMonth(next.getMonth() + 1);
  const title = `${MONTH_NAMES[next.getMonth()]} ${next.getFullYear()}`;
  await expect(calendar.getByRole('heading')).toHaveText(title);
  // The month's requests must be finished before the log is cleared, or a late one could be
  // counted as part of coming back.
  await expect(visiblePage(page).getByText('Carregando calendário...')).toHaveCount(0);

  await openTab(page, 'Novos');
  await expect(calendar).toBeHidden();
  // From here the log holds only what reopening the tab causes, which must be one request to each
  // path.
  await clearRequests(request);
  await openTab(page, 'Calendário');
  await expect(calendar.getByRole('heading')).toHaveText(title);
  await expect(viewButton(page, 'Mês')).toHaveAttribute('aria-selected', 'true');
  await expect(visiblePage(page).getByText('Carregando calendário...')).toHaveCount(0);
  expect(await receivedRequests(request, 'ticket/calendar')).toHaveLength(1);
  expect(await receivedRequests(request, 'holiday/calendar')).toHaveLength(1);

  await viewButton(page, 'Lista').click();
  // The calendar still stands a month ahead, so the list has to return to today before the ticket
  // can be looked for.
  await todayButton(page).click();
  await calendar.getByText(TICKET_LABEL).first().click();
  await expect(page).toHaveURL(/#\/app\/historico\/1$/);
  await page.goBack();
  await expect(viewButton(page, 'Lista')).toHaveAttribute('aria-selected', 'true');
  await expect(calendarOf(page).getByText(TICKET_LABEL).first()).toBeVisible();
});

test('a ticket id no address can carry and a holiday address that does not read are left out; the rest shows and taps as before', async ({
  page,
}) => {
  // The service's answers, each with one item the calendar cannot take added to it.
  await page.route('**/index.php/ticket/calendar?**', async (route) => {
    // The request still reaches the service; only its answer is changed. The route must be set
    // before the tab is opened.
    const answer = (await (await route.fetch()).json()) as { lista: Record<string, unknown>[] };
    const [first] = answer.lista;
    answer.lista.push({ ...first, id: 'x\uD800', protocolo: '999999', titulo: 'Sem endereço' });
    await route.fulfill({ json: answer });
  });
  await page.route('**/index.php/holiday/calendar?**', async (route) => {
    const answer = (await (await route.fetch()).json()) as Record<string, unknown>[];
    // `%=x` is no valid percent escape, so decoding this address throws.
    answer.push({ ...answer[0], title: 'Ponte quebrada', url: '#/app/historico/%=x' });
    await route.fulfill({ json: answer });
  });
  await signIn(page);
  await openTab(page, 'Calendário');
  const calendar = calendarOf(page);
  await expect(calendar.getByText(TICKET_LABEL).first()).toBeVisible();
  // Checked after the valid ticket is on show, as before the answer arrives nothing would be
  // listed anyway.
  await expect(calendar.getByText('#999999 - Sem endereço')).toHaveCount(0);
  await calendar.getByText('Ponte quebrada').first().click();
  await expect(page).toHaveURL(/#\/app\/dashboard$/);
  // Tapping a good entry after the bad one shows that the calendar still responds and that the
  // first tap led nowhere.
  await calendar.getByText(TICKET_LABEL).first().click();
  await expect(page).toHaveURL(/#\/app\/historico\/1$/);
});

test('"Cronômetro" names the ticket whose stopwatch runs, stops it, and shows one started on a ticket', async ({
  page,
  request,
}) => {
  await signIn(page);
  await openTab(page, 'Cronômetro');
  const card = visiblePage(page).locator('.stopwatch-card');
  await expect(card).toContainText('Trabalhando em:');
  await expect(visiblePage(page).getByRole('tab', { name: 'Cronômetro' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // Also checks the other side: the tab chosen before must no longer be marked as selected.
  await expect(visiblePage(page).getByRole('tab', { name: 'Novos' })).toHaveAttribute(
    'aria-selected',
    'false',
  );
  await expect(card.getByTitle('Visualizar chamado')).toHaveText(TICKET_LABEL);
  await page.screenshot({ path: 'test-results/stopwatch-tab.png' });
  await card.getByRole('button', { name: 'Parar Cronômetro' }).click();
  await expect(card).toHaveText('Você não está com tickets com cronômetro ativo no momento.');
  // Exactly one stop may have been sent, and for ticket 1.
  expect((await receivedRequests(request, 'ticket/stopStopWatch')).map((r) => r.body)).toEqual([
    { codticket: 1 },
  ]);

  await openTicket(page);
  await actionButton(page, 'Mais').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Iniciar Cronômetro' }).click();
  // The click returns before the service has logged the request, so the count is polled; going
  // back waits until the start has been received.
  await expect.poll(async () => (await receivedRequests(request, 'ticket/startStopWatch')).length).toBe(1);
  await page.goBack();
  await openTab(page, 'Cronômetro');
  await expect(visiblePage(page).locator('.stopwatch-card').getByTitle('Visualizar chamado')).toHaveText(
    TICKET_LABEL,
  );
});
