/*
 * Runs the transport and the operations and services above it against an in-memory HTTP client,
 * store and device, then checks what was sent and what came back. Tests that use `makeTestApp`
 * build a fresh app, so recorded requests, shown dialogs and stored values never leak between
 * them. The first two groups look at the outgoing request: address, body and headers. The later
 * ones look at the result the caller gets and whether a dialog appeared, which differs between
 * JSON-style and form-style calls. Progress and cancelling need an HTTP client that misbehaves on
 * cue, so those tests construct `Transport` by hand.
 */
import { describe, expect, it } from 'vitest';
import type { AppContext } from '@/app/context';
import { STORE_KEYS } from '@/functions/service/storeKeys';
import { Transport } from '@/functions/service/transport';
import { FAKE_BASE_URL, type FakeHttp } from '../fakes/fakeHttp';
import { MapStore, fakeDevice } from '../fakes/fakePlatform';
import { FAKE_CLIENT_ID, makeTestApp } from '../fakes/testApp';

/**
 * The exact record the fake platform keeps for a native alert. Tests compare whole lists of these,
 * so a changed title, button or message, or a second dialog, fails them.
 */
const errorDialog = (message: string) => ({ kind: 'alert', title: 'Ops', buttonTitle: 'Ok', message });

/**
 * Builds a new body on every call, so no two requests share one `FormData`.
 */
function formBody(): FormData {
  const body = new FormData();
  body.append('mensagem', 'Olá');
  return body;
}

describe('request URL and body', () => {
  it('appends the path to the base address; no path gives the base itself', async () => {
    const {
      context: { transport },
    } = await makeTestApp();
    expect(transport.getSiteUrl('ticket/index')).toBe(`${FAKE_BASE_URL}ticket/index`);
    expect(transport.getSiteUrl()).toBe(FAKE_BASE_URL);
  });

  it('sends a GET record as URL-encoded query pairs, after any query of the path', async () => {
    const {
      http,
      context: { transport },
    } = await makeTestApp();
    http.answers('ticket/search', { lista: [] });
    // The path already carries a query, so the record is joined with `&` and not `?`. Null is kept
    // as an empty value (`vazio=`) and not dropped, and a space becomes `%20`, not `+`, so an
    // encoder that follows form rules would break the expected address.
    await transport.requestJson('GET', 'ticket/search?info=1', { p: 2, q: 'ação & 50%/x', vazio: null });
    const [request] = http.requests();
    expect(request.url).toBe(
      `${FAKE_BASE_URL}ticket/search?info=1&p=2&q=a%C3%A7%C3%A3o%20%26%2050%25%2Fx&vazio=`,
    );
    expect(request.query).toEqual({ info: '1', p: '2', q: 'ação & 50%/x', vazio: '' });
    expect(request.bodyText).toBeUndefined();
  });

  it('sends a POST record as a JSON body with a JSON content type', async () => {
    const {
      http,
      context: { transport },
    } = await makeTestApp();
    http.answers('ticket/cancelar', {});
    // The null and the nested array are deliberate: in a JSON body both go through unchanged,
    // whereas a null in a GET record turns into an empty string.
    const record = { codticket: 7, mensagem: 'Encerrado', hora: null, lista: [1, 2] };
    await transport.requestJson('POST', 'ticket/cancelar', record);
    const [request] = http.requests();
    expect(request.method).toBe('POST');
    expect(request.headers['Content-Type']).toBe('application/json');
    expect(request.bodyText).toBe(JSON.stringify(record));
  });

  it('sends a form body as it was built, without a content type of its own', async () => {
    const {
      http,
      context: { transport },
    } = await makeTestApp();
    http.answers('ticket/salvarcomentario', {});
    await transport.requestForm('ticket/salvarcomentario', formBody());
    const [request] = http.requests();
    expect(request.style).toBe('form');
    expect(request.parts).toEqual([{ name: 'mensagem', kind: 'text', value: 'Olá' }]);
    // A multipart content type must name the boundary that separates the parts, and that is known
    // only once the body is serialised. Setting the header in the transport would leave the
    // boundary out, so it has to stay undefined here.
    expect(request.headers['Content-Type']).toBeUndefined();
  });
});

