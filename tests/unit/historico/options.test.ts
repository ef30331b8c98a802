/*
 * Exercises the actions a ticket offers beyond answering it: the options sheet with its stopwatch,
 * the transfer to another department or operator, and the checklist. Each test loads a ticket
 * whose flags decide what is offered, calls the controller, and compares the requests, the alerts
 * and the controller's state. Stopwatch and checklist change the loaded ticket in place without a
 * reload, while an accepted transfer loads the history again. Where a test needs to look at the
 * time before an answer, it loads with gated and lets the answers through with releaseAll.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DepartmentEntry, TicketDetail } from '@/domain/types';
import { settle } from '../../fakes/fakePlatform';
import { GENERIC, loaded, releaseAll, ticket, type Screen } from './setup';

// Runs after a failed test too; fake timers left on would leak into the tests that follow.
afterEach(() => void vi.useRealTimers());

// The entries as the operator reads them in the sheet.
const TRANSFER = 'Transferir Chamado...';
const START = 'Iniciar Cronômetro';
const STOP = 'Parar Cronômetro';

/**
 * Returns the texts of the options on offer. The promise of moreOptions is not awaited, because
 * the sheet has to be read while it is open; cancel() then closes it without a choice.
 */
async function sheetOf(t: Screen): Promise<string[]> {
  void t.ctrl.moreOptions();
  await settle();
  const texts = t.platform.actionSheet.entries().map((entry) => entry.text);
  t.platform.actionSheet.cancel();
  return texts;
}

/**
 * Builds a department from [id, name] pairs: [7, 'Paulo'] becomes the operator { id: 7, label:
 * 'Paulo' }.
 */
function department(id: number | string, label: string, operators: [number, string][]): DepartmentEntry {
  return {
    id,
    label,
    categorias: [],
    noCategoryFields: [],
    atendentes: operators.map(([operator, name]) => ({ id: operator, label: name })),
  };
}

/**
 * Department 2 is the one the default ticket belongs to. Department 3 has no operators, so a
 * transfer there can go just to the queue, and 4 has a single one.
 */
const DEPARTMENTS = {
  error: false,
  lista: [
    department(2, 'Infraestrutura', [
      [7, 'Paulo'],
      [8, 'Rita'],
    ]),
    department(3, 'Financeiro', []),
    department(4, 'Suporte', [[9, 'Lia']]),
  ],
};

