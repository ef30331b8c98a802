/*
 * Drives the browser push client over an in-memory channel and a fake page, then checks the text
 * parser for event streams on its own. Subscribing opens the stream, whose `ready` event names a
 * channel; topics are then posted with that channel name. Messages emitted on the stream end up
 * either with the registered listeners or as a notification, depending on page visibility and
 * permission. Tests must subscribe to a topic before they emit, since no stream exists until then.
 */
import { describe, expect, it } from 'vitest';
import { EventStreamParser, type StreamEvent } from '@/functions/service/eventStream';
import type { PushMessage } from '@/platform/types';
import {
  createWebPush,
  type ChannelEvent,
  type NotificationEnvironment,
  type PushChannelTransport,
} from '@/platform/webPush';
import { settle } from '../fakes/fakePlatform';

/** A push channel in memory: streams stay open until the test ends them. */
function fakeChannel(options: { refuseStream?: number } = {}) {
  const streams: {
    url: string;
    headers: Record<string, string>;
    emit: (event: ChannelEvent) => void;
    end: (error?: unknown) => void;
    signal: AbortSignal;
  }[] = [];
  const posts: { url: string; headers: Record<string, string>; body: unknown }[] = [];
  const transport: PushChannelTransport = {
    stream(request, onEvent) {
      // A refused stream carries its status on the error and is never added to `streams`, so no
      // `ready` event follows.
      if (options.refuseStream)
        return Promise.reject(Object.assign(new Error('refused'), { status: options.refuseStream }));
      return new Promise((resolve, reject) => {
        const stream = {
          ...request,
          emit: onEvent,
          // Ending with an error rejects, like a dropped connection; without one the stream closes
          // normally.
          end: (error?: unknown) => (error ? reject(error) : resolve()),
        };
        // An abort resolves the promise, so closing on purpose does not look like a dropped
        // connection.
        request.signal.addEventListener('abort', () => resolve());
        streams.push(stream);
        // Sent after the stream has been recorded, so the length gives its number: `c1` for the
        // first stream, `c2` after a reconnect. The promise stays pending, which keeps the stream
        // open.
        onEvent({ event: 'ready', data: JSON.stringify({ channel: `c${streams.length}` }) });
      });
    },
    async post(request) {
      posts.push({ url: request.url, headers: request.headers, body: JSON.parse(request.body) });
      return { status: 200 };
    },
  };
  return { transport, streams, posts };
}

function fakeEnvironment(hidden = false, permission: NotificationPermission = 'granted') {
  const shown: { title: string; body: string; click: () => void }[] = [];
  const environment: NotificationEnvironment & {
    hidden: boolean;
    permission: () => NotificationPermission;
    asked: number;
  } = {
    hidden,
    asked: 0,
    // Reads the field at call time, so a test may change `hidden` after the push client has been
    // made.
    isHidden: () => environment.hidden,
    permission: () => permission,
    // Counts the prompts and always grants. It reassigns the parameter that `permission` reads, so
    // later checks see the new state.
    requestPermission: async () => {
      environment.asked += 1;
      permission = 'granted';
      return permission;
    },

    show: ({ title, body }, onClick) => void shown.push({ title, body, click: onClick }),
  };
  return { environment, shown };
}

const MESSAGE = {
  messageType: 'notification',
  tipo: '2',
  title: 'Chamado respondido',
  body: '#100002 - Erro',
  data: { ticketID: 2, tipo: '2' },
};

async function makePush(
  options: {
    hidden?: boolean;
    permission?: NotificationPermission;
    refuseStream?: number;
    token?: string | null;
  } = {},
) {
  const channel = fakeChannel({ refuseStream: options.refuseStream });
  const { environment, shown } = fakeEnvironment(options.hidden, options.permission);
  const push = createWebPush({
    channelUrl: 'https://demo.quorvalen.test/push/',
    // Only undefined falls back to the default token; an explicit null means that there is no
    // session, so `??` would be wrong here.
    getToken: async () => (options.token === undefined ? 'tok-1' : options.token),
    clientId: 'QRVL00000001',
    transport: channel.transport,
    environment,
    retryMs: 0,
  });
  const received: PushMessage[] = [];
  // Registered before any topic is subscribed, so no message can arrive unheard.
  await push.addMessageListener((message) => received.push(message));
  return { push, channel, environment, shown, received };
}

