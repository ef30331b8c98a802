/*
 * Exercises TicketListCtrl as the two ticket screens build it, and ScreenPushListener on its own,
 * against fake HTTP, dialogs and push. Each makeList call wires a new app and returns the
 * controller unstarted, with the fakes it talks to. A test sets the answer for a path, calls the
 * controller, then reads its fields, the recorded requests and the dialogs shown. An answer keeps
 * serving its path until another is set. Where the order of answers matters, the gated variant
 * holds requests, so calls are started without awaiting and released by position.
 */
import { describe, expect, it } from 'vitest';
import type { ConfirmOptions } from '@/platform/types';
import type { TicketListRow } from '@/domain/types';
import { chamados, meusChamados } from '@/app/screens/ticketScreens';
import type { TicketListCtrl } from '@/controllers/TicketListCtrl';
import { ScreenPushListener } from '@/controllers/shared/screenPush';
import type { FakeHttp } from '../fakes/fakeHttp';
import type { GatedHttp } from '../fakes/gatedHttp';
import { fakePlatform, fakePush, RecordingDialogs, settle } from '../fakes/fakePlatform';
import { makeTestApp } from '../fakes/testApp';
import { ticketRow } from '../fakes/ticketRows';

/**
 * Ids run on from the first one given: rows(31, 30) holds tickets 31 to 60, so consecutive pages
 * join without a gap.
 */
const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ticketRow({ id: from + i }));
/**
 * A successful list answer. The second argument is the total number of pages, not the number of
 * the page being answered, which is why it stays 3 while pages 1, 2 and 3 are served.
 */
const page = (lista: TicketListRow[], pages: number) => ({ error: false, lista, pages });

type Kind = 'chamados' | 'meusChamados';

/**
 * The controller comes back before start(), so a test can set the first answer, or look at the
 * initial state, before any list request goes out.
 */
async function makeList(
  kind: Kind,
  options: { gated?: boolean; nativeDialogs?: boolean; alerts?: RecordingDialogs } = {},
) {
  const platform = fakePlatform();
  // Dialogs passed in as alerts win over nativeDialogs, which then has no effect. With neither
  // option the native dialogs are present.
  platform.dialogs = options.alerts ?? new RecordingDialogs(options.nativeDialogs ?? true);
  const { context, http, gate } = await makeTestApp({ platform, gated: options.gated });
  const ctrl: TicketListCtrl = kind === 'chamados' ? chamados(context) : meusChamados(context);
  // The two kinds load from different paths, so tests that run for both use target for their
  // answers and request counts.
  const target = kind === 'chamados' ? 'ticket/index' : 'ticket/todos';
  return { http, gate, platform, alerts: platform.dialogs, push: platform.push, ctrl, target };
}

/** Dialogs whose confirm waits for the test to press a button. */
class HeldConfirm extends RecordingDialogs {
  /**
   * Stays undefined until confirm has been called, so a press before that does nothing.
   */
  private pressed: ((value: { value: boolean }) => void) | undefined;

  override async confirm(options: ConfirmOptions): Promise<{ value: boolean }> {
    this.shown.push({ kind: 'confirm', ...options });
    // Keeps the resolver instead of answering, so the caller's delete stays suspended and a test
    // can change the list in the meantime.
    return new Promise((resolve) => (this.pressed = resolve));
  }

  press(ok: boolean): void {
    this.pressed?.({ value: ok });
  }
}

/** Releases every waiting request, in order, and lets the answers land. */
async function releaseAll(gate: GatedHttp) {
  // Requests started just before may not have reached the gate yet, so they are given time first.
  // The loop itself never awaits: it releases what is waiting, and the final settle lets the
  // controller process the answers.
  await settle();
  while (gate.waiting().length > 0) gate.release();
  await settle();
}

