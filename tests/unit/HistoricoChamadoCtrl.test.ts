/*
 * Drives the ticket history controller through loading, reloading and failing against fake HTTP,
 * dialogs and navigation, and checks what the screen would show. Tests of the load itself take a
 * bare setup and call init, while the others begin from an already loaded ticket. The answer to
 * the ticket request decides the rest: it feeds the history, the details sheet and the action bar,
 * and the customer is asked for after it. The sheet is also tested alone, as a plain function from
 * ticket to rows.
 */
import { describe, expect, it } from 'vitest';
import { detailRows } from '@/controllers/historico/detailsSheet';
import { settle } from '../fakes/fakePlatform';
import { entry, GENERIC, loaded, releaseAll, setup, ticket } from './historico/setup';

describe('loading the ticket', () => {
  it.each([
    ['/app/historico/12', 'ticket/historico/12/0'],
    ['/app/myTicketDetail/12', 'ticket/historico/12/1'],
  ])('from %s asks %s, then the customer', async (url, path) => {
    const t = await setup({ url });
    await t.ctrl.init();
    await settle();
    // Comparing the whole list fixes the order and also shows that no third request goes out. The
    // last path segment, 0 or 1, is what differs between the two routes.
    expect(t.http.requests().map((request) => request.path)).toEqual([path, 'solicitante/editar/5']);
  });

  it('shows the history newest first; entries of the same second keep the service’s order', async () => {
    // The times 10, 30, 20, 30 must come out as 30, 30, 20, 10. The two entries at 30 lie on both
    // sides of the 20, so merely reversing the list would put 'second of two' first and fail.
    const historicos = [
      entry({ unixtime: 10, mensagem: 'oldest' }),
      entry({ unixtime: 30, mensagem: 'first of two' }),
      entry({ unixtime: 20, mensagem: 'middle' }),
      entry({ unixtime: 30, mensagem: 'second of two' }),
    ];
    const { ctrl } = await loaded({ answer: ticket({ historicos }) });
    expect(ctrl.historico.map((item) => item.mensagem)).toEqual([
      'first of two',
      'second of two',
      'middle',
      'oldest',
    ]);
  });

  it('offline when the answer arrives: no action bar, even when the service allows every action, and no message', async () => {
    const { ctrl, alerts } = await loaded({
      online: false,
      answer: ticket({ podeTransferir: true, canUseStopWatch: true }),
    });
    // The first two flags are read from the ticket record itself and the last two from the
    // controller, so being offline has to show in both places.
    expect([ctrl.ticket.finaliza, ctrl.ticket.responder, ctrl.showsActionBar, ctrl.showsMore]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(alerts.shown).toEqual([]);
  });

  it('a refusal shows the message and opens the ticket list as a root, with no way back', async () => {
    const { alerts, navigator, ctrl } = await loaded({
      answer: { error: true, message: 'Chamado não encontrado.' },
    });
    expect(alerts.messages()).toEqual(['Chamado não encontrado.']);
    expect(navigator.visits).toEqual([{ state: 'app.chamados', id: undefined, root: true }]);
    // The refusal is itself an object with error and message, and it must not end up as the
    // ticket.
    expect(ctrl.ticket).toEqual({});
  });

  it('keeps the customer’s answer beside the ticket; the details sheet lists its fields', async () => {
    const { ctrl } = await loaded();
    expect(ctrl.ticket.clienteCampoDinamico).toMatchObject({
      campospersonalizados: [{ label: 'Empresa', value: 'Acme' }],
    });
    expect(ctrl.detailRows).toContainEqual({ kind: 'row', label: 'Empresa', value: 'Acme' });
  });

  it('a refused customer shows its message; the sheet has no customer fields', async () => {
    const t = await setup();
    t.http.answers('solicitante/editar/5', { error: true, message: 'Cliente não encontrado.' });
    await t.ctrl.init();
    await settle();
    expect(t.alerts.messages()).toEqual(['Cliente não encontrado.']);
    expect(t.ctrl.detailRows.filter((row) => row.label === 'Empresa')).toEqual([]);
  });

  it('a transport failure keeps what the screen showed and ends the pull indicator', async () => {
    const t = await loaded();
    // The answer is taken away after a successful load, so just the second init fails, and there
    // is an old ticket to keep.
    t.http.noAnswer('ticket/historico/12/0');
    let ended = false;
    await t.ctrl.init(() => (ended = true));
    expect(t.ctrl.ticket.codticket).toBe(12);
    expect(ended).toBe(true);
    expect(t.alerts.messages()).toEqual([GENERIC]);
    // The failure notice stays off because the earlier ticket is still on screen. The next test
    // has the same failure with no ticket loaded, and there the notice is on.
    expect([t.ctrl.showsLoading, t.ctrl.showsLoadFailure]).toEqual([false, false]);
  });

  it('says it is loading until the first answer; a load without an answer says it failed, and trying again loads', async () => {
    const t = await setup({ gated: true });
    t.http.noAnswer('ticket/historico/12/0');
    const first = t.ctrl.init();
    // The gate holds the answer back. Settling lets the request reach it, so the flags can be read
    // between question and answer.
    await settle();
    expect([t.ctrl.showsLoading, t.ctrl.showsLoadFailure]).toEqual([true, false]);
    await releaseAll(t);
    await first;
    expect([t.ctrl.showsLoading, t.ctrl.showsLoadFailure]).toEqual([false, true]);

    t.http.answers('ticket/historico/12/0', ticket());
    const again = t.ctrl.init();
    await settle();
    // The failure notice has to go as soon as the retry starts, not when its answer comes.
    expect([t.ctrl.showsLoading, t.ctrl.showsLoadFailure]).toEqual([true, false]);
    await releaseAll(t);
    await again;
    expect([t.ctrl.showsLoading, t.ctrl.showsLoadFailure, t.ctrl.ticketLabel]).toEqual([
      false,
      false,
      '#100012 - Impressora sem conexão',
    ]);
  });
});

describe('the details sheet', () => {
  it('lists its rows in order, each only when it applies, with the custom field value rule', () => {
    // The empty telefone yields no row at all, while an empty custom field keeps its row. A null
    // shows as "-" for types T and 6 but as "Não" for type 5. The number 1885.4 with formatacao M
    // becomes "R$ 1.885,40", and the CPF appears as stored, without its mascara.
    const rows = detailRows(
      ticket({
        telefone: '',
        tempoTrabalhado: '02:30',
        avaliadoproblemaresolvido: true,
        labelAvProblemaResolvido: 'Sim',
        labelAvAtendimento: 'Ótimo',
        labelAvComentario: 'Rápido.',
        campospersonalizados: [
          { label: 'Versão', type: 'T', value: null },
          { label: 'Repete?', type: '5', value: null },
          { label: 'Urgente?', type: '5', value: 'S' },
          { label: 'Módulos', type: '6', value: { Vendas: true }, valueDetail: 'Vendas' },
          { label: 'Canais', type: '6', value: null, valueDetail: undefined },
          { label: 'CPF', type: 'T', value: '12345678901', mascara: '999.999.999-99' },
          { label: 'Visita', type: 'T', formatacao: '4', html5Input: true, value: '2024-10-24' },
          { label: 'Orçamento', type: 'T', formatacao: 'M', value: 1885.4 },
        ],
      }),
    );
    expect(
      rows.map((row) => (row.kind === 'section' ? `[${row.label}]` : `${row.label}=${row.value}`)),
    ).toEqual([
      '[Cliente]',
      'Nome=Ana Lima',
      'Email=ana@exemplo.com.br',
      '[Chamado]',
      'Departamento=Infraestrutura',
      'Categoria=Rede',
      'Prioridade=Alta',
      'Criado em=01/03/2024 10:00',
      'Deadline=08/03/2024 10:00',
      'Custo/Hora=R$ 150,00',
      'Valor Final=R$ 300,00',
      'Tempo de Trabalho:=02:30',
      'Versão=-',
      'Repete?=Não',
      'Urgente?=Sim',
      'Módulos=Vendas',
      'Canais=-',
      'CPF=12345678901',
      'Visita=24/10/2024',
      'Orçamento=R$ 1.885,40',
      '[Avaliação]',
      'Problema Resolvido=Sim',
      'Satisfação=Ótimo',
      'Comentário=Rápido.',
    ]);
  });
});

describe('the action bar', () => {
  // In these rows the bar needs finaliza or responder, and finishing needs finishTicket besides
  // finaliza. The last row allows the stopwatch but has neither flag, so the "more" button goes
  // away with the bar.
  it.each([
    [
      { finaliza: false, responder: true },
      { bar: true, finish: false, reply: true, more: false },
    ],
    [
      { finaliza: true, responder: false, finishTicket: false },
      { bar: true, finish: false, reply: false, more: false },
    ],
    [
      { finaliza: true, responder: false, finishTicket: true, podeTransferir: true },
      { bar: true, finish: true, reply: false, more: true },
    ],
    [
      { finaliza: false, responder: false, canUseStopWatch: true },
      { bar: false, finish: false, reply: false, more: false },
    ],
  ])('with %j shows %j', async (flags, shown) => {
    // Both extra permissions are switched off first and the row's flags are spread after them, so
    // a row can turn one back on.
    const { ctrl } = await loaded({
      answer: ticket({ canUseStopWatch: false, podeTransferir: false, ...flags }),
    });
    expect({
      bar: ctrl.showsActionBar,
      finish: ctrl.showsClosing,
      reply: ctrl.showsReply,
      more: ctrl.showsMore,
    }).toEqual(shown);
  });
});

describe('attachment links', () => {
  it('open in the system browser; message links only with the allowed schemes', async () => {
    const { ctrl, platform } = await loaded();
    ctrl.openUrl({ url: 'https://demo.quorvalen.test/demo-assets/anexo/1/k/a.png' });
    ctrl.openLink('mailto:ana@exemplo.com.br');
    ctrl.openLink('javascript:alert(1)');
    ctrl.openLink('file:///etc/passwd');
    await settle();
    // Comparing the full list proves that the javascript: and file: links opened nothing, and that
    // the two others were opened in the order of the calls.
    expect(platform.opened).toEqual([
      'https://demo.quorvalen.test/demo-assets/anexo/1/k/a.png',
      'mailto:ana@exemplo.com.br',
    ]);
  });
});
