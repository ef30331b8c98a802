/*
 * Starts the demo service with settings fit for tests and wraps it in a `Demo`, through which the
 * suites send requests. Requests are injected into Fastify, so no port is opened. A test calls
 * `startDemo`, gets a bearer token from `signIn` and passes it to `call`; closing `app` at the end
 * is up to the test. Time comes from the shared `clock` object, so the service and the sign-in
 * codes agree on the moment.
 */
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildServer } from '../app.js';
import type { BuildOptions } from '../app.js';
import { MIN_HASH_COST, totpCode } from '../auth.js';
import { defaultSettings } from '../config.js';

/** 2026-03-02 12:00:05 UTC: a fixed moment, so codes and expiries do not depend on when tests run. */
export const T0 = 1772452805;
export const CLIENT_ID = defaultSettings.clientId;
/**
 * `startDemo` gives this to the service and `signIn` sends it, so a test that overrides
 * `demoPassword` can no longer use `signIn`.
 */
export const PASSWORD = 'senha-de-teste';
export const EMAILS = {
  gerente: 'gerente@demo.quorvalen.test',
  supervisor: 'supervisor@demo.quorvalen.test',
  atendente: 'atendente@demo.quorvalen.test',
  seguro: 'seguro@demo.quorvalen.test',
  paulo: 'paulo.mendes@demo.quorvalen.test',
} as const;

/**
 * `clock.now` is in seconds and may be changed while the service runs. `signIn` returns the bearer
 * token that `call` expects as `token`.
 */
export interface Demo {
  app: FastifyInstance;
  clock: { now: number };
  /** An API call with the app's headers; `token` adds the bearer header. */
  call(
    method: 'GET' | 'POST',
    path: string,
    options?: { body?: unknown; token?: string; headers?: Record<string, string> },
  ): Promise<LightMyRequestResponse>;
  signIn(email: string): Promise<string>;
  /** A request to a `/__demo/` control route, with the header every control request carries. */
  control(
    method: 'GET' | 'POST' | 'DELETE',
    url: string,
    options?: { payload?: unknown; headers?: Record<string, string>; remoteAddress?: string },
  ): Promise<LightMyRequestResponse>;
}

export const CONTROL_HEADERS = { 'x-demo-control': '1' };

/**
 * The caller's options are spread last and win over the defaults. A test that passes its own `now`
 * therefore cuts the service loose from `clock`, while `signIn` goes on using it.
 */
export async function startDemo(options: BuildOptions = {}): Promise<Demo> {
  const clock = { now: T0 };
  const app = await buildServer({
    demoPassword: PASSWORD,
    // Every demo seeds and signs in; at the production cost scrypt took most of the run.
    demoHashCost: MIN_HASH_COST,
    appDir: '/nonexistent-app-dir',
    // A function and not a value, so the service sees a later change to `clock.now`. The seed time
    // is one hour before T0 and does not move with the clock.
    now: () => clock.now,
    seedTime: T0 - 3600,
    ...options,
  });
  const demo: Demo = {
    app,
    clock,
    // The caller's headers come last and can replace the defaults, the bearer header included.
    call(method, path, { body, token, headers = {} } = {}) {
      const request: InjectOptions = {
        method,
        url: `/index.php/${path}`,
        headers: {
          'x-cfappid': CLIENT_ID,
          'x-deviceinfo': 'google-pixel 7-android-abc123',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...headers,
        },
      };
      // Only undefined means no body; an empty string or null is still handed on.
      if (body !== undefined) request.payload = body as InjectOptions['payload'];
      return app.inject(request);
    },
    control(method, url, { payload, headers = {}, remoteAddress } = {}) {
      return app.inject({
        method,
        url,
        headers: { ...CONTROL_HEADERS, ...headers },
        ...(payload !== undefined ? { payload: payload as InjectOptions['payload'] } : {}),
        ...(remoteAddress ? { remoteAddress } : {}),
      });
    },
    // Signs in by one step or two. An account without a second factor gets its bearer from the
    // first answer; for the others the code is computed from the same secret and clock the service
    // uses.
    async signIn(email) {
      const credentials = { conta: 'demo', email, senha: PASSWORD };
      const first = (await demo.call('POST', 'security/checalogin/N', { body: credentials })).json();
      if (first.bearer) return first.bearer as string;
      const code = Number(totpCode(options.demoTotpSecret ?? defaultSettings.demoTotpSecret, clock.now));
      const second = (
        await demo.call('POST', 'security/validate2FA', {
          body: secondFactorBody(credentials, first.expire, code),
        })
      ).json();
      // Failing here names the cause; otherwise the test would go on with an undefined token and
      // fail somewhere less telling.
      if (!second.success) throw new Error(`second factor refused: ${JSON.stringify(second)}`);
      return second.bearer as string;
    },
  };
  return demo;
}

/**
 * `expire` must be the value from the first step's answer, handed back unchanged. The null members
 * are sent explicitly, not left out.
 */
export function secondFactorBody(
  credentials: { conta: string | null; email: string | null; senha: string | null },
  expire: unknown,
  code: number,
) {
  return { auth: null, status: null, code, ...credentials, expire };
}
