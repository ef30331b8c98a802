/*
 * Follows a session through an app built on fakes: the check when it opens, the re-check at
 * start-up, signing out, and a service that no longer accepts the token. The tests script the
 * service's answers by path, run a controller or service call, and read what the fakes recorded:
 * requests, visits, restarts, push calls, dialogs and stored values. The idGS of a status request
 * tells the checks apart: 0004 for the load screen, 0001 for the re-check, 0002 for sign-out and
 * 0003 for the stopwatch. Effects that may outlast the awaited call are read after settle.
 */
import { describe, expect, it } from 'vitest';
import { STORE_KEYS } from '@/functions/service/storeKeys';
import { SendProgress } from '@/controllers/shared/sendProgress';
import { startUp } from '@/app/startup';
import { makeTestApp, statusAnswer } from '../fakes/testApp';
import { fakePush, settle } from '../fakes/fakePlatform';

describe('load screen check', () => {
  it('opens the login screen without a token and sends no status check', async () => {
    const app = await makeTestApp();
    await app.context.controllers.load().check();
    expect(app.navigator.visits).toEqual([{ state: 'login', id: undefined, root: true }]);
    expect(app.http.requests()).toHaveLength(0);
  });

  it('opens the login screen offline and keeps the token', async () => {
    const app = await makeTestApp({ token: 'tok' });
    app.platform.online = false;
    await app.context.controllers.load().check();
    expect(app.navigator.visits.map((v) => v.state)).toEqual(['login']);
    // Being offline says nothing about the token, so it has to stay for a later check. Only a
    // refusal by the service removes it.
    expect(app.platform.store.values.get(STORE_KEYS.authToken)).toBe('tok');
    expect(app.http.requests()).toHaveLength(0);
  });

  it('removes a refused token, withdraws the topics the device subscribed and opens the login screen', async () => {
    const app = await makeTestApp({ token: 'tok' });
    // Subscribed by the session the service has ended, before the app last closed.
    await app.platform.store.set(STORE_KEYS.pushTopics, JSON.stringify(['D3', 'Uh3']));
    app.http.answers('security/getStatus', { error: true, message: 'Sessão expirada.' });
    await app.context.controllers.load().check();
    await settle();
    expect(app.http.request('security/getStatus').query).toEqual({ idGS: '0004' });
    expect(app.platform.store.values.has(STORE_KEYS.authToken)).toBe(false);
    expect(app.navigator.visits.map((v) => v.state)).toEqual(['login']);
    expect(app.platform.dialogs.shown).toHaveLength(0);
    // This run subscribed nothing and the refusal names no topics, so the two come from the stored
    // list. They are withdrawn one by one before the device unregisters, and the list is then
    // removed.
    expect(app.platform.push.calls).toEqual(['unsubscribe D3', 'unsubscribe Uh3', 'unregister']);
    expect(app.platform.store.values.has(STORE_KEYS.pushTopics)).toBe(false);
  });

  // Topics are built from the status answer: D with the id of each entry in departamentos and
  // groupServiceDepartaments, then U with the hash. Ids 1 and 2, group id 7 and hash abc123 give
  // D1, D2, D7 and Uabc123. An explicit false for viewCustomerNoGroup drops the first group;
  // leaving the field out does not. Without departamentos in the answer, no topic at all is
  // subscribed, not even the user's.
  it.each([
    [
      'viewCustomerNoGroup false leaves out departamentos',
      { viewCustomerNoGroup: false },
      ['subscribe D7', 'subscribe Uabc123'],
      [],
    ],
    [
      'an absent viewCustomerNoGroup keeps them',
      {},
      ['subscribe D1', 'subscribe D2', 'subscribe D7', 'subscribe Uabc123'],
      [{ id: 1 }, { id: 2 }],
    ],
    [
      'no groupServiceDepartaments still subscribes the user topic',
      { groupServiceDepartaments: undefined },
      ['subscribe D1', 'subscribe D2', 'subscribe Uabc123'],
      [{ id: 1 }, { id: 2 }],
    ],
    ['no departamentos subscribes nothing', { departamentos: undefined }, [], undefined],
  ])('keeps the profile and opens the dashboard: %s', async (_name, overrides, topics, departamentos) => {
    const app = await makeTestApp({ token: 'tok' });
    app.http.answers('security/getStatus', statusAnswer(overrides));
    await app.context.controllers.load().check();
    await settle();
    expect(app.platform.push.calls).toEqual(topics);
    expect(app.context.usuario.infoUsuario().nome).toBe('Ana Souza');
    // The rule reaches the kept profile as well as the topics: false leaves an empty list, while a
    // list missing from the answer stays undefined.
    expect(app.context.usuario.infoUsuario().departamentos).toEqual(departamentos);
    expect(app.navigator.visits).toEqual([{ state: 'app.dashboard', id: undefined, root: true }]);
  });

  // The address is turned into a screen and an id, and the id is decoded: A%2F1 becomes A/1. An
  // address that names no screen of the signed-in part leads to the dashboard, and so does one
  // that cannot be decoded, such as %E0, which is not valid UTF-8 on its own.
  it.each([
    ['/app/chamados', { state: 'app.chamados', id: undefined }],
    ['/app/historico/12', { state: 'app.historico', id: '12' }],
    ['/app/myTicketDetail/7', { state: 'app.myTicketDetail', id: '7' }],
    ['/app/chamado/vincular/A%2F1', { state: 'app.chamadoVincular', id: 'A/1' }],
    ['/app/novochamado', { state: 'app.novoChamado', id: undefined }],
    ['/app/dashboard', { state: 'app.dashboard', id: undefined }],
    ['/login/tfa', { state: 'app.dashboard', id: undefined }],
    ['/app/nada', { state: 'app.dashboard', id: undefined }],
    ['/app/historico/%E0', { state: 'app.dashboard', id: undefined }],
    ['', { state: 'app.dashboard', id: undefined }],
  ])('a session that holds opens the screen of the address the app opened at, %j', async (opened, visit) => {
    const app = await makeTestApp({ token: 'tok' });
    // Set before the check runs, because the check picks the screen from it once the session
    // holds.
    app.context.startup.openedAt = opened;
    app.http.answers('security/getStatus', statusAnswer());
    await app.context.controllers.load().check();
    expect(app.navigator.visits).toEqual([{ ...visit, root: true }]);
  });

  it('still opens the dashboard when every push step fails', async () => {
    const app = await makeTestApp({ token: 'tok', push: fakePush({ failing: true }) });
    app.http.answers('security/getStatus', statusAnswer());
    await app.context.controllers.load().check();
    await settle();
    // Push is an extra here: its failures must neither hold up nor prevent the opening of the
    // first screen.
    expect(app.navigator.visits.map((v) => v.state)).toEqual(['app.dashboard']);
  });

  it('offers another try when the service does not answer, without a dialog', async () => {
    const app = await makeTestApp({ token: 'tok' });
    app.http.noAnswer('security/getStatus');
    const ctrl = app.context.controllers.load();
    await ctrl.check();
    // No answer is not a refusal. The screen stays where it is and offers the retry in its own
    // state, so neither a visit nor a dialog is expected.
    expect(ctrl.state).toBe('unreachable');
    expect(app.navigator.visits).toHaveLength(0);
    expect(app.platform.dialogs.shown).toHaveLength(0);

    app.http.answers('security/getStatus', statusAnswer());
    // The retry runs on the same controller, which has to leave its unreachable state. It goes
    // back to checking and stays so while the dashboard opens.
    await ctrl.retry();
    expect(ctrl.state).toBe('checking');
    expect(app.navigator.visits.map((v) => v.state)).toEqual(['app.dashboard']);
  });
});

