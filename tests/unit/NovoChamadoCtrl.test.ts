/*
 * Runs the controllers of the customer and the internal new-ticket form against a fake service,
 * clock, navigator and dialogs. Choosing a department sets off most of the work: it fills the
 * categories, operators and custom fields, starts a priority lookup and decides who may pick an
 * operator or a start date. Sending then checks the required controls, posts the record as form
 * parts and navigates by the answer. Tests about overlapping requests use a gate that holds
 * answers back, and they must release the opening requests before start can finish.
 */
import { describe, expect, it } from 'vitest';
import { createNewInternalTicketCtrl, createNovoChamadoCtrl } from '@/app/screens/novoScreens';
import type { CustomField, DepartmentEntry, StatusAnswer } from '@/domain/types';
import { customerCode } from '@/controllers/novo/customerSearch';
import { textFields } from '../fakes/fakeHttp';
import { settle } from '../fakes/fakePlatform';
import { makeTestApp } from '../fakes/testApp';

/** 2024-03-05 09:05 local time. */
const NOW = new Date(2024, 2, 5, 9, 5, 0);

/**
 * The overrides are spread last, so a test can add required or switch off internal. By default a
 * field belongs to both the internal and the external form.
 */
const field = (label: string, overrides: Partial<CustomField> = {}): CustomField => ({
  id: label,
  label,
  type: 'T',
  html5Input: false,
  internal: true,
  external: true,
  ...overrides,
});

/**
 * A new list is built at each call because tests write values into the fields, and a shared list
 * could carry them over to the next test. Department 7 has categories but no fields of its own,
 * and department 8 is the reverse, so both sources of custom fields are covered.
 */
function departments(): DepartmentEntry[] {
  return [
    {
      id: 7,
      label: 'Suporte',
      categorias: [
        {
          id: 71,
          label: 'Erro',
          fields: [field('Pedido', { required: true }), field('Data', { formatacao: '4', html5Input: true })],
        },
        { id: 72, label: 'Dúvida', fields: [field('Tela')] },
      ],
      noCategoryFields: [],
      atendentes: [{ id: 3, label: 'Ana' }],
    },
    { id: 8, label: 'Financeiro', categorias: [], noCategoryFields: [field('Centro')], atendentes: [] },
  ];
}

async function setup(options: { profile?: Partial<StatusAnswer>; gated?: boolean; internal?: boolean } = {}) {
  const app = await makeTestApp({ url: '/app/novochamado', gated: options.gated, clock: { now: () => NOW } });
  // The profile is in place before a controller is created. All permissions start as false, so
  // each test grants just what it is about.
  app.context.usuario.infoUsuario({
    gerente: false,
    gerenteDepartamento: false,
    useStartDate: false,
    ...options.profile,
  });
  app.http.answers('produto/getAll', { error: false, lista: departments() });
  app.http.answers('produto/getDepartamentosPessoa', [{ id: 7, label: 'Suporte' }]);
  app.http.answers('ticket/checaprioridade', { error: false, prioridade: null });
  // This answer and the next differ in redirect: true leads to the history of ticket 99, while
  // false sends the internal form to the ticket list, although an id comes back there too.
  app.http.answers('ticket/salvarnovo', { error: false, redirect: true, idTicket: 99 });
  app.http.answers('ticket/salvarnovointerno', { error: false, redirect: false, idTicket: 100 });
  app.http.answers('solicitante/get', { error: false, lista: [] });
  app.http.answers('solicitante/salvar', { error: false, id: '41' });
  // Runs a task at once where the controller would otherwise schedule it, so a customer search
  // goes out without a delay. The returned function has nothing left to cancel.
  const immediate = (task: () => void) => {
    task();
    return () => undefined;
  };
  return { ...app, alerts: app.platform.dialogs, immediate };
}

async function novo(options: Parameters<typeof setup>[0] = {}) {
  const t = await setup(options);
  const ctrl = createNovoChamadoCtrl(t.context, t.immediate);
  await ctrl.start();
  await settle();
  // Requests made while opening are forgotten here, so the tests count just what their own steps
  // send. Gated tests do without this helper, as they have to release answers while start is still
  // pending.
  t.http.clearRequests();
  return { ...t, ctrl };
}

