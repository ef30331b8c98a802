/*
 * Checks two parts of push handling: where a tapped notification leads, and which topics a device
 * is subscribed to. TapRouter opens the ticket's screen at once, or holds it while the app is
 * still on a loading or login screen. PushTopics subscribes what a session's profile names, skips
 * what it already has, and withdraws it all when the session ends. Its list is also kept on the
 * device where subscriptions outlive the app, so a restarted app can still withdraw them.
 */
import { describe, expect, it } from 'vitest';
import { PushTopics, TapRouter } from '@/functions/records/pushTopics';
import { STORE_KEYS } from '@/functions/service/storeKeys';
import { MapStore, fakeNavigator, fakePush, settle } from '../fakes/fakePlatform';

describe('tapped notifications', () => {
  // The id travels on as it came, number or text, while tipo is read as a number: "1x" counts as
  // 1. Without a tipo the history is opened.
  it.each([
    [
      'tipo 1 opens the claiming screen',
      { tipo: '1', ticketID: 42 },
      { state: 'app.chamadoVincular', id: 42 },
    ],
    [
      'tipo "1x" counts its leading digits',
      { tipo: '1x', ticketID: '42' },
      { state: 'app.chamadoVincular', id: '42' },
    ],
    ['tipo 2 opens the history', { tipo: '2', ticketID: 42 }, { state: 'app.historico', id: 42 }],
    ['tipo 3 opens the history', { tipo: 3, ticketID: 42 }, { state: 'app.historico', id: 42 }],
    ['no tipo opens the history', { ticketID: 42 }, { state: 'app.historico', id: 42 }],
  ])('%s', (_name, data, visit) => {
    const navigator = fakeNavigator('/app/dashboard');
    new TapRouter(navigator).route({ messageType: 'notification', tap: true, data });
    // With root false the ticket is opened as an ordinary visit from the dashboard.
    expect(navigator.visits).toEqual([{ ...visit, root: false }]);
  });

  it.each([
    ['not tapped', { messageType: 'notification', data: { ticketID: 4 } }],
    ['not a notification', { messageType: 'data', tap: 1, data: { ticketID: 4 } }],
    ['without data', { messageType: 'notification', tap: 1 }],
    ['ticketID false', { messageType: 'notification', tap: 1, data: { ticketID: false } }],
    ['ticketID zero', { messageType: 'notification', tap: 1, data: { ticketID: 0 } }],
    ['ticketID empty', { messageType: 'notification', tap: 1, data: { ticketID: '' } }],
  ])('opens nothing when %s', (_name, message) => {
    const navigator = fakeNavigator('/app/dashboard');
    const taps = new TapRouter(navigator);
    taps.route(message);
    // Called as well to prove that the message was not merely held for later.
    taps.openHeld();
    expect(navigator.visits).toEqual([]);
  });

  it.each(['/load', '/login', '/login/tfa', '/login/backupcode'])(
    'on %s holds the ticket until a session is confirmed, then opens the last one tapped, once',
    (url) => {
      const navigator = fakeNavigator(url);
      const taps = new TapRouter(navigator);
      taps.route({ messageType: 'notification', tap: true, data: { ticketID: 41 } });
      // The second tap replaces the first while no session is confirmed, so 41 is never opened.
      taps.route({ messageType: 'notification', tap: true, data: { ticketID: 42, tipo: '1' } });
      expect(navigator.visits).toEqual([]);
      taps.openHeld();
      // The first call opens the ticket and forgets it; the second finds nothing held.
      taps.openHeld();
      expect(navigator.visits).toEqual([{ state: 'app.chamadoVincular', id: 42, root: false }]);
    },
  );
});