describe('start-up', () => {
  async function start(options: { token?: string; url?: string; xsrf?: string } = {}) {
    const app = await makeTestApp({ token: options.token, xsrf: options.xsrf, url: options.url });
    return app;
  }

  it('asks for push permission and listens for taps, then re-checks', async () => {
    const app = await start({ token: 'tok' });
    app.http.answers('security/getStatus', statusAnswer({ viewCustomerNoGroup: false }));
    // Start-up hands the re-check back as a promise of its own, so its caller need not wait for
    // the service. The test awaits both, as the topics come out of the re-check.
    const { recheck } = await startUp({ ...app.context, ...app.context.services });
    await recheck;
    await settle();
    // The first two calls belong to the permission, the rest to the topics, so the list is checked
    // in two parts.
    expect(app.platform.push.calls.slice(0, 2)).toEqual(['requestPermission', 'checkPermission']);
    // The re-check applies no viewCustomerNoGroup rule.
    expect(app.platform.push.calls.slice(2)).toEqual([
      'subscribe D1',
      'subscribe D2',
      'subscribe D7',
      'subscribe Uabc123',
    ]);
    expect(app.http.request('security/getStatus').query).toEqual({ idGS: '0001' });
    expect(app.context.usuario.infoUsuario().nome).toBe('Ana Souza');
  });

  it("asks a browser's push nothing, at start or at the re-check, and still subscribes its topics", async () => {
    const app = await start({ token: 'tok' });
    // Stands for a platform that lets the page ask only on a user's action. Start-up then has to
    // leave the question to the menu entry.
    app.platform.push.canAskPermission = () => true;
    app.http.answers('security/getStatus', statusAnswer());
    await (
      await startUp({ ...app.context, ...app.context.services })
    ).recheck;
    await settle();
    // Everything except subscriptions is collected, so a permission request or even a permission
    // check would show up here.
    expect(app.platform.push.calls.filter((call) => !call.startsWith('subscribe '))).toEqual([]);
    expect(app.platform.push.calls).toContain('subscribe D1');
  });

  it('asks for permission again when it was not granted', async () => {
    const app = await start({ token: 'tok' });
    app.platform.push.granted = false;
    app.http.answers('security/getStatus', statusAnswer());
    await (
      await startUp({ ...app.context, ...app.context.services })
    ).recheck;
    // One request is made at the start, the second after the permission turns out not to be
    // granted.
    expect(app.platform.push.calls.filter((c) => c === 'requestPermission')).toHaveLength(2);
  });

  // A restart makes sense only where a session was in use. The load and login screens are already
  // outside it, but the second login step counts as inside for this re-check.
  it.each([
    ['/load', 0],
    ['/login', 0],
    ['/login/tfa', 1],
    ['/app/dashboard', 1],
  ])('a refused re-check on %s restarts the interface %i times', async (url, restarts) => {
    const app = await start({ token: 'tok', url });
    app.http.answers('security/getStatus', { error: true, message: 'x' });
    await (
      await startUp({ ...app.context, ...app.context.services })
    ).recheck;
    expect(app.navigator.restarts).toBe(restarts);
    expect(app.context.usuario.infoUsuario().nome).toBe('');
  });

  it('sends no re-check offline or without a token', async () => {
    const offline = await start({ token: 'tok' });
    offline.platform.online = false;
    await (
      await startUp({ ...offline.context, ...offline.context.services })
    ).recheck;
    const signedOut = await start();
    await (
      await startUp({ ...signedOut.context, ...signedOut.context.services })
    ).recheck;
    // Each app lacks one condition: the first has a token but no connection, the second a
    // connection but no token. Either lack is enough to send nothing.
    expect([...offline.http.requests(), ...signedOut.http.requests()]).toHaveLength(0);
  });

  it.each([
    ['a stored value', 'xs-1', 'xs-1'],
    ['the empty text', '', undefined],
  ])('the xsrf header with %s', async (_name, stored, header) => {
    const app = await start({ token: 'tok', xsrf: stored });
    app.http.answers('security/getStatus', statusAnswer());
    await (
      await startUp({ ...app.context, ...app.context.services })
    ).recheck;
    expect(app.http.request('security/getStatus').headers.xsrfTokenMobile).toBe(header);
  });
});

