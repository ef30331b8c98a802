/*
 * Runs service operations against a fake HTTP layer and compares the request each one sends with a
 * row of one table. The same rows then drive the failure tests, sorted by shape and name: a list
 * of parts marks a form request, a dot in the name marks a JSON operation, and a name without a
 * dot marks a direct call. A new row's name and body therefore also decide which failure behaviour
 * it is held to. In each test the answer is registered on the app before the operation is called.
 */
import { describe, expect, it } from 'vitest';
import type { RecordedPart } from '../fakes/fakeHttp';
import type { AppContext } from '@/app/context';
import { makeTestApp } from '../fakes/testApp';

/**
 * Shared by the ticket calendar and the holidays rows, which must send the same query.
 */
const range = {
  yearStart: 2024,
  monthStart: 3,
  dayStart: 1,
  yearEnd: 2024,
  monthEnd: 4,
  dayEnd: 1,
  type: 1,
} as const;
/**
 * Written out by hand, not built from range, so the names and order of the parameters are really
 * tested. A change to range has to be repeated here.
 */
const rangeQuery = 'yearStart=2024&monthStart=3&dayStart=1&yearEnd=2024&monthEnd=4&dayEnd=1&type=1';

/**
 * Builds a new form for each call, so no row can alter the body of another. Its fields must match
 * replyParts in name, value and order.
 */
function replyBody(): FormData {
  const body = new FormData();
  body.append('codticket', '41');
  body.append('mensagem', '<p>Resolvido</p>');
  return body;
}
/**
 * The callback does nothing; the tests only check that the request was sent with progress
 * reporting.
 */
const progress = { onProgress: (_loaded: number, _total: number): void => undefined };
const replyParts: RecordedPart[] = [
  { name: 'codticket', kind: 'text', value: '41' },
  { name: 'mensagem', kind: 'text', value: '<p>Resolvido</p>' },
];

interface Row {
  /**
   * A function of the services, because the table is built before any test app exists.
   */
  call: (services: AppContext['services']) => Promise<unknown>;
  method: 'GET' | 'POST';
  /** The URL after the base address, query included. */
  url: string;
  /** The JSON body text, or the multipart parts. */
  body?: string | RecordedPart[];
}

/**
 * Bodies are compared as text, so the order of the keys counts as well as their values.
 */
const json = (value: unknown) => JSON.stringify(value);

