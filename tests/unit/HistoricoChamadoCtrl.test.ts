import { describe, expect, it } from 'vitest';
import { longLocalDateText } from '@/functions/formEncoding';
import { workingIntervalText } from '@/functions/dateTexts';
import { HISTORICO_TEXTS } from '@/controllers/HistoricoChamadoCtrl';
import { detailRows } from '@/controllers/historico/detailsSheet';
import type { HistoryEntry, TicketDetail } from '@/domain/types';
import { textFields } from '../fakes/fakeHttp';
import { settle } from '../fakes/fakePlatform';
import { makeTestApp } from '../fakes/testApp';
import { createHistoricoCtrl } from '@/app/screens/historicoScreen';

/** 2024-03-05 09:07:00 local time. */
const OPENED_AT = new Date(2024, 2, 5, 9, 7, 0);
const GENERIC = 'Ocorreu um erro durante a operação.';

function entry(overrides: Partial<HistoryEntry> = {}): HistoryEntry {
  return {
    tipo: 'H',
    unixtime: 1000,
    datahora: '05/03/2024 09:07',
    nomepessoa: 'Ana',
    funcao: 'Cliente',
    gravatar: 'data:image/png;base64,',
    byAtendente: false,
    mensagem: '<p>Olá</p>',
    horariotrabalho: false,
    anexos: [],
    ...overrides,
  };
}

function ticket(overrides: Partial<TicketDetail> = {}): TicketDetail {
  return {
    error: false,
    codticket: 12,
    protocolo: '100012',
    titulo: 'Impressora sem conexão',
    idCliente: 5,
    nomecliente: 'Ana Lima',
    email: 'ana@exemplo.com.br',
    telefone: '',
    codproduto: 2,
    nomeproduto: 'Infraestrutura',
    titulotipoassunto: 'Rede',
    descPrioridade: 'Alta',
    codatendente: 7,
    dataformatada: '01/03/2024 10:00',
    deadlineinicioformatada: '',
    deadlineformatada: '08/03/2024 10:00',
    tempoTrabalhado: false,
    custohora: 150,
    valorfinalextra: 0,
    valorfinal: 0,
    valorfinalbruto: 300,
    campospersonalizados: [],
    responder: true,
    finaliza: true,
    finishTicket: true,
    canUseStopWatch: false,
    podeTransferir: false,
    encerraStatus: false,
    messageFinish: 'Resolvido.',
    historicos: [entry()],
    ...overrides,
  };
}

async function setup(options: { url?: string; answer?: TicketDetail; online?: boolean } = {}) {
  const url = options.url ?? '/app/historico/12';
  const personal = url.includes('myTicketDetail');
  let random = 0;
  const app = await makeTestApp({
    url,
    clock: { now: () => OPENED_AT, random: () => (random = (random + 0.13) % 1) },
  });
  const { platform, http, navigator } = app;
  platform.online = options.online ?? true;
  http.answers(`ticket/historico/12/${personal ? 1 : 0}`, options.answer ?? ticket());
  http.answers('solicitante/editar/5', {
    error: false,
    campospersonalizados: [{ label: 'Empresa', type: 'T', value: 'Acme' }],
  });
  const ctrl = createHistoricoCtrl(app.context, '12', personal);
  return { ctrl, http, alerts: platform.dialogs, navigator, platform };
}

async function loaded(options: Parameters<typeof setup>[0] = {}) {
  const t = await setup(options);
  await t.ctrl.init();
  await settle();
  t.http.clearRequests();
  return t;
}