describe('browser push over the service channel', () => {
  it('opens one stream with the token in the Authorization header, never in the URL, and subscribes on it', async () => {
    const { push, channel } = await makePush();
    // Both calls start before any stream is open, so the second has to share the opening begun by
    // the first instead of starting its own.
    await Promise.all([push.subscribeToTopic({ topic: 'D1' }), push.subscribeToTopic({ topic: 'Uabc' })]);
    expect(channel.streams.map((s) => [s.url, s.headers.Authorization])).toEqual([
      ['https://demo.quorvalen.test/push/stream', 'Bearer tok-1'],
    ]);
    expect(channel.posts.map((p) => [p.url, p.body])).toEqual([
      ['https://demo.quorvalen.test/push/subscribe', { channel: 'c1', topic: 'D1' }],
      ['https://demo.quorvalen.test/push/subscribe', { channel: 'c1', topic: 'Uabc' }],
    ]);
    expect(channel.posts.every((p) => p.headers.Authorization === 'Bearer tok-1')).toBe(true);
    expect(channel.posts.every((p) => p.headers['X-CFAPPID'] === 'QRVL00000001')).toBe(true);
    expect(push.available).toBe(true);
  });

  it('a visible page hands messages to the listeners as they are, without tap', async () => {
    const { push, channel, received, shown } = await makePush();
    await push.subscribeToTopic({ topic: 'D1' });
    channel.streams[0].emit({ event: 'message', data: JSON.stringify(MESSAGE) });
    // Text that does not parse is dropped without throwing into the stream, and the message before
    // it is still delivered.
    channel.streams[0].emit({ event: 'message', data: 'not json' });
    expect(received).toEqual([MESSAGE]);
    expect(shown).toEqual([]);
  });

  it('a hidden page shows a notification whose click delivers the same message with tap', async () => {
    const { push, channel, received, shown } = await makePush({ hidden: true });
    await push.subscribeToTopic({ topic: 'Uabc' });
    channel.streams[0].emit({ event: 'message', data: JSON.stringify(MESSAGE) });
    expect(received).toEqual([]);
    expect(shown.map(({ title, body }) => [title, body])).toEqual([['Chamado respondido', '#100002 - Erro']]);
    // Nothing reaches the listeners until the click. The `tap` flag then lets them tell an opened
    // notification from a message that arrived on a visible page.
    shown[0].click();
    expect(received).toEqual([{ ...MESSAGE, tap: true }]);
  });

  it('a hidden page without notification permission still hands the message on', async () => {
    // With permission denied no notification can be shown, so the message goes straight to the
    // listeners, and without `tap` because nobody clicked.
    const { push, channel, received, shown } = await makePush({ hidden: true, permission: 'denied' });
    await push.subscribeToTopic({ topic: 'Uabc' });
    channel.streams[0].emit({ event: 'message', data: JSON.stringify(MESSAGE) });
    expect(shown).toEqual([]);
    expect(received).toEqual([MESSAGE]);
  });

  it('unregister closes the stream; a removed listener hears nothing more', async () => {
    const { push, channel } = await makePush();
    const heard: PushMessage[] = [];
    const handle = await push.addMessageListener((message) => heard.push(message));
    await push.subscribeToTopic({ topic: 'D1' });
    // Removed while the stream is still open, so the silence afterwards comes from the removal and
    // not from `unregister`.
    await handle.remove();
    channel.streams[0].emit({ event: 'message', data: JSON.stringify(MESSAGE) });
    await push.unsubscribeFromTopic({ topic: 'D1' });
    await push.unregister();
    expect(channel.streams[0].signal.aborted).toBe(true);
    expect(heard).toEqual([]);
    expect(channel.posts.at(-1)?.url).toBe('https://demo.quorvalen.test/push/unsubscribe');
  });

  it('a topic left while the channel is still loading is subscribed, then unsubscribed, in that order', async () => {
    const { push, channel } = await makePush();
    // Both calls start together, before the channel name is known. Posting them in the other order
    // would leave the topic subscribed although it was left.
    await Promise.all([push.subscribeToTopic({ topic: 'D1' }), push.unsubscribeFromTopic({ topic: 'D1' })]);
    expect(channel.posts.map((p) => p.url.split('/').at(-1))).toEqual(['subscribe', 'unsubscribe']);
  });

  it('a dropped stream is opened again and its topics subscribed anew', async () => {
    const { push, channel } = await makePush();
    await push.subscribeToTopic({ topic: 'D1' });
    await push.subscribeToTopic({ topic: 'U9' });
    // The channel name belongs to one stream, so after the drop the topics have to be posted again
    // under `c2`. The first two posts are the original subscriptions under `c1` and are skipped
    // below.
    channel.streams[0].end(new Error('dropped'));
    await settle();
    expect(channel.streams).toHaveLength(2);
    expect(channel.posts.slice(2).map((p) => p.body)).toEqual([
      { channel: 'c2', topic: 'D1' },
      { channel: 'c2', topic: 'U9' },
    ]);
  });

  // The last column is `available` afterwards. A missing token is a passing state, so push stays
  // available; a 404 marks the service as having no channel and turns it off.
  it.each<[string, { token?: null; refuseStream?: number }, boolean]>([
    ['no session', { token: null }, true],
    ['a service without a channel', { refuseStream: 404 }, false],
  ])('with %s subscribing fails to its caller and sends nothing', async (_, options, stillAvailable) => {
    const { push, channel } = await makePush(options);
    await expect(push.subscribeToTopic({ topic: 'D1' })).rejects.toThrow();
    await settle();
    expect(channel.posts).toEqual([]);
    expect(push.available).toBe(stillAvailable);
  });

  it('asks for notification permission only when the operator asks, and only while undecided', async () => {
    const { push, environment } = await makePush({ permission: 'default' });
    expect(push.canAskPermission?.()).toBe(true);
    // Without `byOperator` the call only reports the present state, so `asked` stays 0. The last
    // request asks nothing either, since the permission is already decided.
    expect(await push.requestPermission()).toEqual({ granted: false });
    expect(environment.asked).toBe(0);
    expect(await push.requestPermission({ byOperator: true })).toEqual({ granted: true });
    expect(environment.asked).toBe(1);
    expect(push.canAskPermission?.()).toBe(false);
    await push.requestPermission({ byOperator: true });
    expect(environment.asked).toBe(1);
  });

  it('without channel settings push is unavailable', () => {
    expect(createWebPush().available).toBe(false);
  });
});

describe('event stream text', () => {
  it('splits events across chunks, joins data lines, skips comments and events without data', () => {
    const events: StreamEvent[] = [];
    const parser = new EventStreamParser((event) => events.push(event));
    // The chunk ends inside the word `data`, so the parser must keep the unfinished line until the
    // next push. The second chunk ends its lines with both `\r\n` and `\n`. Its first event has no
    // name and becomes `message`, which shows that `ready` does not carry over, and its two data
    // lines are joined with a newline.
    parser.push('event: ready\ndata: {"channel":"a"}\n\n: ping\n\nda');
    parser.push('ta: one\r\ndata: two\r\n\r\nevent: empty\n\n');
    expect(events).toEqual([
      { event: 'ready', data: '{"channel":"a"}' },
      { event: 'message', data: 'one\ntwo' },
    ]);
  });
});