describe('the options sheet', () => {
  // workingAtTicket has three states: false offers the start, true the stop, and absent neither,
  // so a plain falsy check would wrongly offer the start in the third row. finaliza: false
  // withholds the stopwatch even when canUseStopWatch is true.
  it.each<[string, Partial<TicketDetail>, string[]]>([
    [
      'transfer and a stopped stopwatch',
      { podeTransferir: true, canUseStopWatch: true, workingAtTicket: false },
      [TRANSFER, START],
    ],
    ['a running stopwatch alone', { canUseStopWatch: true, workingAtTicket: true }, [STOP]],
    [
      'a stopwatch flag absent: neither stopwatch option',
      { podeTransferir: true, canUseStopWatch: true },
      [TRANSFER],
    ],
    [
      'the stopwatch without finaliza',
      { canUseStopWatch: true, workingAtTicket: false, finaliza: false },
      [],
    ],
  ])('%s', async (_, flags, texts) => {
    const t = await loaded({ answer: ticket(flags) });
    expect(await sheetOf(t)).toEqual(texts);
    expect(t.platform.actionSheet.shown[0]).toMatchObject({ title: 'Mais Opções', cancelText: 'Cancelar' });
  });

  it.each([
    ['accepted: the sheet then offers the stop', { error: false }, [], [STOP]],
    [
      'refused: the message shows and the sheet offers the start again',
      { error: true, message: 'Outro cronômetro ativo.' },
      ['Outro cronômetro ativo.'],
      [START],
    ],
  ])('starting changes the flag at once; %s', async (_, answer, messages, offered) => {
    const t = await loaded({
      gated: true,
      answer: ticket({ canUseStopWatch: true, workingAtTicket: false }),
    });
    t.http.answers('ticket/startStopWatch', answer);
    const starting = t.ctrl.stopWatch.start();
    // The answer is still held back here, so the flag is turned ahead of it. A refusal has to turn
    // it back, which is why the sheet then offers the start again.
    expect(t.ctrl.ticket.workingAtTicket).toBe(true);
    expect(t.ctrl.stopWatch.busyText).toBe('Iniciando cronômetro...');
    await releaseAll(t);
    await starting;
    expect(t.ctrl.stopWatch.busyText).toBeUndefined();
    // codticket goes as a number, although the address carries the ticket as text.
    expect(t.http.request('ticket/startStopWatch').bodyText).toBe('{"codticket":12}');
    expect(t.alerts.messages()).toEqual(messages);
    expect(await sheetOf(t)).toEqual(offered);
    expect(t.http.requests('ticket/historico/12/0')).toEqual([]);
  });

  it('a stop without an answer leaves the stopwatch running, as the service still holds it', async () => {
    const t = await loaded({ answer: ticket({ canUseStopWatch: true, workingAtTicket: true }) });
    t.http.fails('ticket/stopStopWatch', { status: 500 });
    // The result tells whether the stopwatch was stopped; a 500 resolves to false instead of
    // rejecting.
    expect(await t.ctrl.stopWatch.stop()).toBe(false);
    expect(t.ctrl.ticket.workingAtTicket).toBe(true);
  });

  it('a stop on its way sends once, however often it is chosen', async () => {
    const t = await loaded({ gated: true, answer: ticket({ canUseStopWatch: true, workingAtTicket: true }) });
    t.http.answers('ticket/stopStopWatch', { error: false });
    const stops = [t.ctrl.stopWatch.stop(), t.ctrl.stopWatch.stop()];
    await releaseAll(t);
    // The second call resolves to false without a request of its own, while the first reports the
    // real outcome.
    expect(await Promise.all(stops)).toEqual([true, false]);
    expect(t.http.requests('ticket/stopStopWatch')).toHaveLength(1);
    expect(t.ctrl.ticket.workingAtTicket).toBe(false);
  });

  it('closes by itself after 10 s, choosing nothing', async () => {
    const t = await loaded({ answer: ticket({ podeTransferir: true }) });
    // Switched on after loading, which runs on real timers, and before the sheet opens, so that
    // its 10 s timer is a fake one.
    vi.useFakeTimers();
    void t.ctrl.moreOptions();
    await vi.advanceTimersByTimeAsync(9_999);
    expect(t.platform.actionSheet.isOpen).toBe(true);
    // 9,999 + 1 ms reaches exactly 10,000, which pins the limit from both sides.
    await vi.advanceTimersByTimeAsync(1);
    expect([t.platform.actionSheet.isOpen, t.platform.actionSheet.dismissals]).toEqual([false, 1]);
    expect(t.ctrl.transfer.open).toBe(false);
  });

  it('on Android each option carries its icon', async () => {
    const t = await loaded({
      answer: ticket({ podeTransferir: true, canUseStopWatch: true, workingAtTicket: true }),
    });
    void t.ctrl.moreOptions();
    await settle();
    expect(t.platform.actionSheet.entries()).toEqual([
      { text: TRANSFER, icon: 'transfer' },
      { text: STOP, icon: 'stop' },
    ]);
  });
});

