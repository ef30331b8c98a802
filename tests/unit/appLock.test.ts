// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { startAppLock } from '@/app/appLock';
import { STORE_KEYS } from '@/functions/service/storeKeys';
import { FakeLock } from '../fakes/fakeLock';
import { MapStore, settle } from '../fakes/fakePlatform';
import { makeTestApp, statusAnswer } from '../fakes/testApp';

const MINUTE = 60_000;

/** A phone with a lock, its clock in the test's hands; `stored` is the lock's kept delay (absent: off). */
async function phone(options: { stored?: string; token?: string | null; answers?: boolean[] } = {}) {
  const store = new MapStore();
  if (options.stored !== undefined) store.values.set(STORE_KEYS.appLock, options.stored);
  const lock = new FakeLock();
  // Queued before the lock starts, because starting may already prompt and take the first answer.
  // Once the queue is empty an unlock succeeds, so a test lists just the refusals it needs.
  lock.answers.push(...(options.answers ?? []));
  let time = Date.UTC(2026, 11, 25, 12, 0, 0);
  // A null token and a missing one differ: null starts the app without a session, while leaving it
  // out gives 'tok'. A bare ?? would turn null into 'tok' too.
  const app = await makeTestApp({
    store,
    lock,
    token: options.token === null ? undefined : (options.token ?? 'tok'),
    clock: { now: () => new Date(time) },
  });
  await startAppLock(app.context, async () => ({}));
  await settle();
  const ctrl = app.context.appLock.ctrl!;
  /** The app in the background for `ms`, then back. */
  const away = async (ms: number) => {
    lock.leave();
    const whileAway = ctrl.state;
    // The clock moves after the leave and before the return, so the lock measures exactly ms. A
    // negative value plays a clock set back.
    time += ms;
    lock.comeBack();
    await settle();
    return whileAway;
  };
  return { app, lock, store, ctrl, away };
}

describe('the app lock at start', () => {
  // A prompt at start needs both a known delay and a session. The value '7' is stored but is not a
  // choice, so the lock counts as off.
  it.each([
    ['on, with a session', 1, '5', 'tok'],
    ['on, without a session', 0, '5', null],
    ['off', 0, undefined, 'tok'],
    ['a kept value that is no choice', 0, '7', 'tok'],
  ] as const)('%s: %i prompt(s)', async (_case, prompts, stored, token) => {
    const { lock, ctrl } = await phone({ stored, token });
    expect(lock.prompts).toHaveLength(prompts);
    expect(ctrl.state).toBe('open');
    expect(ctrl.enabled).toBe(stored === '5');
    // The app switcher never shows the app's content, lock or no lock.
    expect(lock.hidden).toBe(true);
  });

  it('a cancelled unlock leaves the app locked until an unlock succeeds; the prompt’s own leaving is no time away', async () => {
    const { lock, ctrl } = await phone({ stored: '0', answers: [false] });
    expect(ctrl.state).toBe('failed');
    // The one refusal was used up at start, so this retry succeeds. An extra prompt would show as
    // a third entry below.
    await ctrl.retry();
    await settle();
    expect(ctrl.state).toBe('open');
    // With "Imediatamente", the prompt taking the app to the background and back asks nothing more.
    expect(lock.prompts).toEqual([
      { title: 'Desbloquear o Quorvalen', reason: 'Confirme que é você para ver os chamados.' },
      { title: 'Desbloquear o Quorvalen', reason: 'Confirme que é você para ver os chamados.' },
    ]);
  });

  it('"Sair" signs the operator out, forgets the lock and lets the login screen show; without an answer it stays locked', async () => {
    const { app, ctrl, store } = await phone({ stored: '5', answers: [false, false] });
    // The sign-out request gets no answer while the status request does. The operator must then
    // keep both the session token and the locked screen, or a failed sign-out would open the app.
    app.http.noAnswer('security/logoffsimples').answers('security/getStatus', statusAnswer());
    await ctrl.signOut();
    expect([ctrl.state, store.values.get(STORE_KEYS.authToken)]).toEqual(['failed', 'tok']);

    app.http.answers('security/logoffsimples', {});
    await ctrl.signOut();
    expect(ctrl.state).toBe('open');
    expect(store.values.has(STORE_KEYS.authToken)).toBe(false);
    expect(store.values.has(STORE_KEYS.appLock)).toBe(false);
    expect(app.navigator.visits.map((visit) => visit.state)).toEqual(['login']);
  });
});

