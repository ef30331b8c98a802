/*
 * Tests the push channel over a real socket: who may open a stream, which topics an operator may
 * subscribe to, and what the demo events deliver. openChannel starts a background reader that
 * gathers events into an array, and next waits on that array. A channel's first event carries its
 * id, which each subscription has to quote, so reading it comes before anything else.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CLIENT_ID } from '../demoClientId.js';
import { EMAILS, startDemo } from './helpers.js';
import type { Demo } from './helpers.js';

let demo: Demo;
let base: string;
beforeAll(async () => {
  demo = await startDemo();
  // The stream is read with fetch, which needs a listening server. Port 0 lets the system pick a
  // free port, read back just below.
  await demo.app.listen({ port: 0, host: '127.0.0.1' });
  const address = demo.app.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
afterAll(() => demo.app.close());

/** Opens the push channel with fetch, as the browser build does, and collects its events. */
async function openChannel(token: string) {
  const abort = new AbortController();
  const response = await fetch(`${base}/push/stream`, {
    headers: { Authorization: `Bearer ${token}`, 'X-CFAPPID': DEMO_CLIENT_ID },
    signal: abort.signal,
  });
  const events: Array<{ event: string; data: unknown }> = [];
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  // Holds the resolver of whoever is waiting in next, and does nothing until someone waits.
  let wake: () => void = () => undefined;
  // Runs unawaited beside the test, as the stream stays open until close aborts it. The abort
  // makes read reject, which the empty catch takes as the normal end.
  void (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        buffer += value;
        // A blank line ends each event, but a network chunk may stop anywhere. The last piece goes
        // back into the buffer: after "a\n\nb", a is handled and b waits for the rest.
        const blocks = buffer.split('\n\n');
        buffer = blocks.pop()!;
        for (const block of blocks) {
          // Without an event line the name is message, the default for server-sent events. Blocks
          // without data, such as comments, are not counted.
          const event = /^event: (.*)$/m.exec(block)?.[1] ?? 'message';
          const data = /^data: (.*)$/m.exec(block)?.[1];
          if (data !== undefined) events.push({ event, data: JSON.parse(data) });
        }
        wake();
      }
    } catch {
      // aborted
    }
  })();
  // Waits until count events have arrived in all, then returns that one, counting from 1. The
  // length is tested again after each wake, because a chunk may complete no event. Only one caller
  // may wait at a time, since wake keeps a single resolver, and there is no time limit of its own.
  const next = async (count: number) => {
    while (events.length < count) await new Promise<void>((resolve) => (wake = resolve));
    return events[count - 1]!;
  };
  const ready = (await next(1)).data as { channel: string };
  // The as parameter lets a test send another operator's token for this channel.
  const change = (kind: 'subscribe' | 'unsubscribe', topic: string, as = token) =>
    fetch(`${base}/push/${kind}`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${as}`,
        'Content-Type': 'application/json',
        'X-CFAPPID': DEMO_CLIENT_ID,
      },
      body: JSON.stringify({ channel: ready.channel, topic }),
    });
  return {
    status: response.status,
    channel: ready.channel,
    events,
    next,
    change,
    close: () => abort.abort(),
  };
}

describe('push channel', () => {
  it('refuses a stream without a live token', async () => {
    // The client identifier is sent along, so the 401 can only be about the token.
    const client = { 'X-CFAPPID': DEMO_CLIENT_ID };
    expect((await fetch(`${base}/push/stream`, { headers: client })).status).toBe(401);
    expect(
      (await fetch(`${base}/push/stream`, { headers: { ...client, Authorization: 'Bearer nope' } })).status,
    ).toBe(401);
  });

  it("refuses another client's identifier, like the API", async () => {
    const token = await demo.signIn(EMAILS.gerente);
    const response = await fetch(`${base}/push/stream`, {
      headers: { Authorization: `Bearer ${token}`, 'X-CFAPPID': 'XXXX00000000' },
    });
    // The token is live here, so the 403 comes from the identifier, whether it is a different one
    // or, below, absent.
    expect(response.status).toBe(403);
    expect(await response.json()).toMatchObject({ error: true, message: 'Aplicativo não autorizado.' });
    const without = await fetch(`${base}/push/stream`, { headers: { Authorization: `Bearer ${token}` } });
    expect(without.status).toBe(403);
  });

  it("takes only the operator's own topics, and only from the operator who opened the channel", async () => {
    const gerente = await demo.signIn(EMAILS.gerente);
    const atendente = await demo.signIn(EMAILS.atendente);
    const channel = await openChannel(atendente);
    // D topics stand for departments and U topics for a single operator; a topic outside the
    // operator's own gives 403.
    expect((await channel.change('subscribe', 'D1')).status).toBe(200);
    expect((await channel.change('subscribe', 'D5')).status).toBe(403);
    expect((await channel.change('subscribe', 'Usomeone-else')).status).toBe(403);
    // The topic itself is fine, but the channel belongs to someone else, and the answer is 404 as
    // if it did not exist.
    expect((await channel.change('subscribe', 'D1', gerente)).status).toBe(404);
    channel.close();
  });

  it('demo events reach the right topics with tipo as text at the top level and inside data', async () => {
    const token = await demo.signIn(EMAILS.gerente);
    const profile = (await demo.call('GET', 'security/getStatus?idGS=0004', { token })).json() as {
      hash: string;
      departamentos: { id: number }[];
    };
    const channel = await openChannel(token);
    // The topics are built from the operator's own profile, so no id or hash is fixed here.
    for (const topic of [`D${profile.departamentos[0]!.id}`, `U${profile.hash}`]) {
      expect((await channel.change('subscribe', topic)).status).toBe(200);
    }

    const novo = (await demo.control('POST', '/__demo/events', { payload: { kind: 'novo' } })).json();
    expect(novo.topic).toBe(`D${profile.departamentos[0]!.id}`);
    // Event 1 was the channel id, so the first notification is number 2.
    expect((await channel.next(2)).data).toEqual({
      messageType: 'notification',
      tipo: '1',
      title: 'Novo chamado',
      body: `#${novo.ticket.protocolo} - ${novo.ticket.titulo}`,
      data: { ticketID: novo.ticket.id, tipo: '1' },
    });

    const linked = (
      await demo.control('POST', '/__demo/events', { payload: { kind: 'vinculo', ticket: novo.ticket.id } })
    ).json();
    // Linking the ticket is announced on the operator's topic, not the department's.
    expect(linked.topic).toBe(`U${profile.hash}`);
    expect((await channel.next(3)).data).toMatchObject({
      tipo: '3',
      data: { ticketID: novo.ticket.id, tipo: '3' },
    });

    const answered = (
      await demo.control('POST', '/__demo/events', { payload: { kind: 'resposta', ticket: novo.ticket.id } })
    ).json();
    expect(answered.tipo).toBe('2');
    expect((await channel.next(4)).data).toMatchObject({ tipo: '2', data: { ticketID: novo.ticket.id } });

    // The ticket is now the operator's, answered by the customer.
    const [row] = (
      await demo.call('GET', `ticket/search?info=1&p=1&q=${novo.ticket.protocolo}`, { token })
    ).json().lista;
    expect(row).toMatchObject({ situacao: 3, personal: true, action: 'view' });

    // With the U topic dropped, another customer answer must not arrive: the count stays at 4, the
    // channel id plus three notifications. The subscription list also shows that only the
    // department topic is left.
    expect((await channel.change('unsubscribe', `U${profile.hash}`)).status).toBe(200);
    await demo.control('POST', '/__demo/events', { payload: { kind: 'resposta', ticket: novo.ticket.id } });
    const { channels } = (await demo.control('GET', '/__demo/push')).json();
    expect(channels).toContainEqual({
      operatorId: expect.any(Number),
      topics: [`D${profile.departamentos[0]!.id}`],
    });
    expect(channel.events).toHaveLength(4);
    channel.close();
  });

  // Malformed requests give 400, while well-formed ones that name a ticket or operator the demo
  // lacks give 409.
  it.each([
    [{ kind: 'nada' }, 400],
    [{ kind: 'resposta', ticket: 'x' }, 400],
    [{ kind: 'vinculo', ticket: 999999 }, 409],
    [{ kind: 'novo', operator: 'ninguem@demo.quorvalen.test' }, 409],
  ])('refuses the demo event %j', async (payload, status) => {
    expect((await demo.control('POST', '/__demo/events', { payload })).statusCode).toBe(status);
  });
});