const catalogue: Record<string, Row> = {
  // Chamado
  'Chamado.getFiltro index': {
    // The last argument repeats p and leaves no further trace in the expected address.
    call: (s) => s.chamado.getFiltro('index', { info: 1, p: 2 }, 2),
    method: 'GET',
    url: 'ticket/index?info=1&p=2',
  },
  'Chamado.getFiltro todos': {
    call: (s) => s.chamado.getFiltro('todos', { info: 1, p: 1, personal: 1 }, 1),
    method: 'GET',
    url: 'ticket/todos?info=1&p=1&personal=1',
  },
  'Chamado.getFiltro search': {
    // The space has to become %20, not a plus sign, and º is written as its two UTF-8 bytes,
    // %C2%BA.
    call: (s) => s.chamado.getFiltro('search', { info: 1, p: 1, q: 'impressora 3º' }, 1),
    method: 'GET',
    url: 'ticket/search?info=1&p=1&q=impressora%203%C2%BA',
  },
  'Chamado.getFiltro calendar': {
    // Called without the third argument that the other filters are given.
    call: (s) => s.chamado.getFiltro('calendar', range),
    method: 'GET',
    url: `ticket/calendar?${rangeQuery}`,
  },
  'Chamado.getDataInicial': {
    call: (s) => s.chamado.getDataInicial({ inner: [2, 3], out: [4, 5, 7], nivel: 1, indexPage: 0 }),
    method: 'POST',
    url: 'ticket/inicialinfo',
    body: json({ inner: [2, 3], out: [4, 5, 7], nivel: 1, indexPage: 0 }),
  },
  'Chamado.historico personal': {
    call: (s) => s.chamado.historico(1043, 1),
    method: 'GET',
    url: 'ticket/historico/1043/1',
  },
  'Chamado.historico text id': {
    // A text id goes into the path as it is, and the 0 must still be written as a segment though
    // it is falsy.
    call: (s) => s.chamado.historico('a7', 0),
    method: 'GET',
    url: 'ticket/historico/a7/0',
  },
  'Chamado.vincular': {
    // Values keep their types in the body: null is sent as null and the text 2 stays in quotes.
    call: (s) => s.chamado.vincular({ codticket: 9, codatendente: null, prioridade: '2' }),
    method: 'POST',
    url: 'ticket/salvar',
    body: json({ codticket: 9, codatendente: null, prioridade: '2' }),
  },
  'Chamado.enviaResposta': {
    call: (s) => s.chamado.enviaResposta(replyBody(), progress),
    method: 'POST',
    url: 'ticket/salvarhistorico',
    body: replyParts,
  },
  'Chamado.enviaComentario': {
    call: (s) => s.chamado.enviaComentario(replyBody(), progress),
    method: 'POST',
    url: 'ticket/salvarcomentario',
    body: replyParts,
  },
  'Chamado.finalizar': {
    call: (s) => s.chamado.finalizar(replyBody(), progress),
    method: 'POST',
    url: 'ticket/finalizar',
    body: replyParts,
  },
  'Chamado.cancelar': {
    call: (s) => s.chamado.cancelar({ mensagem: 'x', codticket: 41, signature: null }),
    method: 'POST',
    url: 'ticket/cancelar',
    body: json({ mensagem: 'x', codticket: 41, signature: null }),
  },
  'Chamado.remove number': {
    // The id is sent twice, in the path and as the whole body.
    call: (s) => s.chamado.remove(8812),
    method: 'POST',
    url: 'ticket/excluir/8812',
    body: '8812',
  },
  'Chamado.remove text': {
    // A text id is sent bare: the body is TK-9, without the quotes that JSON would put around it.
    call: (s) => s.chamado.remove('TK-9'),
    method: 'POST',
    url: 'ticket/excluir/TK-9',
    body: 'TK-9',
  },
  'Chamado.postNovo': {
    call: (s) => s.chamado.postNovo(replyBody(), progress),
    method: 'POST',
    url: 'ticket/salvarnovo',
    body: replyParts,
  },
  'Chamado.postNovoInterno': {
    call: (s) => s.chamado.postNovoInterno(replyBody(), progress),
    method: 'POST',
    url: 'ticket/salvarnovointerno',
    body: replyParts,
  },
  'Chamado.getPrioridade': {
    // The empty codtipoassunto is still sent, not dropped from the body.
    call: (s) => s.chamado.getPrioridade({ codproduto: 3, codtipoassunto: '' }),
    method: 'POST',
    url: 'ticket/checaprioridade',
    body: json({ codproduto: 3, codtipoassunto: '' }),
  },
  'Chamado.startStopWatch': {
    call: (s) => s.chamado.startStopWatch({ codticket: 41 }),
    method: 'POST',
    url: 'ticket/startStopWatch',
    body: json({ codticket: 41 }),
  },
  'Chamado.stopStopWatch': {
    // Unlike the start call above, the id is text here and must stay quoted in the JSON.
    call: (s) => s.chamado.stopStopWatch({ codticket: '41' }),
    method: 'POST',
    url: 'ticket/stopStopWatch',
    body: json({ codticket: '41' }),
  },
  'Chamado.checklist': {
    call: (s) => s.chamado.checklist({ codticket: 41, done: 'Y', id: 3 }),
    method: 'POST',
    url: 'ticket/changeChecklist',
    body: json({ codticket: 41, done: 'Y', id: 3 }),
  },
  'Chamado.transfer': {
    call: (s) => s.chamado.transfer({ codticket: 41, codproduto: 2, codatendente: '' }),
    method: 'POST',
    url: 'ticket/confirmatransferencia',
    body: json({ codticket: 41, codproduto: 2, codatendente: '' }),
  },
  // Cliente
  'Cliente.busca': {
    // The caller passes only the search text; a=1 is added by the operation. The é becomes %C3%A9.
    call: (s) => s.cliente.busca('Jo sé'),
    method: 'GET',
    url: 'solicitante/get?q=Jo%20s%C3%A9&a=1',
  },
  'Cliente.edit': { call: (s) => s.cliente.edit(77), method: 'GET', url: 'solicitante/editar/77' },
  'Cliente.post': {
    call: (s) => s.cliente.post({ nome: 'Maria' }),
    method: 'POST',
    url: 'solicitante/salvar',
    body: json({ nome: 'Maria' }),
  },
  // Departamento
  'Departamento.getFull': {
    call: (s) => s.departamento.getFull(0),
    method: 'GET',
    url: 'produto/getAll?a=0&ativo=1&eiTicket=1',
  },
  'Departamento.getFullInternal': {
    // Differs from getFull only in the last parameter, iiTicket in place of eiTicket.
    call: (s) => s.departamento.getFullInternal(0),
    method: 'GET',
    url: 'produto/getAll?a=0&ativo=1&iiTicket=1',
  },
  'Departamento.getNecessary ignores its argument': {
    // The 7 must not show up anywhere in the address; a stays 0.
    call: (s) => s.departamento.getNecessary(7),
    method: 'GET',
    url: 'produto/getAll?a=0&n=1&ativo=1',
  },
  'Departamento.getPersonDepartament': {
    call: (s) => s.departamento.getPersonDepartament(),
    method: 'GET',
    url: 'produto/getDepartamentosPessoa',
  },
  'Departamento.getPorDepartamentoChamado': {
    // Same argument as Status.getPorDepartamentoChamado further down, but sent under resposta
    // instead of status.
    call: (s) => s.departamento.getPorDepartamentoChamado({ codproduto: 2 }),
    method: 'POST',
    url: 'resposta/getJSONChamado',
    body: json({ codproduto: 2 }),
  },
  // Login
  'Login.post': {
    // The closing N of the path is not taken from the credentials, which travel only in the body.
    call: (s) => s.login.post({ conta: 'acme', email: 'ana@acme.test', senha: 'pw' }),
    method: 'POST',
    url: 'security/checalogin/N',
    body: json({ conta: 'acme', email: 'ana@acme.test', senha: 'pw' }),
  },
  'Login.validate2FA': {
    // JSON.stringify drops undefined keys but keeps null ones, so all seven keys must reach the
    // body. The code is sent as a number.
    call: (s) =>
      s.login.validate2FA({
        auth: null,
        status: null,
        code: 12345,
        conta: null,
        email: null,
        senha: null,
        expire: null,
      }),
    method: 'POST',
    url: 'security/validate2FA',
    body: json({
      auth: null,
      status: null,
      code: 12345,
      conta: null,
      email: null,
      senha: null,
      expire: null,
    }),
  },
  'Login.validateBackupCode': {
    call: (s) =>
      s.login.validateBackupCode({
        auth: null,
        status: null,
        code: 1,
        conta: 'a',
        email: 'e',
        senha: 's',
        expire: '9',
      }),
    method: 'POST',
    url: 'security/validateBackupCode',
    body: json({ auth: null, status: null, code: 1, conta: 'a', email: 'e', senha: 's', expire: '9' }),
  },
  // Status
  'Status.getPorDepartamentoChamado': {
    call: (s) => s.status.getPorDepartamentoChamado({ codproduto: 2 }),
    method: 'POST',
    url: 'status/getJSONChamado',
    body: json({ codproduto: 2 }),
  },
  'Status.enviaStatus': {
    // The empty message is part of the expected body, so it may not be left out.
    call: (s) => s.status.enviaStatus({ codticket: 41, codstatus: '6', mensagem: '' }),
    method: 'POST',
    url: 'status/alterastatus',
    body: json({ codticket: 41, codstatus: '6', mensagem: '' }),
  },
  'Status.encerraStatus': {
    call: (s) => s.status.encerraStatus({ codticket: 41 }),
    method: 'POST',
    url: 'status/encerrastatusaaberto',
    body: json({ codticket: 41 }),
  },
  // Direct calls
  'status check 0004': {
    // The value is text because its leading zeros must survive; as a number, 0004 would be sent as
    // 4.
    call: (s) => s.sessionCalls.getStatus('0004'),
    method: 'GET',
    url: 'security/getStatus?idGS=0004',
  },
  'status check 0003': {
    call: (s) => s.sessionCalls.getStatus('0003'),
    method: 'GET',
    url: 'security/getStatus?idGS=0003',
  },
  'status check 0002': {
    call: (s) => s.sessionCalls.getStatus('0002'),
    method: 'GET',
    url: 'security/getStatus?idGS=0002',
  },
  'sign-out': { call: (s) => s.sessionCalls.logoff(), method: 'GET', url: 'security/logoffsimples' },
  holidays: {
    call: (s) => s.sessionCalls.holidays(range),
    method: 'GET',
    url: `holiday/calendar?${rangeQuery}`,
  },
};

