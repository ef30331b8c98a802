/*
 * Exercises the dashboard's calendar and stopwatch tabs through the controller, with a fake
 * service and navigator. The calendar loads tickets and holidays for a range in two parallel
 * requests and merges them into entries; pulling the tab repeats both. The stopwatch asks which
 * ticket is running, names and links it, and can stop it. Gated cases release answers one by one
 * to show that outdated ones are ignored and that loading ends at the right moment. Pure helpers
 * for titles, day headers, dates and addresses are checked directly.
 */
import { describe, expect, it } from 'vitest';
import { dashboard } from '@/app/screens/ticketScreens';
import { CALENDAR_TAB, STOPWATCH_TAB } from '@/controllers/DashboardCtrl';
import { defaultEnd } from '@/controllers/dashboard/calendarEntries';
import {
  CALENDAR_VIEWS,
  calendarTitle,
  dayHeaderText,
  rangeRecord,
} from '@/controllers/dashboard/calendarTab';
import { appAddress } from '@/controllers/dashboard/stopWatchTab';
import type { StatusAnswer } from '@/domain/types';
import { settle } from '../fakes/fakePlatform';
import { makeTestApp } from '../fakes/testApp';

/**
 * Months count from 0 in the Date constructor, so 11 is December. The end is the first day after
 * the week, which is also where the next week begins.
 */
const WEEK = { start: new Date(2026, 11, 20), end: new Date(2026, 11, 27) };
const NEXT_WEEK = { start: new Date(2026, 11, 27), end: new Date(2027, 0, 3) };

/**
 * A ticket that starts fifteen minutes before midnight and by default ends the next evening, 18
 * hours and 15 minutes later. An empty deadline makes the calendar work out an end, and that end
 * then falls on the next day.
 */
function item(id: number, priorityValue: number, deadlinecalendar = '2026-12-22T18:00:00') {
  return {
    id,
    protocolo: String(100000 + id),
    titulo: `Chamado ${id}`,
    priorityValue,
    startdatecalendar: '2026-12-21T23:45:00',
    deadlinecalendar,
  };
}

/**
 * A profile has to be in place before the dashboard is built, because the tabs offered depend on
 * it. The app's other parts are passed on so that cases can reach the gate, the navigator and the
 * context.
 */
async function makeDashboard(options: { gated?: boolean; profile?: StatusAnswer } = {}) {
  const app = await makeTestApp({ gated: options.gated });
  if (options.profile) app.context.usuario.infoUsuario(options.profile);
  const ctrl = dashboard(app.context);
  return { ...app, ctrl, alerts: app.platform.dialogs };
}

type Dashboard = Awaited<ReturnType<typeof makeDashboard>>;

/**
 * Lets held answers through until none is waiting. It settles first so that requests just started
 * can reach the gate, and again after each release because an answer may lead to another request.
 * "order" picks the position to release from the waiting addresses; without it the oldest goes
 * first. An app without a gate gets the single settle.
 */
async function releaseAll(t: Dashboard, order?: (urls: string[]) => number): Promise<void> {
  await settle();
  while (t.gate && t.gate.waiting().length > 0) {
    t.gate.release(order ? order(t.gate.waiting()) : 0);
    await settle();
  }
}