describe('the transfer', () => {
  it('opens on the ticket\'s department with the operator choice empty; "-" empties the operator list', async () => {
    const t = await loaded({ answer: ticket({ podeTransferir: true }) });
    t.http.answers('produto/getAll', DEPARTMENTS);
    await t.ctrl.transfer.openModalTransferTicket();
    expect(t.http.request('produto/getAll').pathWithQuery).toBe('produto/getAll?a=0&ativo=1&eiTicket=1');
    expect(t.ctrl.transfer.transferTicketObject).toEqual({ codticket: 12, codproduto: 2, codatendente: '' });
    expect(t.ctrl.transfer.operatorChoices.map((choice) => choice.text)).toEqual(['Paulo', 'Rita']);
    t.ctrl.transfer.chooseDepartment('');
    // The empty choice has to stay '' and not go through a number conversion, as Number('') is 0
    // and would name a department.
    expect([t.ctrl.transfer.operators, t.ctrl.transfer.transferTicketObject.codproduto]).toEqual([[], '']);
  });

  it("a ticket whose department id comes as text still offers that department's operators", async () => {
    // The list has the number 2 and this ticket the text '2', so the lookup has to match across
    // types. The ticket's own form is kept in the transfer object.
    const t = await loaded({ answer: ticket({ podeTransferir: true, codproduto: '2' }) });
    t.http.answers('produto/getAll', DEPARTMENTS);
    await t.ctrl.transfer.openModalTransferTicket();
    expect(t.ctrl.transfer.operatorChoices.map((choice) => choice.text)).toEqual(['Paulo', 'Rita']);
    expect(t.ctrl.transfer.transferTicketObject.codproduto).toBe('2');
  });

  it.each([
    [
      'a department without operators: the queue, "" as operator',
      '3',
      undefined,
      { codproduto: 3, codatendente: '' },
    ],
    ['an operator of the chosen department, as text', '4', '9', { codproduto: 4, codatendente: '9' }],
  ])('sends %s, reloads and says so', async (_, chosenDepartment, chosenOperator, sent) => {
    const t = await loaded({ answer: ticket({ podeTransferir: true }) });
    t.http.answers('produto/getAll', DEPARTMENTS).answers('ticket/confirmatransferencia', { error: false });
    await t.ctrl.transfer.openModalTransferTicket();
    // Operator 8 belongs to department 2. The change of department that follows has to clear him,
    // or the first row would send codatendente '8' with department 3.
    t.ctrl.transfer.chooseOperator('8');
    t.ctrl.transfer.chooseDepartment(chosenDepartment);
    if (chosenOperator) t.ctrl.transfer.chooseOperator(chosenOperator);
    await t.ctrl.transfer.makeTransfer();
    // The two ids travel in different forms: the chosen department '4' becomes the number 4, while
    // the operator stays the text '9'.
    expect(t.http.request('ticket/confirmatransferencia').body).toEqual({ codticket: 12, ...sent });
    // To the queue the operator was asked first; to an operator, not.
    expect(
      t.alerts.shown.filter((dialog) => dialog.kind === 'confirm').map((dialog) => dialog.message),
    ).toEqual(sent.codatendente === '' ? ['Transferir para a fila do departamento, sem atendente?'] : []);
    expect(t.ctrl.transfer.open).toBe(false);
    expect(t.http.requests('ticket/historico/12/0')).toHaveLength(1);
    expect(t.alerts.shown.at(-1)).toMatchObject({
      title: 'Sucesso',
      message: 'O chamado foi transferido com sucesso.',
    });
  });

  it('nothing changed goes to the queue only when confirmed: "Voltar" sends nothing and keeps the modal', async () => {
    const t = await loaded({ answer: ticket({ podeTransferir: true }) });
    t.http.answers('produto/getAll', DEPARTMENTS).answers('ticket/confirmatransferencia', { error: false });
    await t.ctrl.transfer.openModalTransferTicket();
    t.platform.dialogs.confirmAnswer = false;
    // The modal was left as it opened, with codatendente '', so this counts as a transfer to the
    // queue and raises the question.
    await t.ctrl.transfer.makeTransfer();
    expect(t.alerts.shown).toEqual([
      {
        kind: 'confirm',
        title: 'Transferir Chamado',
        message: 'Transferir para a fila do departamento, sem atendente?',
        okButtonTitle: 'Transferir',
        cancelButtonTitle: 'Voltar',
      },
    ]);
    expect(t.http.requests('ticket/confirmatransferencia')).toEqual([]);
    // Declining also has to leave sending false, so that the transfer can be tried again from the
    // open modal.
    expect([t.ctrl.transfer.open, t.ctrl.transfer.sending]).toEqual([true, false]);
  });

  it.each([
    ['the service no longer shows it there: the success alone, and back to the list', true],
    ['still shown there: it loads again', false],
  ])('from the operator’s own tickets, %s', async (_, leaves) => {
    const t = await loaded({ url: '/app/myTicketDetail/12', answer: ticket({ podeTransferir: true }) });
    t.http.answers('produto/getAll', DEPARTMENTS).answers('ticket/confirmatransferencia', { error: false });
    // Replaces the answer that loaded the ticket, so just the reload after the transfer meets this
    // error. Its message must not appear beside the success.
    if (leaves) t.http.answers('ticket/historico/12/1', { error: true, message: 'Chamado não encontrado.' });
    await t.ctrl.transfer.openModalTransferTicket();
    t.ctrl.transfer.chooseOperator('8');
    await t.ctrl.transfer.makeTransfer();
    expect(t.alerts.messages()).toEqual(['O chamado foi transferido com sucesso.']);
    // root: true marks the list as a new root for the navigation. When the ticket is still shown,
    // the screen stays where it is.
    expect(t.navigator.visits).toEqual(leaves ? [{ state: 'app.meusChamados', root: true }] : []);
    expect(t.http.requests('ticket/historico/12/1')).toHaveLength(1);
  });

  it('a department list that arrives late keeps the department and operator chosen meanwhile', async () => {
    const t = await loaded({ gated: true, answer: ticket({ podeTransferir: true }) });
    t.http.answers('produto/getAll', DEPARTMENTS);
    // This first opening runs to its end so that there is a department list to choose from before
    // the second one arrives.
    const first = t.ctrl.transfer.openModalTransferTicket();
    await releaseAll(t);
    await first;
    t.ctrl.transfer.close();
    const second = t.ctrl.transfer.openModalTransferTicket();
    // The second list is still held back at this point. When it arrives, filling in the ticket's
    // own department 2 again would wipe out the choice of 4 and 9.
    t.ctrl.transfer.chooseDepartment('4');
    t.ctrl.transfer.chooseOperator('9');
    await releaseAll(t);
    await second;
    expect(t.ctrl.transfer.transferTicketObject).toMatchObject({ codproduto: 4, codatendente: '9' });
  });

  it('refused: the message shows, nothing reloads, the next opening starts from the ticket again', async () => {
    const t = await loaded({ answer: ticket({ podeTransferir: true }) });
    t.http
      .answers('produto/getAll', DEPARTMENTS)
      .answers('ticket/confirmatransferencia', { error: true, message: 'Sem permissão.' });
    await t.ctrl.transfer.openModalTransferTicket();
    t.ctrl.transfer.chooseDepartment('4');
    t.ctrl.transfer.chooseOperator('9');
    await t.ctrl.transfer.makeTransfer();
    expect(t.alerts.messages()).toEqual(['Sem permissão.']);
    expect(t.http.requests('ticket/historico/12/0')).toEqual([]);
    await t.ctrl.transfer.openModalTransferTicket();
    // The refused choice of 4 is dropped: opening again starts from the ticket's own department,
    // not from the last values in the modal.
    expect(t.ctrl.transfer.transferTicketObject.codproduto).toBe(2);
  });
});

