/*
 * Reads tickets, their attachments and their customer over the API, then adds replies, comments
 * and statuses and reads the history again. One service and one manager session serve the whole
 * file, so what a test writes to ticket 1 stays there for the tests after it. That is why tests
 * which look at the newest entry do so right after their own write. `historico` fetches a ticket,
 * and `postForm` sends the multipart requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HISTORY_MESSAGES } from '../messages.js';
import { CLIENT_ID, EMAILS, startDemo } from './helpers.js';
import type { Demo } from './helpers.js';

let demo: Demo;
let manager: string;
beforeAll(async () => {
  demo = await startDemo();
  manager = await demo.signIn(EMAILS.gerente);
});
afterAll(() => demo.app.close());

type Json = Record<string, unknown>;
/**
 * The kinds used below are 'H' for a reply, 'O' for an internal comment, 'SA' for a status being
 * set and 'SE' for its end. `descricao` carries the status's name on the last two.
 */
type Entry = {
  tipo: string;
  unixtime: number;
  mensagem: string;
  anexos?: Array<{ nome: string; size: string; url: string }>;
  descricao?: string;
};

/**
 * The default token is evaluated at each call, so it picks up the manager signed in by
 * `beforeAll`, although that happens after this declaration.
 */
async function historico(id: number | string, filter: 0 | 1 = 0, token = manager): Promise<Json> {
  return (await demo.call('GET', `ticket/historico/${id}/${filter}`, { token })).json();
}

/** Posts a multipart body as the app's form-style requests do. */
async function postForm(
  path: string,
  fields: Record<string, string>,
  files: Array<{ name: string; type: string; content: string }> = [],
  token = manager,
) {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  files.forEach((file, index) =>
    body.append(`attachment[${index}]`, new Blob([file.content], { type: file.type }), file.name),
  );
  // Never sent, only used as an encoder: the boundary in its content-type header belongs to its
  // bytes, so both must be taken from the same object.
  const encoded = new Request('http://demo.invalid/', { method: 'POST', body });
  return demo.app.inject({
    method: 'POST',
    url: `/index.php/${path}`,
    headers: {
      'x-cfappid': CLIENT_ID,
      'x-deviceinfo': '',
      authorization: `Bearer ${token}`,
      'content-type': encoded.headers.get('content-type')!,
    },
    payload: Buffer.from(await encoded.arrayBuffer()),
  });
}