/**
 * The department has to be chosen before the custom field is written, because the choice is what
 * puts the fields of its first category into the row. Index 0 is then 'Pedido', the required one,
 * so the form passes the check in post.
 */
function fill(ctrl: Awaited<ReturnType<typeof novo>>['ctrl']) {
  ctrl.cliente.setCliente({ codcliente: 5, nome: 'Ana Lima', email: 'ana@x.br' });
  ctrl.choice.chooseValue('departamento', '7');
  ctrl.row.campodinamico[0]!.value = '123';
  ctrl.setTicketText('titulo', 'Erro');
  ctrl.setTicketText('mensagem', 'Falha');
}

describe('the record and its department', () => {
  it('sends every field in the record’s order, the fields as JSON and the customer’s id as chosen', async () => {
    const { ctrl, http, navigator } = await novo();
    fill(ctrl);
    await settle();
    await ctrl.post();
    const request = http.request('ticket/salvarnovo');
    const names = (request.parts ?? []).map((part) => part.name);
    expect(names).toEqual([
      'codproduto',
      'codtipoassunto',
      'codcliente',
      'codatendente',
      'titulo',
      'mensagem',
      'acompanhaemailatendente',
      'acompanhaemailcliente',
      'campodinamico',
      'codtemporario',
      'prioridade',
      'responsavel',
      'campospersonalizados',
      'copiaemail',
      'nomecliente',
      'email',
    ]);
    const fields = textFields(request);
    expect(fields).toMatchObject({
      codproduto: '7',
      codtipoassunto: '71',
      codcliente: '5',
      codtemporario: '000000000',
    });
    // All custom fields travel as one JSON part. 'Data' was not filled in by the test and still
    // goes out as 05/03/2024, the day of the fixed clock.
    expect(JSON.parse(fields.campodinamico!)).toMatchObject([
      { label: 'Pedido', value: '123' },
      { value: '05/03/2024' },
    ]);
    // The id 99 is the idTicket of the answer, and replace puts the history in the place of the
    // sent form.
    expect(navigator.visits).toEqual([{ state: 'app.historico', id: 99, root: false, replace: true }]);
  });

  it('a department preselects its first category; one without takes its own fields; "-" empties them', async () => {
    const { ctrl } = await novo();
    ctrl.choice.chooseValue('departamento', '7');
    expect([ctrl.row.codtipoassunto, ctrl.row.campodinamico.map((f) => f.label)]).toEqual([
      71,
      ['Pedido', 'Data'],
    ]);
    ctrl.choice.chooseValue('categoria', '');
    // Department 7 has no fields of its own, so leaving its category empty gives an empty list.
    expect(ctrl.row.campodinamico).toEqual([]);
    ctrl.choice.chooseValue('departamento', '8');
    expect(ctrl.row.campodinamico.map((f) => f.label)).toEqual(['Centro']);
    ctrl.choice.chooseValue('departamento', '');
    expect([ctrl.choice.categorias, ctrl.choice.atendentes, ctrl.row.campodinamico]).toEqual([[], [], []]);
  });

  it('values typed into one category stay there when the operator comes back to it', async () => {
    const { ctrl } = await novo();
    ctrl.choice.chooseValue('departamento', '7');
    // Written straight into the field in the row, as an input would do. Category 72 brings other
    // fields, so the value has to survive while 'Pedido' is out of the row.
    ctrl.row.campodinamico[0]!.value = 'kept';
    ctrl.choice.chooseValue('categoria', '72');
    ctrl.choice.chooseValue('categoria', '71');
    expect(ctrl.row.campodinamico[0]!.value).toBe('kept');
  });
});