describe('loading the ticket', () => {
  it.each([
    ['/app/historico/12', 'ticket/historico/12/0'],
    ['/app/myTicketDetail/12', 'ticket/historico/12/1'],
  ])('from %s asks %s, then the customer', async (url, path) => {
    const t = await setup({ url });
    await t.ctrl.init();
    await settle();
    expect(t.http.requests().map((request) => request.path)).toEqual([path, 'solicitante/editar/5']);
  });

  it('shows the history newest first; entries of the same second keep the service’s order', async () => {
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
    expect([ctrl.chamado.finaliza, ctrl.chamado.responder, ctrl.mostraBarra, ctrl.mostraMais]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(alerts.shown).toEqual([]);
  });

  it('a refusal shows the message and leaves for the ticket list', async () => {
    const { alerts, navigator, ctrl } = await loaded({
      answer: { error: true, message: 'Chamado não encontrado.' },
    });
    expect(alerts.messages()).toEqual(['Chamado não encontrado.']);
    expect(navigator.visits).toEqual([{ state: 'app.chamados', id: undefined, root: false }]);
    expect(ctrl.chamado).toEqual({});
  });

  it('keeps the customer’s answer beside the ticket, puts the closing message in place and sets the transfer record', async () => {
    const { ctrl } = await loaded();
    expect(ctrl.chamado.clienteCampoDinamico).toMatchObject({
      campospersonalizados: [{ label: 'Empresa', value: 'Acme' }],
    });
    expect(ctrl.encerramento.mensagem).toBe('Resolvido.');
    expect(ctrl.transferTicketObject).toEqual({ codticket: 12, codproduto: 2, codatendente: 7 });
    expect(ctrl.detalhes).toContainEqual({ kind: 'row', label: 'Empresa', value: 'Acme' });
  });

  it('a refused customer shows its message; the sheet has no customer fields', async () => {
    const t = await setup();
    t.http.answers('solicitante/editar/5', { error: true, message: 'Cliente não encontrado.' });
    await t.ctrl.init();
    await settle();
    expect(t.alerts.messages()).toEqual(['Cliente não encontrado.']);
    expect(t.ctrl.detalhes.filter((row) => row.label === 'Empresa')).toEqual([]);
  });

  it('a transport failure keeps what the screen showed and ends the pull indicator', async () => {
    const t = await loaded();
    t.http.noAnswer('ticket/historico/12/0');
    let ended = false;
    await t.ctrl.init(() => (ended = true));
    expect(t.ctrl.chamado.codticket).toBe(12);
    expect(ended).toBe(true);
    expect(t.alerts.messages()).toEqual([GENERIC]);
  });
});

describe('the details sheet', () => {
  it('lists its rows in order, each only when it applies, with the custom field value rule', () => {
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
      'Custo/Hora=150',
      'Valor Final=300',
      'Tempo de Trabalho:=02:30',
      'Versão=-',
      'Repete?=Não',
      'Urgente?=Sim',
      'Módulos=Vendas',
      'Canais=-',
      'CPF=12345678901',
      '[Avaliação]',
      'Problema Resolvido=Sim',
      'Satisfação=Ótimo',
      'Comentário=Rápido.',
    ]);
  });
});

describe('the action bar', () => {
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
    const { ctrl } = await loaded({
      answer: ticket({ canUseStopWatch: false, podeTransferir: false, ...flags }),
    });
    expect({
      bar: ctrl.mostraBarra,
      finish: ctrl.mostraFinalizar,
      reply: ctrl.mostraResponder,
      more: ctrl.mostraMais,
    }).toEqual(shown);
  });
});

