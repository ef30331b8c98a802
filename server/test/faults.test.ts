/*
 * Plants faults through the control route and watches how the next API requests fare. Every test
 * has a service of its own, so a fault left active cannot reach another test. Most tests go
 * through `addFault` and then `status`, which asks for one and the same path. Delays never sleep:
 * the injected `sleep` parks them in `parked` until the test lets them go.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MESSAGES } from '../messages.js';
import { EMAILS, startDemo } from './helpers.js';
import type { Demo } from './helpers.js';

let demo: Demo;
let token: string;
/** Delays wait for the test to release them, so nothing here depends on real time. */
let parked: Array<{ ms: number; release: () => void }>;

beforeEach(async () => {
  parked = [];
  // Storing the promise's own resolver lets a test see how long the service wanted to wait and end
  // that wait itself. A delay that is never released leaves its request pending.
  demo = await startDemo({ sleep: (ms) => new Promise<void>((release) => parked.push({ ms, release })) });
  // Signing in comes before any fault is planted, since its own requests lie under `security/` and
  // could be hit too.
  token = await demo.signIn(EMAILS.gerente);
});
afterEach(() => demo.app.close());

const addFault = (fault: Record<string, unknown>) =>
  demo.control('POST', '/__demo/faults', { payload: fault });
/**
 * The query string is part of the request but not of the faults' `path`, so a match here also
 * shows that the query is ignored.
 */
const status = () => demo.call('GET', 'security/getStatus?idGS=0004', { token });

describe('fault injection', () => {
  it('answers status500 with the internal-error envelope', async () => {
    await addFault({ path: 'security/getStatus', kind: 'status500' });
    const response = await status();
    expect(response.statusCode).toBe(500);
    expect(response.json()).toStrictEqual({ error: true, message: MESSAGES.internalError });
  });

  it('answers refusal with a 200 envelope carrying the given text, and the session kept', async () => {
    // With `times: 1` the first request uses the fault up. The second succeeds with the same
    // token, which is how the test knows that the session survived.
    await addFault({ path: 'security/getStatus', kind: 'refusal', times: 1, message: 'Recusado.' });
    const refused = await status();
    expect(refused.statusCode).toBe(200);
    expect(refused.json()).toStrictEqual({ error: true, message: 'Recusado.' });
    expect((await status()).json()).toMatchObject({ error: false });
  });

  it('answers html with a 200 HTML page that is not JSON', async () => {
    await addFault({ path: 'security/getStatus', kind: 'html' });
    const response = await status();
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(() => JSON.parse(response.body)).toThrow();
  });

  it('drops the connection without an answer', async () => {
    await addFault({ path: 'security/getStatus', kind: 'drop' });
    await expect(status()).rejects.toThrow();
  });

  it('holds a delayed request for the given time, then answers it normally', async () => {
    await addFault({ path: 'security/getStatus', kind: 'delay', ms: 250 });
    let answered = false;
    // Not awaited here, because the request cannot finish before the release below; awaiting it
    // would hang the test.
    const pending = status().then((response) => {
      answered = true;
      return response;
    });
    // The request needs a few turns of the event loop to reach the delay, so `parked` may still be
    // empty right after the call.
    await waitUntil(() => parked.length === 1);
    expect(parked[0]!.ms).toBe(250);
    expect(answered).toBe(false);
    parked[0]!.release();
    expect((await pending).json()).toMatchObject({ error: false, email: EMAILS.gerente });
  });

  it('applies to its path only, whatever the query, and for `times` requests', async () => {
    await addFault({ path: 'security/getStatus', kind: 'status500', times: 2 });
    // Runs between planting and using the fault to show that another path neither fails nor uses
    // up one of the two times. It signs out a different operator, so the manager's token stays
    // valid.
    expect(
      (await demo.call('GET', 'security/logoffsimples', { token: await demo.signIn(EMAILS.atendente) }))
        .statusCode,
    ).toBe(200);
    expect((await demo.call('GET', 'security/getStatus?idGS=0001', { token })).statusCode).toBe(500);
    expect((await demo.call('GET', 'security/getStatus', { token })).statusCode).toBe(500);
    // The two requests above used the fault up, so the third gets its normal answer.
    expect((await status()).statusCode).toBe(200);
  });

  it('matches a path prefix with a final * and stops after DELETE', async () => {
    await addFault({ path: 'security/*', kind: 'status500' });
    expect((await status()).statusCode).toBe(500);
    // An empty login body still gets the 500, so the fault also covers a deeper path with another
    // method.
    expect((await demo.call('POST', 'security/checalogin/N', { body: {} })).statusCode).toBe(500);
    await demo.control('DELETE', '/__demo/faults');
    expect((await status()).statusCode).toBe(200);
  });

  // In turn: no path, an unknown kind, a negative delay, and a count of zero.
  it.each([
    [{ kind: 'status500' }],
    [{ path: 'security/getStatus', kind: 'explode' }],
    [{ path: 'security/getStatus', kind: 'delay', ms: -1 }],
    [{ path: 'security/getStatus', kind: 'drop', times: 0 }],
  ])('refuses the malformed fault %j', async (fault) => {
    expect((await addFault(fault)).statusCode).toBe(400);
    // A refused fault must not be stored either, so the path it names still answers normally.
    expect((await status()).statusCode).toBe(200);
  });
});

/**
 * Lets the event loop turn up to 1000 times instead of waiting for a span of time, so a slow
 * machine does not change the outcome. A condition that already holds returns without a turn.
 */
async function waitUntil(condition: () => boolean): Promise<void> {
  for (let turn = 0; turn < 1000 && !condition(); turn++)
    await new Promise((resolve) => setImmediate(resolve));
  if (!condition()) throw new Error('condition never held');
}