describe('ticket lists: paging', () => {
  it.each<[Kind]>([['chamados'], ['meusChamados']])(
    '%s: builds with page 1, then appends the further pages in order',
    async (kind) => {
      const { http, ctrl, target } = await makeList(kind);
      // The loading flag is already set before start(), so a list that has not loaded yet does not
      // look like an idle one.
      expect(ctrl.carregando).toBe(true);
      http.answers(target, page(rows(1, 30), 3));
      await ctrl.start();
      expect(ctrl.rows).toHaveLength(30);
      expect([ctrl.page, ctrl.totalPaginas, ctrl.permitePesquisar, ctrl.carregando]).toEqual([
        1,
        3,
        true,
        false,
      ]);

      http.answers(target, page(rows(31, 30), 3));
      await ctrl.loadMoreData();
      // The last page is short: 30 + 30 + 5 rows give ids 1 to 65. Reaching page 3 of 3 is what
      // turns further loading off.
      http.answers(target, page(rows(61, 5), 3));
      await ctrl.loadMoreData();
      expect(ctrl.rows.map((row) => row.id)).toEqual(rows(1, 65).map((row) => row.id));
      expect(ctrl.permitePesquisar).toBe(false);
      expect(ctrl.showsLoadMore).toBe(false);

      // Past the last page nothing more is asked for.
      await ctrl.loadMoreData();
      // Four loads were called for but only three were sent, as the last loadMoreData stops at the
      // page total.
      expect(http.requests(target).map((r) => r.query.p)).toEqual(['1', '2', '3']);
    },
  );

  it('"Meus Chamados" sends personal 1 on every request; "Chamados" never does', async () => {
    for (const kind of ['chamados', 'meusChamados'] as const) {
      const { http, ctrl, target } = await makeList(kind);
      // Both the list path and the search path need an answer, because the steps below use each of
      // them.
      http.answers(target, page(rows(1, 30), 2)).answers('ticket/search', page(rows(1, 30), 2));
      await ctrl.start();
      await ctrl.loadMoreData();
      ctrl.campoPesquisa = 'x';
      await ctrl.filtra();
      await ctrl.loadMoreData();
      await ctrl.limpar();
      const personal = http.requests().map((r) => r.query.personal);
      // Five requests in all: the first page, a further page, the search, a further search page
      // and the reload after clearing. For "Chamados" the parameter must be absent, not "0".
      expect(personal).toEqual(Array(5).fill(kind === 'meusChamados' ? '1' : undefined));
    }
  });

  it('pages 0 with an empty list shows "Não há chamados." and no "Carregar mais."', async () => {
    const { http, ctrl } = await makeList('chamados');
    http.answers('ticket/index', page([], 0));
    await ctrl.start();
    // With a total of 0 pages, page 1 is already past the end, so further loading is off from the
    // start.
    expect([ctrl.showsNoTickets, ctrl.showsLoadMore, ctrl.permitePesquisar]).toEqual([true, false, false]);
  });

  it('a further page asked for before a fresh load is dropped when it answers after it', async () => {
    const { http, gate, ctrl } = await makeList('chamados', { gated: true });
    http.answers('ticket/index', page(rows(1, 30), 3));
    // Not awaited: the gate holds the request, so awaiting here would wait for an answer that only
    // the next line releases.
    void ctrl.start();
    await releaseAll(gate!);

    const ended: string[] = [];
    void ctrl.loadMoreData(() => ended.push('loader'));
    void ctrl.pullRefresh(() => ended.push('pull'));
    await settle();
    http.answers('ticket/index', page(rows(100, 30), 3));
    // The further page was asked for first and waits at position 0, the fresh load at position 1.
    // Once the fresh load is released, the stale page is the only one left, still at 0.
    gate!.release(1); // the fresh load answers first
    await settle();
    // The stale answer carries ids 500 to 529, so any of them in the list would show that it had
    // been appended.
    http.answers('ticket/index', page(rows(500, 30), 3));
    gate!.release(0); // then the stale page
    await settle();
    expect(ctrl.rows.map((row) => row.id)).toEqual(rows(100, 30).map((row) => row.id));
    expect(ctrl.page).toBe(1);
    // Dropping the stale rows must not drop its callback, or the loading indicator would spin on.
    // The names are sorted because the order in which the two end is not part of the rule.
    expect(ended.sort()).toEqual(['loader', 'pull']);
  });
});