describe('header set', () => {
  // The header joins manufacturer, model, platform and serial with `-` and lowercases the result.
  // A missing piece keeps its place: without a model, Apple, iOS and X1 give `apple--ios-x1`, so
  // the position of the other pieces still tells what they are. Without any device information the
  // value is the empty string.
  it.each([
    [
      'every piece reported',
      { manufacturer: 'Samsung', model: 'SM-A515F', platform: 'Android', serial: 'R58N' },
      'samsung-sm-a515f-android-r58n',
    ],
    [
      'a piece missing leaves an empty piece',
      { manufacturer: 'Apple', platform: 'iOS', serial: 'X1' },
      'apple--ios-x1',
    ],
    ['no information at all', null, ''],
  ])('X-DeviceInfo: %s', async (_case, device, expected) => {
    const {
      http,
      context: { transport },
    } = await makeTestApp({ device });
    await transport.requestJson('GET', 'a');
    await transport.requestForm('b', new FormData());
    for (const request of http.requests()) {
      // `toHaveProperty` also demands that the header exists, so in the last case it must be sent
      // with an empty value and not be left out.
      expect(request.headers).toHaveProperty('X-DeviceInfo', expected);
      expect(request.headers['X-CFAPPID']).toBe(FAKE_CLIENT_ID);
    }
  });

  // The order of calls is the test: one request before a token exists, two while it is held, one
  // after its removal. Store reads are counted over all four, so the token has to be served from
  // memory after the single read, and `storeToken` and `removeToken` must update that memory as
  // well as the store.
  it('sends Authorization only while the session holds a token, read from the store once', async () => {
    const store = new MapStore();
    const {
      http,
      context: { transport, session },
    } = await makeTestApp({ store });
    await transport.requestJson('POST', 'security/checalogin/N', {});
    await session.storeToken('tok-1');
    await transport.requestJson('GET', 'a');
    await transport.requestForm('b', new FormData());
    await session.removeToken();
    await transport.requestJson('GET', 'c');
    // Reads of other keys are filtered out, as start-up may read those too. Finding no token
    // counts as a read as well: the first request goes out without one, and still the store is not
    // asked again.
    expect(store.reads.filter((key) => key === STORE_KEYS.authToken)).toHaveLength(1);
    expect(store.values.has(STORE_KEYS.authToken)).toBe(false);
    expect(http.requests().map((request) => request.headers.Authorization)).toEqual([
      undefined,
      'Bearer tok-1',
      'Bearer tok-1',
      undefined,
    ]);
  });

  // Unlike `X-DeviceInfo`, an empty value here means no header at all. The third request of each
  // case is a form, which goes without this header even when a value is stored.
  it.each([
    ['a stored value goes on JSON-style requests only', 'xs-1', 'xs-1'],
    ['an empty stored value adds no header', '', undefined],
    ['no stored value adds no header', undefined, undefined],
  ])('xsrfTokenMobile: %s', async (_case, xsrf, expected) => {
    const {
      http,
      context: { transport },
    } = await makeTestApp({ xsrf });
    await transport.requestJson('GET', 'a');
    await transport.requestJson('POST', 'b', {});
    await transport.requestForm('c', new FormData());
    expect(http.requests().map((request) => request.headers.xsrfTokenMobile)).toEqual([
      expected,
      expected,
      undefined,
    ]);
  });

  it('keeps the xsrf value read at start-up although the store changes later', async () => {
    const {
      http,
      context: { transport },
      platform: { store },
    } = await makeTestApp({ xsrf: 'first' });
    // Written after the app has been made, so the transport already holds `first`. A change in the
    // store alone does not reach the requests of a running app.
    await store.set(STORE_KEYS.xsrfToken, 'second');
    await transport.requestJson('GET', 'a');
    expect(http.requests()[0].headers.xsrfTokenMobile).toBe('first');
  });

  it('never sends X-Requested-With', async () => {
    // Both a token and an xsrf value are supplied so that the optional headers are present too
    // when the names are checked.
    const {
      http,
      context: { transport },
    } = await makeTestApp({ token: 't', xsrf: 'x' });
    await transport.requestJson('GET', 'a');
    await transport.requestForm('b', new FormData());
    for (const request of http.requests()) {
      // Header names are case-insensitive, so they are lowercased first; otherwise another
      // spelling would slip through.
      expect(Object.keys(request.headers).map((name) => name.toLowerCase())).not.toContain(
        'x-requested-with',
      );
    }
  });
});

