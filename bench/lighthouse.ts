import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createGzip } from 'node:zlib';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { buildServer } from '../server/app.js';
import { CHROMIUM_ARGS, chromiumPath } from '../tests/e2e/chromium.js';

/**
 * A front that gzips what the demo service answers, as the web server in front of a deployed app
 * does: Lighthouse reads the bytes that cross the (simulated) network.
 */
function gzipFront(upstream: URL): Promise<{ server: Server; address: string }> {
  const server = createServer((incoming, outgoing) => {
    const forward = request(
      upstream,
      { path: incoming.url, method: incoming.method, headers: { ...incoming.headers, host: upstream.host } },
      (answer) => {
        const type = String(answer.headers['content-type'] ?? '');
        const compress =
          /gzip/.test(String(incoming.headers['accept-encoding'] ?? '')) &&
          /^(text\/|application\/(javascript|json|manifest)|image\/svg)/.test(type);
        const headers = { ...answer.headers };
        if (compress) {
          delete headers['content-length'];
          headers['content-encoding'] = 'gzip';
        }
        outgoing.writeHead(answer.statusCode ?? 502, headers);
        (compress ? answer.pipe(createGzip()) : answer).pipe(outgoing);
      },
    );
    forward.on('error', () => outgoing.destroy());
    incoming.pipe(forward);
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () =>
      done({ server, address: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }),
    ),
  );
}

export interface LighthouseFigures {
  /** 0 to 1. */
  performance: number;
  firstContentfulPaintMs: number;
  totalBlockingTimeMs: number;
  largestContentfulPaintMs: number;
}

/**
 * Lighthouse's performance figures of the app's first screen (the login screen, with no session
 * kept), on its default mobile profile with simulated throttling, served gzipped by the demo
 * service.
 */
export async function lighthouseLogin(dist: string): Promise<LighthouseFigures> {
  const app = await buildServer({ appDir: resolve(dist), demoControl: false });
  const front = await gzipFront(new URL(await app.listen({ port: 0, host: '127.0.0.1' })));
  const profile = mkdtempSync(join(tmpdir(), 'quorvalen-lighthouse-'));
  const chrome = await launch({
    chromePath: chromiumPath(),
    userDataDir: profile,
    // Chromium runs as root here, where it needs --no-sandbox.
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
  });
  try {
    const result = await lighthouse(`${front.address}/`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error('Lighthouse gave no result.');
    const { lhr } = result;
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    return {
      performance: lhr.categories.performance?.score ?? Number.NaN,
      firstContentfulPaintMs: audit('first-contentful-paint'),
      totalBlockingTimeMs: audit('total-blocking-time'),
      largestContentfulPaintMs: audit('largest-contentful-paint'),
    };
  } finally {
    chrome.kill();
    front.server.closeAllConnections();
    await new Promise((done) => front.server.close(done));
    await app.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
