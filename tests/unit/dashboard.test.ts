/*
 * Drives the dashboard controller against a fake service and checks the requests it sends, the
 * rows it holds and the dialogs it shows. A tab's first load asks for page 0 and replaces its
 * rows; later pages are appended while the service reports at least 30 in "pages". Pulling, push
 * messages, retries and leaving the screen all act on that same paging state, so many cases
 * compare the whole sequence of page indexes. Gated cases hold answers back to control their
 * order. The tab on show is also followed across controllers built from one app context.
 */
import { describe, expect, it } from 'vitest';
import { departmentLine, rowLabel } from '@/functions/records/ticketRow';
import type { TicketListRow } from '@/domain/types';
import { dashboard } from '@/app/screens/ticketScreens';
import { settle } from '../fakes/fakePlatform';
import { makeTestApp } from '../fakes/testApp';
import { ticketRow } from '../fakes/ticketRows';

/**
 * Builds rows with consecutive ids, the first being "from": rows(31, 30) gives ids 31 to 60.
 * Contiguous ranges let a case compare appended pages with one long range.
 */
const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ticketRow({ id: from + i }));
/**
 * "pages" is what decides whether the loader stays, independently of the number of rows in the
 * list. The two are therefore given separately.
 */
const tabPage = (lista: TicketListRow[], pages: number) => ({ error: false, lista, pages });

/**
 * The selection each ticket tab sends, at the position of its tab index: Novos, Respondidos,
 * Vinculados, Abertos, Equipe. Tabs 3 and 4 differ just in nivel, so a comparison has to cover the
 * whole record.
 */
const SELECTIONS = [
  { inner: [0], out: [], nivel: 4 },
  { inner: [3], out: [], nivel: 1 },
  { inner: [0, 1], out: [], nivel: 1 },
  { inner: [2, 3], out: [4, 5, 7], nivel: 1 },
  { inner: [2, 3], out: [4, 5, 7], nivel: 2 },
];

/**
 * Builds the controller but does not start it, so a case can set the service's answers first.
 * "sent" is a function because it reads the requests made up to the moment it is called.
 */
async function makeDashboard(options: { gated?: boolean } = {}) {
  const app = await makeTestApp({ gated: options.gated });
  const { http, gate, platform } = app;
  const ctrl = dashboard(app.context);
  const sent = () => http.requests('ticket/inicialinfo').map((r) => r.body);
  return { app, http, gate, alerts: platform.dialogs, push: platform.push, ctrl, sent };
}