describe('JSON-style outcomes', () => {
  it('hands over a 2xx answer whole, an error envelope included, without a dialog', async () => {
    const {
      http,
      context: { operations },
      platform: { dialogs: alerts },
    } = await makeTestApp();
    http.answers('ticket/cancelar', { error: true, message: 'Chamado já encerrado.' }, 201);
    // The `dialog` mode is chosen on purpose: even then an envelope with `error: true` is an
    // ordinary answer as long as the status is 2xx. The caller has to look at `error` itself.
    const answer = await operations.json('POST', 'ticket/cancelar', {}, 'dialog');
    expect(answer).toEqual({ error: true, message: 'Chamado já encerrado.' });
    expect(alerts.shown).toEqual([]);
  });

  // Each row arranges one way for a JSON-style call to fail. An envelope does not rescue a status
  // outside 2xx, and a 200 is not enough either: the body must parse, and to something other than
  // null, a number, a string or a boolean. `null` and `42` are valid JSON, yet a caller could not
  // read fields such as `error` from them as from an envelope.
  it.each<[string, (http: FakeHttp) => FakeHttp]>([
    [
      'status 500 with an envelope',
      (http: FakeHttp) => http.answers('x', { error: true, message: 'm' }, 500),
    ],
    ['status 302', (http: FakeHttp) => http.fails('x', { status: 302, text: '{}' })],
    [
      'a 200 body that is not JSON',
      (http: FakeHttp) => http.fails('x', { status: 200, text: '<html>Erro</html>' }),
    ],
    ...['null', '42', '"ok"', 'true'].map((text): [string, (http: FakeHttp) => FakeHttp] => [
      `a 200 JSON body ${text}`,
      (http: FakeHttp) => http.fails('x', { status: 200, text }),
    ]),
    ['no answer', (http: FakeHttp) => http.noAnswer('x')],
  ])('%s shows the error dialog and gives the caller nothing', async (_case, arrange) => {
    const {
      http,
      context: { operations },
      platform: { dialogs: alerts },
    } = await makeTestApp();
    arrange(http);
    // The `silent` mode does not suppress this dialog: a failed answer is reported in that mode
    // too, and the caller gets undefined.
    expect(await operations.json('GET', 'x', undefined, 'silent')).toBeUndefined();
    expect(alerts.shown).toEqual([errorDialog('Ocorreu um erro durante a operação.')]);
  });

  it('falls back to the plain alert where native dialogs are missing', async () => {
    const {
      http,
      context: { operations },
      platform: { dialogs: alerts },
    } = await makeTestApp({ nativeDialogs: false });
    http.noAnswer('x');
    await operations.json('GET', 'x', undefined, 'dialog');
    // The plain alert takes a message only, so the title and button text of the native dialog are
    // absent from the record.
    expect(alerts.shown).toEqual([{ kind: 'plainAlert', message: 'Ocorreu um erro durante a operação.' }]);
  });

  it('a direct call shows nothing on any failure', async () => {
    const {
      http,
      context: { operations },
      platform: { dialogs: alerts },
    } = await makeTestApp();
    // Three different failures: a bad status, no answer, and a 200 whose text `ok` lacks the
    // quotes that would make it JSON. A direct call turns each into undefined, and the caller is
    // the only one who can tell the user.
    http.answers('a', {}, 500).noAnswer('b').fails('c', { status: 200, text: 'ok' });
    for (const path of ['a', 'b', 'c']) expect(await operations.direct(path)).toBeUndefined();
    expect(alerts.shown).toEqual([]);
  });
});