describe('ticket lists: search', () => {
  it('an empty box sends nothing and shows nothing', async () => {
    const { http, alerts, ctrl } = await makeList('chamados');
    http.answers('ticket/index', page(rows(1, 3), 1));
    await ctrl.start();
    ctrl.campoPesquisa = '';
    await ctrl.filtra();
    expect(http.requests('ticket/search')).toHaveLength(0);
    expect(alerts.shown).toEqual([]);
  });

  // A "#" at the start is dropped together with the blanks around it, so a pasted ticket label
  // finds its number. A "#" further inside belongs to the text and is sent as typed.
  it.each([
    ['#100045', '100045'],
    ['  # 100045 ', '100045'],
    ['impressora', 'impressora'],
    ['Erro #12', 'Erro #12'],
  ])('the box "%s" searches for "%s"', async (typed, q) => {
    const { http, ctrl } = await makeList('chamados');
    http.answers('ticket/index', page(rows(1, 3), 1)).answers('ticket/search', page(rows(1, 1), 1));
    await ctrl.start();
    ctrl.campoPesquisa = typed;
    await ctrl.filtra();
    expect(http.requests('ticket/search').map((r) => r.query.q)).toEqual([q]);
  });

  it('a box holding only "#" sends nothing', async () => {
    const { http, ctrl } = await makeList('chamados');
    http.answers('ticket/index', page(rows(1, 3), 1));
    await ctrl.start();
    // Nothing is left once the blanks and the "#" are gone, so this counts as an empty box.
    ctrl.campoPesquisa = ' # ';
    await ctrl.filtra();
    expect(http.requests('ticket/search')).toHaveLength(0);
  });

  it('keeps q across further pages, pull-to-refresh and push reloads, until the clear button', async () => {
    const { http, push, ctrl } = await makeList('chamados');
    http.answers('ticket/index', page(rows(1, 30), 3)).answers('ticket/search', page(rows(40, 30), 3));
    await ctrl.start();
    ctrl.campoPesquisa = 'impressora';
    await ctrl.filtra();
    await ctrl.loadMoreData();
    await ctrl.loadMoreData();
    // Further pages of a search go to the search path too, with p counting up and q unchanged.
    expect(http.requests('ticket/search').map((r) => r.query)).toEqual([
      { info: '1', p: '1', q: 'impressora' },
      { info: '1', p: '2', q: 'impressora' },
      { info: '1', p: '3', q: 'impressora' },
    ]);
    expect(ctrl.permitePesquisar).toBe(false);

    // A refresh or a push reload goes back to the list path, but still carries q and starts again
    // at page 1.
    await ctrl.pullRefresh(() => undefined);
    push.deliver({ tipo: '1' });
    await settle();
    expect(
      http
        .requests('ticket/index')
        .slice(1)
        .map((r) => r.query),
    ).toEqual([
      { info: '1', p: '1', q: 'impressora' },
      { info: '1', p: '1', q: 'impressora' },
    ]);
    expect(ctrl.campoPesquisa).toBe('impressora');

    await ctrl.limpar();
    expect(ctrl.campoPesquisa).toBe('');
    // After clearing, q is missing from the query altogether rather than sent empty.
    expect(http.requests('ticket/index').at(-1)?.query).toEqual({ info: '1', p: '1' });
  });

  it('the clear button reloads from page 1 also when no search is in force', async () => {
    const { http, ctrl } = await makeList('meusChamados');
    http.answers('ticket/todos', page(rows(1, 30), 2));
    await ctrl.start();
    await ctrl.loadMoreData();
    await ctrl.limpar();
    expect(http.requests('ticket/todos').map((r) => r.query.p)).toEqual(['1', '2', '1']);
    // The clear is a fresh load, so its 30 rows replace what was listed instead of being added to
    // it.
    expect(ctrl.rows).toHaveLength(30);
  });

  it.each([
    ['key-down Enter', 13, true],
    ['another key', 65, false],
  ])('%s in the search box', async (_, keyCode, searches) => {
    const { http, ctrl } = await makeList('chamados');
    http.answers('ticket/index', page([], 0)).answers('ticket/search', page([], 0));
    await ctrl.start();
    ctrl.campoPesquisa = '100001';
    let prevented = false;
    // The key handler is not awaited, so the settle below gives the search time to go out. The
    // default action is held back only for the key that searches.
    ctrl.searchKey({ keyCode, preventDefault: () => (prevented = true) });
    await settle();
    expect(prevented).toBe(searches);
    expect(http.requests('ticket/search')).toHaveLength(searches ? 1 : 0);
  });
});