/**
 * Answers are registered by path alone, so ticket/index?info=1&p=2 becomes ticket/index. An
 * address without a question mark comes back whole.
 */
function pathOf(url: string): string {
  return url.split('?')[0];
}

describe('service operations', () => {
  it.each(Object.entries(catalogue))('%s', async (_name, row) => {
    // Both tokens are given known values so that the header checks below can tell them apart.
    const app = await makeTestApp({ token: 'tok', xsrf: 'xs' });
    const answer = { ok: 'answered' };
    app.http.answers(pathOf(row.url), answer);

    // The operation must hand back the answer's content itself, without a wrapper.
    expect(await row.call(app.context.services)).toEqual(answer);

    // The rest is checked to be empty, so an operation that sends a second request fails here.
    const [request, ...others] = app.http.requests();
    expect(others).toEqual([]);
    expect(request.method).toBe(row.method);
    expect(request.pathWithQuery).toBe(row.url);
    // Form requests must leave out the xsrf header even though the app holds a token, while JSON
    // requests carry it, GET included.
    if (Array.isArray(row.body)) {
      expect(request.style).toBe('form');
      expect(request.parts).toEqual(row.body);
      expect(request.withProgress).toBe(true);
      expect(request.headers.xsrfTokenMobile).toBeUndefined();
    } else {
      expect(request.style).toBe('json');
      // GET rows have no body, so this also demands that nothing was sent as one.
      expect(request.bodyText).toBe(row.body);
      // Only a POST names a content type; on a GET the header must be missing.
      expect(request.headers['Content-Type']).toBe(row.method === 'POST' ? 'application/json' : undefined);
      expect(request.headers.xsrfTokenMobile).toBe('xs');
    }
    expect(request.headers.Authorization).toBe('Bearer tok');
  });
});