describe('dashboard tabs', () => {
  it('building the screen loads "Novos" with its selection, without any tab being touched', async () => {
    const { http, ctrl, sent } = await makeDashboard();
    http.answers('ticket/inicialinfo', tabPage(rows(1, 3), 3));
    await ctrl.start();
    expect(sent()).toEqual([{ ...SELECTIONS[0], indexPage: 0 }]);
    expect(http.request('ticket/inicialinfo').method).toBe('POST');
    expect(ctrl.rowsNovos).toHaveLength(3);
    // The page index doubles as the loader's switch: false means there is no further page, while a
    // number is the last page asked for. Tests must tell false from 0, since 0 still allows a next
    // page.
    expect(ctrl.pageIndex.new).toBe(false);
  });

  it.each([0, 1, 2, 3, 4])(
    'selecting tab %i asks for its selection from index 0 and replaces its rows',
    async (index) => {
      const { http, ctrl, sent } = await makeDashboard();
      // The first answer reports 30 so that the loader stays and loadMore really sends a request.
      // With less, the expected sequence 0, 1, 0 would lack its middle entry.
      http.answers('ticket/inicialinfo', tabPage(rows(1, 30), 30));
      await ctrl.select(index);
      await ctrl.loadMore(index);
      http.answers('ticket/inicialinfo', tabPage(rows(90, 2), 2));
      await ctrl.select(index);
      expect(sent()).toEqual([0, 1, 0].map((indexPage) => ({ ...SELECTIONS[index], indexPage })));
      expect(ctrl.rowsOf(index).map((row) => row.id)).toEqual([90, 91]);
      expect(ctrl.selected).toBe(index);
    },
  );

  it('pages 30 or more keep the loader: next pages ask 1, 2, … and append in order; below 30 withdraws it', async () => {
    const { http, ctrl, sent } = await makeDashboard();
    // The reported figure falls from 75 to 45 to 15 as pages are read. 45 still keeps the loader
    // and 15 withdraws it, so the fourth loadMore sends nothing and the indexes end at 0, 1, 2.
    http.answers('ticket/inicialinfo', tabPage(rows(1, 30), 75));
    await ctrl.start();
    http.answers('ticket/inicialinfo', tabPage(rows(31, 30), 45));
    await ctrl.loadMore(0);
    expect(ctrl.hasMore(0)).toBe(true);
    http.answers('ticket/inicialinfo', tabPage(rows(61, 15), 15));
    await ctrl.loadMore(0);
    expect(ctrl.hasMore(0)).toBe(false);
    await ctrl.loadMore(0);
    expect(sent().map((body) => (body as { indexPage: number }).indexPage)).toEqual([0, 1, 2]);
    expect(ctrl.rowsNovos.map((row) => row.id)).toEqual(rows(1, 75).map((row) => row.id));

    http.answers('ticket/inicialinfo', tabPage(rows(1, 30), 30));
    // A fresh load decides about the loader anew, so a tab that had run out of pages can be paged
    // again.
    await ctrl.select(0);
    expect(ctrl.hasMore(0)).toBe(true);
  });

  it.each([29, 0])('pages %i withdraws the loader', async (pages) => {
    const { http, ctrl } = await makeDashboard();
    http.answers('ticket/inicialinfo', tabPage(rows(1, pages), pages));
    await ctrl.start();
    expect(ctrl.pageIndex.new).toBe(false);
  });

  it('loadMore with an index outside 0 to 4 does nothing but end its loader', async () => {
    const { http, ctrl } = await makeDashboard();
    let ended = 0;
    // The callback has to run even when nothing is loaded. Otherwise the scroll indicator that
    // waits for it would keep turning.
    await ctrl.loadMore(5, () => ended++);
    await ctrl.loadMore(-1, () => ended++);
    expect(http.requests()).toHaveLength(0);
    expect(ended).toBe(2);
  });

  it('pulling a tab down reloads only that tab and ends its indicator, also when refused or unanswered', async () => {
    const { http, alerts, ctrl, sent } = await makeDashboard();
    http.answers('ticket/inicialinfo', tabPage(rows(1, 30), 30));
    await ctrl.select(3);
    http.answers('ticket/inicialinfo', { error: true, message: 'Sem acesso.' });
    let ended = 0;
    // The first pull is refused with a message of the service, the second gets no answer at all.
    // In both cases the indicator ends, the 30 rows stay and a dialog appears, with a general text
    // where the service gave none.
    await ctrl.pullTab(3, () => ended++);
    http.noAnswer('ticket/inicialinfo');
    await ctrl.pullTab(3, () => ended++);
    expect(ended).toBe(2);
    expect(sent()).toEqual([0, 0, 0].map((indexPage) => ({ ...SELECTIONS[3], indexPage })));
    expect(ctrl.rowsAbertos).toHaveLength(30);
    expect(alerts.messages()).toEqual(['Sem acesso.', 'Ocorreu um erro durante a operação.']);
    expect(alerts.shown[0]).toMatchObject({
      title: 'Operação não pode ser executada',
      buttonTitle: 'Entendi',
    });
  });

  // The index advances when the page is asked for, not when it arrives. Page 1 is refused, so the
  // next loadMore asks for page 2, and the tab ends with 60 rows from pages 0 and 2.
  it('a refused next page has moved the index on: the next one asks for the index after it', async () => {
    const { http, ctrl, sent } = await makeDashboard();
    http.answers('ticket/inicialinfo', tabPage(rows(1, 30), 90));
    await ctrl.select(1);
    http.answers('ticket/inicialinfo', { error: true, message: 'Agora não.' });
    await ctrl.loadMore(1);
    http.answers('ticket/inicialinfo', tabPage(rows(61, 30), 30));
    await ctrl.loadMore(1);
    expect(sent().map((body) => (body as { indexPage: number }).indexPage)).toEqual([0, 1, 2]);
    expect(ctrl.rowsRespondidos).toHaveLength(60);
  });

  // Only the texts '1', '2' and '3' lead to a reload. 'toString' and '__proto__' are names that
  // every plain object inherits, so a careless table lookup would find something there, and the
  // number 2 must not pass for the text '2'.
  it.each<[unknown, number[]]>([
    ['1', [0, 4]],
    ['2', [3, 1]],
    ['3', [2]],
    ['4', []],
    ['toString', []],
    ['__proto__', []],
    [2, []],
  ])('a push message with tipo %j reloads the tabs %j, in that order', async (tipo, reloaded) => {
    const { http, push, ctrl, sent } = await makeDashboard();
    http.answers('ticket/inicialinfo', tabPage([], 0));
    await ctrl.start();
    push.deliver({ tipo });
    await settle();
    // The first request belongs to start and is cut off. What remains are the reloads caused by
    // the message, each from page 0.
    expect(sent().slice(1)).toEqual(reloaded.map((index) => ({ ...SELECTIONS[index], indexPage: 0 })));
  });

  it("a fresh load of one tab restarts only that tab's paging", async () => {
    const { http, push, ctrl, sent } = await makeDashboard();
    http.answers('ticket/inicialinfo', tabPage(rows(1, 30), 90));
    await ctrl.select(2);
    http.answers('ticket/inicialinfo', tabPage(rows(31, 30), 60));
    await ctrl.loadMore(2);
    // Message '1' reloads tabs 0 and 4 and leaves tab 2 at page 1. The next loadMore on tab 2 must
    // therefore ask for page 2, not begin again. The filter below picks out tab 2, the one
    // selection with two inner values, nivel 1 and an empty out.
    push.deliver({ tipo: '1' });
    await settle();
    http.answers('ticket/inicialinfo', tabPage(rows(61, 30), 30));
    await ctrl.loadMore(2);
    expect(
      sent()
        .filter(
          (body) =>
            (body as { nivel: number; inner: number[] }).inner.length === 2 &&
            (body as { nivel: number }).nivel === 1 &&
            (body as { out: number[] }).out.length === 0,
        )
        .map((body) => (body as { indexPage: number }).indexPage),
    ).toEqual([0, 1, 2]);
    expect(ctrl.rowsVinculados).toHaveLength(90);
  });

  it('a next page asked for before a fresh load of its tab is dropped when it answers after it', async () => {
    const { http, gate, ctrl } = await makeDashboard({ gated: true });
    http.answers('ticket/inicialinfo', tabPage(rows(1, 30), 90));
    void ctrl.start();
    await settle();
    gate!.release();
    await settle();
    let loaderEnded = false;
    // Two requests of the same tab now wait at the gate: the next page at position 0 and the fresh
    // load at position 1. Releasing position 1 first makes the older request answer last.
    void ctrl.loadMore(0, () => (loaderEnded = true));
    void ctrl.select(0);
    await settle();
    http.answers('ticket/inicialinfo', tabPage(rows(200, 30), 90));
    gate!.release(1);
    await settle();
    gate!.release(0);
    await settle();
    expect(ctrl.rowsNovos.map((row) => row.id)).toEqual(rows(200, 30).map((row) => row.id));
    // The fresh load puts the index back to 0, and the late page must not move it. Its callback
    // still runs, because dropping an answer does not excuse the loader from ending.
    expect(ctrl.pageIndex.new).toBe(0);
    expect(loaderEnded).toBe(true);
  });

  // The same personal ticket leads to the history on tab 0 and to the operator's own detail screen
  // on the others. A ticket whose action is 'claim' goes to the linking screen instead.
  it('"Novos" rows pass no personal to the link rule; the other tabs pass theirs', async () => {
    const { ctrl } = await makeDashboard();
    const mine = ticketRow({ id: 8, action: 'view', personal: true });
    expect(ctrl.generateTicketURL(mine, 0)).toBe('#/app/historico/8');
    for (const index of [1, 2, 3, 4])
      expect(ctrl.generateTicketURL(mine, index)).toBe('#/app/myTicketDetail/8');
    expect(ctrl.generateTicketURL(ticketRow({ id: 9, action: 'claim' }), 2)).toBe('#/app/chamado/vincular/9');
  });

  it('a dashboard that was left reloads nothing on push', async () => {
    const { http, push, ctrl } = await makeDashboard();
    http.answers('ticket/inicialinfo', tabPage([], 0));
    await ctrl.start();
    await settle();
    ctrl.leave();
    push.deliver({ tipo: '1' });
    await settle();
    // The one request is that of start, so the message delivered after leave has caused none.
    expect(http.requests('ticket/inicialinfo')).toHaveLength(1);
  });

  it('back to it builds it afresh, unless it stood beside a ticket: then it goes on and hears push again', async () => {
    const { http, push, ctrl } = await makeDashboard();
    http.answers('ticket/inicialinfo', tabPage(rows(1, 30), 30));
    await ctrl.start();
    http.answers('ticket/inicialinfo', tabPage(rows(31, 30), 30));
    await ctrl.loadMore(0);
    await settle();
    ctrl.leave();
    // Phones: no way of going on, the screen's hook builds a new dashboard.
    expect(ctrl.resume).toBeUndefined();
    // keptBeside is what makes resume available, and it has to be set after leaving. Resuming
    // keeps the 60 rows and sends nothing, so the count stays at two until the message reloads
    // tabs 0 and 4 and brings it to four.
    ctrl.keptBeside = true;
    ctrl.resume!();
    await settle();
    expect(ctrl.rowsNovos).toHaveLength(60);
    expect(http.requests('ticket/inicialinfo')).toHaveLength(2);
    push.deliver({ tipo: '1' });
    await settle();
    expect(http.requests('ticket/inicialinfo')).toHaveLength(4);
    // Gone on once; the next way back builds it afresh again unless it stands beside a ticket anew.
    expect(ctrl.resume).toBeUndefined();
  });

  it('started again by a screen built on it, it asks nothing and listens again', async () => {
    const { http, push, ctrl } = await makeDashboard();
    http.answers('ticket/inicialinfo', tabPage(rows(1, 3), 3));
    await ctrl.start();
    ctrl.leave();
    // A second start on the same controller finds its rows already loaded. It sends no request but
    // has to subscribe to push again, as leave had ended that; message '3' then adds one reload,
    // for tab 2.
    await ctrl.start();
    await settle();
    expect(http.requests('ticket/inicialinfo')).toHaveLength(1);
    push.deliver({ tipo: '3' });
    await settle();
    expect(http.requests('ticket/inicialinfo')).toHaveLength(2);
  });
});