describe('ticket lists: answers without rows', () => {
  it('a refusal shows the refusal alert and keeps the list; a refused further page still moves the page on', async () => {
    const { http, alerts, ctrl } = await makeList('chamados');
    http.answers('ticket/index', page(rows(1, 30), 4));
    await ctrl.start();
    http.answers('ticket/index', { error: true, message: 'Sem permissão.' });
    await ctrl.loadMoreData();
    expect(alerts.shown).toEqual([
      {
        kind: 'alert',
        title: 'Operação não pode ser executada',
        message: 'Sem permissão.',
        buttonTitle: 'Entendi',
      },
    ]);
    expect([ctrl.rows.length, ctrl.permitePesquisar, ctrl.carregando]).toEqual([30, true, false]);
    http.answers('ticket/index', page(rows(61, 30), 4));
    await ctrl.loadMoreData();
    // The refused request for page 2 still counts, so the next loadMoreData asks for page 3.
    // Asking for page 2 again is what retry() is for, as the failed-load tests below show.
    expect(http.requests('ticket/index').map((r) => r.query.p)).toEqual(['1', '2', '3']);
  });

  it('where native alerts are missing the refusal goes to showMessage, which has no fallback', async () => {
    const { http, alerts, ctrl } = await makeList('chamados', { nativeDialogs: false });
    http.answers('ticket/index', { error: true, message: 'Sem permissão.' });
    await ctrl.start();
    // Nothing is recorded, not even a plain dialog: here a refusal stays unseen, unlike the delete
    // question, which does have a plain form.
    expect(alerts.shown).toEqual([]);
  });

  it('a load without an answer shows the transport dialog and ends every indicator', async () => {
    const { http, alerts, ctrl } = await makeList('chamados');
    http.answers('ticket/index', page(rows(1, 30), 2));
    await ctrl.start();
    http.noAnswer('ticket/index');
    const ended: string[] = [];
    // Set by hand, because the first load has already cleared it; otherwise the check below would
    // pass even if a failed load left the flag alone.
    ctrl.carregando = true;
    await ctrl.pullRefresh(() => ended.push('pull'));
    await ctrl.loadMoreData(() => ended.push('loader'));
    expect(ended).toEqual(['pull', 'loader']);
    expect(ctrl.carregando).toBe(false);
    // One notice for each failed load, the refresh and the further page.
    expect(alerts.messages()).toEqual([
      'Ocorreu um erro durante a operação.',
      'Ocorreu um erro durante a operação.',
    ]);
    expect(ctrl.rows).toHaveLength(30);
  });
});

describe('ticket lists: push reloads', () => {
  // The type is compared strictly: the string '1' reloads "Chamados", while the number 1 does not.
  // Each value reloads at most one of the two lists.
  it.each<[Kind, unknown, boolean]>([
    ['chamados', '1', true],
    ['chamados', '2', false],
    ['chamados', 1, false],
    ['meusChamados', '2', true],
    ['meusChamados', '3', true],
    ['meusChamados', '1', false],
    ['meusChamados', 2, false],
  ])('%s with tipo %j reloads: %s', async (kind, tipo, reloads) => {
    const { http, push, ctrl, target } = await makeList(kind);
    http.answers(target, page([], 0));
    await ctrl.start();
    push.deliver({ tipo, messageType: 'notification' });
    await settle();
    // The first load always counts as one, so 2 means that the push caused exactly one reload.
    expect(http.requests(target)).toHaveLength(reloads ? 2 : 1);
  });

  it('a list that was left listens no more', async () => {
    const { http, push, ctrl } = await makeList('chamados');
    http.answers('ticket/index', page([], 0));
    await ctrl.start();
    // Lets the listener's registration finish before the screen is left, and the settle after
    // leave() lets its removal finish before the push arrives.
    await settle();
    ctrl.leave();
    await settle();
    push.deliver({ tipo: '1' });
    await settle();
    expect(http.requests('ticket/index')).toHaveLength(1);
  });

  // Resumed by its own screen on the way back, or started again by a screen built on it (the list
  // that stood alone beside a ticket after a reload).
  it.each(['resume', 'start'] as const)(
    'a list that goes on (%s) keeps its rows and search, asks nothing, and listens again',
    async (way) => {
      const { http, push, ctrl } = await makeList('chamados');
      http.answers('ticket/index', page(rows(1, 30), 3)).answers('ticket/search', page(rows(40, 30), 3));
      await ctrl.start();
      ctrl.campoPesquisa = 'impressora';
      await ctrl.filtra();
      await ctrl.loadMoreData();
      const shown = ctrl.rows;
      ctrl.leave();
      await settle();
      // Both ways back must find the list already loaded. A start() that loaded again would lose
      // the search results and the second page.
      await ctrl[way]();
      await settle();
      expect([ctrl.rows, ctrl.page, ctrl.campoPesquisa]).toEqual([shown, 2, 'impressora']);
      // Still the first load, the search and its further page; going on added no request.
      expect(http.requests()).toHaveLength(3);
      push.deliver({ tipo: '1' });
      await settle();
      // The push proves that listening has begun again, and its reload still carries the search
      // that was in force before the screen was left.
      expect(http.requests('ticket/index').at(-1)?.query).toEqual({ info: '1', p: '1', q: 'impressora' });
    },
  );
});

