/*
 * Checks how the app context takes in its signed-in parts through a loader handed to
 * createAppContext. Before that loader has succeeded, the context still gives a waiting count of 0
 * and a flushDrafts that resolves, while reading the outbox throws. A successful load supplies the
 * outbox, the services and the date pickers' texts, and sends queued offline are then counted in
 * outboxState.
 */
import { describe, expect, it } from 'vitest';
import { createAppContext } from '@/app/context';
import { FakeHttp } from '../fakes/fakeHttp';
import { fakeNavigator, fakePlatform } from '../fakes/fakePlatform';
import { FAKE_CLIENT_ID, PUBLIC_SITE } from '../fakes/testApp';

/** An app context whose signed-in parts load through `load`, as the build's lazy chunk would. */
function contextLoadingWith(load: () => Promise<typeof import('@/app/signedIn')>, online = true) {
  const http = new FakeHttp();
  const platform = fakePlatform();
  platform.online = online;
  const settings = { baseUrl: http.baseUrl, clientId: FAKE_CLIENT_ID, publicSiteUrl: PUBLIC_SITE };
  return createAppContext(platform, http, settings, fakeNavigator(), undefined, load);
}

describe('the signed-in parts of the app context', () => {
  it('stay out until asked for, load once, and are tried again after a failed load', async () => {
    let calls = 0;
    const context = contextLoadingWith(async () => {
      calls++;
      // Only the first call fails, so a context that remembered the rejected promise would fail
      // the later loads as well.
      if (calls === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return import('@/app/signedIn');
    });
    // The first screens and the page's own listeners work without them.
    expect(context.outboxState.waitingCount).toBe(0);
    await expect(context.flushDrafts()).resolves.toBeUndefined();
    expect(() => context.outbox).toThrow(/before they loaded/);

    await expect(context.loadSignedIn()).rejects.toThrow(/dynamically imported/);
    const [first, second] = await Promise.all([context.loadSignedIn(), context.loadSignedIn()]);
    expect(second).toBe(first);
    expect(await context.loadSignedIn()).toBe(first);
    // One failed call and one successful call: the two concurrent requests share the second, and
    // the later request reuses its result.
    expect(calls).toBe(2);
    expect(context.outbox).toBe(first.outbox);
    expect(context.services.chamado).toBe(first.services.chamado);
    // The date pickers of the signed-in screens get their texts with them.
    expect(context.platform.pickers.getTexts().dayShortNames).toEqual([
      'Dom',
      'Seg',
      'Ter',
      'Qua',
      'Qui',
      'Sex',
      'Sáb',
    ]);
  });

  it('count the sends that wait for the network in the offline bar once loaded', async () => {
    const context = contextLoadingWith(() => import('@/app/signedIn'), false);
    await context.network.start();
    await context.loadSignedIn();
    await context.outbox.enqueue({
      kind: 'comment',
      ticketId: '7',
      personal: false,
      ticketLabel: '#7 - Impressora',
      fields: [['comentario', 'Sem tinta']],
      text: 'Sem tinta',
      draft: {},
    });
    // The context was made with online set to false, so the comment stays queued instead of
    // leaving the outbox.
    expect(context.outboxState.waitingCount).toBe(1);
  });
});