describe('ticket row texts', () => {
  // The joining " em " appears only between two non-empty parts. A missing, empty or null part
  // must not leave it dangling or print the word "null".
  it.each([
    [{ codproduto: 'Suporte', codtipoassunto: 'Erro' }, 'Suporte em Erro'],
    [{ codproduto: 'Suporte', codtipoassunto: '' }, 'Suporte'],
    [{ codproduto: undefined, codtipoassunto: 'Erro' }, 'Erro'],
    // As a service that leaves them out or sends null gives them.
    [{ codproduto: null, codtipoassunto: null } as unknown as Partial<TicketListRow>, ''],
  ])('the second line of %j is "%s"', (fields, line) => {
    expect(departmentLine(ticketRow(fields))).toBe(line);
  });

  // The title is not trimmed: its leading space follows the one of the separator, which is why the
  // expected label has two spaces after the dash.
  it('the row label is "#" + protocol + " - " + title, nothing else', () => {
    expect(rowLabel(ticketRow({ protocolo: '100007', titulo: ' Impressora ' }))).toBe(
      '#100007 -  Impressora ',
    );
  });
});

describe('dashboard: the tab on show across entries', () => {
  it('a dashboard built afresh opens on the tab the operator was on, and loads it first', async () => {
    const { app, http, ctrl, sent } = await makeDashboard();
    http.answers('ticket/inicialinfo', tabPage(rows(1, 3), 3));
    await ctrl.start();
    await ctrl.select(3);
    ctrl.leave();

    // A second controller from the same context stands for coming back to the screen. The chosen
    // tab survives although the first controller has been left, so it cannot live in that
    // controller alone.
    const again = dashboard(app.context);
    expect(again.selected).toBe(3);
    await again.start();
    expect(sent().at(-1)).toEqual({ ...SELECTIONS[3], indexPage: 0 });
    expect(again.rowsAbertos).toHaveLength(3);
  });

  it('a new sign-in (a new profile) starts on "Novos"', async () => {
    const { app, http, ctrl } = await makeDashboard();
    http.answers('ticket/inicialinfo', tabPage([], 0));
    await ctrl.select(2);
    // Receiving a profile is what marks a new sign-in here. The remembered tab belongs to the
    // previous profile, so the next dashboard opens on tab 0.
    app.context.usuario.infoUsuario({ error: false, nome: 'Outra pessoa' });
    expect(dashboard(app.context).selected).toBe(0);
  });

  it.each([
    ['"Home" from another screen', 1],
    ['"Home" on the dashboard itself', 0],
  ])('the menu entry %s opens the dashboard on "Novos"', async (_, from) => {
    const { app, http, ctrl } = await makeDashboard();
    http.answers('ticket/inicialinfo', tabPage([], 0));
    await ctrl.select(5);
    ctrl.leave();
    const menu = app.context.controllers.app();
    // The first variant goes through another entry before "Home"; the second chooses "Home"
    // directly. Either way the menu resets the remembered tab, unlike coming back from a ticket,
    // which keeps it.
    if (from === 1) menu.choose(menu.entries[3]!);
    menu.choose(menu.entries[0]!);
    expect(dashboard(app.context).selected).toBe(0);
  });

  // The remembered tab must hang on the app's context and not on the module, or a choice made in
  // one app would show in another and leak between tests.
  it('each app keeps its own tab', async () => {
    const first = await makeDashboard();
    first.http.answers('ticket/inicialinfo', tabPage([], 0));
    await first.ctrl.select(4);
    const second = await makeDashboard();
    expect(second.ctrl.selected).toBe(0);
  });
});

