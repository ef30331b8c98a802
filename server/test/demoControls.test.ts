import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../config.js';
import { startDemo } from './helpers.js';
import type { Demo } from './helpers.js';

const KEY = 'a-demo-key-for-tests';
let demo: Demo;
beforeAll(async () => {
  demo = await startDemo({ demoKey: KEY });
});
afterAll(() => demo.app.close());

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
    const response = await demo.app.inject({ method, url, remoteAddress: '192.168.1.20', payload: {} });
    expect(response.statusCode).toBe(403);
    expect(response.json()).toMatchObject({ error: true });
  });

  it.each([
    ['this machine over IPv4', '127.0.0.1', {}],
    ['this machine over IPv6', '::1', {}],
    ['another machine with the key', '192.168.1.20', { 'x-demo-key': KEY }],
  ])('answers %s', async (_, remoteAddress, headers) => {
    const response = await demo.app.inject({ url: '/__demo/totp', remoteAddress, headers });
    expect(response.statusCode).toBe(200);
  });

  it('refuses a wrong key', async () => {
    const response = await demo.app.inject({
      url: '/__demo/recovery-codes',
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
    expect(() => readSettings({ DEMO_KEY: 'short' })).toThrow(/DEMO_KEY/);
  });
});