describe('sending a reply', () => {
  it('resets the reply at opening: empty text, no working time, both times the moment of opening', async () => {
    const { ctrl } = await loaded();
    ctrl.resposta.resposta = '<p>antes</p>';
    ctrl.openModalResposta();
    expect(ctrl.resposta).toEqual({
      codticket: 12,
      resposta: '',
      tempotrabalho: 'N',
      tempotrabalho1: OPENED_AT,
      tempotrabalho2: OPENED_AT,
      aplicarHora: false,
      horatrabalho: '',
    });
    expect(ctrl.modals.resposta).toBe(true);
  });

  it.each([
    ['an empty reply', { resposta: '' }, HISTORICO_TEXTS.emptyReply],
    [
      'an empty reply, even with the working time wrong too',
      { resposta: '', tempotrabalho: 'S' as const, tempotrabalho1: null },
      HISTORICO_TEXTS.emptyReply,
    ],
    [
      'no start',
      { tempotrabalho: 'S' as const, tempotrabalho1: null, tempotrabalho2: null },
      HISTORICO_TEXTS.noStart,
    ],
    ['no end', { tempotrabalho: 'S' as const, tempotrabalho2: null }, HISTORICO_TEXTS.noEnd],
    ['start and end left as opened', { tempotrabalho: 'S' as const }, HISTORICO_TEXTS.endBeforeStart],
    [
      'an end before the start',
      { tempotrabalho: 'S' as const, tempotrabalho2: new Date(2024, 2, 5, 9, 0) },
      HISTORICO_TEXTS.endBeforeStart,
    ],
    [
      'an end 999 ms later, the same second',
      { tempotrabalho: 'S' as const, tempotrabalho2: new Date(OPENED_AT.getTime() + 999) },
      HISTORICO_TEXTS.endBeforeStart,
    ],
  ])(
    'refuses %s with its message and sends nothing; the reply identifier is made all the same',
    async (_, changes, message) => {
      const { ctrl, http, alerts } = await loaded();
      ctrl.openModalResposta();
      Object.assign(ctrl.resposta, { resposta: '<p>Oi</p>', ...changes });
      await ctrl.insereResposta();
      expect(alerts.messages()).toEqual([message]);
      expect(http.requests()).toEqual([]);
      expect(ctrl.temporaryIdReply).toMatch(/^[A-Za-z0-9]{8}$/);
      expect(ctrl.uploadInProgress).toBe(false);
    },
  );

  it('makes a new reply identifier at every press', async () => {
    const { ctrl } = await loaded();
    ctrl.openModalResposta();
    await ctrl.insereResposta();
    const first = ctrl.temporaryIdReply;
    await ctrl.insereResposta();
    expect(ctrl.temporaryIdReply).not.toBe(first);
  });

  it('sends the fields in order, the working interval in words and the attachments after them', async () => {
    const t = await loaded();
    t.http.answers('ticket/salvarhistorico', {
      error: false,
      historico: entry({ unixtime: 5000, mensagem: 'nova' }),
    });
    t.ctrl.openModalResposta();
    t.platform.files.add('file:///a.pdf', { name: 'a.pdf', type: 'application/pdf', size: 3 });
    await t.ctrl.picker.selectFileAndUpload('file:///a.pdf');
    const end = new Date(2024, 2, 5, 10, 30);
    Object.assign(t.ctrl.resposta, { resposta: '<p>Pronto</p>', tempotrabalho: 'S', tempotrabalho2: end });
    await t.ctrl.insereResposta();
    const sent = t.http.request('ticket/salvarhistorico');
    expect(sent.parts!.map((part) => part.name)).toEqual([
      'codticket',
      'resposta',
      'tempotrabalho',
      'tempotrabalho1',
      'tempotrabalho2',
      'aplicarHora',
      'horatrabalho',
      'attachment[0]',
    ]);
    expect(textFields(sent)).toEqual({
      codticket: '12',
      resposta: '<p>Pronto</p>',
      tempotrabalho: 'S',
      tempotrabalho1: longLocalDateText(OPENED_AT),
      tempotrabalho2: longLocalDateText(end),
      aplicarHora: '1',
      horatrabalho: '5/3/2024 9:7 - 5/3/2024 10:30',
    });
    expect(sent.parts![7]).toMatchObject({ kind: 'file', fileName: 'a.pdf', size: 3 });
  });

  it('without the working time sends aplicarHora "0", an empty interval and both times all the same', async () => {
    const t = await loaded();
    t.http.answers('ticket/salvarhistorico', { error: false, historico: entry() });
    t.ctrl.openModalResposta();
    t.ctrl.resposta.resposta = '<p>Oi</p>';
    await t.ctrl.insereResposta();
    const fields = textFields(t.http.request('ticket/salvarhistorico'));
    expect(fields).toMatchObject({
      tempotrabalho: 'N',
      aplicarHora: '0',
      horatrabalho: '',
      tempotrabalho1: longLocalDateText(OPENED_AT),
    });
    expect(fields.tempotrabalho2).toBe(longLocalDateText(OPENED_AT));
  });

  it('an accepted reply goes on top of the history and closes the modal, without a reload', async () => {
    const t = await loaded({
      answer: ticket({ historicos: [entry({ unixtime: 2000, mensagem: 'antiga' })] }),
    });
    t.http.answers('ticket/salvarhistorico', {
      error: false,
      historico: entry({ unixtime: 2000, mensagem: 'nova' }),
    });
    t.ctrl.openModalResposta();
    t.ctrl.resposta.resposta = '<p>Oi</p>';
    await t.ctrl.insereResposta();
    expect(t.ctrl.historico.map((item) => item.mensagem)).toEqual(['nova', 'antiga']);
    expect(t.ctrl.modals.resposta).toBe(false);
    expect(t.http.requests('ticket/historico/12/0')).toEqual([]);
  });

  it.each([
    [
      'a refusal shows its message',
      (http: Awaited<ReturnType<typeof setup>>['http']) =>
        http.answers('ticket/salvarhistorico', { error: true, message: 'Chamado encerrado.' }, 500),
      'Chamado encerrado.',
    ],
    [
      'no answer shows the generic failure',
      (http: Awaited<ReturnType<typeof setup>>['http']) => http.noAnswer('ticket/salvarhistorico'),
      GENERIC,
    ],
    [
      'an HTML page shows the generic failure',
      (http: Awaited<ReturnType<typeof setup>>['http']) =>
        http.fails('ticket/salvarhistorico', { status: 502, text: '<html></html>' }),
      GENERIC,
    ],
  ])('%s; the modal stays open with the text, busy off', async (_, arrange, message) => {
    const t = await loaded();
    arrange(t.http);
    t.ctrl.openModalResposta();
    t.ctrl.resposta.resposta = '<p>Oi</p>';
    await t.ctrl.insereResposta();
    expect(t.alerts.messages()).toEqual([message]);
    expect([t.ctrl.modals.resposta, t.ctrl.resposta.resposta, t.ctrl.uploadInProgress]).toEqual([
      true,
      '<p>Oi</p>',
      false,
    ]);
  });

  it('keeps the send buttons disabled while a chosen file is still being read', async () => {
    const t = await loaded();
    t.ctrl.openModalResposta();
    t.platform.files.holdReads = true;
    t.platform.files.add('file:///b.pdf', { name: 'b.pdf', type: 'application/pdf', size: 3 });
    const choosing = t.ctrl.picker.selectFileAndUpload('file:///b.pdf');
    await settle();
    expect(t.ctrl.envioBloqueado).toBe(true);
    t.platform.files.finishRead('file:///b.pdf');
    await choosing;
    expect(t.ctrl.envioBloqueado).toBe(false);
  });

  it('writes the working interval without leading zeros, the hour from 0 to 23', () => {
    expect(workingIntervalText(new Date(2024, 2, 5, 9, 7), new Date(2024, 2, 5, 10, 30))).toBe(
      '5/3/2024 9:7 - 5/3/2024 10:30',
    );
    expect(workingIntervalText(new Date(2024, 11, 31, 0, 5), new Date(2025, 0, 1, 23, 59))).toBe(
      '31/12/2024 0:5 - 1/1/2025 23:59',
    );
  });
});

