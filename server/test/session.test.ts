/*
 * Checks the session rules of the demo service over injected HTTP requests: which requests are
 * turned away before or at the session check, how a token dies at sign-out, and what the status
 * record and its picture link hold. One service is started for all tests here and closed after the
 * last, so a test that needs a session signs in for its own token. The status tests collect one
 * record per operator up front in a map and mostly read from it, which works only while no test
 * changes an operator's state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MESSAGES } from '../messages.js';
import { EMAILS, startDemo } from './helpers.js';
import type { Demo } from './helpers.js';

/**
 * Assigned in the hook below, so it may be read inside hooks and tests but not while the describe
 * blocks are being collected.
 */
let demo: Demo;
beforeAll(async () => {
  demo = await startDemo();
});
// Returning the promise makes the runner wait until the service has closed.
afterAll(() => demo.app.close());

describe('client identifier', () => {
  // The identifier is compared with regard to case: the lower-case row must be refused like a
  // wrong one.
  it.each([
    ['missing', {}],
    ['wrong', { 'x-cfappid': 'QRVL20269999' }],
    ['in lower case', { 'x-cfappid': 'qrvl20260001' }],
  ])('refuses every request whose X-CFAPPID is %s', async (_, headers) => {
    // A valid token is sent along, so the refusal can come only from the client identifier and not
    // from the session check.
    const token = await demo.signIn(EMAILS.gerente);
    for (const [method, path] of [
      ['POST', 'security/checalogin/N'],
      ['GET', 'security/getStatus?idGS=0001'],
    ] as const) {
      // Injected directly so that the client header is exactly what the row gives, including none
      // at all.
      const response = await demo.app.inject({
        method,
        url: `/index.php/${path}`,
        headers: { authorization: `Bearer ${token}`, ...headers },
        ...(method === 'POST' ? { payload: { conta: 'demo', email: EMAILS.gerente, senha: 'x' } } : {}),
      });
      // An unknown client gets a real 403, whereas an expired session further down is reported
      // with status 200 and an error in the body.
      expect(response.statusCode).toBe(403);
      expect(response.json()).toStrictEqual({ error: true, message: MESSAGES.unknownClient });
    }
  });
});

describe('session token', () => {
  it.each([
    ['no Authorization header', {}],
    ['a token nobody was given', { authorization: 'Bearer nao-existe' }],
    ['another scheme', { authorization: 'Basic ZGVtbzpkZW1v' }],
  ])('answers a signed-in operation carrying %s with the expired-session envelope', async (_, headers) => {
    for (const path of ['security/getStatus?idGS=0004', 'security/logoffsimples']) {
      const response = await demo.call('GET', path, { headers });
      // The HTTP status stays 200; a caller learns of the lost session only from the envelope.
      expect(response.statusCode).toBe(200);
      expect(response.json()).toStrictEqual({ error: true, message: MESSAGES.sessionExpired });
    }
  });

  it('sign-out revokes its own token and leaves other sessions alive', async () => {
    const phone = await demo.signIn(EMAILS.gerente);
    const tablet = await demo.signIn(EMAILS.gerente);
    // Two sign-ins of one operator must give two tokens; with a shared one, signing out on one
    // device would end the other's session too.
    expect(phone).not.toBe(tablet);

    expect((await demo.call('GET', 'security/logoffsimples', { token: phone })).json()).toStrictEqual({
      error: false,
    });
    // The same request is sent with both tokens, so the token alone accounts for the different
    // answers.
    expect((await demo.call('GET', 'security/getStatus?idGS=0001', { token: phone })).json()).toStrictEqual({
      error: true,
      message: MESSAGES.sessionExpired,
    });
    expect((await demo.call('GET', 'security/getStatus?idGS=0001', { token: tablet })).json().error).toBe(
      false,
    );
  });

  it('answers an unknown operation in the envelope', async () => {
    // The token is valid, so the 404 is about the operation name and not about the session.
    const response = await demo.call('GET', 'ticket/naoexiste', { token: await demo.signIn(EMAILS.gerente) });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toStrictEqual({ error: true, message: MESSAGES.unknownOperation });
  });
});

