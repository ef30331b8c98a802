/*
 * Checks the controller of the screen where an operator takes a ticket that has no operator yet,
 * or a manager hands it to someone. Opening is a chain of departments, ticket and customer, and a
 * refusal or an already taken ticket ends it early. The loaded ticket is the record that choices
 * of department, category, operator and priority change in place, and saving posts that record
 * whole. Ids come as numbers or as text and are matched by value. A successful save replaces the
 * screen with the ticket's history.
 */
import { describe, expect, it } from 'vitest';
import { createVincularCtrl } from '@/app/screens/vincularScreen';
import type { CustomField, DepartmentEntry, Id, TicketDetail } from '@/domain/types';
import { settle } from '../fakes/fakePlatform';
import { makeTestApp } from '../fakes/testApp';

const GENERIC = 'Ocorreu um erro durante a operação.';

function customField(label: string, overrides: Partial<CustomField> = {}): CustomField {
  return { id: label, label, type: 'T', value: '', ...overrides };
}

/**
 * Department 2 has both categories and fields of its own, so tests can tell which of the two a
 * choice took. Department 3 has no categories. Each call builds a new list, so a change made by
 * one test stays there.
 */
function departments(): DepartmentEntry[] {
  return [
    {
      id: 2,
      label: 'Suporte',
      categorias: [
        { id: 21, label: 'Acesso', fields: [customField('Login')] },
        { id: 22, label: 'Erro', fields: [customField('Data')] },
      ],
      noCategoryFields: [customField('Versão')],
      atendentes: [
        { id: 7, label: 'Ana' },
        { id: 8, label: 'Bruno' },
      ],
    },
    {
      id: 3,
      label: 'Financeiro',
      categorias: [],
      noCategoryFields: [customField('Centro de custo')],
      atendentes: [{ id: 9, label: 'Carla' }],
    },
  ];
}

/**
 * The defaults are chosen to reveal changes. Category 22 is the second of its department, so a
 * preselected 21 stands out, and the operator switch arrives as 'S', so an 'N' later must come
 * from the controller. With codatendente null the ticket is still free to take.
 */
function ticket(overrides: Partial<TicketDetail> = {}): TicketDetail {
  return {
    error: false,
    codticket: 12,
    protocolo: '100012',
    titulo: 'Sem acesso',
    mensagem: '<p>Não entro</p>',
    idCliente: 5,
    nomecliente: 'Ana Lima',
    codproduto: 2,
    codtipoassunto: 22,
    prioridade: 3,
    codatendente: null,
    isGerente: false,
    sameDepartament: true,
    podeEditar: false,
    acompanhaemailcliente: 'S',
    acompanhaemailatendente: 'S',
    campospersonalizados: [
      { label: 'Repete?', type: '5', value: 'S' },
      { label: 'Módulos', type: '6', value: { Vendas: true }, valueDetail: 'Vendas' },
      { label: 'Versão', type: 'T', value: null },
    ],
    ...overrides,
  };
}

/**
 * Prepares all answers but opens nothing, so a test can replace one before calling start. The
 * ticket id is the text '12', and it appears as text again in the recorded visits.
 */
async function setup(options: { answer?: TicketDetail; online?: boolean; gated?: boolean } = {}) {
  const app = await makeTestApp({ url: '/app/chamado/vincular/12', gated: options.gated });
  app.platform.online = options.online ?? true;
  app.http.answers('produto/getAll', { error: false, lista: departments() });
  app.http.answers('ticket/historico/12/0', options.answer ?? ticket());
  app.http.answers('solicitante/editar/5', { error: false, campospersonalizados: [] });
  app.http.answers('ticket/salvar', { error: false });
  const ctrl = createVincularCtrl(app.context, '12');
  return { ...app, ctrl, alerts: app.platform.dialogs };
}

async function loaded(options: Parameters<typeof setup>[0] = {}) {
  const t = await setup(options);
  await t.ctrl.start();
  await settle();
  // The three opening requests are dropped, so later checks see just what saving sends.
  t.http.clearRequests();
  return t;
}