describe('sign-out', () => {
  it('withdraws the topics, tells the service, removes the token and opens the login screen', async () => {
    const app = await makeTestApp({ token: 'tok' });
    // Stored so the test can show that sign-out removes the token but leaves the account name for
    // the next login.
    await app.platform.store.set(STORE_KEYS.account, 'demo');
    await app.context.topics.subscribe(
      statusAnswer({ departamentos: [{ id: 9 }], groupServiceDepartaments: [{ id: 4 }], hash: 'h9' }),
    );
    // Clears the three subscriptions just made, so the list below holds sign-out's own calls.
    app.platform.push.calls.length = 0;
    app.http
      .answers(
        'security/getStatus',
        // The sign-out check's answer names other topics: the device withdraws those it subscribed.
        statusAnswer({ error: true, departamentos: [{ id: 5 }], hash: 'h5' }),
      )
      .answers('security/logoffsimples', { error: true });
    app.context.usuario.infoUsuario(statusAnswer());
    // Both answers are marked as errors, and sign-out still goes through: what counts is that the
    // service answered.
    await app.context.controllers.app().sair();
    await settle();
    // The order matters: the status check comes first, while the session still exists, and the
    // call that ends it second.
    expect(app.http.requests().map((r) => r.pathWithQuery)).toEqual([
      'security/getStatus?idGS=0002',
      'security/logoffsimples',
    ]);
    // D9, D4 and Uh9 are what the device subscribed above. Using the answer instead would withdraw
    // D5 and Uh5 and leave the old topics active.
    expect(app.platform.push.calls).toEqual([
      'unsubscribe D9',
      'unsubscribe D4',
      'unsubscribe Uh9',
      'unregister',
    ]);
    expect(app.platform.store.values.has(STORE_KEYS.authToken)).toBe(false);
    expect(app.platform.store.values.get(STORE_KEYS.account)).toBe('demo');
    // The profile in memory is not cleared by signing out.
    expect(app.context.usuario.infoUsuario().nome).toBe('Ana Souza');
    expect(app.navigator.visits).toEqual([{ state: 'login', id: undefined, root: true }]);
  });

  it.each([
    ['push unavailable', fakePush({ available: false })],
    ['push failing', fakePush({ failing: true })],
  ])('signs out with %s', async (_name, push) => {
    const app = await makeTestApp({ token: 'tok', push });
    app.http.answers('security/getStatus', statusAnswer()).answers('security/logoffsimples', {});
    await app.context.controllers.app().sair();
    // Neither missing nor failing push may keep the user signed in.
    expect(app.platform.store.values.has(STORE_KEYS.authToken)).toBe(false);
    expect(app.navigator.visits.map((v) => v.state)).toEqual(['login']);
  });

  it('withdraws the subscribed topics when the answer has no departamentos too, and nothing when none was', async () => {
    const app = await makeTestApp({ token: 'tok' });
    app.http
      .answers('security/getStatus', { error: true, message: 'x' })
      .answers('security/logoffsimples', {});
    await app.context.controllers.app().sair();
    // With no topic subscribed there is nothing to undo, so even the unregister call is left out.
    expect(app.platform.push.calls).toEqual([]);
    await app.context.topics.subscribe(
      statusAnswer({ departamentos: [{ id: 2 }], groupServiceDepartaments: [], hash: 'h2' }),
    );
    await app.context.controllers.app().sair();
    // The log was not cleared in between, so it starts with the two subscriptions. The second
    // sign-out then withdraws just these and unregisters, though the answer still names no topics.
    expect(app.platform.push.calls).toEqual([
      'subscribe D2',
      'subscribe Uh2',
      'unsubscribe D2',
      'unsubscribe Uh2',
      'unregister',
    ]);
    expect(app.navigator.visits.map((v) => v.state)).toEqual(['login', 'login']);
  });

  it.each(['security/getStatus', 'security/logoffsimples'])(
    'without an answer to %s stays signed in and shows nothing',
    async (path) => {
      const app = await makeTestApp({ token: 'tok' });
      app.http.answers('security/getStatus', statusAnswer()).answers('security/logoffsimples', {});
      // Both paths are answered first and then one is silenced, so each run isolates a single
      // missing answer.
      app.http.noAnswer(path);
      await app.context.controllers.app().sair();
      // Until both calls are answered the token stays, so the user is still signed in and can try
      // again.
      expect(app.platform.store.values.get(STORE_KEYS.authToken)).toBe('tok');
      expect(app.navigator.visits).toHaveLength(0);
      expect(app.platform.dialogs.shown).toHaveLength(0);
    },
  );

  it('menu entries open their screens as roots; the header reads the live profile', async () => {
    const app = await makeTestApp({ token: 'tok' });
    const ctrl = app.context.controllers.app();
    expect(ctrl.getUsuario()).toMatchObject({ nome: '', gravatar: '' });
    app.context.usuario.infoUsuario(statusAnswer({ nome: 'Bruno' }));
    // The same controller is asked twice and gives the new name, so it must not keep a copy of the
    // profile from when it was created.
    expect(ctrl.getUsuario().nome).toBe('Bruno');
    expect(ctrl.entries.map((e) => e.label)).toEqual([
      'Home',
      'Novo Chamado',
      'Novo Chamado Interno',
      'Chamados',
      'Meus Chamados',
      'Desconectar',
    ]);
    // Takes the first five entries and leaves out the last, Desconectar, which is not a screen to
    // open.
    for (const entry of ctrl.entries.slice(0, 5)) ctrl.choose(entry);
    expect(app.navigator.visits).toEqual(
      ['app.dashboard', 'app.novoChamado', 'app.newInternalTicket', 'app.chamados', 'app.meusChamados'].map(
        (state) => ({ state, id: undefined, root: true }),
      ),
    );
    // Choosing the entry of the screen already open reloads it instead of visiting it again, so
    // the visits stay at five.
    app.navigator.url = '/app/chamados';
    ctrl.choose(ctrl.entries[3]!);
    expect(app.navigator).toMatchObject({ reloads: 1 });
    expect(app.navigator.visits).toHaveLength(5);
  });
});