describe('ticket/historico', () => {
  it('answers ticket 1 with every entry kind, its attachments, checklist and the manager may work it', async () => {
    const ticket = await historico(1);
    expect(ticket).toMatchObject({
      error: false,
      codticket: 1,
      protocolo: '100001',
      responder: true,
      finaliza: true,
      finishTicket: true,
      encerraStatus: false,
      messageFinish: 'Seu chamado foi resolvido. Caso precise, estamos à disposição.',
      signatureAllowed: true,
    });
    const entries = ticket.historicos as Entry[];
    // Comparing sets requires each of the four kinds at least once and no fifth, while leaving the
    // number of entries open.
    expect(new Set(entries.map((entry) => entry.tipo))).toEqual(new Set(['H', 'O', 'SA', 'SE']));
    // The service lists the newest first.
    expect(entries.map((entry) => entry.unixtime)).toEqual(
      [...entries.map((entry) => entry.unixtime)].sort((a, b) => b - a),
    );
    expect(entries.find((entry) => entry.tipo === 'SA')!.descricao).toBe('Em análise');
    expect((ticket.checklist as unknown[]).length).toBe(3);
    expect((ticket.campospersonalizados as Array<{ label: string }>).map((field) => field.label)).toContain(
      'Módulos afetados',
    );
  });

  it('serves an attachment at its link, on the same origin, and refuses a link with a wrong signature', async () => {
    const entries = (await historico(1)).historicos as Entry[];
    // Entries without attachments have no `anexos`, hence the empty list in their place.
    const picture = entries
      .flatMap((entry) => entry.anexos ?? [])
      .find((link) => link.nome === 'print-tela.png')!;
    // The link is absolute, but an injected request needs only its path.
    const path = new URL(picture.url).pathname;
    const served = await demo.app.inject({ method: 'GET', url: path });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    // Bytes 1 to 3 of a PNG file spell "PNG"; byte 0 is not a letter and is left out. This shows
    // that real image bytes arrive, not just the right content type.
    expect(served.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    // Only the hexadecimal segment is swapped, while the id and the file name stay, so the 404 can
    // come only from the signature.
    const forged = await demo.app.inject({
      method: 'GET',
      url: path.replace(/\/anexo\/(\d+)\/[0-9a-f]+\//, '/anexo/$1/00000000000000000000000000000000/'),
    });
    expect(forged.statusCode).toBe(404);
  });

  it('words each priority as the app’s priority lists do', async () => {
    const words: Record<number, string> = { 1: 'Baixa', 2: 'Normal', 3: 'Alta', 4: 'Urgente' };
    const seen = new Set<number>();
    // Some of these ids may not exist, and those answer an error and are skipped.
    for (let id = 1; id <= 40; id++) {
      const ticket = await historico(id);
      if (ticket.error === true) continue;
      seen.add(ticket.prioridade as number);
      // The priority stands on both sides on purpose: it cannot differ, but it appears in the
      // failure output and tells which priority has the wrong word.
      expect([ticket.prioridade, ticket.descPrioridade]).toEqual([
        ticket.prioridade,
        words[ticket.prioridade as number],
      ]);
    }
    // Keeps the test from passing with nothing checked, as it would if every id in the loop
    // answered an error.
    expect(seen.has(2)).toBe(true);
  });

  // The 2 is cast because the parameter's type allows only 0 and 1. Both rows expect the same
  // message, so a bad filter looks just like a ticket that does not exist.
  it.each([
    ['an unknown ticket', 999999, 0 as const],
    ['a filter other than 0 or 1', '1', 2 as unknown as 0],
  ])('refuses %s', async (_, id, filter) => {
    expect(await historico(id, filter)).toEqual({ error: true, message: HISTORY_MESSAGES.notFound });
  });

  it('with the personal filter answers only the operator’s own tickets', async () => {
    const atendente = await demo.signIn(EMAILS.atendente);
    expect((await historico(1, 1, manager)).error).toBe(false);
    // Ticket 1 belongs to the manager: the plain operator sees it in the queue but not as an own ticket.
    expect(await historico(1, 1, atendente)).toEqual({ error: true, message: HISTORY_MESSAGES.notFound });
    // Without the filter the same operator does get the ticket, but the three flags are false:
    // seeing a ticket does not bring the right to answer or finish it.
    const asOther = await historico(1, 0, atendente);
    expect(asOther).toMatchObject({ error: false, responder: false, finaliza: false, finishTicket: false });
  });
});

describe('solicitante/editar', () => {
  it('gives the customer’s custom fields of every type, a several-choices field also in words', async () => {
    // The customer's id is taken from ticket 1, so it needs no seeded number in the test.
    const ticket = await historico(1);
    const customer = (
      await demo.call('GET', `solicitante/editar/${ticket.idCliente}`, { token: manager })
    ).json();
    const fields = customer.campospersonalizados as Array<{
      type: string;
      value: unknown;
      valueDetail?: unknown;
    }>;
    // The set must match exactly, so a type that is missing or a new one both fail.
    expect(new Set(fields.map((field) => field.type))).toEqual(new Set(['T', 'S', 'L', 'R', '5', '6']));
    const several = fields.find((field) => field.type === '6')!;
    expect(typeof several.valueDetail).toBe('string');
  });

  it('refuses an unknown customer', async () => {
    expect((await demo.call('GET', 'solicitante/editar/999999', { token: manager })).json()).toEqual({
      error: true,
      message: HISTORY_MESSAGES.customerNotFound,
    });
  });
});

describe('replies and comments', () => {
  it('stores a reply with its working time and attachments, in order, and answers the new entry', async () => {
    // The times carry the offset GMT-0300, and the answer is expected to show the wall time they
    // name, 09:07 padded to two digits, not 12:07 in UTC.
    const response = await postForm(
      'ticket/salvarhistorico',
      {
        codticket: '1',
        resposta: '<p>Segue a correção.</p>',
        tempotrabalho: 'S',
        tempotrabalho1: 'Mon Mar 02 2026 09:07:00 GMT-0300 (Horário Padrão de Brasília)',
        tempotrabalho2: 'Mon Mar 02 2026 10:30:00 GMT-0300 (Horário Padrão de Brasília)',
        aplicarHora: '1',
        horatrabalho: '2/3/2026 9:7 - 2/3/2026 10:30',
      },
      [
        { name: 'primeiro.txt', type: 'text/plain', content: 'um' },
        { name: 'segundo.pdf', type: 'application/pdf', content: 'dois' },
      ],
    );
    const answer = response.json();
    expect(answer.error).toBe(false);
    expect(answer.historico).toMatchObject({
      tipo: 'H',
      mensagem: '<p>Segue a correção.</p>',
      byAtendente: true,
      horariotrabalho: '02/03/2026 09:07 - 02/03/2026 10:30',
    });
    expect((answer.historico.anexos as Entry['anexos'])!.map((link) => link.nome)).toEqual([
      'primeiro.txt',
      'segundo.pdf',
    ]);
    // The two files have different contents, so reading "um" shows that the first link opens the
    // first file and the two were not swapped.
    const served = await demo.app.inject({
      method: 'GET',
      url: new URL(answer.historico.anexos[0].url).pathname,
    });
    expect(served.body).toBe('um');
    const latest = ((await historico(1)).historicos as Entry[])[0];
    expect(latest.mensagem).toBe('<p>Segue a correção.</p>');
  });

  // Lengths count UTF-16 units. The first name is 19 × 10 + 9 = 199, padded with one 'x' to 200.
  // The second has 39 × 5 + 4 = 199, but each 'ação-' takes 15 characters once percent-encoded, so
  // 39 × 15 + 4 = 589. In the third the emoji fills units 200 and 201, so a cut after 200 would
  // split it.
  it.each([
    ['of 200 letters', `${'relatorio-'.repeat(19)}final.pdf`.padEnd(200, 'x')],
    ['of accented letters, long once encoded', `${'ação-'.repeat(39)}.txt`],
    ['cut through a two-unit character', `${'x'.repeat(199)}😀.txt`],
  ])('stores an attachment with a name %s and opens it at its link', async (_, name) => {
    const answer = (
      await postForm('ticket/salvarhistorico', { codticket: '1', resposta: '<p>Anexo.</p>' }, [
        { name, type: 'text/plain', content: 'conteúdo' },
      ])
    ).json();
    const link = (answer.historico.anexos as NonNullable<Entry['anexos']>)[0]!;
    // The service may shorten a long name, so the test asks only that the stored one is a
    // beginning of the name sent.
    expect(name.startsWith(link.nome)).toBe(true);
    const served = await demo.app.inject(new URL(link.url).pathname);
    expect(served.statusCode).toBe(200);
    expect(served.body).toBe('conteúdo');
    // `encodeURIComponent` throws on half a surrogate pair, so this line also fails if the
    // shortened name ended in the middle of the emoji.
    expect(served.headers['content-disposition']).toContain(encodeURIComponent(link.nome));
  });

  it.each([
    [
      'an empty reply',
      'ticket/salvarhistorico',
      { codticket: '1', resposta: '' },
      HISTORY_MESSAGES.emptyReply,
    ],
    [
      'a ticket the operator may not answer',
      'ticket/salvarcomentario',
      { comentario: 'x', codticket: '1' },
      HISTORY_MESSAGES.mayNotAnswer,
    ],
  ])('refuses %s', async (_, path, fields, message) => {
    // The comment is refused for the operator's lack of rights and so needs the plain operator's
    // token. The empty reply goes out as the manager, who may answer, which leaves the text as the
    // reason.
    const token = path === 'ticket/salvarcomentario' ? await demo.signIn(EMAILS.atendente) : manager;
    expect((await postForm(path, fields, [], token)).json()).toEqual({ error: true, message });
  });

  it('stores an internal comment, its text escaped, with an attachment', async () => {
    const answer = (
      await postForm('ticket/salvarcomentario', { comentario: 'Ver <b>logs</b>\nhoje', codticket: '1' }, [
        { name: 'log.txt', type: 'text/plain', content: 'x' },
      ])
    ).json();
    expect(answer).toEqual({ error: false });
    // With the newest entry first, `find` returns the comment just stored and not an older one
    // from the seed.
    const comment = ((await historico(1)).historicos as Entry[]).find((entry) => entry.tipo === 'O')!;
    // The brackets become numeric entities and the line break becomes `<br>`, so the typed tags
    // appear as text while the lines stay apart.
    expect(comment.mensagem).toBe('<p>Ver &#60;b&#62;logs&#60;/b&#62;<br>hoje</p>');
    expect(comment.anexos!.map((link) => link.nome)).toEqual(['log.txt']);
  });
});

describe('standard replies and statuses', () => {
  it('lists the department’s standard replies and statuses', async () => {
    const ticket = await historico(1);
    const replies = (
      await demo.call('POST', 'resposta/getJSONChamado', {
        token: manager,
        body: { codproduto: ticket.codproduto },
      })
    ).json();
    expect(replies.respostas[0]).toMatchObject({
      description: 'Saudação inicial',
      message: 'Olá! Recebemos seu chamado e já estamos analisando.',
    });
    const statuses = (
      await demo.call('POST', 'status/getJSONChamado', {
        token: manager,
        body: { codproduto: ticket.codproduto },
      })
    ).json();
    // Compares the whole list, so the order of the statuses matters as well as their names.
    expect(statuses.status.map((option: { descricao: string }) => option.descricao)).toEqual([
      'Em análise',
      'Aguardando cliente',
      'Aguardando fornecedor',
      'Em testes',
    ]);
  });

  // The steps build on each other: a refusal that sets nothing, a status set, the same status
  // ended, and a second end that finds nothing open.
  it('sets a status, then ends it; without a status or with none open it refuses', async () => {
    const ticket = await historico(1);
    const [first] = (
      await demo.call('POST', 'status/getJSONChamado', {
        token: manager,
        body: { codproduto: ticket.codproduto },
      })
    ).json().status;
    // Unwraps the JSON at once, since the steps below compare only the bodies and not the HTTP
    // status.
    const call = (path: string, body: Json) =>
      demo.call('POST', path, { token: manager, body }).then((response) => response.json());

    expect(await call('status/alterastatus', { codticket: 1, mensagem: '' })).toEqual({
      error: true,
      message: HISTORY_MESSAGES.noStatus,
    });
    expect(
      await call('status/alterastatus', {
        codticket: 1,
        codstatus: String(first.codstatus),
        mensagem: 'Conferindo',
      }),
    ).toEqual({ error: false });
    const set = await historico(1);
    // `encerraStatus` tells that there is an open status to end: true after setting one, false
    // again once it is ended.
    expect(set.encerraStatus).toBe(true);
    expect((set.historicos as Entry[])[0]).toMatchObject({
      tipo: 'SA',
      descricao: first.descricao,
      mensagem: '<p>Conferindo</p>',
    });

    expect(await call('status/encerrastatusaaberto', { codticket: 1 })).toEqual({ error: false });
    const ended = await historico(1);
    expect(ended.encerraStatus).toBe(false);
    // The end is an entry of its own that repeats the name of the status it closes; the 'SA' entry
    // is not rewritten.
    expect((ended.historicos as Entry[])[0]).toMatchObject({ tipo: 'SE', descricao: first.descricao });
    // The very request that succeeded above is now refused, because no status is open any more.
    expect(await call('status/encerrastatusaaberto', { codticket: 1 })).toEqual({
      error: true,
      message: HISTORY_MESSAGES.noOpenStatus,
    });
  });
});