describe('a department list that does not load', () => {
  it.each([
    ['without an answer', (t: Awaited<ReturnType<typeof setup>>) => t.http.noAnswer('produto/getAll')],
    [
      'refused',
      (t: Awaited<ReturnType<typeof setup>>) =>
        t.http.answers('produto/getAll', { error: true, message: 'Sem departamentos.' }),
    ],
  ])('%s says so; trying again loads it and keeps what was typed', async (_case, arrange) => {
    const t = await setup();
    // Applied after setup, so it overrides the good department answer registered there, and before
    // start, which asks for the list.
    arrange(t);
    const ctrl = createNovoChamadoCtrl(t.context, t.immediate);
    await ctrl.start();
    ctrl.setTicketText('titulo', 'Erro');
    expect(ctrl.departmentsFailed).toBe(true);
    t.http.answers('produto/getAll', { error: false, lista: departments() });
    // Not awaited yet, so the loading state can be read before the answer is handled.
    const retry = ctrl.retryDepartments();
    // While the list is asked again the form says so, and offers no second try.
    expect([ctrl.departmentsLoad, ctrl.departmentsFailed]).toEqual(['loading', false]);
    await retry;
    expect([ctrl.departmentsFailed, ctrl.choice.departamentos.length > 0, ctrl.row.titulo]).toEqual([
      false,
      true,
      'Erro',
    ]);
  });
});

describe('the priority lookup', () => {
  it('locks a fixed priority; a later answer without one unlocks it at "1"', async () => {
    const { ctrl, http } = await novo();
    http.answers('ticket/checaprioridade', { error: false, prioridade: '3' });
    ctrl.choice.chooseValue('departamento', '7');
    await settle();
    expect([ctrl.row.prioridade, ctrl.disablePrioridade]).toEqual(['3', true]);
    // Empty text counts as no fixed priority. The value falls back to '1' instead of keeping the
    // '3' of the earlier department, which the operator could not have chosen.
    http.answers('ticket/checaprioridade', { error: false, prioridade: '' });
    ctrl.choice.chooseValue('departamento', '8');
    await settle();
    expect([ctrl.row.prioridade, ctrl.disablePrioridade]).toEqual(['1', false]);
  });

  it('only the latest lookup sets the priority, whatever the order of the answers', async () => {
    const t = await setup({ gated: true });
    const ctrl = createNovoChamadoCtrl(t.context, t.immediate);
    const opening = ctrl.start();
    await settle();
    t.gate!.release();
    await opening;
    t.http.answers('ticket/checaprioridade', { error: false, prioridade: '4' });
    // Two lookups now wait at the gate: index 0 for department 7 and index 1 for department 8.
    ctrl.choice.chooseValue('departamento', '7');
    ctrl.choice.chooseValue('departamento', '8');
    await settle();
    t.http.answers('ticket/checaprioridade', { error: false, prioridade: '2' });
    // The newer lookup is answered first, with '2'. The older one follows with '4' and must be
    // ignored, or the form would show the priority of a department that is no longer chosen.
    t.gate!.release(1);
    await settle();
    t.http.answers('ticket/checaprioridade', { error: false, prioridade: '4' });
    t.gate!.release(0);
    await settle();
    expect(ctrl.row.prioridade).toBe('2');
  });
});