describe('form-style outcomes', () => {
  it('hands over an envelope whatever the status, without a dialog', async () => {
    const {
      http,
      context: { operations },
      platform: { dialogs: alerts },
    } = await makeTestApp();
    // The same status 500 with an envelope is a failure for a JSON-style call. For a form the body
    // decides, so the message reaches the caller.
    http.answers('ticket/finalizar', { error: true, message: 'Assinatura obrigatória.' }, 500);
    expect(await operations.form('ticket/finalizar', formBody())).toEqual({
      error: true,
      message: 'Assinatura obrigatória.',
    });
    expect(alerts.shown).toEqual([]);
  });

  // The reverse of the envelope case: without a JSON body even status 200 counts as failed. The
  // caller gets undefined and must report the failure, since no dialog is shown.
  it.each([
    ['an HTML error page', { status: 500, text: '<!DOCTYPE html><h1>Internal Server Error</h1>' }],
    ['an empty body', { status: 200, text: '' }],
  ])('%s leaves the failure to the caller, without a dialog', async (_case, reply) => {
    const {
      http,
      context: { operations },
      platform: { dialogs: alerts },
    } = await makeTestApp();
    http.fails('ticket/finalizar', reply);
    expect(await operations.form('ticket/finalizar', formBody())).toBeUndefined();
    expect(alerts.shown).toEqual([]);
  });

  it('no answer leaves the failure to the caller', async () => {
    const {
      http,
      context: { operations },
      platform: { dialogs: alerts },
    } = await makeTestApp();
    http.noAnswer('ticket/finalizar');
    expect(await operations.form('ticket/finalizar', formBody())).toBeUndefined();
    expect(alerts.shown).toEqual([]);
  });

  it('passes the upload progress on to the HTTP client', async () => {
    const reports: Array<[number, number]> = [];
    // A minimal client that reports progress once, 5 of 10, before it answers. The callback has to
    // arrive through the send options, and a wrapper that reported twice or swapped the numbers
    // would fail the comparison.
    const reportingHttp = {
      send: async (
        _request: unknown,
        options?: { onUploadProgress?: (loaded: number, total: number) => void },
      ) => {
        options?.onUploadProgress?.(5, 10);
        return { status: 200, text: '{}' };
      },
    };
    const transport = new Transport(
      { baseUrl: FAKE_BASE_URL, clientId: FAKE_CLIENT_ID },
      reportingHttp,
      new MapStore(),
      fakeDevice(),
    );
    await transport.requestForm('x', new FormData(), {
      onUploadProgress: (loaded, total) => reports.push([loaded, total]),
    });
    expect(reports).toEqual([[5, 10]]);
  });

  // The columns after the name are whether the signal is aborted before the call and how many
  // sends may then reach the client. Aborted early, the request must not leave at all, so 0;
  // aborted on its way, it has left once.
  it.each([
    ['stopped on its way', false, 1],
    ['stopped before it left', true, 0],
  ])('a send %s is cancelled, not failed, whatever the HTTP client answers late', async (_, early, sent) => {
    const controller = new AbortController();
    let sends = 0;
    const lateHttp = {
      send: async (_request: unknown, options?: { signal?: AbortSignal }) => {
        sends++;
        expect(options?.signal).toBe(controller.signal);
        // Aborts and then still answers with a good envelope, as a client that ignores the signal
        // might. The transport therefore has to look at the signal again after the answer;
        // trusting the answer would yield a success.
        controller.abort();
        return { status: 200, text: '{"error":false}' };
      },
    };
    const transport = new Transport(
      { baseUrl: FAKE_BASE_URL, clientId: FAKE_CLIENT_ID },
      lateHttp,
      new MapStore(),
      fakeDevice(),
    );
    if (early) controller.abort();
    // Cancelling is a result kind of its own, so callers can tell it from a failure without
    // catching anything.
    expect(await transport.requestForm('x', formBody(), { signal: controller.signal })).toEqual({
      kind: 'cancelled',
    });
    expect(sends).toBe(sent);
  });
});

describe('a request that cannot be issued', () => {
  // A record with a cycle cannot become JSON, and a lone surrogate cannot be URL-encoded.
  const cyclic = (): Record<string, unknown> => {
    const record: Record<string, unknown> = { codticket: 1 };
    record.self = record;
    return record;
  };
  // The text of the error for a cyclic record differs between JavaScript engines, so it is taken
  // from the running one and not written out.
  const cycleDescription = (() => {
    try {
      JSON.stringify(cyclic());
    } catch (error) {
      return (error as Error).message;
    }
    return '';
  })();
  const unencodable = '\uD800';

  // The second column picks the expected dialogs below. The records are cast to `never` because a
  // cyclic object fits none of the typed parameters; the point is only that preparing the request
  // throws. POST rows fail in the JSON body, GET rows in the query.
  it.each([
    ['Chamado.cancelar', 'dialog', (s: Svc) => s.chamado.cancelar(cyclic())],
    ['Chamado.getFiltro (GET)', 'dialog', (s: Svc) => s.chamado.getFiltro('index', { q: unencodable })],
    ['Chamado.vincular', 'with-description', (s: Svc) => s.chamado.vincular(cyclic())],
    ['Status.enviaStatus', 'dialog', (s: Svc) => s.status.enviaStatus(cyclic() as never)],
    ['Cliente.post', 'dialog', (s: Svc) => s.cliente.post(cyclic() as never)],
    [
      'Departamento.getPorDepartamentoChamado',
      'dialog',
      (s: Svc) => s.departamento.getPorDepartamentoChamado(cyclic() as never),
    ],
    ['Login.validate2FA', 'dialog', (s: Svc) => s.login.validate2FA(cyclic() as never)],
    ['Login.post', 'nothing', (s: Svc) => s.login.post(cyclic() as never)],
    ['Cliente.busca (GET)', 'nothing', (s: Svc) => s.cliente.busca(unencodable)],
  ])('%s: shows %s and sends nothing', async (_name, shown, call) => {
    const app = await makeTestApp();
    // The call must resolve to undefined, not reject: the exception thrown while preparing the
    // request stays inside the service layer.
    expect(await call(app.context.services)).toBeUndefined();
    const expected = {
      dialog: [errorDialog('Ocorreu um erro durante a operação.')],
      'with-description': [errorDialog('Ocorreu um erro durante a operação.' + cycleDescription)],
      nothing: [],
    }[shown];
    expect(app.platform.dialogs.shown).toEqual(expected);
    expect(app.http.requests()).toEqual([]);
  });
});

/**
 * Taken from the context type so that the table's callbacks are checked against the real service
 * signatures. A type may be used above its declaration.
 */
type Svc = AppContext['services'];