describe('failures as the operations report them', () => {
  // The dot keeps out the direct calls, which also send JSON style requests but stay silent on
  // failure. A direct call named with a dot would land here and be expected to show a dialog.
  const jsonStyle = Object.entries(catalogue).filter(
    ([name, row]) => !Array.isArray(row.body) && name.includes('.'),
  );
  const formStyle = Object.entries(catalogue).filter(([, row]) => Array.isArray(row.body));
  const direct = Object.entries(catalogue).filter(([name]) => !name.includes('.'));

  it.each(jsonStyle)('%s: status 500 shows the error dialog and gives nothing', async (_name, row) => {
    const app = await makeTestApp();
    // The service's own message, falhou, must not reach the user; the dialog shows the general
    // text instead.
    app.http.answers(pathOf(row.url), { error: true, message: 'falhou' }, 500);
    expect(await row.call(app.context.services)).toBeUndefined();
    expect(app.platform.dialogs.messages()).toEqual(['Ocorreu um erro durante a operação.']);
  });

  it.each(formStyle)('%s: no answer gives nothing and shows nothing', async (_name, row) => {
    const app = await makeTestApp();
    // This covers a request that gets no answer at all, as opposed to one answered with an error
    // status. The operation must still resolve, to undefined, and not reject.
    app.http.noAnswer(pathOf(row.url));
    expect(await row.call(app.context.services)).toBeUndefined();
    expect(app.platform.dialogs.shown).toEqual([]);
  });

  it.each(direct)('%s: status 500 and no answer show nothing', async (_name, row) => {
    const app = await makeTestApp();
    // Both kinds of failure are tried in turn on one app, first status 500 and then no answer. The
    // dialog check comes last, so it covers the two calls together.
    app.http.answers(pathOf(row.url), {}, 500);
    expect(await row.call(app.context.services)).toBeUndefined();
    app.http.noAnswer(pathOf(row.url));
    expect(await row.call(app.context.services)).toBeUndefined();
    expect(app.platform.dialogs.shown).toEqual([]);
  });
});
