import { existsSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { notFound } from './notFound.js';

/** Ionic sets inline styles, so styles allow 'unsafe-inline'; scripts come only from the app itself. */
export const APP_CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  // Operators' pictures (`gravatar`) may come from an HTTPS picture service.
  "img-src 'self' data: blob: https:",
  "connect-src 'self'",
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** The app asks the browser for the camera (photos for attachments) and nothing else of the kind. */
export const APP_PERMISSIONS_POLICY =
  'camera=(self), microphone=(), geolocation=(), payment=(), usb=(), serial=(), bluetooth=()';
/** Browsers keep to HTTPS for the service's name once they met it there (ignored over plain HTTP). */
export const APP_STRICT_TRANSPORT_SECURITY = 'max-age=31536000; includeSubDomains';

export const NOT_BUILT_TEXT =
  'The app has not been built yet: run `npm run build`, then start the demo service again.\n';

/** Serves the built app at `/`, with the security headers on every HTML page. */
export async function registerWebApp(app: FastifyInstance, appDir: string): Promise<void> {
  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      reply.header('Content-Security-Policy', APP_CONTENT_SECURITY_POLICY);
      reply.header('Permissions-Policy', APP_PERMISSIONS_POLICY);
      reply.header('Strict-Transport-Security', APP_STRICT_TRANSPORT_SECURITY);
    }
  });

  // An address outside the app, the API and the service's files (a missing file of the app among them).
  app.setNotFoundHandler((_request, reply) => notFound(reply));
  if (existsSync(path.join(appDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: appDir, prefix: '/', index: ['index.html'] });
  } else {
    app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(NOT_BUILT_TEXT));
  }
}