describe('ticket lists: delete', () => {
  async function listWithRows() {
    const made = await makeList('chamados');
    made.http.answers('ticket/index', page(rows(1, 3), 1));
    await made.ctrl.start();
    return made;
  }

  it('asks with the row label and the buttons "Cancelar", "Remover"; cancelling sends nothing', async () => {
    const { http, alerts, ctrl } = await listWithRows();
    alerts.confirmAnswer = false;
    // Index 1 is ticket 2, the middle of three rows, so the tests can tell a row put back in its
    // place from one added at either end.
    await ctrl.remove(ctrl.rows[1]);
    expect(alerts.shown).toEqual([
      {
        kind: 'confirm',
        title: 'Remover #100002 - Chamado 2',
        message: 'Ao remover este chamado, ele não poderá ser recuperado.',
        cancelButtonTitle: 'Cancelar',
        okButtonTitle: 'Remover',
        destructive: true,
      },
    ]);
    expect(ctrl.rows).toHaveLength(3);
    expect(http.requests('ticket/excluir/2')).toHaveLength(0);
  });

  it('without native dialogs asks with the plain confirm', async () => {
    const made = await makeList('chamados', { nativeDialogs: false });
    made.http.answers('ticket/index', page(rows(1, 3), 1)).answers('ticket/excluir/2', { error: false });
    await made.ctrl.start();
    await made.ctrl.remove(made.ctrl.rows[1]);
    expect(made.alerts.shown).toEqual([{ kind: 'plainConfirm', message: 'Remover #100002 - Chamado 2?' }]);
    // The fake accepts the plain question, so the delete goes through and ticket 2 is gone.
    expect(made.ctrl.rows.map((row) => row.id)).toEqual([1, 3]);
  });

  it('takes the row out at once and sends its code in the path and as the whole body', async () => {
    const { http, gate, ctrl } = await makeList('chamados', { gated: true });
    http.answers('ticket/index', page(rows(1, 3), 1)).answers('ticket/excluir/2', { error: false });
    void ctrl.start();
    await releaseAll(gate!);
    const removed = ctrl.remove(ctrl.rows[1]);
    await settle();
    // The delete request is still held by the gate here, so the row left the list before the
    // service answered.
    expect(ctrl.rows.map((row) => row.id)).toEqual([1, 3]);
    gate!.release();
    await removed;
    const sent = http.request('ticket/excluir/2');
    // The body is the bare code as text, with no object or field name around it.
    expect([sent.method, sent.bodyText]).toEqual(['POST', '2']);
    expect(ctrl.rows.map((row) => row.id)).toEqual([1, 3]);
  });

  it.each([
    [
      'the service refuses',
      (http: FakeHttp) => http.answers('ticket/excluir/2', { error: true, message: 'Não pode.' }),
      'Não pode.',
    ],
    [
      'no answer arrives',
      (http: FakeHttp) => http.noAnswer('ticket/excluir/2'),
      'Ocorreu um erro durante a operação.',
    ],
  ])('when %s the message shows and the row goes back to its place', async (_, arrange, message) => {
    const { http, alerts, ctrl } = await listWithRows();
    arrange(http);
    await ctrl.remove(ctrl.rows[1]);
    expect(alerts.shown.at(-1)).toEqual({ kind: 'alert', title: 'Ops', message, buttonTitle: 'Ok' });
    // The row returns between its neighbours, at index 1, and not at the end of the list.
    expect(ctrl.rows.map((row) => row.id)).toEqual([1, 2, 3]);
  });

  // The second list is what the reload returns and the third what must be left after the delete.
  // In the second case ticket 2 is already gone, yet the request must still be sent.
  it.each([
    ['still lists the ticket', [1, 2, 3], [1, 3]],
    ['no longer lists the ticket', [1, 3], [1, 3]],
  ])(
    '"Remover" pressed after a fresh load that %s deletes the ticket all the same',
    async (_, reloaded, left) => {
      const alerts = new HeldConfirm();
      const { http, ctrl } = await makeList('chamados', { alerts });
      http.answers('ticket/index', page(rows(1, 3), 1)).answers('ticket/excluir/2', { error: false });
      await ctrl.start();
      const removed = ctrl.remove(ctrl.rows[1]);
      // Lets the delete reach its question, so that the reload below really happens while the
      // dialog is open.
      await settle();
      // A push reload replaces the rows while the dialog is open.
      http.answers(
        'ticket/index',
        page(
          reloaded.map((id) => ticketRow({ id })),
          1,
        ),
      );
      await ctrl.update();
      alerts.press(true);
      await removed;
      expect(http.requests('ticket/excluir/2')).toHaveLength(1);
      // The reload brought new row objects, so the row captured before it no longer stands in the
      // list; ticket 2 has to be found by its id to be taken out.
      expect(ctrl.rows.map((row) => row.id)).toEqual(left);
    },
  );

  it('a refused delete puts nothing back into a list loaded afresh meanwhile', async () => {
    const { http, gate, ctrl } = await makeList('chamados', { gated: true });
    http
      .answers('ticket/index', page(rows(1, 3), 1))
      .answers('ticket/excluir/2', { error: true, message: 'Não pode.' });
    void ctrl.start();
    await releaseAll(gate!);
    const removed = ctrl.remove(ctrl.rows[1]);
    await settle();
    http.answers('ticket/index', page(rows(7, 2), 1));
    void ctrl.update();
    await settle();
    // The delete waits at position 0 and the reload at 1. The reload lands first, then the delete
    // is refused.
    gate!.release(1);
    await settle();
    gate!.release(0);
    await removed;
    // Putting ticket 2 back would mix a row of the old list into the new one, so only 7 and 8
    // remain.
    expect(ctrl.rows.map((row) => row.id)).toEqual([7, 8]);
  });
});