describe('dashboard: failed loads and moving tickets', () => {
  it.each(['refused', 'unanswered'] as const)(
    'a %s load keeps the tab\'s rows, says so instead of "Não há chamados.", and tries again on request',
    async (failure) => {
      const { http, ctrl, sent } = await makeDashboard();
      http.answers('ticket/inicialinfo', tabPage(rows(1, 30), 60));
      await ctrl.start();
      // Set up after the first good load, so the tab already has 30 rows when the failure comes.
      // Tab 1 then fails with no rows at all, where an empty list must not be taken for "no
      // tickets".
      const fail = () =>
        failure === 'refused'
          ? http.answers('ticket/inicialinfo', { error: true, message: 'Agora não.' })
          : http.noAnswer('ticket/inicialinfo');
      fail();
      await ctrl.pullTab(0, () => undefined);
      // 'fresh' records that the failed request was a load from page 0. The page index stays at 0,
      // so the rows on show can still be paged.
      expect([ctrl.failureOf(0), ctrl.rowsNovos.length, ctrl.pageIndex.new]).toEqual(['fresh', 30, 0]);
      await ctrl.select(1);
      expect([ctrl.failureOf(1), ctrl.showsNoTickets(1)]).toEqual(['fresh', false]);

      http.answers('ticket/inicialinfo', tabPage(rows(40, 2), 2));
      await ctrl.retry(1);
      expect([ctrl.failureOf(1), ctrl.rowsRespondidos.length]).toEqual([undefined, 2]);
      expect(sent().at(-1)).toEqual({ ...SELECTIONS[1], indexPage: 0 });
    },
  );

  it('a failed page of a tab that was paged keeps its page index; trying again asks that page again', async () => {
    const { http, ctrl, sent } = await makeDashboard();
    http.answers('ticket/inicialinfo', tabPage(rows(1, 30), 90));
    await ctrl.start();
    http.answers('ticket/inicialinfo', tabPage(rows(31, 30), 60));
    await ctrl.loadMore(0);
    http.noAnswer('ticket/inicialinfo');
    await ctrl.pullTab(0, () => undefined);
    // The failed pull had asked for page 0 but must leave the index at 1, matching the 60 rows
    // still on show. Otherwise the next loadMore would ask for page 1 a second time.
    expect(ctrl.pageIndex.new).toBe(1);
    http.noAnswer('ticket/inicialinfo');
    await ctrl.loadMore(0);
    expect(ctrl.failureOf(0)).toBe('more');
    http.answers('ticket/inicialinfo', tabPage(rows(61, 30), 30));
    // After the failure 'more', retry repeats page 2 itself, whereas another loadMore would go on
    // to page 3. The full sequence is 0, 1, 0 for the pull, 2 for the failure and 2 again.
    await ctrl.retry(0);
    expect(sent().map((body) => (body as { indexPage: number }).indexPage)).toEqual([0, 1, 0, 2, 2]);
    expect(ctrl.rowsNovos.map((row) => row.id)).toEqual(rows(1, 90).map((row) => row.id));
  });

  it('a next page adds no ticket the tab already lists', async () => {
    const { http, ctrl } = await makeDashboard();
    http.answers('ticket/inicialinfo', tabPage(rows(1, 30), 60));
    await ctrl.select(4);
    // This page holds ids 29 to 58 and overlaps the first by two. Ids 29 and 30 are skipped and 28
    // rows are added, giving 58 without a repeat.
    http.answers('ticket/inicialinfo', tabPage(rows(29, 30), 30));
    await ctrl.loadMore(4);
    expect(ctrl.rowsEquipe.map((row) => row.id)).toEqual(rows(1, 58).map((row) => row.id));
  });
});
