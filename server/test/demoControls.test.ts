/*
 * Checks who may reach the `/__demo/` control routes, judged by the sender's address, the demo
 * key, the control header and the origin. One service, started with a known key, is shared by the
 * whole file, so the tests must leave it usable for those after them. `demo.control` sends the
 * control header by itself, and tests that need a request without it call `demo.app.inject`. The
 * closing tests need no service and look only at how the settings are read from the environment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../config.js';
import { CONTROL_HEADERS, EMAILS, startDemo } from './helpers.js';
import type { Demo } from './helpers.js';

const KEY = 'a-demo-key-for-tests';
let demo: Demo;
beforeAll(async () => {
  demo = await startDemo({ demoKey: KEY });
});
afterAll(() => demo.app.close());

/**
 * Both refusal tables below are built from this list, so a control route added here is covered by
 * them at once. `as const` keeps the methods as literal types, which `demo.control` requires.
 */
const CONTROLS = [
  ['GET', '/__demo/requests'],
  ['DELETE', '/__demo/requests'],
  ['GET', '/__demo/faults'],
  ['POST', '/__demo/faults'],
  ['DELETE', '/__demo/faults'],
  ['GET', '/__demo/totp'],
  ['GET', '/__demo/recovery-codes'],
  ['GET', '/__demo/push'],
  ['POST', '/__demo/events'],
  ['POST', '/__demo/reset'],
] as const;

describe('demo control routes', () => {
  it.each(CONTROLS)('%s %s refuses another machine without the demo key', async (method, url) => {
    // The control header is sent here, which leaves the foreign address without a key as the
    // reason for the 403.
    const response = await demo.control(method, url, { remoteAddress: '192.168.1.20', payload: {} });
    expect(response.statusCode).toBe(403);
    expect(response.json()).toMatchObject({ error: true });
  });

  // What a page of another site can make a browser send: no header of its own choosing, and its
  // own Origin on anything but a plain GET.
  it.each(
    CONTROLS.flatMap(([method, url]) => [
      [method, url, 'without X-Demo-Control', { 'content-type': 'text/plain' }],
      [method, url, 'from another site', { ...CONTROL_HEADERS, origin: 'https://elsewhere.example' }],
      [method, url, 'from an opaque origin', { ...CONTROL_HEADERS, origin: 'null' }],
    ]),
  )('%s %s refuses a request %s, even from this machine', async (method, url, _, headers) => {
    // Injected directly, because `demo.control` would add the very header that the first variant
    // must lack. The loopback address shows that being local does not make up for a missing header
    // or a foreign origin.
    const response = await demo.app.inject({
      method,
      url,
      headers,
      remoteAddress: '127.0.0.1',
      payload: '{}',
    });
    expect(response.statusCode).toBe(403);
    expect(response.json()).toMatchObject({ error: true });
  });

  it('changes nothing for a cross-site reset or log wipe', async () => {
    // The session is the witness: a reset ends sessions, so a token that still works afterwards
    // shows that no reset took place.
    const token = await demo.signIn(EMAILS.gerente);
    for (const [method, url] of [
      ['POST', '/__demo/reset'],
      ['DELETE', '/__demo/requests'],
    ] as const)
      await demo.app.inject({ method, url, headers: { origin: 'https://elsewhere.example' } });
    expect((await demo.call('GET', 'security/getStatus', { token })).json()).toMatchObject({ error: false });
    expect((await demo.control('GET', '/__demo/requests')).json().requests).not.toEqual([]);
  });

  it('answers a request from its own page, and never to a cache', async () => {
    // The origin counts as the service's own because its host and port equal the Host header, here
    // `demo.example:9000` in both.
    const response = await demo.control('GET', '/__demo/totp', {
      headers: { origin: 'http://demo.example:9000', host: 'demo.example:9000' },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-store');
  });

  it.each([
    ['this machine over IPv4', '127.0.0.1', {}],
    ['this machine over IPv6', '::1', {}],
    ['another machine with the key', '192.168.1.20', { 'x-demo-key': KEY }],
  ])('answers %s', async (_, remoteAddress, headers) => {
    const response = await demo.control('GET', '/__demo/totp', { remoteAddress, headers });
    expect(response.statusCode).toBe(200);
  });

  it('refuses a wrong key', async () => {
    // One character is added to the right key, so a comparison that accepted a matching beginning
    // would be caught.
    const response = await demo.control('GET', '/__demo/recovery-codes', {
      remoteAddress: '192.168.1.20',
      headers: { 'x-demo-key': `${KEY}x` },
    });
    expect(response.statusCode).toBe(403);
  });

  it.each([
    [{}, true],
    [{ HOST: 'localhost' }, true],
    [{ HOST: '0.0.0.0' }, false],
    [{ HOST: '192.168.1.5' }, false],
    [{ HOST: '0.0.0.0', DEMO_CONTROL: '1' }, true],
    [{ HOST: '127.0.0.1', DEMO_CONTROL: '0' }, false],
  ])('are on by default only on a loopback address: %o → %s', (env, on) => {
    expect(readSettings(env).demoControl).toBe(on);
  });

  it('make a random key at every start unless DEMO_KEY sets one', () => {
    expect(readSettings({}).demoKey).not.toBe(readSettings({}).demoKey);
    expect(readSettings({}).demoKey.length).toBeGreaterThanOrEqual(16);
    expect(readSettings({ DEMO_KEY: KEY }).demoKey).toBe(KEY);
    // A key that is too short stops the reading of the settings with an error naming the variable,
    // instead of being replaced by a random one.
    expect(() => readSettings({ DEMO_KEY: 'short' })).toThrow(/DEMO_KEY/);
  });
});
