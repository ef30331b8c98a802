import type { FastifyInstance, FastifyRequest } from 'fastify';
import { originOf } from './api.js';
import {
  constantTimeEqual,
  deriveRecoveryCodes,
  hashRecoveryCode,
  TOTP_STEP_SECONDS,
  totpCode,
  totpStep,
} from './auth.js';
import { isLoopbackAddress } from './config.js';
import type { ServiceContext } from './context.js';
import { reseedDatabase } from './db/database.js';
import { registerDemoEvents } from './demoEvents.js';
import { FAULT_KINDS } from './faults.js';
import type { FaultKind } from './faults.js';
import { lastUsedTotpStep } from './signin.js';

/** The header every control request carries: a page of another site cannot send it without asking. */
export const CONTROL_HEADER = 'x-demo-control';

/**
 * Conveniences for demos and tests, not part of the mobile API: reset, the request log, fault
 * injection, ticket events and the second-factor codes of the demo operator. They exist only while
 * the setting `demoControl` is on and need neither client id nor token. Each request carries
 * `X-Demo-Control` and no other site's `Origin`, so that no web page can reach them through the
 * browser of someone running the demo; a request from another machine also carries the demo key in
 * `X-Demo-Key`. No answer is kept by a cache.
 */
export async function registerDemoControls(app: FastifyInstance, context: ServiceContext): Promise<void> {
  await app.register(async (controls) => {
    controls.addHook('onRequest', async (request, reply) => {
      reply.header('Cache-Control', 'no-store');
      const refusal = controlRefusal(request, context.settings.demoKey);
      if (refusal) return reply.code(403).send({ error: true, message: refusal });
    });
    registerControlRoutes(controls, context);
    registerDemoEvents(controls, context);
  });
}

/** Why a control request is refused, or null when it may go on. */
function controlRefusal(request: FastifyRequest, demoKey: string): string | null {
  const origin = request.headers.origin;
  if (origin !== undefined && origin !== originOf(request)) return 'the demo controls answer no other site';
  if (!request.headers[CONTROL_HEADER]) return 'a demo control request carries the header X-Demo-Control: 1';
  const key = request.headers['x-demo-key'];
  if (isLoopbackAddress(request.ip)) return null;
  if (typeof key === 'string' && constantTimeEqual(key, demoKey)) return null;
  return 'the demo controls answer only this machine, or the demo key';
}

function registerControlRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { db, settings, now, requestLog, faults } = context;

  app.get<{ Querystring: { path?: string } }>('/__demo/requests', async (request) => ({
    requests: requestLog.list(request.query.path),
  }));
  app.delete('/__demo/requests', async () => {
    requestLog.clear();
    return { ok: true };
  });

  // Back to the seeded state, so that a browser test starts from the seeded data whatever ran before it.
  app.post('/__demo/reset', async () => {
    await reseedDatabase(db, { ...settings, seedTime: context.seedTime });
    faults.clear();
    requestLog.clear();
    context.push.closeAll();
    return { ok: true };
  });

  app.get('/__demo/faults', async () => ({ faults: faults.list() }));
  app.post('/__demo/faults', async (request, reply) => {
    const wanted = (request.body ?? {}) as Record<string, unknown>;
    const problem = faultProblem(wanted);
    if (problem) return reply.code(400).send({ error: true, message: problem });
    faults.add({
      path: String(wanted.path).replace(/^\/?(index\.php\/)?/, ''),
      kind: wanted.kind as FaultKind,
      ms: typeof wanted.ms === 'number' ? wanted.ms : 0,
      remaining: typeof wanted.times === 'number' ? wanted.times : null,
      ...(typeof wanted.message === 'string' ? { message: wanted.message.slice(0, 500) } : {}),
    });
    return { ok: true, faults: faults.list() };
  });
  app.delete('/__demo/faults', async () => {
    faults.clear();
    return { ok: true };
  });

  // A code is good once: once the current step's code has been used, the next step's (still
  // accepted for clock drift) is handed out.
  app.get('/__demo/totp', async () => {
    const operator = db
      .prepare('SELECT id FROM operators WHERE totp_secret = ? ORDER BY id LIMIT 1')
      .get(settings.demoTotpSecret) as { id: number } | undefined;
    const used = operator ? lastUsedTotpStep(db, operator.id) : null;
    const ahead = used !== null && used >= totpStep(now()) ? 1 : 0;
    return {
      code: totpCode(settings.demoTotpSecret, now() + ahead * TOTP_STEP_SECONDS),
      validForSeconds: TOTP_STEP_SECONDS * (1 + ahead) - (now() % TOTP_STEP_SECONDS),
    };
  });
  app.get('/__demo/recovery-codes', async () => {
    const rows = db
      .prepare(
        `SELECT r.salt, r.code_hash, r.used_at FROM recovery_codes r JOIN operators o ON o.id = r.operator_id
         WHERE o.totp_secret = ?`,
      )
      .all(settings.demoTotpSecret) as Array<{ salt: string; code_hash: string; used_at: number | null }>;
    return {
      codes: deriveRecoveryCodes(settings.demoTotpSecret).map((code) => ({
        code,
        used: rows.some((row) => row.used_at !== null && hashRecoveryCode(code, row.salt) === row.code_hash),
      })),
    };
  });
}

function faultProblem(wanted: Record<string, unknown>): string | null {
  if (typeof wanted.path !== 'string' || wanted.path.length === 0)
    return 'path must be an API path such as "security/getStatus"';
  if (!FAULT_KINDS.includes(wanted.kind as FaultKind)) return `kind must be one of ${FAULT_KINDS.join(', ')}`;
  if (wanted.ms !== undefined && (typeof wanted.ms !== 'number' || wanted.ms < 0 || wanted.ms > 120_000))
    return 'ms must be 0 to 120000';
  if (wanted.times !== undefined && (!Number.isInteger(wanted.times) || (wanted.times as number) < 1))
    return 'times must be a whole number from 1';
  return null;
}