describe('standard replies', () => {
  it('shows the modal at once, then the department’s list; choosing one adds a line feed and its message', async () => {
    const t = await loaded();
    t.http.answers('resposta/getJSONChamado', {
      error: false,
      respostas: [{ description: 'Saudação', message: 'Olá!' }],
    });
    t.ctrl.openModalResposta();
    const asking = t.ctrl.openModalRespostaPadrao();
    expect(t.ctrl.modals.respostaPadrao).toBe(true);
    await asking;
    expect(t.http.request('resposta/getJSONChamado').body).toEqual({ codproduto: 2 });
    t.ctrl.setRespostaPadrao(t.ctrl.respostasPadrao[0]);
    expect(t.ctrl.resposta.resposta).toBe('\nOlá!');
    expect(t.ctrl.modals.respostaPadrao).toBe(false);
  });

  it('a refusal shows its message and the list keeps what it had', async () => {
    const t = await loaded();
    t.http.answers('resposta/getJSONChamado', {
      error: false,
      respostas: [{ description: 'A', message: 'a' }],
    });
    await t.ctrl.openModalRespostaPadrao();
    t.http.answers('resposta/getJSONChamado', { error: true, message: 'Sem permissão.' });
    await t.ctrl.openModalRespostaPadrao();
    expect(t.alerts.messages()).toEqual(['Sem permissão.']);
    expect(t.ctrl.respostasPadrao.map((reply) => reply.description)).toEqual(['A']);
  });
});

describe('internal comments', () => {
  it('sends an empty comment too, fields in order, and an accepted one reloads the ticket', async () => {
    const t = await loaded();
    t.http.answers('ticket/salvarcomentario', { error: false });
    t.ctrl.comentar.comentario = 'antes';
    t.ctrl.openModalComentario();
    expect(t.ctrl.comentar.comentario).toBe('');
    await t.ctrl.insereComentario();
    const sent = t.http.request('ticket/salvarcomentario');
    expect(sent.parts!.map((part) => [part.name, part.kind === 'text' ? part.value : 'file'])).toEqual([
      ['comentario', ''],
      ['codticket', '12'],
    ]);
    expect(t.ctrl.modals.comentario).toBe(false);
    expect(t.http.requests('ticket/historico/12/0')).toHaveLength(1);
  });

  it('a refusal keeps the modal open and does not reload', async () => {
    const t = await loaded();
    t.http.answers('ticket/salvarcomentario', { error: true, message: 'Não permitido.' });
    t.ctrl.openModalComentario();
    await t.ctrl.insereComentario();
    expect(t.alerts.messages()).toEqual(['Não permitido.']);
    expect(t.ctrl.modals.comentario).toBe(true);
    expect(t.http.requests('ticket/historico/12/0')).toEqual([]);
  });

  it('opening either modal drops the files chosen before', async () => {
    const t = await loaded();
    t.platform.files.add('file:///c.pdf', { name: 'c.pdf', type: 'application/pdf', size: 3 });
    t.ctrl.openModalResposta();
    await t.ctrl.picker.selectFileAndUpload('file:///c.pdf');
    expect(t.ctrl.picker.filesToUpload).toHaveLength(1);
    t.ctrl.openModalComentario();
    expect(t.ctrl.picker.filesToUpload).toEqual([]);
  });
});

