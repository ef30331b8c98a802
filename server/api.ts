import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import type { ApiRoutes, ServiceContext } from './context.js';
import { actOut } from './faults.js';
import { MESSAGES, failure } from './messages.js';
import { loggedBody } from './requestLog.js';
import { bearerToken, operatorForToken } from './sessions.js';

export const API_PREFIX = '/index.php/';
const MAX_FILE_BYTES = 25_000_000;

/**
 * The mobile API: every request is logged, may meet an injected fault, must carry
 * the client identifier and, except the sign-in steps, a live bearer token.
 */
export function apiPlugin(context: ServiceContext, routeGroups: ApiRoutes[]) {
  return async function api(app: FastifyInstance): Promise<void> {
    await app.register(multipart, {
      attachFieldsToBody: true,
      limits: { fileSize: MAX_FILE_BYTES, files: 50, fieldSize: 10_000_000 },
    });

    app.addHook('onRequest', async (request) => {
      request.bearer = bearerToken(request.headers.authorization);
      request.operatorId = request.bearer
        ? operatorForToken(context.db, request.bearer, context.now())
        : null;
      request.logEntry = context.requestLog.begin(
        request,
        apiPath(request.url),
        request.operatorId,
        new Date(),
      );
    });
    app.addHook('onSend', async (request, reply) => {
      if (request.logEntry) request.logEntry.statusCode = reply.statusCode;
    });
    app.addHook('preHandler', async (request, reply) => {
      if (request.logEntry) request.logEntry.body = await loggedBody(request);
      const fault = context.faults.take(apiPath(request.url));
      if (fault && (await actOut(fault, reply, context.sleep))) return reply;
      if (request.headers['x-cfappid'] !== context.settings.clientId) {
        return reply.code(403).send(failure(MESSAGES.unknownClient));
      }
      // The app's screens read `error` from a 200 answer, so an expired session is told in the envelope.
      if (!request.routeOptions.config.public && request.operatorId === null) {
        return reply.send(failure(MESSAGES.sessionExpired));
      }
    });

    // Unknown operations answer in the envelope too (and stay clear of the app's static files at `/`).
    app.all('/*', async (_request, reply) => reply.code(404).send(failure(MESSAGES.unknownOperation)));
    app.setErrorHandler(
      (error: { statusCode?: number; message?: string }, request: FastifyRequest, reply: FastifyReply) => {
        const status =
          error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
        if (status === 500)
          console.error(
            `demo service: ${request.method} ${apiPath(request.url)} failed: ${error.message ?? ''}`,
          );
        return reply
          .code(status)
          .send(failure(status === 500 ? MESSAGES.internalError : MESSAGES.badRequest));
      },
    );

    for (const register of routeGroups) register(app, context);
  };
}

/** The operation's path after `index.php/`, without the query. */
export function apiPath(url: string): string {
  const path = url.split('?')[0]!;
  return path.startsWith(API_PREFIX) ? path.slice(API_PREFIX.length) : path.replace(/^\/index\.php\/?/, '');
}

/** The fields of a JSON body, or an empty record when the body is not a JSON object. */
export function bodyFields(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/** The service's own origin, for absolute links in answers (avatars, attachments). */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}
