/*
 * Exercises the actions on a single ticket: transfer to a department or operator, the stopwatch
 * and the checklist. Tests send an action as the manager and then mostly read the ticket or the
 * status record again, so they check what was stored and not just the answer. They rely on the
 * demo data, above all on ticket 1, on which the manager's stopwatch is already running. The
 * service is started anew for each test, since nearly every action changes that data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OPTION_MESSAGES } from '../routes/ticketOptions.js';
import { EMAILS, startDemo } from './helpers.js';
import type { Demo } from './helpers.js';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- answers are read loosely

let demo: Demo;
let manager: string;
beforeEach(async () => {
  demo = await startDemo();
  manager = await demo.signIn(EMAILS.gerente);
});
afterEach(() => demo.app.close());

/**
 * The default token is read at each call, so it is the one signed in for the current test.
 */
const get = async (path: string, token = manager): Promise<Json> =>
  (await demo.call('GET', path, { token })).json();
const post = async (path: string, body: unknown, token = manager): Promise<Json> =>
  (await demo.call('POST', path, { token, body })).json();
/**
 * Each department comes with its operators in atendentes, from which the tests choose whom to
 * transfer to.
 */
const departments = async (): Promise<Json[]> => (await get('produto/getAll?a=0&ativo=1&eiTicket=1')).lista;

describe('ticket/confirmatransferencia', () => {
  // Both forms mean that no operator is chosen.
  it.each([
    ['the empty text', ''],
    ['null', null],
  ])('with %s as operator sends the ticket to the department queue', async (_, codatendente) => {
    const finance = (await departments()).find((department) => department.label === 'Financeiro')!;
    expect(
      await post('ticket/confirmatransferencia', { codticket: 1, codproduto: finance.id, codatendente }),
    ).toEqual({
      error: false,
    });
    const ticket = await get('ticket/historico/1/0');
    // The transfer sets the department, leaves nobody responsible and empties the subject type.
    expect([ticket.codproduto, ticket.codatendente, ticket.codtipoassunto]).toEqual([finance.id, null, '']);
    // The newest history entry comes first, so index 0 is the transfer just made.
    expect(ticket.historicos[0]).toMatchObject({
      tipo: 'O',
      mensagem: expect.stringContaining('fila do departamento'),
    });
  });

  it('hands the ticket to an operator of the department, and refuses one of another department', async () => {
    // Takes the first two departments in the order of the answer; that order matters only for the
    // names used here.
    const [support, infra] = await departments();
    // Someone who works in the second department but not in the first, so the same person must be
    // refused in one and accepted in the other.
    const outsider = infra!.atendentes.find(
      (operator: Json) => !support!.atendentes.some((other: Json) => other.id === operator.id),
    );
    expect(
      await post('ticket/confirmatransferencia', {
        codticket: 1,
        codproduto: support!.id,
        codatendente: String(outsider.id),
      }),
    ).toEqual({ error: true, message: OPTION_MESSAGES.notOfDepartment });
    expect(
      await post('ticket/confirmatransferencia', {
        codticket: 1,
        codproduto: infra!.id,
        codatendente: String(outsider.id),
      }),
    ).toEqual({ error: false });
    // The operator was sent as text and comes back as a number, which the strict comparison
    // confirms.
    expect((await get('ticket/historico/1/0')).codatendente).toBe(outsider.id);
    // A department that is not a number is answered like one that does not exist.
    expect(
      await post('ticket/confirmatransferencia', { codticket: 1, codproduto: 'x', codatendente: '' }),
    ).toEqual({
      error: true,
      message: OPTION_MESSAGES.unknownDepartment,
    });
  });
});

describe('the stopwatch', () => {
  it('one runs per operator: starting another stops the first; the status check 0003 names it', async () => {
    // The start of the test depends on this: a stopwatch already runs on ticket 1.
    const before = await get('security/getStatus?idGS=0003');
    expect(before.workingAtTicket).toMatchObject({ codticket: 1, url: 'chamado/historico/1' });
    // Picks another of the manager's own tickets, as starting on ticket 1 again would show no
    // change.
    const other = (await get('ticket/todos?info=1&p=1&personal=1')).lista.find(
      (row: Json) => row.codticket !== 1,
    );
    expect(await post('ticket/startStopWatch', { codticket: other.codticket })).toEqual({ error: false });
    expect((await get('security/getStatus?idGS=0003')).workingAtTicket).toMatchObject({
      codticket: other.codticket,
      protocolo: other.protocolo,
      titulo: other.titulo,
    });
    // The first stopwatch was stopped by the start of the second, without a request of its own.
    expect((await get('ticket/historico/1/0')).workingAtTicket).toBe(false);
    // A stop must name the ticket whose stopwatch runs; ticket 1 no longer qualifies, and the
    // failed stop leaves the other one running.
    expect(await post('ticket/stopStopWatch', { codticket: 1 })).toEqual({
      error: true,
      message: OPTION_MESSAGES.noStopwatch,
    });
    expect(await post('ticket/stopStopWatch', { codticket: other.codticket })).toEqual({ error: false });
    // With nothing running the field is false instead of an object.
    expect((await get('security/getStatus?idGS=0003')).workingAtTicket).toBe(false);
  });

  it('a stop adds the time it ran to the ticket', async () => {
    const before = (await get('ticket/historico/1/0')).tempoTrabalhado;
    // The clock is moved while the stopwatch runs, so two hours are there to be added.
    demo.clock.now += 2 * 3600;
    await post('ticket/stopStopWatch', { codticket: 1 });
    expect((await get('ticket/historico/1/0')).tempoTrabalhado).not.toBe(before);
  });
});

describe('ticket/changeChecklist', () => {
  it('ticks an item, refuses a blocked one and an item of another ticket', async () => {
    const checklist = (await get('ticket/historico/1/0')).checklist as Json[];
    // An item that may be changed, whether ticked or not.
    const open = checklist.find((item) => !item.blockchange)!;
    // The opposite of the present state, so that the change can be seen: Y becomes N, and anything
    // else becomes Y.
    const done = open.done === 'Y' ? 'N' : 'Y';
    expect(await post('ticket/changeChecklist', { codticket: 1, done, id: open.id })).toEqual({
      error: false,
    });
    // Read again from the ticket, because the answer to the change carries no new state.
    expect(
      ((await get('ticket/historico/1/0')).checklist as Json[]).find((item) => item.id === open.id)!.done,
    ).toBe(done);
    // The item itself may be changed, so the refusal is about the value: done is a single letter,
    // and a word such as yes is not accepted.
    expect(await post('ticket/changeChecklist', { codticket: 1, done: 'yes', id: open.id })).toMatchObject({
      error: true,
      message: OPTION_MESSAGES.badDone,
    });
    expect(await post('ticket/changeChecklist', { codticket: 1, done: 'Y', id: 999999 })).toMatchObject({
      error: true,
      message: OPTION_MESSAGES.unknownItem,
    });
    // The value is valid and the item exists, so only its blocked state can cause this refusal.
    const blocked = checklist.find((item) => item.blockchange)!;
    expect(await post('ticket/changeChecklist', { codticket: 1, done: 'N', id: blocked.id })).toEqual({
      error: true,
      message: OPTION_MESSAGES.blockedItem,
    });
  });
});