describe('ticket lists: links', () => {
  // Only the exact action 'view' opens a ticket's own page, and a truthy personal, true or 1,
  // chooses the personal one. The other actions here, 'View' with a capital included, lead to the
  // linking screen.
  it.each([
    [{ action: 'view', personal: true, id: 5 }, '#/app/myTicketDetail/5'],
    [{ action: 'view', personal: 1, id: 5 }, '#/app/myTicketDetail/5'],
    [{ action: 'view', personal: false, id: 5 }, '#/app/historico/5'],
    [{ action: 'view', personal: undefined, id: '5' }, '#/app/historico/5'],
    [{ action: 'vincular', personal: true, id: 5 }, '#/app/chamado/vincular/5'],
    [{ action: 'View', personal: false, id: 5 }, '#/app/chamado/vincular/5'],
  ])('a row %j opens %s', async (fields, address) => {
    const { ctrl } = await makeList('chamados');
    expect(ctrl.generateTicketURL(ticketRow(fields as Partial<TicketListRow>))).toBe(address);
  });
});

describe("a screen's push listener", () => {
  /** A push facility whose listener registration the test settles by hand. */
  function slowPush() {
    const push = fakePush();
    // Does nothing until a listener has been asked for; each registration then puts its own
    // settling function here.
    let settleRegistration: (outcome: 'registered' | 'refused') => void = () => undefined;
    const removed: string[] = [];
    push.addMessageListener = () =>
      new Promise((resolve, reject) => {
        settleRegistration = (outcome) =>
          outcome === 'registered'
            ? resolve({ remove: async () => void removed.push('removed') })
            : reject(new Error('refused'));
      });
    // Wrapped in a function so that the current settleRegistration is looked up when called.
    // Returning the variable itself would hand out the initial one, which does nothing.
    return { push, removed, settle: (outcome: 'registered' | 'refused') => settleRegistration(outcome) };
  }

  it.each([
    ['a registration that completes after the screen was left is undone', 'registered', ['removed']],
    ['a registration that fails is ignored', 'refused', []],
  ] as const)('%s', async (_, outcome, removedAfter) => {
    const slow = slowPush();
    const listener = new ScreenPushListener(slow.push);
    listener.listen(() => undefined);
    // Stopped while the registration is still pending, when there is no handle to remove yet. The
    // listener has to remember the stop and remove the handle once it arrives.
    listener.stop();
    slow.settle(outcome);
    // For the refused case this also gives an unhandled rejection time to surface, which Vitest
    // would report as an error.
    await settle();
    expect(slow.removed).toEqual(removedAfter);
  });

  it('registers nothing where push messaging is unavailable', () => {
    const push = fakePush({ available: false });
    let asked = 0;
    push.addMessageListener = async () => (asked++, { remove: async () => undefined });
    new ScreenPushListener(push).listen(() => undefined);
    expect(asked).toBe(0);
  });
});

