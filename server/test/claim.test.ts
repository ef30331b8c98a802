/*
 * Checks who may take or hand out a ticket through `ticket/salvar`, and what such a request may
 * change. Each test opens an untaken ticket through the API, reads its record as one of three
 * operators, posts that record back with some fields altered and, where the outcome matters, reads
 * it again. The record depends on who reads it, so the tests fetch it with the token of the
 * operator who claims.
 */
import { beforeEach, afterEach, describe, expect, it } from 'vitest';
import { EMAILS, startDemo } from './helpers.js';
import type { Demo } from './helpers.js';
import { CLAIM_MESSAGES } from '../routes/claim.js';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- answers are read loosely

let demo: Demo;
let gerente: string;
let atendente: string;
let paulo: string;
// Claims change stored tickets, so each test gets a fresh demo and new sign-ins.
beforeEach(async () => {
  demo = await startDemo();
  gerente = await demo.signIn(EMAILS.gerente);
  atendente = await demo.signIn(EMAILS.atendente);
  paulo = await demo.signIn(EMAILS.paulo);
});
afterEach(() => demo.app.close());

const get = async (path: string, token: string): Promise<Json> =>
  (await demo.call('GET', path, { token })).json();
/**
 * Posts a whole ticket record, as read before, and not just the changed fields.
 */
const claim = async (record: Json, token: string): Promise<Json> =>
  (await demo.call('POST', 'ticket/salvar', { token, body: record })).json();

/** A new, untaken ticket of Suporte Técnico, opened through the API as the app does. */
async function untakenTicket(): Promise<Json> {
  const support = ((await get('produto/getAll?a=0&n=1&ativo=1', gerente)).lista as Json[]).find(
    (d) => d.label === 'Suporte Técnico',
  )!;
  const customer = (
    await demo.call('POST', 'solicitante/salvar', { token: gerente, body: { nome: 'Cli' } })
  ).json();
  // Sends back the department's own fields for tickets without a category, which fits the empty
  // `codtipoassunto` below. `Número do pedido` gets a value and the others stay blank.
  const list = (support.noCategoryFields as Json[]).map((f) => ({
    ...f,
    value: f.label === 'Número do pedido' ? '1' : '',
  }));
  const body = new FormData();
  const fields: Record<string, string> = {
    codproduto: String(support.id),
    codtipoassunto: '',
    codcliente: String(customer.id),
    codatendente: '',
    titulo: 'Sem dono',
    mensagem: 'Texto',
    prioridade: '2',
    responsavel: 'N',
    campodinamico: JSON.stringify(list),
  };
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  // Used just to encode the form; nothing is sent to this address. The content type holds a
  // generated boundary, so header and bytes must be taken from the same object.
  const encoded = new Request('http://demo.invalid/', { method: 'POST', body });
  const created = (
    await demo.call('POST', 'ticket/salvarnovo', {
      token: gerente,
      headers: { 'content-type': encoded.headers.get('content-type')! },
      body: Buffer.from(await encoded.arrayBuffer()),
    })
  ).json();
  const ticket = await get(`ticket/historico/${created.idTicket}/0`, gerente);
  // Adds the department to the record, so that a test can look up its operators.
  return { ...ticket, support };
}

describe('ticket/salvar', () => {
  it('an operator of the department takes the ticket; a second claim is refused', async () => {
    const ticket = await untakenTicket();
    const asOperator = await get(`ticket/historico/${ticket.codticket}/0`, atendente);
    expect(asOperator).toMatchObject({ isGerente: false, sameDepartament: true, codatendente: null });
    // The record still has `codatendente` null: an operator who names nobody takes the ticket for
    // themselves.
    expect(await claim({ ...asOperator, acompanhaemailatendente: 'S' }, atendente)).toEqual({ error: false });
    const after = await get(`ticket/historico/${ticket.codticket}/0`, atendente);
    expect(after.codatendente).toEqual(expect.any(Number));
    // `asOperator` was read before the first claim and still shows no operator, so the refusal
    // must come from the stored ticket and not from the posted record.
    expect(await claim(asOperator, gerente)).toEqual({ error: true, message: CLAIM_MESSAGES.alreadyTaken });
  });

  it('an operator may neither hand the ticket out nor change its department', async () => {
    const ticket = await untakenTicket();
    const asOperator = await get(`ticket/historico/${ticket.codticket}/0`, atendente);
    expect(await claim({ ...asOperator, codatendente: '1' }, atendente)).toMatchObject({
      message: CLAIM_MESSAGES.onlyYourself,
    });
    // The claim succeeds, but the changed priority and department are dropped without an error.
    // The reading below finds priority 2 and the original department.
    expect(await claim({ ...asOperator, prioridade: '4', codproduto: 999 }, atendente)).toEqual({
      error: false,
    });
    const after = await get(`ticket/historico/${ticket.codticket}/0`, gerente);
    expect([after.prioridade, after.codproduto]).toEqual([2, ticket.codproduto]);
  });

  it('an operator of another department is refused', async () => {
    const ticket = await untakenTicket();
    const asOutsider = await get(`ticket/historico/${ticket.codticket}/0`, paulo);
    // The outsider's own answer is spread last and wins; fields it lacks come from the manager's
    // record, so the claim is not refused merely for being incomplete.
    expect(await claim({ ...ticket, ...asOutsider }, paulo)).toMatchObject({ error: true });
  });

  it('a manager hands the ticket to an operator of the department, with the priority chosen', async () => {
    const ticket = await untakenTicket();
    const operator = (ticket.support.atendentes as Json[]).find((o) => o.label === 'Juliana Ferreira')!;
    // For a manager, null does not mean taking the ticket personally: an operator has to be named.
    expect(await claim({ ...ticket, codatendente: null }, gerente)).toEqual({
      error: true,
      message: CLAIM_MESSAGES.noOperator,
    });
    expect(await claim({ ...ticket, codatendente: '99999' }, gerente)).toEqual({
      error: true,
      message: CLAIM_MESSAGES.unknownOperator,
    });
    // Succeeds only if the two refused attempts left the ticket untaken. The id and priority are
    // sent as texts and read back as numbers.
    expect(await claim({ ...ticket, codatendente: String(operator.id), prioridade: '4' }, gerente)).toEqual({
      error: false,
    });
    const after = await get(`ticket/historico/${ticket.codticket}/0`, gerente);
    expect([after.codatendente, after.prioridade]).toEqual([operator.id, 4]);
  });
});