describe('opening the claiming screen', () => {
  it('asks departments, then the ticket, then its customer, one after the other', async () => {
    const t = await setup();
    await t.ctrl.start();
    const requests = t.http.requests();
    expect(requests.map((request) => request.pathWithQuery)).toEqual([
      'produto/getAll?a=0&n=1&ativo=1',
      'ticket/historico/12/0',
      'solicitante/editar/5',
    ]);
  });

  it('keeps the record as loaded, with the operator switch off and the fields the screen adds', async () => {
    const { ctrl } = await loaded();
    // The operator switch came as 'S' and is now 'N', whereas the customer switch keeps its 'S'.
    // The label 'Alta' is derived from priority 3.
    expect(ctrl.chamado).toMatchObject({
      codtipoassunto: 22,
      codatendente: null,
      acompanhaemailatendente: 'N',
      acompanhaemailcliente: 'S',
      exibecamposCliente: false,
      exibecamposChamado: false,
      clienteCampoDinamico: { error: false, campospersonalizados: [] },
      labelPrioridade: 'Alta',
    });
    expect(ctrl.choice.options('categoria').map((option) => option.text)).toEqual(['-', 'Acesso', 'Erro']);
    // Unlike the categories, the operators have no "-" entry.
    expect(ctrl.choice.options('atendente').map((option) => option.text)).toEqual(['Ana', 'Bruno']);
    // No editable fields exist until a department or category is chosen; up to then the values of
    // the ticket are shown read-only.
    expect(ctrl.chamado.campodinamico).toBeUndefined();
  });

  it('shows the custom fields read-only by the value rule, never as an object', async () => {
    const { ctrl } = await loaded();
    // Module choices come as an object, { Vendas: true }, so their text is taken from valueDetail.
    // The 'S' of type 5 reads "Sim", and a null reads "-".
    expect(ctrl.ticketFieldValues).toEqual([
      { label: 'Repete?', value: 'Sim' },
      { label: 'Módulos', value: 'Vendas' },
      { label: 'Versão', value: '-' },
    ]);
  });

  // The code may be a number or text. A code without a label and a null both end in the same
  // fallback.
  it.each([
    [1, 'Baixa'],
    ['2', 'Normal'],
    [4, 'Urgente'],
    [9, 'Não Identificada'],
    [null, 'Não Identificada'],
  ])('priority %j is labelled %s', async (prioridade, label) => {
    const { ctrl } = await loaded({ answer: ticket({ prioridade: prioridade as never }) });
    expect(ctrl.chamado.labelPrioridade).toBe(label);
  });

  it('a ticket of a department not loaded has empty category and operator choices', async () => {
    const { ctrl } = await loaded({ answer: ticket({ codproduto: 99 }) });
    // Even with no matching department the category list keeps its "-" entry, while the operator
    // list is empty.
    expect([ctrl.choice.options('categoria'), ctrl.choice.options('atendente')]).toEqual([
      [{ value: '', text: '-' }],
      [],
    ]);
  });

  it('a ticket already taken moves on to its history in this screen’s place', async () => {
    const t = await setup({ answer: ticket({ codatendente: 7 }) });
    await t.ctrl.start();
    expect(t.navigator.visits).toEqual([{ state: 'app.historico', id: '12', root: false, replace: true }]);
    // The chain stops at the ticket: the customer's data would serve a screen that is being
    // replaced.
    expect(t.http.requests('solicitante/editar/5')).toEqual([]);
  });

  it('offline: the refusal alert, and the ticket list with no way back', async () => {
    const t = await setup({ online: false });
    await t.ctrl.start();
    expect(t.alerts.shown).toMatchObject([
      {
        title: 'Operação não pode ser executada',
        message: 'Não há conexão com a internet para se vincular ao chamado.',
        buttonTitle: 'Entendi',
      },
    ]);
    expect(t.navigator.visits).toEqual([{ state: 'app.chamados', id: undefined, root: true }]);
    expect(t.http.requests()).toEqual([]);
  });

  it('refused departments: the message and nothing more is asked', async () => {
    const t = await setup();
    t.http.answers('produto/getAll', { error: true, message: 'Sem departamentos.' });
    await t.ctrl.start();
    expect(t.alerts.messages()).toEqual(['Sem departamentos.']);
    expect(t.http.requests().map((request) => request.path)).toEqual(['produto/getAll']);
    // With no departments there is nothing to choose from, so the ticket is not even asked for and
    // the screen counts as failed.
    expect(t.ctrl.isLoaded).toBe(false);
    expect(t.ctrl.loadState).toBe('failed');
  });

  it('a ticket load without an answer says it failed, and trying again loads the screen', async () => {
    const t = await setup();
    t.http.noAnswer('ticket/historico/12/0');
    await t.ctrl.start();
    expect([t.ctrl.loadState, t.ctrl.isLoaded]).toEqual(['failed', false]);
    t.http.answers('ticket/historico/12/0', ticket());
    // The retry calls init, not start, and has to bring the same controller from 'failed' to
    // 'loaded'.
    await t.ctrl.init();
    expect([t.ctrl.loadState, t.ctrl.isLoaded]).toEqual(['loaded', true]);
  });

  it('a refused ticket: the message, then the operator’s own tickets', async () => {
    const t = await setup({ answer: { error: true, message: 'Chamado não encontrado.' } });
    await t.ctrl.start();
    expect(t.alerts.messages()).toEqual(['Chamado não encontrado.']);
    // The visit is not a root one, in contrast to the offline refusal, which opens the ticket list
    // with no way back.
    expect(t.navigator.visits).toEqual([{ state: 'app.meusChamados', id: undefined, root: false }]);
  });

  it('a refused customer shows its message and leaves the screen usable', async () => {
    const t = await setup();
    t.http.answers('solicitante/editar/5', { error: true, message: 'Cliente não encontrado.' });
    await t.ctrl.start();
    expect(t.alerts.messages()).toEqual(['Cliente não encontrado.']);
    // The refusal object is not stored; an empty list takes its place and saving remains possible.
    expect(t.ctrl.chamado.clienteCampoDinamico).toEqual([]);
    expect(t.ctrl.showsSave).toBe(true);
  });
});