describe('topic subscriptions', () => {
  // A profile answer reduced to what matters for topics: both lists of departments lead to D
  // topics, and the hash to the operator's Uh topic.
  const answer = (departamentos: number[], group: number[], hash = 'h1') => ({
    departamentos: departamentos.map((id) => ({ id })),
    groupServiceDepartaments: group.map((id) => ({ id })),
    hash,
  });

  it('subscribes each topic once, however often and however twice an answer names it', async () => {
    const push = fakePush();
    const topics = new PushTopics(push, new MapStore());
    // The load screen's check leaves the departments out, the start-up re-check names them.
    await Promise.all([topics.subscribe(answer([], [1])), topics.subscribe(answer([1, 2, 1], [1]))]);
    await topics.subscribe(answer([1, 2], [1]));
    // D1 comes from the group list of the first call. The second call, started beside it, names 1
    // three more times and adds only D2; the third adds nothing.
    expect(push.calls).toEqual(['subscribe D1', 'subscribe Uh1', 'subscribe D2']);
  });

  it('tries a failed subscription again at the next confirmed session', async () => {
    const push = fakePush({ failing: true });
    const topics = new PushTopics(push, new MapStore());
    await topics.subscribe(answer([3], []));
    await topics.subscribe(answer([3], []));
    // A failed topic is not remembered as subscribed, so the next call tries both again.
    expect(push.calls).toEqual(['subscribe D3', 'subscribe Uh1', 'subscribe D3', 'subscribe Uh1']);
  });

  it('ends a withdrawal, device unregistered, before the next operator subscribes', async () => {
    const push = fakePush();
    const held: Array<() => void> = [];
    // Each unsubscription stays open until released and is noted only then, so the order of calls
    // shows whether the next operator waited.
    push.unsubscribeFromTopic = ({ topic }) =>
      new Promise((resolve) => held.push(() => resolve(void push.calls.push(`unsubscribe ${topic}`))));
    const topics = new PushTopics(push, new MapStore());
    await topics.subscribe(answer([1], []));
    // Neither call is awaited here, so the new operator's subscribe arrives while the withdrawal
    // is still under way.
    const withdrawn = topics.withdraw();
    const next = topics.subscribe(answer([5], [], 'h2'));
    await settle();
    // Releases just the requests made so far. Both topics must have been asked for by now, or the
    // withdrawal would never end and the test would hang.
    held.forEach((release) => release());
    await Promise.all([withdrawn, next]);
    expect(push.calls).toEqual([
      'subscribe D1',
      'subscribe Uh1',
      'unsubscribe D1',
      'unsubscribe Uh1',
      'unregister',
      'subscribe D5',
      'subscribe Uh2',
    ]);
  });

  it('subscribes the same topics again after a sign-out', async () => {
    const push = fakePush();
    const topics = new PushTopics(push, new MapStore());
    await topics.subscribe(answer([1], []));
    await topics.withdraw();
    await topics.subscribe(answer([1], []));
    // Withdrawing has to clear the memory of what is subscribed; otherwise the second D1 would be
    // skipped as already there.
    expect(push.calls.filter((call) => call === 'subscribe D1')).toHaveLength(2);
  });

  it('remembers on the device what it subscribed: after a restart the end of the session withdraws exactly that', async () => {
    const store = new MapStore();
    const before = fakePush();
    await new PushTopics(before, store).subscribe(answer([1], [2]));
    const after = fakePush();
    // A new PushTopics with the same store plays the restart; it never subscribed anything itself,
    // so its topics can only come from the store.
    const restarted = new PushTopics(after, store);
    await restarted.withdraw();
    expect(after.calls).toEqual(['unsubscribe D1', 'unsubscribe D2', 'unsubscribe Uh1', 'unregister']);
    expect(store.values.has(STORE_KEYS.pushTopics)).toBe(false);
    // The first withdrawal removed the stored list, so a second finds nothing to do and makes no
    // call, not even unregister.
    await restarted.withdraw();
    expect(after.calls).toHaveLength(4);
  });

  it('in a browser, whose page ends its subscriptions, keeps nothing in the store', async () => {
    const store = new MapStore();
    const push = fakePush({ outlivesApp: false });
    const topics = new PushTopics(push, store);
    await topics.subscribe(answer([1], []));
    expect(store.values.has(STORE_KEYS.pushTopics)).toBe(false);
    // Within the same page the topics are still known in memory, so the withdrawal works without
    // the store.
    await topics.withdraw();
    expect(push.calls).toEqual([
      'subscribe D1',
      'subscribe Uh1',
      'unsubscribe D1',
      'unsubscribe Uh1',
      'unregister',
    ]);
  });

  // Without a hash there is no operator topic to name; building one anyway would put such profiles
  // on a shared topic. The department is subscribed all the same, even with the group list left
  // out.
  it.each([undefined, '', null])('a profile with the hash %j subscribes no operator topic', async (hash) => {
    const push = fakePush();
    await new PushTopics(push, new MapStore()).subscribe({ departamentos: [{ id: 1 }], hash });
    expect(push.calls).toEqual(['subscribe D1']);
  });
});