describe('the calendar tab', () => {
  it('loads a range from both requests with the range record, and builds the ticket entries', async () => {
    const t = await makeDashboard();
    t.http
      .answers('ticket/calendar', {
        error: false,
        lista: [item(1, 4), item(2, 1, ''), item(3, 0), item(4, 5)],
      })
      .answers('holiday/calendar', [{ title: 'Natal', start: '2026-12-25', allDay: true }]);
    await t.ctrl.calendar.eventRender(WEEK.start, WEEK.end);
    // The range goes out as separate numbers with months counted from 1, so the Date month 11
    // becomes 12. Both requests carry the same record.
    const query = 'yearStart=2026&monthStart=12&dayStart=20&yearEnd=2026&monthEnd=12&dayEnd=27&type=1';
    expect(t.http.requests().map((request) => request.pathWithQuery)).toEqual([
      `ticket/calendar?${query}`,
      `holiday/calendar?${query}`,
    ]);
    const events = t.ctrl.calendar.events;
    expect(events[0]).toEqual({
      title: '#100001 - Chamado 1',
      start: '2026-12-21T23:45:00',
      end: '2026-12-22T18:00:00',
      color: '#DE5454',
      url: '#/app/historico/1',
      editable: false,
      startEditable: false,
      durationEditable: false,
    });
    // No deadline: 30 minutes from the start, across midnight; priorities 0 and 5 get no colour.
    expect([events[1]!.end, events[1]!.color, events[2]!.color, events[3]!.color]).toEqual([
      '2026-12-22T00:15:00',
      '#50B762',
      undefined,
      undefined,
    ]);
    // The four tickets come first, so the holiday is at position 4. It is made non-editable
    // although the service said nothing about that.
    expect(events[4]).toMatchObject({ title: 'Natal', start: '2026-12-25', editable: false });
  });

  it('a holiday follows only an address of the app, is fixed in place and its title is text', async () => {
    const t = await makeDashboard();
    t.http.answers('ticket/calendar', { error: false, lista: [] }).answers('holiday/calendar', [
      { title: '<b>Ponte</b>', start: '2026-12-24', url: 'https://elsewhere.test/', editable: true },
      { title: 7, start: '2026-12-26', url: '#/app/historico/3', durationEditable: true },
    ]);
    await t.ctrl.calendar.eventRender(WEEK.start, WEEK.end);
    // Entries are rebuilt from chosen members instead of being copied. The outside address
    // disappears, the service's editable flags are overruled, the number 7 becomes text, and
    // markup in a title stays as literal characters.
    expect(t.ctrl.calendar.events).toEqual([
      {
        title: '<b>Ponte</b>',
        start: '2026-12-24',
        editable: false,
        startEditable: false,
        durationEditable: false,
      },
      {
        title: '7',
        start: '2026-12-26',
        url: '#/app/historico/3',
        editable: false,
        startEditable: false,
        durationEditable: false,
      },
    ]);
    // openEntry checks the address itself and does not rely on the entries having been filtered.
    // One visit results from the two calls.
    t.ctrl.calendar.openEntry('https://elsewhere.test/');
    t.ctrl.calendar.openEntry('#/app/historico/3');
    expect(t.navigator.visits).toEqual([{ state: 'app.historico', id: '3', root: false }]);
  });

  it('answers of a range no longer on show are dropped, whatever their order', async () => {
    const t = await makeDashboard({ gated: true });
    t.http.answers('ticket/calendar', { error: false, lista: [item(10, 2)] }).answers('holiday/calendar', []);
    const first = t.ctrl.calendar.eventRender(WEEK.start, WEEK.end);
    // The second range is asked for while both requests of the first are still held. Four requests
    // wait, the newer range's at positions 2 and 3, which explains the releases below.
    const second = t.ctrl.calendar.eventRender(NEXT_WEEK.start, NEXT_WEEK.end);
    await settle();
    // The newer range's two requests answer first, the older range's after them.
    t.gate!.release(3);
    // Position 3 was released before position 2, so the remaining positions did not shift in
    // between.
    t.gate!.release(2);
    await second;
    // From here the ticket answer carries id 9, so an entry with that id would betray that the
    // older range had been taken in. The result must still show ticket 10 alone.
    t.http.answers('ticket/calendar', { error: false, lista: [item(9, 2)] });
    await releaseAll(t);
    await first;
    expect(t.ctrl.calendar.events.map((entry) => entry.url)).toEqual(['#/app/historico/10']);
  });

  it('a refused ticket answer shows its message and keeps the holidays; the pull ends once both settled', async () => {
    const t = await makeDashboard({ gated: true });
    t.http
      .answers('ticket/calendar', { error: true, message: 'Sem acesso ao calendário.' })
      .answers('holiday/calendar', [{ title: 'Natal', start: '2026-12-25' }]);
    const shown = t.ctrl.calendar.eventRender(WEEK.start, WEEK.end);
    await releaseAll(t);
    await shown;
    let pulled = false;
    const pull = t.ctrl.pullTab(CALENDAR_TAB, () => (pulled = true));
    await settle();
    // One of the pull's two requests is let through, and the indicator must go on. It ends when
    // the second has settled too, a refusal counting as settled.
    t.gate!.release(0);
    await settle();
    expect(pulled).toBe(false);
    t.gate!.release(0);
    await pull;
    expect(pulled).toBe(true);
    // The message appears twice because the first display and the pull were each refused. The
    // holidays remain, as they come from the other request.
    expect(t.alerts.messages()).toEqual(['Sem acesso ao calendário.', 'Sem acesso ao calendário.']);
    expect(t.ctrl.calendar.events.map((entry) => entry.title)).toEqual(['Natal']);
  });

  it('ticket entries show as soon as their own answer arrives, before the holidays answer', async () => {
    const t = await makeDashboard({ gated: true });
    t.http
      .answers('ticket/calendar', { error: false, lista: [item(1, 4)] })
      .answers('holiday/calendar', [{ title: 'Natal', start: '2026-12-25', allDay: true }]);
    const shown = t.ctrl.calendar.eventRender(WEEK.start, WEEK.end);
    await settle();
    // The gate is searched by address, not by position, so the case does not depend on which of
    // the two requests went out first.
    t.gate!.release(t.gate!.waiting().findIndex((url) => url.includes('ticket/calendar')));
    await settle();
    expect(t.ctrl.calendar.events.map((entry) => entry.title)).toEqual(['#100001 - Chamado 1']);
    // The tickets are already on show while loading is still true. It turns false once the
    // holidays have been added too.
    expect(t.ctrl.calendar.loading).toBe(true);
    await releaseAll(t);
    await shown;
    expect(t.ctrl.calendar.events.map((entry) => entry.title)).toEqual(['#100001 - Chamado 1', 'Natal']);
    expect(t.ctrl.calendar.loading).toBe(false);
  });

  it('items the calendar cannot show or follow are left out, and the range still loads', async () => {
    const t = await makeDashboard();
    t.http
      .answers('ticket/calendar', {
        error: false,
        lista: [null, { ...item(2, 1), id: 'x\uDC00' }, item(3, 2), 'texto'],
      })
      .answers('holiday/calendar', [7, { title: 'Ponte', start: '2026-12-24', url: '#/app/historico/%=x' }]);
    await t.ctrl.calendar.eventRender(WEEK.start, WEEK.end);
    const events = t.ctrl.calendar.events;
    expect(events.map((entry) => [entry.title, entry.url])).toEqual([
      ['#100003 - Chamado 3', '#/app/historico/3'],
      ['Ponte', undefined],
    ]);
    // Opening every entry includes the holiday whose address is undefined. That must do nothing,
    // so ticket 3 is the sole visit.
    for (const entry of events) t.ctrl.calendar.openEntry(entry.url);
    expect(t.navigator.visits).toEqual([{ state: 'app.historico', id: '3', root: false }]);
    expect(t.alerts.messages()).toEqual([]);
  });

  it('in the week and day views a ticket longer than a day sits in the all-day row; the month and the list keep its hours', async () => {
    const t = await makeDashboard();
    t.http.answers('ticket/calendar', { error: false, lista: [item(1, 4)] }).answers('holiday/calendar', []);
    // Loads the same week again under the given view and returns the parts that decide where an
    // entry sits. The view has to be passed at load time because the entries are shaped for it
    // then.
    const allDay = async (view: string) => {
      await t.ctrl.calendar.eventRender(WEEK.start, WEEK.end, view, WEEK.start);
      return t.ctrl.calendar.events.map(({ start, end, allDay }) => [start, end, allDay]);
    };
    // An all-day entry has bare dates and an end that is not included. A deadline on the 22nd
    // therefore gives the 23rd, or the last day would be missing from the row.
    const inRow = [['2026-12-21', '2026-12-23', true]];
    const timed = [['2026-12-21T23:45:00', '2026-12-22T18:00:00', undefined]];
    // 18 hours: on the hours in every view.
    expect(await allDay(CALENDAR_VIEWS.week)).toEqual(timed);
    // The deadline moves to 23:50 on the next day, 24 hours and 5 minutes after the start, which
    // is just over the one-day limit.
    t.http.answers('ticket/calendar', { error: false, lista: [item(1, 4, '2026-12-22T23:50:00')] });
    expect(await allDay(CALENDAR_VIEWS.week)).toEqual(inRow);
    expect(await allDay(CALENDAR_VIEWS.day)).toEqual(inRow);
    expect(await allDay(CALENDAR_VIEWS.month)).toEqual([
      ['2026-12-21T23:45:00', '2026-12-22T23:50:00', undefined],
    ]);
    expect(await allDay(CALENDAR_VIEWS.list)).toEqual([
      ['2026-12-21T23:45:00', '2026-12-22T23:50:00', undefined],
    ]);
  });

  it('opens in the list on a narrow screen and the day agenda on a wide one, then where it was left until the next sign-in', async () => {
    const t = await makeDashboard();
    // The argument tells whether the screen is narrow. It matters while no place is remembered;
    // afterwards the view last shown wins.
    expect(t.ctrl.calendar.openingPlace(true)).toEqual({ view: CALENDAR_VIEWS.list });
    expect(t.ctrl.calendar.openingPlace(false)).toEqual({ view: CALENDAR_VIEWS.day });
    t.http.answers('ticket/calendar', { error: false, lista: [] }).answers('holiday/calendar', []);
    const december = new Date(2026, 11, 1);
    // The month's grid reaches from 29 November into January, so the start of the range would name
    // the wrong month. The date given last is the one remembered for reopening.
    await t.ctrl.calendar.eventRender(
      new Date(2026, 10, 29),
      new Date(2027, 0, 10),
      CALENDAR_VIEWS.month,
      december,
    );
    // The dashboard built afresh (back from a ticket) opens the calendar where it was.
    const again = dashboard(t.context);
    expect(again.calendar.openingPlace(true)).toEqual({ view: CALENDAR_VIEWS.month, date: december });
    // The new dashboard's calendar has to have a key of its own, even though it opens in the same
    // view and date as the former one.
    expect(again.calendar.key).not.toBe(t.ctrl.calendar.key);
    // Another sign-in brings another profile, and the calendar opens afresh.
    t.context.usuario.infoUsuario({ nome: 'Outra' });
    expect(dashboard(t.context).calendar.openingPlace(false)).toEqual({ view: CALENDAR_VIEWS.day });
  });

  // Parts shared by both ends are written once: '20 – 26 Dezembro 2026' within a month, both month
  // names across months, and both years across a year's end. Months count from 0 in these records.
  it.each([
    [CALENDAR_VIEWS.day, { year: 2026, month: 0, day: 5 }, undefined, '5 Janeiro 2026'],
    [
      CALENDAR_VIEWS.month,
      { year: 2026, month: 11, day: 1 },
      { year: 2026, month: 11, day: 31 },
      'Dezembro 2026',
    ],
    [
      CALENDAR_VIEWS.week,
      { year: 2026, month: 11, day: 20 },
      { year: 2026, month: 11, day: 26 },
      '20 – 26 Dezembro 2026',
    ],
    [
      CALENDAR_VIEWS.list,
      { year: 2026, month: 10, day: 29 },
      { year: 2026, month: 11, day: 5 },
      '29 Novembro – 5 Dezembro 2026',
    ],
    [
      CALENDAR_VIEWS.week,
      { year: 2026, month: 11, day: 27 },
      { year: 2027, month: 0, day: 2 },
      '27 Dezembro 2026 – 2 Janeiro 2027',
    ],
  ])('titles the %s view of %o to %o as "%s"', (view, first, last, title) =>
    expect(calendarTitle(view, first, last)).toBe(title),
  );

  // The weekday is a number counted from Sunday as 0, so 5 is Friday. The day of the month appears
  // in the week view alone, where the short name would not tell one week from another.
  it.each([
    [CALENDAR_VIEWS.month, 'Sex'],
    [CALENDAR_VIEWS.week, 'Sex 25'],
    [CALENDAR_VIEWS.day, 'Sexta-Feira'],
  ])('heads a Friday the 25th in the %s view "%s"', (view, text) =>
    expect(dayHeaderText(view, 5, 25)).toBe(text),
  );

  // The record is built from local date parts, so midnight on 31 January stays the 31st in any
  // time zone. Adding half an hour to 23:40 carries over day and month, giving 00:10 on 1
  // February.
  it('sends the local dates of the range, and adds 30 minutes across a month', () => {
    expect(rangeRecord(new Date(2026, 0, 31, 0, 0), new Date(2026, 1, 1))).toMatchObject({
      monthStart: 1,
      dayStart: 31,
      monthEnd: 2,
      dayEnd: 1,
    });
    expect(defaultEnd('2026-01-31T23:40:00')).toBe('2026-02-01T00:10:00');
  });
});