describe('the customer', () => {
  it('one character sends nothing; two search; an empty answer offers the new customer from four characters on', async () => {
    const { ctrl, http } = await novo();
    ctrl.cliente.queryCliente('A');
    expect(http.requests('solicitante/get')).toEqual([]);
    ctrl.cliente.queryCliente('Ana');
    await settle();
    expect(http.request('solicitante/get').query).toEqual({ q: 'Ana', a: '1' });
    // The service answers both searches with an empty list, so the length of the text makes the
    // difference: 'Ana' with 3 characters brings no offer, 'Ana L' with 5 does.
    expect(ctrl.cliente.offersNewCustomer).toBe(false);
    ctrl.cliente.queryCliente('Ana L');
    await settle();
    expect(ctrl.cliente.offersNewCustomer).toBe(true);
  });

  it('a new search drops the chosen customer and its e-mail', async () => {
    const { ctrl } = await novo();
    ctrl.cliente.setCliente({ codcliente: 5, nome: 'Ana', email: 'ana@x.br' });
    ctrl.cliente.queryCliente('Ana ');
    // The typed text becomes the name, while the id and e-mail are emptied. Otherwise a ticket
    // could go out with a new name and the id of the customer chosen before.
    expect([ctrl.row.codcliente, ctrl.row.email, ctrl.row.nomecliente]).toEqual(['', '', 'Ana ']);
  });

  it('an answer that arrives after a newer search, or after the customer was created, is dropped', async () => {
    const t = await setup({ gated: true });
    const ctrl = createNovoChamadoCtrl(t.context, t.immediate);
    const opening = ctrl.start();
    await settle();
    t.gate!.release();
    await opening;
    t.http.answers('solicitante/get', { error: false, lista: [{ codcliente: 1, nome: 'Old', email: '' }] });
    ctrl.cliente.queryCliente('Jo');
    ctrl.cliente.queryCliente('Joana');
    await settle();
    // Index 1 is the search for 'Joana'; the older one for 'Jo' stays behind at index 0.
    t.gate!.release(1);
    await settle();
    const creating = ctrl.cliente.criarCliente();
    await settle();
    // The position is the same but the request is another: with the 'Joana' search gone, the
    // creation has moved up to index 1.
    t.gate!.release(1);
    await creating;
    t.gate!.release(0);
    await settle();
    // The list is empty although both searches were answered with a customer: the creation clears
    // the newer result, and the late 'Jo' answer is dropped. The id arrives as the text '41' and
    // is kept as the number 41.
    expect(ctrl.cliente.clientes).toEqual([]);
    expect([ctrl.row.codcliente, ctrl.row.nomecliente, ctrl.row.email]).toEqual([41, 'Joana', '']);
  });

  it.each([
    [41, 41],
    ['41', 41],
    ['C-41', 'C-41'],
    [undefined, ''],
  ])('a created customer’s id %j is kept as %j', (id, code) => {
    // Text that reads as a number becomes one, other text stays as it is, and a missing id becomes
    // empty text. The cast lets undefined past the parameter type.
    expect(customerCode(id as never)).toBe(code);
  });
});

describe('who is in charge and the scheduled start', () => {
  // A gerente may choose in department 8 with no list of managed departments, whereas a
  // gerenteDepartamento may do so just in those listed. The chosen '7' is text and the listed 7 a
  // number, so the match must not depend on the type.
  it.each([
    [{ gerente: true }, '8', true],
    [{ gerenteDepartamento: true, departamentosPermitidosGerenciar: [7] }, '7', true],
    [{ gerenteDepartamento: true, departamentosPermitidosGerenciar: [7] }, '8', false],
    [{}, '7', false],
  ])('profile %j with department %s chooses the operator: %s', async (profile, department, chooses) => {
    const { ctrl } = await novo({ profile });
    ctrl.choice.chooseValue('departamento', department);
    expect(ctrl.choosesOperator).toBe(chooses);
  });

  it('a department manager gets the start date only for managed departments, reset at each change', async () => {
    const { ctrl } = await novo({
      profile: { useStartDate: true, gerenteDepartamento: true, departamentosPermitidosGerenciar: [7] },
    });
    expect(ctrl.setStartDate).toBe(false);
    ctrl.choice.chooseValue('departamento', '7');
    // The default start is the fixed clock's time written as text. A date picked by the operator
    // is kept as a Date instead, as the next test shows.
    expect([ctrl.setStartDate, ctrl.row.startDateWork, ctrl.row.applyStartDate]).toEqual([
      true,
      '05/03/2024 09:05',
      true,
    ]);
    ctrl.changeApplyStartDate(false);
    expect(ctrl.row.startDateWork).toBeNull();
    // Choosing the same department again counts as a change and switches the start date back on.
    ctrl.choice.chooseValue('departamento', '7');
    expect(ctrl.row.applyStartDate).toBe(true);
  });

  it('a start date the operator picked stays through department changes', async () => {
    const { ctrl } = await novo({ profile: { useStartDate: true, gerente: true } });
    ctrl.choice.chooseValue('departamento', '7');
    ctrl.pickStartDate('2024-03-20T14:30:00');
    expect(ctrl.startDateShown).toBe('20/03/2024 14:30');
    ctrl.choice.chooseValue('departamento', '8');
    ctrl.choice.chooseValue('departamento', '7');
    // The picked text has no time zone and is therefore read as local time. Months count from 0 in
    // the Date constructor, so 2 is March.
    expect([ctrl.row.startDateWork, ctrl.row.applyStartDate]).toEqual([new Date(2024, 2, 20, 14, 30), true]);
  });

  it('without useStartDate the record never gets the start fields', async () => {
    const { ctrl } = await novo({ profile: { gerente: true } });
    ctrl.choice.chooseValue('departamento', '7');
    // The key itself must be absent; a test for undefined would also pass with an empty field in
    // the record.
    expect('startDateWork' in ctrl.row).toBe(false);
  });
});