describe('the checklist', () => {
  const checklist = [
    { id: 31, description: 'Reproduzir o problema', done: 'N' as const, blockchange: false },
    { id: 32, description: 'Validar com o cliente', done: 'Y' as const, blockchange: true },
  ];

  it.each([
    [
      'accepted: the box stays ticked',
      (t: Screen) => t.http.answers('ticket/changeChecklist', { error: false }),
      'Y',
      [],
    ],
    [
      'refused: the message shows and the box returns to what the service holds',
      (t: Screen) => t.http.answers('ticket/changeChecklist', { error: true, message: 'Item bloqueado.' }),
      'N',
      ['Item bloqueado.'],
    ],
    [
      'not answered: the box returns too',
      (t: Screen) => t.http.fails('ticket/changeChecklist', { status: 500 }),
      'N',
      [GENERIC],
    ],
  ])(
    'a box sends the ticket, the new state and the item, in this order; %s',
    async (_, answer, done, messages) => {
      // updateChecklist changes done on the item itself, so each test works on its own copy;
      // otherwise the 'Y' of the accepted row would be the starting state of the next.
      const t = await loaded({ answer: ticket({ checklist: structuredClone(checklist) }) });
      answer(t);
      const [item] = t.ctrl.checklist.items;
      await t.ctrl.checklist.updateChecklist(item!, true);
      // The raw text is compared because the order of the keys matters here, which a parsed body
      // would not show. The argument true goes out as 'Y'.
      expect(t.http.request('ticket/changeChecklist').bodyText).toBe('{"codticket":12,"done":"Y","id":31}');
      // The same item object is read again after the call, so a refusal has to restore done on it
      // and not on a copy.
      expect([item!.done, t.alerts.messages()]).toEqual([done, messages]);
      expect(t.http.requests('ticket/historico/12/0')).toEqual([]);
    },
  );

  it('a blocked item sends nothing; a box waits for its own answer before it sends again', async () => {
    const t = await loaded({ gated: true, answer: ticket({ checklist: structuredClone(checklist) }) });
    t.http.answers('ticket/changeChecklist', { error: false });
    const [open, blocked] = t.ctrl.checklist.items;
    // The answers are gated and none has been released, so this await can finish just because
    // blockchange stops the call before any request.
    await t.ctrl.checklist.updateChecklist(blocked!, false);
    const first = t.ctrl.checklist.updateChecklist(open!, true);
    expect(t.ctrl.checklist.isDisabled(open!)).toBe(true);
    // The box's first request is still waiting, so this call has to return at once without sending
    // or queueing anything; the single request below is the first one.
    await t.ctrl.checklist.updateChecklist(open!, false);
    await releaseAll(t);
    await first;
    expect(t.http.requests('ticket/changeChecklist').map((request) => request.body)).toEqual([
      { codticket: 12, done: 'Y', id: 31 },
    ]);
    // The blocked item keeps 'Y' although false was asked for, and the open one can be changed
    // again once its answer is in.
    expect([blocked!.done, t.ctrl.checklist.isDisabled(open!)]).toEqual(['Y', false]);
  });
});