describe('the app lock on coming back', () => {
  // The limit is inclusive: with '5', 299,999 ms away asks nothing and 300,000 ms asks once. With
  // '0' even one second is enough.
  it.each([
    ['5', 5 * MINUTE - 1, 0],
    ['5', 5 * MINUTE, 1],
    ['1', 30_000, 0],
    ['1', 61_000, 1],
    ['15', 14 * MINUTE, 0],
    ['15', 15 * MINUTE, 1],
    ['0', 1_000, 1],
    // A clock set back while away counts as the whole time.
    ['5', -MINUTE, 1],
  ] as const)(
    'with %s minutes chosen, %i ms away: %i prompt(s), the content covered meanwhile',
    async (stored, ms, prompts) => {
      const { lock, ctrl, away } = await phone({ stored });
      // Starting with a kept delay and a session has already prompted once, so the list is emptied
      // to count just the prompts of the return.
      lock.prompts.length = 0;
      expect(await away(ms)).toBe('covered');
      expect(lock.prompts).toHaveLength(prompts);
      expect(ctrl.state).toBe('open');
    },
  );

  // Covering and asking are separate. Without a session the lock still covers the content, yet
  // asks nothing after 20 minutes, though '0' would otherwise prompt at once.
  it.each([
    ['off', undefined, 'tok', 'open'],
    ['on, without a session', '0', null, 'covered'],
  ] as const)('with the lock %s nothing is asked on coming back', async (_case, stored, token, whileAway) => {
    const { lock, ctrl, away } = await phone({ stored, token });
    expect(await away(20 * MINUTE)).toBe(whileAway);
    expect([ctrl.state, lock.prompts]).toEqual(['open', []]);
  });

  it('a failed unlock stays on show through the next leaving and coming back', async () => {
    const { ctrl, away } = await phone({ stored: '5', answers: [false] });
    // The queue is empty by now, so a new prompt on return would succeed and open the app. Staying
    // 'failed' shows that none was made.
    await away(20 * MINUTE);
    expect(ctrl.state).toBe('failed');
  });
});

describe('the menu’s lock choices', () => {
  it('turning the lock on asks the device once and keeps the delay; off forgets it', async () => {
    const { lock, ctrl, store } = await phone({ answers: [false] });
    await ctrl.setEnabled(true);
    expect([ctrl.enabled, store.values.has(STORE_KEYS.appLock)]).toEqual([false, false]);

    await ctrl.setEnabled(true);
    expect([ctrl.enabled, store.values.get(STORE_KEYS.appLock)]).toEqual([true, '5']);
    await ctrl.setDelay('15');
    // '2' is not an offered delay, so it is dropped and '15' stays both in memory and in the
    // store.
    await ctrl.setDelay('2');
    expect([ctrl.delay, store.values.get(STORE_KEYS.appLock)]).toEqual(['15', '15']);
    // One refused and one accepted attempt to turn the lock on; changing the delay adds no prompt.
    expect(lock.prompts).toHaveLength(2);

    await ctrl.setEnabled(false);
    expect([ctrl.enabled, store.values.has(STORE_KEYS.appLock)]).toEqual([false, false]);
  });

  it('a device with neither biometrics nor a code says so and keeps the lock off', async () => {
    const { app, lock, ctrl } = await phone();
    lock.secure = false;
    await ctrl.setEnabled(true);
    await settle();
    expect(ctrl.enabled).toBe(false);
    expect(lock.prompts).toEqual([]);
    expect(app.platform.dialogs.messages()).toEqual([ctrl.texts.unavailable]);
  });

  it('browsers have no lock: nothing starts and the menu offers none', async () => {
    const app = await makeTestApp({ token: 'tok' });
    await startAppLock(app.context);
    expect(app.context.appLock.ctrl).toBeUndefined();
    expect(app.context.controllers.app().lock).toBeUndefined();
  });
});