describe('sending', () => {
  it('empty required controls are marked and nothing is sent; filled ones lose the mark next time', async () => {
    const { ctrl, http } = await novo();
    ctrl.choice.chooseValue('departamento', '7');
    await ctrl.post();
    expect(
      ['cliente', 'assunto', 'descricao', 'departamento'].map((key) => ctrl.marks.isMarked(key)),
    ).toEqual([true, true, true, false]);
    // Fixed controls are marked by name, custom fields by the field object itself.
    expect(ctrl.marks.isMarked(ctrl.row.campodinamico[0]!)).toBe(true);
    fill(ctrl);
    // Emptying the title after the fill keeps the second attempt from being sent, and shows that
    // marks are worked out anew: the customer loses its mark while the title keeps one.
    ctrl.setTicketText('titulo', '');
    await ctrl.post();
    expect([ctrl.marks.isMarked('cliente'), ctrl.marks.isMarked('assunto')]).toEqual([false, true]);
    expect(http.requests('ticket/salvarnovo')).toEqual([]);
  });

  it('a refusal shows "Atenção" and keeps the form; a transport failure the generic error', async () => {
    const { ctrl, http, alerts } = await novo();
    fill(ctrl);
    http.answers('ticket/salvarnovo', { error: true, message: 'Recusado.' });
    await ctrl.post();
    http.fails('ticket/salvarnovo', { status: 502, text: '<html>' });
    await ctrl.post();
    // The title tells the two cases apart. A refusal carries the service's own sentence, while the
    // 502 with an HTML body gives the generic one and nothing of that body.
    expect(alerts.shown.map((d) => [d.kind === 'alert' ? d.title : '', d.message])).toEqual([
      ['Atenção', 'Recusado.'],
      ['Ops', 'Ocorreu um erro durante a operação.'],
    ]);
    expect([ctrl.row.titulo, ctrl.sending]).toEqual(['Erro', false]);
  });

  it('two quick presses send one ticket', async () => {
    const t = await setup({ gated: true });
    const ctrl = createNovoChamadoCtrl(t.context, t.immediate);
    const opening = ctrl.start();
    await settle();
    t.gate!.release();
    await opening;
    fill(ctrl);
    await settle();
    // Choosing the department in fill started a priority lookup. It has to leave the gate first,
    // or the count of waiting requests below would include it.
    t.gate!.release();
    const sends = [ctrl.post(), ctrl.post()];
    await settle();
    expect(t.gate!.waiting()).toHaveLength(1);
    t.gate!.release();
    await Promise.all(sends);
    expect(t.http.requests('ticket/salvarnovo')).toHaveLength(1);
  });

  it('leaving with typed text asks first; after the send it does not', async () => {
    const { ctrl, alerts } = await novo();
    expect(await ctrl.mayLeave()).toBe(true);
    fill(ctrl);
    alerts.confirmAnswer = false;
    expect(await ctrl.mayLeave()).toBe(false);
    expect(alerts.shown.at(-1)).toMatchObject({
      title: 'Descartar o chamado?',
      okButtonTitle: 'Descartar',
      cancelButtonTitle: 'Continuar editando',
    });
    await ctrl.post();
    // The dialog would still answer "no" here, so a true result means that no question was put.
    expect(await ctrl.mayLeave()).toBe(true);
  });

  it.each([
    [false, 'Continuar editando keeps the session and the form; nothing is sent'],
    [true, 'Sair e descartar signs out, and the form goes without a question of its own'],
  ])('signing out from a half-filled form asks once, before anything is sent: %s', async (leave) => {
    const { ctrl, alerts, http, context, navigator } = await novo();
    fill(ctrl);
    alerts.confirmAnswer = leave;
    http.answers('security/getStatus', { error: false }).answers('security/logoffsimples', {});
    await context.controllers.app().sair();
    expect(alerts.shown.filter((shown) => shown.kind === 'confirm')).toEqual([
      {
        kind: 'confirm',
        title: 'Desconectar',
        message: 'Há rascunhos não enviados neste aparelho.',
        okButtonTitle: 'Sair e descartar',
        cancelButtonTitle: 'Continuar editando',
      },
    ]);
    // When the operator stays, not even the status request may go out, because the question comes
    // before any contact with the service.
    expect(
      http
        .requests()
        .filter((r) => r.path.startsWith('security/'))
        .map((r) => r.path),
    ).toEqual(leave ? ['security/getStatus', 'security/logoffsimples'] : []);
    expect(navigator.visits.map((visit) => visit.state)).toEqual(leave ? ['login'] : []);
    expect(await ctrl.mayLeave()).toBe(leave);
    // Having left, the form lets go without asking, so one question remains. Having stayed, the
    // mayLeave call above asks a second time and is refused again.
    expect(alerts.shown.filter((shown) => shown.kind === 'confirm')).toHaveLength(leave ? 1 : 2);
  });

  it('a form left no longer counts for the sign-out', async () => {
    const { ctrl, alerts, http, context } = await novo();
    fill(ctrl);
    ctrl.leave();
    // Stored drafts can raise the sign-out question too. With them cleared, a question could come
    // just from a form that is still counted.
    await context.drafts.clear();
    http.answers('security/getStatus', { error: false }).answers('security/logoffsimples', {});
    await context.controllers.app().sair();
    expect(alerts.shown.filter((shown) => shown.kind === 'confirm')).toEqual([]);
  });

  it('offline at opening: the refusal alert and the ticket list as root', async () => {
    const t = await setup();
    t.platform.online = false;
    const ctrl = createNovoChamadoCtrl(t.context, t.immediate);
    await ctrl.start();
    expect(t.alerts.messages()).toEqual(['Não há conexão com a internet para criar um novo chamado.']);
    expect(t.navigator.visits).toEqual([{ state: 'app.chamados', id: undefined, root: true }]);
  });
});