describe('security/getStatus', () => {
  // Keyed by e-mail. The rows of it.each are built before any hook runs, so they carry the e-mail
  // and each test looks up its record here.
  const profiles = new Map<string, Record<string, unknown>>();
  // Runs after the outer beforeAll, which it needs because it signs in through the started
  // service.
  beforeAll(async () => {
    for (const email of Object.values(EMAILS)) {
      const token = await demo.signIn(email);
      profiles.set(email, (await demo.call('GET', 'security/getStatus?idGS=0004', { token })).json());
    }
  });

  // Each row gives a title, the operator, the fields to match and the fields that must be missing
  // altogether.
  it.each([
    [
      'the manager',
      EMAILS.gerente,
      { gerente: true, gerenteDepartamento: false, departamentosPermitidosGerenciar: [], useStopWatch: true },
      ['viewCustomerNoGroup'],
    ],
    [
      'the department manager',
      EMAILS.supervisor,
      {
        gerente: false,
        gerenteDepartamento: true,
        useStopWatch: true,
        viewCustomerNoGroup: false,
        workingAtTicket: false,
      },
      [],
    ],
    [
      'the plain operator',
      EMAILS.atendente,
      {
        gerente: false,
        gerenteDepartamento: false,
        departamentosPermitidosGerenciar: [],
        viewCustomerNoGroup: true,
        workingAtTicket: false,
      },
      ['useStopWatch', 'groupServiceDepartaments'],
    ],
    [
      'the operator with a second factor',
      EMAILS.seguro,
      { gerente: false, useStopWatch: true, viewCustomerNoGroup: true },
      [],
    ],
    [
      'the operator without the stopwatch',
      EMAILS.paulo,
      { useStopWatch: false, viewCustomerNoGroup: true },
      [],
    ],
  ])('describes %s', (_, email, expected, absent) => {
    const profile = profiles.get(email)!;
    // Extra fields are ignored here, but an expected empty array matches only an empty array.
    expect(profile).toMatchObject({ error: false, email, ...expected });
    // A missing key differs from a false one: one operator has useStopWatch false, while the plain
    // operator has no such key.
    for (const field of absent) expect(profile).not.toHaveProperty(field);
  });

  it('gives every operator the fields the app reads, in their types', () => {
    for (const profile of profiles.values()) {
      expect(profile).toMatchObject({
        nome: expect.any(String),
        gravatar: expect.stringMatching(/^http:\/\/[^/]+\/demo-assets\/avatar\/\d+\/[0-9a-f]{32}\.svg$/),
        useStartDate: true,
        userSetStartDate: expect.any(Boolean),
        hash: expect.stringMatching(/^[0-9a-f]{32}$/),
      });
      // groupServiceDepartaments can be absent, as for the plain operator; the empty fallback then
      // leaves nothing to check.
      for (const list of [profile.departamentos, profile.groupServiceDepartaments ?? []] as unknown[][]) {
        for (const entry of list)
          expect(entry).toStrictEqual({ id: expect.any(Number), label: expect.any(String) });
      }
    }
    // A duplicate hash would make the set smaller than the list, so equal sizes prove one distinct
    // hash per operator.
    const hashes = [...profiles.values()].map((profile) => profile.hash);
    expect(new Set(hashes).size).toBe(hashes.length);
  });

  it('lists the departments a department manager runs among the departments they work in', () => {
    const profile = profiles.get(EMAILS.supervisor)! as {
      departamentos: Array<{ id: number }>;
      departamentosPermitidosGerenciar: number[];
    };
    // Without this check an empty list would let the loop below pass without comparing anything.
    expect(profile.departamentosPermitidosGerenciar.length).toBeGreaterThan(0);
    const own = profile.departamentos.map((department) => department.id);
    for (const id of profile.departamentosPermitidosGerenciar) expect(own).toContain(id);
  });

  it('names the ticket of the running stopwatch with a link in the service paths, and since when it runs', () => {
    // Relies on the demo data starting with a stopwatch running for the manager. The url is a
    // relative path such as chamado/historico/1.
    expect(profiles.get(EMAILS.gerente)!.workingAtTicket).toStrictEqual({
      codticket: expect.any(Number),
      protocolo: expect.any(String),
      titulo: expect.any(String),
      url: expect.stringMatching(/^chamado\/historico\/\d+$/),
      iniciadoem: expect.stringMatching(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/),
    });
  });

  it('answers the same record for every idGS and keeps the hash across sessions', async () => {
    // This is a second session of the same operator, so a hash that depended on the token would
    // differ from the stored record.
    const token = await demo.signIn(EMAILS.supervisor);
    const answers = await Promise.all(
      ['0001', '0002', '0003', '0004'].map(async (idGS) =>
        (await demo.call('GET', `security/getStatus?idGS=${idGS}`, { token })).json(),
      ),
    );
    for (const answer of answers) expect(answer).toStrictEqual(profiles.get(EMAILS.supervisor));
  });

  it('serves the operator picture as an SVG from the service itself', async () => {
    // The record holds an absolute URL, while inject needs only the path. No token or client
    // header is sent, so the picture opens by its link alone.
    const url = new URL(profiles.get(EMAILS.atendente)!.gravatar as string);
    const response = await demo.app.inject(url.pathname);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(response.body).toContain('>JF</text>');
  });

  it('opens an operator picture only at the signed link it hands out', async () => {
    const own = new URL(profiles.get(EMAILS.atendente)!.gravatar as string).pathname;
    const other = new URL(profiles.get(EMAILS.gerente)!.gravatar as string).pathname;
    // The leading comma skips the whole match; the groups are the operator's number and the
    // hexadecimal key.
    const [, id, key] = /\/avatar\/(\d+)\/([0-9a-f]+)\.svg$/.exec(own)!;
    const otherId = /\/avatar\/(\d+)\//.exec(other)![1]!;
    // The second path joins a real key to another operator's number, so a key must open only the
    // picture it was made for.
    for (const guessed of [
      `/demo-assets/avatar/${id}.svg`,
      `/demo-assets/avatar/${otherId}/${key}.svg`,
      `/demo-assets/avatar/${id}/${'0'.repeat(32)}.svg`,
    ]) {
      const response = await demo.app.inject(guessed);
      // The second argument names the path in the failure message, as the loop tries several.
      expect(response.statusCode, guessed).toBe(404);
      // The refusal must not be kept by a cache.
      expect(response.headers['cache-control']).toBe('no-store');
    }
  });
});
