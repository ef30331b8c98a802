import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import type { ApiRoutes, ServiceContext } from './context.js';
import { actOut } from './faults.js';
import { MESSAGES, failure } from './messages.js';
import type { Failure } from './messages.js';
import { loggedBody } from './requestLog.js';
import { MAX_REQUEST_BYTES, multipartForm, readMultipartForm } from './requestParsing.js';
import { bearerToken, operatorForToken } from './sessions.js';

export const API_PREFIX = '/index.php/';

/**
 * The mobile API: every request is logged, must carry the client identifier and, except the
 * sign-in steps, a live bearer token. Both are checked before any body is read, and a body longer
 * than the service reads is refused before it is read. A request let in may meet an injected fault.
 */
export function apiPlugin(context: ServiceContext, routeGroups: ApiRoutes[], uploadDir: string) {
  return async function api(app: FastifyInstance): Promise<void> {
    await app.register(multipart);

    app.addHook('onRequest', async (request, reply) => {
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
      // Answers carry the operator's data and, at sign-in, the token: no cache keeps them.
      reply.header('Cache-Control', 'no-store');
      const refusal = admission(context, request);
      if (refusal) {
        // The body was not read: the connection is not kept for another request.
        if (announcesBody(request)) reply.header('Connection', 'close');
        return reply.code(refusal.status).send(refusal.answer);
      }
      // The uploaded files go once the request is answered, or when the client goes away first.
      reply.raw.on('close', () => void multipartForm(request)?.discard());
    });
    app.addHook('onResponse', async (request) => multipartForm(request)?.discard());
    app.addHook('preValidation', async (request) => {
      if (request.routeOptions.config.multipart && request.isMultipart())
        request.body = await readMultipartForm(request, uploadDir);
    });
    app.addHook('onSend', async (request, reply) => {
      if (request.logEntry) request.logEntry.statusCode = reply.statusCode;
    });
    app.addHook('preHandler', async (request, reply) => {
      if (request.logEntry) request.logEntry.body = loggedBody(request);
      const fault = context.faults.take(apiPath(request.url));
      if (fault && (await actOut(fault, reply, context.sleep))) return reply;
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
        if (status === 413) reply.header('Connection', 'close');
        return reply
          .code(status)
          .send(failure(status === 500 ? MESSAGES.internalError : MESSAGES.badRequest));
      },
    );

    for (const register of routeGroups) register(app, context);
  };
}

/** Why the request is refused before its body is read, or null when it may go on. */
function admission(
  context: ServiceContext,
  request: FastifyRequest,
): { status: number; answer: Failure } | null {
  if (request.headers['x-cfappid'] !== context.settings.clientId)
    return { status: 403, answer: failure(MESSAGES.unknownClient) };
  // The app's screens read `error` from a 200 answer, so an expired session is told in the envelope.
  if (!request.routeOptions.config.public && request.operatorId === null)
    return { status: 200, answer: failure(MESSAGES.sessionExpired) };
  if (Number(request.headers['content-length'] ?? 0) > MAX_REQUEST_BYTES)
    return { status: 413, answer: failure(MESSAGES.badRequest) };
  const multipartBody = /^multipart\//i.test(request.headers['content-type'] ?? '');
  if (multipartBody && !request.routeOptions.config.multipart)
    return { status: 400, answer: failure(MESSAGES.badRequest) };
  return null;
}

function announcesBody(request: FastifyRequest): boolean {
  return (
    Number(request.headers['content-length'] ?? 0) > 0 || request.headers['transfer-encoding'] !== undefined
  );
}

/** The operation's path after `index.php/`, without the query. */
export function apiPath(url: string): string {
  const path = url.split('?')[0]!;
  return path.startsWith(API_PREFIX) ? path.slice(API_PREFIX.length) : path.replace(/^\/index\.php\/?/, '');
}

/** The service's own origin, for absolute links in answers (avatars, attachments). */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}