describe('the internal ticket', () => {
  // The operator's own departments are replaced before start asks for them. Unlike in novo, the
  // requests are not cleared, so the query sent while opening can still be read.
  async function internal(profile: Partial<StatusAnswer> = {}, own = [{ id: 7, label: 'Suporte' }]) {
    const t = await setup({ profile });
    t.http.answers('produto/getDepartamentosPessoa', own);
    const ctrl = createNewInternalTicketCtrl(t.context);
    await ctrl.start();
    await settle();
    return { ...t, ctrl };
  }

  it('loads the internal departments and the operator’s own; sends no customer and "N" as responsible', async () => {
    const { ctrl, http, navigator } = await internal();
    expect(http.requests('produto/getAll')[0]!.query).toEqual({ a: '0', ativo: '1', iiTicket: '1' });
    ctrl.choice.chooseValue('departamento', '7');
    ctrl.row.campodinamico[0]!.value = '1';
    ctrl.setTicketText('titulo', 'Interno');
    ctrl.setTicketText('mensagem', 'Texto');
    await ctrl.post();
    const fields = textFields(http.request('ticket/salvarnovointerno'));
    expect(fields).toMatchObject({ codcliente: '', responsavel: 'N', acompanhaemailatendente: 'S' });
    // With a single department of their own the operator represents no other, so codprodutorep is
    // left out altogether. The empty codcliente, in contrast, is still sent.
    expect('nomecliente' in fields || 'codprodutorep' in fields).toBe(false);
    expect(navigator.visits).toEqual([{ state: 'app.chamados', id: undefined, root: false, replace: true }]);
  });

  it('an operator of two departments must choose the one represented', async () => {
    const { ctrl } = await internal({}, [
      { id: 7, label: 'Suporte' },
      { id: 8, label: 'Financeiro' },
    ]);
    expect(ctrl.showsRepresentedDepartment).toBe(true);
    await ctrl.post();
    expect(ctrl.marks.isMarked('representar')).toBe(true);
    ctrl.representedDepartment = '8';
    // The control hands over the text '8', and the row keeps the number 8.
    expect(ctrl.row.codprodutorep).toBe(8);
  });

  it.each([
    [{}, '7', false],
    [{ gerente: true }, '8', true],
    [{ gerenteDepartamento: true, departamentosPermitidosGerenciar: [7] }, '7', true],
    [{ gerenteDepartamento: true, departamentosPermitidosGerenciar: [7] }, '8', false],
  ])('profile %j with department %s lets choose the operator: %s', async (profile, department, chooses) => {
    const { ctrl } = await internal(profile);
    ctrl.choice.chooseValue('departamento', department);
    expect(ctrl.choiceOperator).toBe(chooses);
    if (!chooses) expect(ctrl.row.codatendente).toBe('');
  });

  it('shows the internal fields only, and sends an external-only field as the service gave it', async () => {
    const { ctrl } = await internal();
    ctrl.choice.chooseValue('departamento', '7');
    // Added to the row directly, as the listed fields all belong to both forms. The filter
    // concerns what is shown; the hidden field stays in the record with its value.
    ctrl.row.campodinamico.push(field('Externo', { internal: false, external: true, value: 'do serviço' }));
    expect(ctrl.fieldsFilter).toBe('internal');
    expect(ctrl.row.campodinamico.at(-1)!.value).toBe('do serviço');
  });
});

