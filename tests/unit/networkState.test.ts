/*
 * Checks how the app tracks the device's connection and what it does with requests and screens
 * when that connection goes and returns. NetworkState turns platform reports into one online flag
 * and passes changes on to its listeners. Requests consult that state: a send is refused while the
 * device is offline, whereas a read is still tried. On the way back online, a listener reloads the
 * current screen if it is one that shows loaded data and no modal is open.
 */
import { describe, expect, it } from 'vitest';
import { NetworkState, reloadOnReconnect } from '@/functions/service/networkState';
import type { NetworkStatus } from '@/platform/types';
import { fakeNavigator, fakePlatform, settle } from '../fakes/fakePlatform';
import { makeTestApp } from '../fakes/testApp';

/**
 * The complete record of an error dialog, for comparison with toEqual. Only the message varies
 * between the tests.
 */
const errorDialog = (message: string) => ({ kind: 'alert', title: 'Ops', buttonTitle: 'Ok', message });

describe('the network state', () => {
  it('reads the connection at start, then follows each change, telling listeners only of changes', async () => {
    const platform = fakePlatform();
    platform.online = false;
    const network = new NetworkState(platform.network);
    const heard: boolean[] = [];
    // The listener is added before start(), so the first reading is heard too if it differs from
    // the initial state, which counts as online.
    network.onChange((online) => heard.push(online));
    await network.start();
    expect(network.online).toBe(false);

    platform.online = true;
    platform.online = undefined; // the platform cannot tell: counts as online
    platform.online = false;
    // The start gives false and the return gives true. The undefined that follows also means
    // online, so nothing is heard, and the last loss gives the second false.
    expect(heard).toEqual([false, true, false]);

    await network.stop();
    platform.online = true;
    // The flag keeps its last value once stopped: the platform is back online here, but no report
    // reaches the state any more.
    expect(network.online).toBe(false);
  });

  it('keeps a change reported while the first reading is on its way', async () => {
    // These hold the functions captured from the fake below, so the test decides when the change
    // and the first reading arrive. The empty defaults are there to satisfy the types until then.
    let report: (status: NetworkStatus) => void = () => undefined;
    let answer: (status: NetworkStatus) => void = () => undefined;
    const network = new NetworkState({
      getStatus: () => new Promise((resolve) => (answer = resolve)),
      // The comma expression stores the listener and then yields the handle with its remove().
      addStatusListener: async (listener) => ((report = listener), { remove: async () => undefined }),
    });
    const started = network.start();
    // Lets start() get as far as registering the listener and asking for the status. Without this
    // pause, the two calls below could still hit the empty defaults.
    await settle();
    // The change arrives first and the older reading after it. The reading says connected but must
    // not overwrite the newer report, so the state stays offline.
    report({ connected: false });
    answer({ connected: true });
    await started;
    expect(network.online).toBe(false);
  });

  it('counts as online when the platform cannot listen or read', async () => {
    const network = new NetworkState({
      getStatus: () => Promise.reject(new Error('no plugin')),
      addStatusListener: () => Promise.reject(new Error('no plugin')),
    });
    // Both platform calls reject, and start() must still resolve: a device that can't report its
    // network may not keep the app from starting or sending.
    await network.start();
    expect(network.online).toBe(true);
  });
});