describe('who may save', () => {
  it.each([
    // isGerente, sameDepartament, shown, label, disabled
    [true, false, true, 'Vincular', true],
    [false, true, true, 'Me Vincular', false],
    [false, false, false, 'Me Vincular', false],
  ])(
    'isGerente %s, sameDepartament %s: shown %s as %s, disabled %s',
    async (isGerente, same, shown, label, disabled) => {
      const { ctrl } = await loaded({ answer: ticket({ isGerente, sameDepartament: same }) });
      // The manager's button is disabled because the ticket arrives with codatendente null. An
      // ordinary operator has the same null but takes the ticket personally, so for them it is
      // enabled.
      expect([ctrl.showsSave, ctrl.operatorAction, ctrl.saveDisabled, ctrl.showsOperatorChoice]).toEqual([
        shown,
        label,
        disabled,
        isGerente,
      ]);
    },
  );
});

describe('department and category changes', () => {
  it('a department with categories preselects the first and takes its fields; operators come with none chosen', async () => {
    // The ticket starts in department 3, so choosing 2 is a real change.
    const { ctrl } = await loaded({ answer: ticket({ isGerente: true, podeEditar: true, codproduto: 3 }) });
    ctrl.choice.chooseValue('departamento', '2');
    expect(ctrl.chamado).toMatchObject({ codproduto: 2, codtipoassunto: 21, codatendente: '' });
    expect(ctrl.chamado.campodinamico?.map((field) => field.label)).toEqual(['Login']);
    expect(ctrl.choice.chosenValue('atendente')).toBe('');
    // The department change sets codatendente from null to empty text, and that enables the
    // button. A press without an operator is then caught in vincular, as a later test shows.
    expect(ctrl.saveDisabled).toBe(false);
  });

  it('a department without categories offers only "-" and takes its own fields', async () => {
    const { ctrl } = await loaded();
    ctrl.choice.chooseValue('departamento', '3');
    expect(ctrl.choice.options('categoria')).toEqual([{ value: '', text: '-' }]);
    expect(ctrl.chamado.codtipoassunto).toBe('');
    expect(ctrl.chamado.campodinamico?.map((field) => field.label)).toEqual(['Centro de custo']);
  });

  it('"-" as the department empties every dependent choice', async () => {
    const { ctrl } = await loaded();
    ctrl.choice.chooseValue('departamento', '');
    // The count of 1 is the "-" entry that remains in the category list.
    expect([
      ctrl.chamado.codproduto,
      ctrl.choice.options('categoria').length,
      ctrl.choice.options('atendente'),
      ctrl.chamado.campodinamico,
    ]).toEqual(['', 1, [], []]);
  });

  it('a category takes its fields; "-" takes the department’s', async () => {
    const { ctrl } = await loaded();
    ctrl.choice.chooseValue('categoria', '21');
    expect(ctrl.chamado.codtipoassunto).toBe(21);
    expect(ctrl.chamado.campodinamico?.map((field) => field.label)).toEqual(['Login']);
    ctrl.choice.chooseValue('categoria', '');
    // Department 2 does have fields of its own, so an empty category leads to 'Versão' and not to
    // an empty list.
    expect(ctrl.chamado.campodinamico?.map((field) => field.label)).toEqual(['Versão']);
  });

  it('the operator goes as text, the priority as its code text, the switches as S and N', async () => {
    const { ctrl } = await loaded({ answer: ticket({ isGerente: true }) });
    ctrl.choice.chooseValue('atendente', '8');
    ctrl.choice.chooseValue('prioridade', '4');
    ctrl.notifyOperator = true;
    ctrl.notifyCustomer = false;
    // The chosen operator stays the text '8' although the list holds the number 8. The two
    // switches are booleans for the screen and letters in the record.
    expect(ctrl.chamado).toMatchObject({
      codatendente: '8',
      prioridade: '4',
      acompanhaemailatendente: 'S',
      acompanhaemailcliente: 'N',
    });
  });
});