/**
 * The address comes in the service's own form, 'chamado/historico/1', and has to be translated
 * before the app can follow it.
 */
const RUNNING = {
  error: false,
  workingAtTicket: { codticket: 1, protocolo: '100001', titulo: 'Relatório', url: 'chamado/historico/1' },
};

const STOPWATCH_ON: StatusAnswer = { useStopWatch: true };

describe('the stopwatch tab', () => {
  // An empty profile still offers the tab; only an explicit false withdraws it. The calendar is
  // then last instead of second to last.
  it.each([
    [{ useStopWatch: false }, false],
    [{ useStopWatch: true }, true],
    [{}, true],
  ])('a profile %o offers "Cronômetro": %s', async (profile, offered) => {
    const t = await makeDashboard({ profile });
    expect(t.ctrl.barTabs.map((tab) => tab.title).includes('Cronômetro')).toBe(offered);
    expect(t.ctrl.barTabs.at(offered ? -2 : -1)!.title).toBe('Calendário');
  });

  it('names the running ticket with its address in the app; a stop shows none without asking again', async () => {
    const t = await makeDashboard({ profile: STOPWATCH_ON });
    t.http.answers('security/getStatus', RUNNING).answers('ticket/stopStopWatch', { error: false });
    // Before anything was asked the tab already says that nothing runs. The first query goes out
    // when the tab is selected.
    expect(t.ctrl.stopWatch.showsNone).toBe(true);
    await t.ctrl.select(STOPWATCH_TAB);
    expect(t.http.request('security/getStatus').pathWithQuery).toBe('security/getStatus?idGS=0003');
    expect([t.ctrl.stopWatch.label, t.ctrl.stopWatch.link]).toEqual([
      '#100001 - Relatório',
      '#/app/historico/1',
    ]);
    await t.ctrl.stopWatch.stopStopWatch();
    expect(t.http.request('ticket/stopStopWatch').bodyText).toBe('{"codticket":1}');
    // The answer to the stop is enough to clear the ticket. The count of one status request shows
    // that no second query was made to confirm it.
    expect([t.ctrl.stopWatch.workingAtTicket, t.ctrl.stopWatch.showsNone]).toEqual([false, true]);
    expect(t.http.requests('security/getStatus')).toHaveLength(1);
  });

  // The start may arrive as text already in day-first order or as an ISO date and time, and both
  // read the same. Without it, or with null, the line stays empty instead of showing a bare
  // "Ligado desde".
  it.each([
    [{}, ''],
    [{ iniciadoem: '25/12/2026 14:05' }, 'Ligado desde 25/12/2026 14:05'],
    [{ iniciadoem: '2026-12-25T14:05' }, 'Ligado desde 25/12/2026 14:05'],
    [{ iniciadoem: null }, ''],
  ])('a running ticket with %j tells since when: "%s"', async (fields, since) => {
    const t = await makeDashboard({ profile: STOPWATCH_ON });
    t.http.answers('security/getStatus', {
      ...RUNNING,
      workingAtTicket: { ...RUNNING.workingAtTicket, ...fields },
    });
    await t.ctrl.select(STOPWATCH_TAB);
    expect(t.ctrl.stopWatch.since).toBe(since);
  });

  it('while loading it says so, not that nothing runs', async () => {
    const t = await makeDashboard({ gated: true, profile: STOPWATCH_ON });
    t.http.answers('security/getStatus', RUNNING);
    const loading = t.ctrl.select(STOPWATCH_TAB);
    await settle();
    // Loading and "nothing runs" exclude each other, so the tab does not claim an idle stopwatch
    // before the answer is known.
    expect([t.ctrl.stopWatch.loading, t.ctrl.stopWatch.showsNone]).toEqual([true, false]);
    await releaseAll(t);
    await loading;
    expect(t.ctrl.stopWatch.loading).toBe(false);
  });

  it('a query asked before a stop and answered after it does not show the ticket running again; the stop goes once', async () => {
    const t = await makeDashboard({ gated: true, profile: STOPWATCH_ON });
    t.http.answers('security/getStatus', RUNNING).answers('ticket/stopStopWatch', { error: false });
    const first = t.ctrl.select(STOPWATCH_TAB);
    await releaseAll(t);
    await first;
    // The pull sends its query before the stop. Its answer still names the running ticket but
    // arrives after the stop has gone through, so it must be thrown away.
    const query = t.ctrl.pullTab(STOPWATCH_TAB, () => undefined);
    // Two calls in a row stand for a double tap. The second must not send its own request while
    // the first is under way, and both promises still have to finish.
    const stops = [t.ctrl.stopWatch.stopStopWatch(), t.ctrl.stopWatch.stopStopWatch()];
    await settle();
    // The stop answers first, the query after it.
    await releaseAll(t, (urls) =>
      Math.max(
        0,
        urls.findIndex((url) => url.includes('stopStopWatch')),
      ),
    );
    await Promise.all([query, ...stops]);
    expect(t.http.requests('ticket/stopStopWatch')).toHaveLength(1);
    expect(t.ctrl.stopWatch.workingAtTicket).toBe(false);
  });

  it('a refused stop shows the message and keeps the ticket', async () => {
    const t = await makeDashboard({ profile: STOPWATCH_ON });
    t.http
      .answers('security/getStatus', RUNNING)
      .answers('ticket/stopStopWatch', { error: true, message: 'Cronômetro já parado.' });
    await t.ctrl.select(STOPWATCH_TAB);
    // A refusal means the stopwatch may still be running on the service's side, so the label stays
    // and the operator can try again.
    await t.ctrl.stopWatch.stopStopWatch();
    expect(t.alerts.messages()).toEqual(['Cronômetro já parado.']);
    expect(t.ctrl.stopWatch.label).toBe('#100001 - Relatório');
  });

  // A relative and a full address of the same ticket lead to one app address. Where no app address
  // can be derived the result is undefined, which leaves the ticket without a link.
  it.each([
    ['chamado/historico/12', '#/app/historico/12'],
    ['https://service.test/chamado/historico/12', '#/app/historico/12'],
    ['https://elsewhere.test/ticket/12', undefined],
  ])('the address of %s is %s', (url, address) => expect(appAddress(url)).toBe(address));
});
