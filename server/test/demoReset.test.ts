/*
 * Disturbs the demo's data, faults, request log and sessions, resets it, and compares the result
 * with readings taken before the first change. The order is essential: the readings come first,
 * the control routes are looked at right after the reset, and only then does a new sign-in allow
 * the API to be read again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EMAILS, startDemo } from './helpers.js';
import type { Demo } from './helpers.js';

let demo: Demo;
beforeAll(async () => {
  demo = await startDemo();
});
afterAll(() => demo.app.close());

const history = async (token: string, id: number) =>
  (await demo.call('GET', `ticket/historico/${id}/0`, { token })).json() as Record<string, unknown>;

describe('POST /__demo/reset', () => {
  it('puts the data, faults, request log and sessions back as they were seeded', async () => {
    const token = await demo.signIn(EMAILS.gerente);
    const seeded = await history(token, 2);
    const firstPage = (await demo.call('GET', 'ticket/todos?p=1', { token })).json();
    await demo.call('POST', 'ticket/excluir/2', {
      token,
      body: '2',
      headers: { 'content-type': 'text/plain' },
    });
    // Proves that the deletion worked; otherwise finding ticket 2 after the reset would say
    // nothing.
    expect((await history(token, 2)).error).toBe(true);
    await demo.control('POST', '/__demo/faults', { payload: { path: 'ticket/todos', kind: 'status500' } });

    const reset = await demo.control('POST', '/__demo/reset');
    expect(reset.statusCode).toBe(200);
    expect(reset.json()).toEqual({ ok: true });

    expect((await demo.control('GET', '/__demo/faults')).json()).toEqual({ faults: [] });
    expect((await demo.control('GET', '/__demo/requests')).json()).toEqual({ requests: [] });
    // Sessions went with the old data.
    expect((await demo.call('GET', 'security/getStatus', { token })).json()).toMatchObject({ error: true });
    // The old token is dead after the reset, so the comparisons need a new session of the same
    // operator, who sees the same tickets with the same rights.
    const fresh = await demo.signIn(EMAILS.gerente);
    expect(await history(fresh, 2)).toEqual(seeded);
    expect((await demo.call('GET', 'ticket/todos?p=1', { token: fresh })).json()).toEqual(firstPage);
  });
});