describe('status changes', () => {
  const options = {
    error: false,
    status: [
      { codstatus: 3, descricao: 'Em análise' },
      { codstatus: 4, descricao: 'Em testes' },
    ],
  };

  it('before the list arrives "Enviar" sends no codstatus; the comment goes as the empty text', async () => {
    const t = await loaded();
    t.http.answers('status/alterastatus', { error: false });
    t.ctrl.statusForm.codstatus = '3';
    void t.ctrl.openModalStatus();
    await t.ctrl.insereStatus();
    expect(t.http.request('status/alterastatus').body).toEqual({ codticket: 12, mensagem: '' });
  });

  it('a second opening empties the comment and keeps the chosen status that is still listed', async () => {
    const t = await loaded();
    t.http.answers('status/getJSONChamado', options).answers('status/alterastatus', { error: false });
    await t.ctrl.openModalStatus();
    t.ctrl.codstatusEscolhido = '4';
    t.ctrl.statusForm.comentario = 'Testando';
    await t.ctrl.openModalStatus();
    expect([t.ctrl.codstatusEscolhido, t.ctrl.statusForm.comentario]).toEqual(['4', '']);
    expect(t.http.requests('status/getJSONChamado').map((request) => request.body)).toEqual([
      { codproduto: 2 },
      { codproduto: 2 },
    ]);
    t.ctrl.statusForm.comentario = 'Agora';
    await t.ctrl.insereStatus();
    expect(t.http.request('status/alterastatus').bodyText).toBe(
      '{"codticket":12,"codstatus":"4","mensagem":"Agora"}',
    );
    expect(t.ctrl.modals.status).toBe(false);
    expect(t.http.requests('ticket/historico/12/0')).toHaveLength(1);
  });

  it('a refused list shows the refusal in the message dialog and the choice stays empty', async () => {
    const t = await loaded();
    t.http.answers('status/getJSONChamado', { error: true, message: 'Departamento sem status.' });
    await t.ctrl.openModalStatus();
    expect(t.alerts.shown).toEqual([
      {
        kind: 'alert',
        title: 'Operação não pode ser executada',
        message: 'Departamento sem status.',
        buttonTitle: 'Entendi',
      },
    ]);
    expect(t.ctrl.statusOptions).toEqual([]);
    expect(t.ctrl.modals.status).toBe(true);
  });

  it.each([
    ['insereStatus', 'status/alterastatus'],
    ['encerraStatus', 'status/encerrastatusaaberto'],
  ] as const)('%s refused: the message, the modal stays, no reload', async (operation, path) => {
    const t = await loaded();
    t.http.answers('status/getJSONChamado', options).answers(path, { error: true, message: 'Recusado.' });
    await t.ctrl.openModalStatus();
    await t.ctrl[operation]();
    expect(t.alerts.messages()).toEqual(['Recusado.']);
    expect(t.ctrl.modals.status).toBe(true);
    expect(t.http.requests('ticket/historico/12/0')).toEqual([]);
  });

  it('ending the current status sends the ticket alone and reloads', async () => {
    const t = await loaded({ answer: ticket({ encerraStatus: true }) });
    t.http.answers('status/encerrastatusaaberto', { error: false });
    await t.ctrl.encerraStatus();
    expect(t.http.request('status/encerrastatusaaberto').body).toEqual({ codticket: 12 });
    expect(t.http.requests('ticket/historico/12/0')).toHaveLength(1);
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
    expect(platform.opened).toEqual([
      'https://demo.quorvalen.test/demo-assets/anexo/1/k/a.png',
      'mailto:ana@exemplo.com.br',
    ]);
  });
});