describe('notification permission from the menu', () => {
  it('is offered only where the platform asks on an action, and asked once', async () => {
    const app = await makeTestApp({ token: 'tok' });
    expect(app.context.controllers.app().offersNotifications).toBe(false);
    let undecided = true;
    // A function over a changing variable, so the test can play the moment the user decides.
    app.platform.push.canAskPermission = () => undecided;
    const ctrl = app.context.controllers.app();
    expect(ctrl.offersNotifications).toBe(true);
    await ctrl.enableNotifications();
    undecided = false;
    // Read again on the same controller: the offer has to follow the platform's current answer and
    // vanish once the user has decided.
    expect(ctrl.offersNotifications).toBe(false);
    expect(app.platform.push.calls).toEqual(['requestPermission']);
  });
});

describe('a session the service no longer knows', () => {
  // Opens the app at the given address, lets two ticket list requests be refused together, and
  // returns the idGS of each status check that followed. The second argument is the service's
  // answer to that check, which decides between restarting and staying.
  async function refusedEverywhere(url: string, recheck: Record<string, unknown>) {
    const app = await makeTestApp({ token: 'tok', url });
    app.http
      .answers('ticket/index', { error: true, message: 'Sessão expirada. Faça login novamente.' })
      .answers('security/getStatus', recheck);
    // Two pages are asked for at once, so that two refusals arrive close together and would start
    // two re-checks if they did not share one.
    await Promise.all([
      app.context.services.chamado.getFiltro('index', { info: 1, p: 1 }),
      app.context.services.chamado.getFiltro('index', { info: 1, p: 2 }),
    ]);
    await settle();
    const checks = app.http.requests('security/getStatus').map((r) => r.query.idGS);
    return { app, checks };
  }

  it('after refusals on a signed-in screen runs the re-check once and restarts when it is refused', async () => {
    const { app, checks } = await refusedEverywhere('/app/chamados', { error: true });
    // One entry for two refusals: the re-check is shared, and so is the restart.
    expect(checks).toEqual(['0001']);
    expect(app.navigator.restarts).toBe(1);
  });

  it('keeps the screen when the re-check confirms the session', async () => {
    const { app, checks } = await refusedEverywhere('/app/chamados', statusAnswer());
    expect(checks).toEqual(['0001']);
    // The refused list alone does not end the session. The re-check has the last word, and here it
    // confirms the session.
    expect(app.navigator.restarts).toBe(0);
  });

  // The first two calls do not deal with a refused session themselves, so the refusal has to lead
  // to a restart. Sign-out reads its own answer and goes on to the login screen; a restart would
  // cut into that.
  it.each([
    [
      'the stopwatch check',
      (app: Awaited<ReturnType<typeof makeTestApp>>) => app.context.services.sessionCalls.getStatus('0003'),
      1,
    ],
    [
      'the holidays',
      (app: Awaited<ReturnType<typeof makeTestApp>>) =>
        app.context.services.sessionCalls.holidays({
          yearStart: 2026,
          monthStart: 12,
          dayStart: 1,
          yearEnd: 2026,
          monthEnd: 12,
          dayEnd: 31,
          type: 1,
        }),
      1,
    ],
    [
      'the sign-out check, which reads its own answer',
      (app: Awaited<ReturnType<typeof makeTestApp>>) => app.context.services.sessionCalls.getStatus('0002'),
      0,
    ],
  ])('a refusal of %s on a signed-in screen restarts as well', async (_, call, restarts) => {
    const app = await makeTestApp({ token: 'tok', url: '/app/dashboard' });
    app.http
      .answers('security/getStatus', { error: true, message: 'Sessão expirada. Faça login novamente.' })
      .answers('holiday/calendar', { error: true, message: 'Sessão expirada. Faça login novamente.' });
    await call(app);
    await settle();
    expect(app.navigator.restarts).toBe(restarts);
  });

  // Outside the signed-in screens a refusal is expected and starts no check. That includes
  // /login/tfa, although a refused re-check at start-up does restart there.
  it.each(['/login', '/login/tfa', '/load'])('checks nothing on %s', async (url) => {
    const { app, checks } = await refusedEverywhere(url, { error: true });
    expect(checks).toEqual([]);
    expect(app.navigator.restarts).toBe(0);
  });

  it.each([
    ['refused: the interface restarts, and no failure sentence shows', { error: true }, 1, []],
    ['confirmed: the failure sentence', statusAnswer(), 0, ['Ocorreu um erro durante a operação.']],
  ])('a send without an answer asks the re-check once; %s', async (_case, recheck, restarts, shown) => {
    const app = await makeTestApp({ token: 'tok', url: '/app/historico/12' });
    // Only the send goes unanswered; the status check that follows it gets the answer of the case.
    app.http.noAnswer('ticket/salvarhistorico').answers('security/getStatus', recheck);
    const progress = new SendProgress(app.context.dialogs);
    const body = new FormData();
    body.append('resposta', 'texto');
    // The send gives undefined in both cases, so the difference shows only in the restart and the
    // dialogs.
    expect(
      await progress.run((watch) => app.context.services.chamado.enviaResposta(body, watch)),
    ).toBeUndefined();
    await settle();
    expect(app.http.requests('security/getStatus').map((r) => r.query.idGS)).toEqual(['0001']);
    expect(app.navigator.restarts).toBe(restarts);
    // The failure sentence waits for the re-check: a restart replaces the screen, so the sentence
    // is shown only when the session turns out to hold.
    expect(app.platform.dialogs.messages()).toEqual(shown);
  });
});