describe('ticket lists: failed loads', () => {
  // The two ways a load can fail: an answer that says error, and no answer at all. The tests that
  // run over this table expect the same state from both.
  const failures: [string, (http: FakeHttp, path: string) => void][] = [
    ['refused', (http, path) => http.answers(path, { error: true, message: 'Sem permissão.' })],
    ['unanswered', (http, path) => http.noAnswer(path)],
  ];

  it.each(failures)(
    'a %s reload keeps the rows and their paging, says so, and tries again on request',
    async (_, fail) => {
      const { http, ctrl } = await makeList('chamados');
      http.answers('ticket/index', page(rows(1, 30), 3));
      await ctrl.start();
      http.answers('ticket/index', page(rows(31, 30), 3));
      await ctrl.loadMoreData();
      fail(http, 'ticket/index');
      await ctrl.pullRefresh(() => undefined);
      // The failed refresh asked for page 1, but the list stays at page 2 of 3 with its 60 rows,
      // so paging can go on from there.
      expect([ctrl.failure, ctrl.showsNoTickets, ctrl.rows.length, ctrl.page, ctrl.permitePesquisar]).toEqual(
        ['fresh', false, 60, 2, true],
      );

      http.answers('ticket/index', page(rows(1, 30), 3));
      await ctrl.retry();
      // First load, further page, failed refresh, retry: a failed fresh load is retried from page
      // 1, not from the page the list had reached.
      expect(http.requests('ticket/index').map((r) => r.query.p)).toEqual(['1', '2', '1', '1']);
      expect([ctrl.failure, ctrl.rows.length, ctrl.page]).toEqual([undefined, 30, 1]);
    },
  );

  it.each<[Kind, string]>([
    ['chamados', 'ticket/index'],
    ['meusChamados', 'ticket/todos'],
  ])(
    '%s: a pull without network keeps the rows, with one request and one notice, no failure line',
    async (kind, target) => {
      const { http, ctrl, alerts, platform } = await makeList(kind);
      http.answers(target, page(rows(1, 30), 3));
      await ctrl.start();
      http.noAnswer(target);
      platform.online = false;
      await settle();
      let ended = 0;
      await ctrl.pullRefresh(() => ended++);
      // Being offline is told by the notice alone, so failure stays unset, and the pull indicator
      // ends exactly once.
      expect([ctrl.failure, ctrl.rows.length, ended]).toEqual([undefined, 30, 1]);
      expect(http.requests(target)).toHaveLength(2);
      expect(alerts.messages()).toEqual(['Sem conexão com a internet. Verifique a rede e tente novamente.']);
    },
  );

  it.each(failures)('a %s first load shows the failure, not "Não há chamados."', async (_, fail) => {
    const { http, ctrl } = await makeList('chamados');
    fail(http, 'ticket/index');
    await ctrl.start();
    // The list is empty here too, but an empty list after a failure does not mean that there are
    // no tickets.
    expect([ctrl.failure, ctrl.showsNoTickets, ctrl.carregando]).toEqual(['fresh', false, false]);
  });

  it.each(['impressora', '#impressora'])(
    'a failed search for "%s" puts the box and the query back to the rows on show; trying again searches',
    async (typed) => {
      const { http, ctrl } = await makeList('chamados');
      http.answers('ticket/index', page(rows(1, 30), 3)).noAnswer('ticket/search');
      await ctrl.start();
      ctrl.campoPesquisa = typed;
      await ctrl.filtra();
      // The rows on show came from the unsearched list, so the box, the query and the target
      // return to it together. Otherwise a further page would be asked for with a search these
      // rows do not belong to.
      expect([ctrl.campoPesquisa, ctrl.filtro.q, ctrl.lastTarget]).toEqual(['', undefined, 'index']);

      http.answers('ticket/search', page(rows(90, 2), 1));
      await ctrl.retry();
      expect(http.requests('ticket/search').at(-1)?.query).toEqual({ info: '1', p: '1', q: 'impressora' });
      // The retry remembers the search that failed and fills the box with its cleaned text, so
      // "#impressora" comes back without the "#".
      expect([ctrl.campoPesquisa, ctrl.rows.length]).toEqual(['impressora', 2]);
    },
  );

  it('a failed clear leaves the search in force, as the rows on show are its results', async () => {
    const { http, ctrl } = await makeList('chamados');
    http.answers('ticket/index', page(rows(1, 30), 3)).answers('ticket/search', page(rows(90, 2), 1));
    await ctrl.start();
    ctrl.campoPesquisa = 'impressora';
    await ctrl.filtra();
    http.answers('ticket/index', { error: true, message: 'Agora não.' });
    await ctrl.limpar();
    // The two rows are still search results, so q must stay for their further pages and reloads.
    expect([ctrl.campoPesquisa, ctrl.filtro.q, ctrl.rows.length]).toEqual(['impressora', 'impressora', 2]);
  });

  it('text typed while a search was failing stays in the box', async () => {
    const { http, gate, ctrl } = await makeList('chamados', { gated: true });
    http.answers('ticket/index', page(rows(1, 3), 1)).noAnswer('ticket/search');
    void ctrl.start();
    await releaseAll(gate!);
    ctrl.campoPesquisa = 'impressora';
    const searched = ctrl.filtra();
    // Typed after the search was called but before its answer is released. The box no longer holds
    // the searched text, so the failure must not overwrite it; only the query goes back.
    ctrl.campoPesquisa = 'impressora HP';
    await releaseAll(gate!);
    await searched;
    expect([ctrl.campoPesquisa, ctrl.filtro.q]).toEqual(['impressora HP', undefined]);
  });

  it('a failed further page hides "Carregar mais." and trying again asks that page again', async () => {
    const { http, ctrl } = await makeList('chamados');
    http.answers('ticket/index', page(rows(1, 30), 3));
    await ctrl.start();
    http.answers('ticket/index', { error: true, message: 'Agora não.' });
    await ctrl.loadMoreData();
    expect([ctrl.failure, ctrl.showsLoadMore, ctrl.rows.length]).toEqual(['more', false, 30]);
    http.answers('ticket/index', page(rows(31, 30), 3));
    await ctrl.retry();
    // The retry repeats page 2 and does not go on to page 3, which would leave a gap of 30
    // tickets.
    expect(http.requests('ticket/index').map((r) => r.query.p)).toEqual(['1', '2', '2']);
    expect([ctrl.failure, ctrl.showsLoadMore, ctrl.rows.length]).toEqual([undefined, true, 60]);
  });
});