describe('the new ticket on its way', () => {
  const FILE = { name: 'a.txt', url: 'a', size: 1, blob: new Blob(['a']) };

  async function sending() {
    const t = await setup({ gated: true });
    const gate = t.gate!;
    const releaseAll = async () => {
      await settle();
      // Released answers can lead to further requests, so the gate is emptied in rounds, with a
      // settle after each release to let the next ones arrive.
      while (gate.waiting().length > 0) {
        gate.release();
        await settle();
      }
    };
    const ctrl = createNovoChamadoCtrl(t.context, t.immediate);
    const starting = ctrl.start();
    await releaseAll();
    await starting;
    fill(ctrl);
    ctrl.picker.filesToUpload.push(FILE);
    // Clears the priority lookup started by fill, so that the send is the request at index 0
    // afterwards.
    await releaseAll();
    const press = ctrl.post();
    await settle();
    // The pending press is returned inside an object on purpose: a bare promise returned from an
    // async function would be awaited, and the caller could not act during the send.
    return { ...t, ctrl, press, gate };
  }

  it('cancelled: no dialog and no navigation, the record and files kept; the late answer is not read', async () => {
    const { ctrl, press, gate, alerts, navigator } = await sending();
    gate.reportProgress(0, 30, 100);
    expect(ctrl.sendProgress.percentText).toBe('30%');
    ctrl.sendProgress.cancel();
    // The press ends by the cancel alone, as its answer is still held at the gate.
    await press;
    expect([ctrl.sending, ctrl.sendBlocked, ctrl.sendProgress.notice]).toEqual([
      false,
      false,
      'Envio cancelado. Nada foi enviado.',
    ]);
    // Lets the late answer through. It reports success for ticket 99, so reading it would navigate
    // to the history.
    gate.release();
    await settle();
    expect(navigator.visits).toEqual([]);
    expect(alerts.messages()).toEqual([]);
    expect([ctrl.row.titulo, ctrl.row.mensagem, ctrl.picker.filesToUpload]).toEqual([
      'Erro',
      'Falha',
      [FILE],
    ]);
    // Leaving still asks: nothing was sent.
    alerts.confirmAnswer = false;
    expect(await ctrl.mayLeave()).toBe(false);
  });

  it('refused offline: the missing network sentence, and the form as it was', async () => {
    const { ctrl, http, alerts, navigator, platform } = await novo();
    fill(ctrl);
    // The priority lookup has to finish while still online, or its own failure could mix with the
    // one under test.
    await settle();
    platform.online = false;
    await settle();
    await ctrl.post();
    expect(alerts.messages()).toEqual(['Sem conexão com a internet. Verifique a rede e tente novamente.']);
    expect(http.requests('ticket/salvarnovo')).toEqual([]);
    expect([navigator.visits, ctrl.row.titulo, ctrl.sending]).toEqual([[], 'Erro', false]);
  });
});