describe('requests while the device reports no network', () => {
  // The app is given time to settle before the network goes, so each test begins with a running
  // app that then loses its connection.
  async function offlineApp() {
    const app = await makeTestApp({ token: 'tok' });
    await settle();
    app.platform.online = false;
    return app;
  }

  it('refuses a JSON send at once and says why; nothing reaches the service', async () => {
    const { context, http, platform } = await offlineApp();
    // A good answer is registered although none should be fetched. If the send did go out it would
    // succeed, and the checks on the result and the request list would catch it.
    http.answers('ticket/cancelar', { error: false });
    expect(
      await context.operations.json('POST', 'ticket/cancelar', { codticket: 7 }, 'dialog'),
    ).toBeUndefined();
    expect(http.requests()).toEqual([]);
    expect(platform.dialogs.shown).toEqual([
      errorDialog('Sem conexão com a internet. Verifique a rede e tente novamente.'),
    ]);
  });

  it('refuses a form send at once: the caller gets nothing and its failure handler runs', async () => {
    const { context, http, platform } = await offlineApp();
    http.answers('ticket/salvarhistorico', { error: false });
    expect(await context.operations.form('ticket/salvarhistorico', new FormData())).toBeUndefined();
    expect(http.requests()).toEqual([]);
    // Unlike the JSON call with 'dialog' above, the form call shows nothing itself; undefined is
    // what tells the caller that the send failed.
    expect(platform.dialogs.shown).toEqual([]);
  });

  it('still sends a read: an answer counts, and a missing one says the network is away', async () => {
    const { context, http, platform } = await offlineApp();
    http.answers('ticket/index', { lista: [] });
    http.noAnswer('ticket/search');
    expect(await context.operations.json('GET', 'ticket/index', {}, 'dialog')).toEqual({ lista: [] });
    expect(await context.operations.json('GET', 'ticket/search', {}, 'dialog')).toBeUndefined();
    // Both reads went out, yet there is one dialog: it belongs to ticket/search, which got no
    // answer. The offline report changes the wording of a failure and does not cause one.
    expect(http.requests().map((request) => request.path)).toEqual(['ticket/index', 'ticket/search']);
    expect(platform.dialogs.shown).toEqual([
      errorDialog('Sem conexão com a internet. Verifique a rede e tente novamente.'),
    ]);
  });

  it('sends again once the network is back, with the usual failure sentence', async () => {
    const { context, http, platform } = await offlineApp();
    platform.online = true;
    http.noAnswer('ticket/cancelar');
    await context.operations.json('POST', 'ticket/cancelar', {}, 'dialog');
    expect(http.requests()).toHaveLength(1);
    // The same missing answer now gets the general sentence, because the device no longer reports
    // the network as away.
    expect(platform.dialogs.shown).toEqual([errorDialog('Ocorreu um erro durante a operação.')]);
  });
});

describe('a network the platform finds cut off from the internet', () => {
  it('still sends: an answer counts, and a failure says the network is away', async () => {
    const { context, http, platform } = await makeTestApp({ platform: fakePlatform(), token: 'tok' });
    await settle();
    // `validated` is separate from `online`. A network that is there but not validated doesn't
    // block a POST; it affects the sentence shown when a request fails.
    platform.validated = false;
    http.answers('ticket/cancelar', { error: false });
    http.noAnswer('ticket/salvarhistorico');
    expect(await context.operations.json('POST', 'ticket/cancelar', {}, 'dialog')).toEqual({ error: false });
    await context.operations.json('POST', 'ticket/salvarhistorico', {}, 'dialog');
    expect(http.requests().map((request) => request.path)).toEqual([
      'ticket/cancelar',
      'ticket/salvarhistorico',
    ]);
    expect(context.network.online).toBe(true);
    expect(platform.dialogs.shown).toEqual([
      errorDialog('Sem conexão com a internet. Verifique a rede e tente novamente.'),
    ]);
  });
});

describe('coming back online', () => {
  // Starts online at the given address, loses the network, gets it back and returns how many
  // reloads that caused. The modal's state is passed as a function, so it can be asked for at the
  // time of the reconnection.
  async function watched(url: string, modalOpen = false) {
    const platform = fakePlatform();
    const network = new NetworkState(platform.network);
    await network.start();
    const navigator = fakeNavigator(url);
    reloadOnReconnect(network, navigator, () => modalOpen);
    // The loss has to come first, since listeners hear only changes and setting online to true
    // straight away would be none. The check after it makes sure that going offline does not
    // reload by itself.
    platform.online = false;
    expect(navigator.reloads).toBe(0);
    platform.online = true;
    return navigator.reloads;
  }

  // The last row has the path of a ticket screen but no id after the slash, so it doesn't count as
  // one and is not reloaded.
  it.each([
    ['/app/dashboard', 1],
    ['/app/chamados', 1],
    ['/app/meuschamados', 1],
    ['/app/historico/12', 1],
    ['/app/myTicketDetail/12', 1],
    ['/app/chamado/vincular/12', 1],
    // The forms keep what the operator typed; the signed-out screens load nothing to refresh.
    ['/app/novochamado', 0],
    ['/app/internal-ticket', 0],
    ['/login', 0],
    ['/load', 0],
    ['/app/historico/', 0],
  ])('on %s reloads the screen %i time(s)', async (url, reloads) => {
    expect(await watched(url)).toBe(reloads);
  });

  it('leaves the screen as it is while a modal is open on it', async () => {
    // The same address reloads once in the table above, so the open modal is what makes the
    // difference.
    expect(await watched('/app/historico/12', true)).toBe(0);
  });
});
