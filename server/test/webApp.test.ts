/*
 * Checks, through requests injected into a demo service, how a built web app is served and when
 * the demo's control addresses answer. A temporary directory holding a small index.html and one
 * script serves as the build. It is created before the suites start and deleted after they end,
 * because they all take their `appDir` from it. The first suite shares one demo, while the later
 * tests start and close their own with other settings.
 */
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EMAILS, startDemo } from './helpers.js';
import type { Demo } from './helpers.js';

let appDir: string;
beforeAll(() => {
  appDir = mkdtempSync(path.join(tmpdir(), 'quorvalen-app-'));
  mkdirSync(path.join(appDir, 'assets'));
  writeFileSync(
    path.join(appDir, 'index.html'),
    '<!DOCTYPE html><html><body><div id="app"></div></body></html>',
  );
  writeFileSync(path.join(appDir, 'assets', 'main.js'), 'console.log(1);');
});
// The directory is not empty, so removal has to be recursive.
afterAll(() => rmSync(appDir, { recursive: true, force: true }));

describe('serving the built app', () => {
  let demo: Demo;
  beforeAll(async () => {
    demo = await startDemo({ appDir });
  });
  afterAll(() => demo.app.close());

  it('serves index.html at / with the security headers', async () => {
    const response = await demo.app.inject('/');
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('<div id="app">');
    // toMatchObject lets other headers pass, and the permissions policy is matched only by its
    // beginning, so entries may be added after geolocation.
    expect(response.headers).toMatchObject({
      'content-security-policy':
        "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob: https:; " +
        "connect-src 'self'; font-src 'self' data:; object-src 'none'; base-uri 'self'; frame-ancestors 'none'",
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'strict-transport-security': 'max-age=31536000; includeSubDomains',
      'permissions-policy': expect.stringMatching(/^camera=\(self\), microphone=\(\), geolocation=\(\)/),
    });
  });

  it('answers a missing file with a 404 no cache keeps', async () => {
    for (const url of ['/assets/missing.js', '/demo-assets/anexo/1/0/x.txt', '/nada']) {
      const response = await demo.app.inject(url);
      // The address goes along as the message, since the status alone would not tell which round
      // of the loop failed.
      expect(response.statusCode, url).toBe(404);
      expect(response.headers['cache-control'], url).toBe('no-store');
    }
  });

  it('serves the assets and leaves the API to the service', async () => {
    expect((await demo.app.inject('/assets/main.js')).body).toBe('console.log(1);');
    // An unknown API path must get the service's JSON error, not a page, and without the content
    // security policy sent with the app's pages.
    const api = await demo.call('GET', 'nada/aqui', { token: await demo.signIn(EMAILS.gerente) });
    expect(api.json()).toMatchObject({ error: true });
    expect(api.headers['content-security-policy']).toBeUndefined();
  });
});

describe('without a built app', () => {
  it('tells the developer to build it', async () => {
    // Nothing creates this subdirectory, so the demo starts with an `appDir` that does not exist.
    const demo = await startDemo({ appDir: path.join(appDir, 'missing') });
    const response = await demo.app.inject('/');
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('npm run build');
    await demo.app.close();
  });
});

describe('demo control routes', () => {
  it('exist only while DEMO_CONTROL is on', async () => {
    const off = await startDemo({ appDir, demoControl: false });
    for (const url of ['/__demo/requests', '/__demo/totp', '/__demo/recovery-codes']) {
      expect((await off.control('GET', url)).statusCode).toBe(404);
    }
    expect(
      (await off.control('POST', '/__demo/faults', { payload: { path: 'x', kind: 'drop' } })).statusCode,
    ).toBe(404);
    await off.app.close();
  });
});