describe('ids match by value, whatever their type', () => {
  /** Sales, with its id as the list gives it. */
  const sales = (id: Id): DepartmentEntry => ({
    id,
    label: 'Vendas',
    categorias: [{ id: 71, label: 'Contrato', fields: [customField('Pedido')] }],
    noCategoryFields: [customField('Região')],
    atendentes: [{ id: 4, label: 'Davi' }],
  });

  it.each([
    ['the ticket’s department as text, the list’s as a number', '7', 7],
    ['the ticket’s department as a number, the list’s as text', 7, '7'],
  ])('%s: its choices are offered and a manager hands the ticket out', async (_case, codproduto, listed) => {
    // The category is text here while the list has the number 71, so the match by value is tried
    // on both levels.
    const t = await setup({
      answer: ticket({ codproduto, codtipoassunto: '71', isGerente: true, podeEditar: true }),
    });
    t.http.answers('produto/getAll', { error: false, lista: [sales(listed)] });
    await t.ctrl.start();
    await settle();
    expect(t.ctrl.choice.options('categoria').map((option) => option.text)).toEqual(['-', 'Contrato']);
    expect(t.ctrl.choice.options('atendente').map((option) => option.text)).toEqual(['Davi']);
    expect(t.ctrl.choice.chosenValue('categoria')).toBe('71');

    t.ctrl.choice.chooseValue('atendente', '4');
    await t.ctrl.vincular();
    // The ids go back exactly as the service sent them.
    expect(t.http.request('ticket/salvar').body).toMatchObject({
      codproduto,
      codtipoassunto: '71',
      codatendente: '4',
    });
    expect(t.navigator.visits).toEqual([{ state: 'app.historico', id: '12', root: false, replace: true }]);
  });

  it('"-" as the category of a ticket whose department came as text takes the department’s own fields', async () => {
    const t = await setup({ answer: ticket({ codproduto: '7', codtipoassunto: '71', podeEditar: true }) });
    t.http.answers('produto/getAll', { error: false, lista: [sales(7)] });
    await t.ctrl.start();
    t.ctrl.choice.chooseValue('categoria', '');
    expect(t.ctrl.chamado.campodinamico?.map((field) => field.label)).toEqual(['Região']);
    t.ctrl.choice.chooseValue('categoria', '71');
    // A choice writes the id as the list has it: the ticket came with the text '71', and after
    // choosing the category again the record holds the number 71.
    expect([
      t.ctrl.chamado.codtipoassunto,
      t.ctrl.chamado.campodinamico?.map((field) => field.label),
    ]).toEqual([71, ['Pedido']]);
  });
});