describe('ticket lists: tickets that move between pages', () => {
  it('a further page adds no ticket already listed; a fresh load shows exactly what it received', async () => {
    const { http, ctrl } = await makeList('chamados');
    http.answers('ticket/index', page(rows(1, 30), 3));
    await ctrl.start();
    // A new ticket moved every row one place down: the second page starts with the first's last row.
    http.answers('ticket/index', page(rows(30, 30), 3));
    await ctrl.loadMoreData();
    // Ticket 30 comes in both answers and is kept once: 30 rows plus 29 new ones give ids 1 to 59.
    expect(ctrl.rows.map((row) => row.id)).toEqual(rows(1, 59).map((row) => row.id));

    const received = [ticketRow({ id: 7 }), ticketRow({ id: 7, titulo: 'again' }), ticketRow({ id: 8 })];
    http.answers('ticket/index', page(received, 1));
    await ctrl.update();
    // Ticket 7 comes twice within one answer and both rows stay, since duplicates are dropped only
    // when a further page is added.
    expect(ctrl.rows).toEqual(received);
  });

  it('no further page is asked for while a fresh load is in flight', async () => {
    const { http, gate, ctrl } = await makeList('chamados', { gated: true });
    http.answers('ticket/index', page(rows(1, 30), 3));
    void ctrl.start();
    await releaseAll(gate!);
    const pulled = ctrl.pullRefresh(() => undefined);
    await settle();
    let loaderEnded = false;
    await ctrl.loadMoreData(() => (loaderEnded = true));
    // The loader's callback still runs, so its indicator ends, but the refresh is the only request
    // at the gate.
    expect([loaderEnded, gate!.waiting().length]).toEqual([true, 1]);
    await releaseAll(gate!);
    await pulled;
    void ctrl.loadMoreData();
    await releaseAll(gate!);
    // Once the refresh has landed, the next further page is page 2, counted from the fresh list.
    expect(http.requests('ticket/index').map((r) => r.query.p)).toEqual(['1', '1', '2']);
  });
});