describe('saving', () => {
  it('an operator takes the ticket with the whole record, and the history takes this screen’s place', async () => {
    const t = await loaded();
    await t.ctrl.vincular();
    const request = t.http.request('ticket/salvar');
    expect(request.method).toBe('POST');
    // The record goes out whole, including what the screen added for itself, such as
    // labelPrioridade. An operator taking the ticket is not named in it: codatendente stays null.
    expect(request.body).toMatchObject({
      codticket: 12,
      codatendente: null,
      acompanhaemailatendente: 'N',
      labelPrioridade: 'Alta',
      clienteCampoDinamico: { campospersonalizados: [] },
    });
    expect(t.navigator.visits).toEqual([{ state: 'app.historico', id: '12', root: false, replace: true }]);
  });

  it('a manager without an operator chosen gets "Informe o atendente." and nothing is sent', async () => {
    const t = await loaded({ answer: ticket({ isGerente: true, podeEditar: true }) });
    // This change turns codatendente into empty text. Without it the value would still be null,
    // and the button itself would be disabled.
    t.ctrl.choice.chooseValue('departamento', '2');
    await t.ctrl.vincular();
    expect(t.alerts.messages()).toEqual(['Informe o atendente.']);
    expect(t.http.requests('ticket/salvar')).toEqual([]);
  });

  it('a refusal shows its message and keeps the screen as it was', async () => {
    const t = await loaded();
    t.http.answers('ticket/salvar', { error: true, message: 'Chamado já vinculado.' });
    await t.ctrl.vincular();
    expect(t.alerts.messages()).toEqual(['Chamado já vinculado.']);
    expect(t.navigator.visits).toEqual([]);
    // The button has to be usable again after the refusal, so the operator can try once more.
    expect(t.ctrl.saveDisabled).toBe(false);
  });

  it('two quick presses send one request; a transport failure gives the button back', async () => {
    const t = await setup({ gated: true });
    const opening = t.ctrl.start();
    // The three opening requests go out one after the other, each after the answer to the one
    // before, so a single release would not do: each round lets one through.
    for (let i = 0; i < 3; i++) {
      await settle();
      t.gate!.release();
    }
    await opening;
    t.http.noAnswer('ticket/salvar');
    const first = t.ctrl.vincular();
    const second = t.ctrl.vincular();
    await settle();
    // The first press must block the second before any answer arrives, since both were made in the
    // same turn.
    expect(t.gate!.waiting()).toHaveLength(1);
    expect(t.ctrl.saveDisabled).toBe(true);
    t.gate!.release();
    await Promise.all([first, second]);
    // Two presses, one message: the ignored press ends quietly and reports no error of its own.
    expect(t.alerts.messages()).toEqual([GENERIC]);
    expect(t.ctrl.saveDisabled).toBe(false);
  });
});
