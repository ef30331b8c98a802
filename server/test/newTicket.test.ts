/*
 * Exercises the routes behind the new-ticket forms against one demo server: department lists,
 * customer search and creation, the priority lookup, and external and internal tickets. The
 * requests are built from what the server itself lists: supportFields finds the department and
 * category, baseFields turns them into a complete form, and the ticket tests change just the
 * entries they are about. Opened tickets are read back through ticket/historico, not judged by the
 * answer alone. Customers and tickets stay in the demo from one test to the next, because nothing
 * here resets it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLIENT_ID, EMAILS, startDemo } from './helpers.js';
import type { Demo } from './helpers.js';
import { NEW_TICKET_MESSAGES } from '../routes/newTicket.js';
import { CUSTOMER_MESSAGES } from '../routes/customerSearch.js';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- answers are read loosely

let demo: Demo;
/**
 * Tokens are obtained once in beforeAll. The request helpers fall back to this one, so a test
 * about the narrower rights has to pass atendente explicitly.
 */
let gerente: string;
let atendente: string;
beforeAll(async () => {
  demo = await startDemo();
  gerente = await demo.signIn(EMAILS.gerente);
  atendente = await demo.signIn(EMAILS.atendente);
});
afterAll(() => demo.app.close());

/**
 * The default token is evaluated at call time, so it picks up what beforeAll assigned although
 * gerente is still unset when this function is created. The HTTP status is dropped, so callers
 * judge the JSON alone.
 */
const get = async (path: string, token = gerente): Promise<Json> =>
  (await demo.call('GET', path, { token })).json();
const post = async (path: string, body: unknown, token = gerente): Promise<Json> =>
  (await demo.call('POST', path, { token, body })).json();

/**
 * Sends the fields as multipart/form-data, the encoding of a form with files, and returns the
 * parsed answer whatever the status was.
 */
async function postForm(path: string, fields: Record<string, string>, token = gerente): Promise<Json> {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  // Each form carries this small text file, the refused ones included; the opening test looks for
  // its name in the history.
  body.append('attachment[0]', new Blob(['conteúdo'], { type: 'text/plain' }), 'nota.txt');
  // Nothing is sent to this URL; the Request is there only to serialise the form. The bytes and
  // the content-type header must come from the same object, because the header names the boundary
  // that separates the parts.
  const encoded = new Request('http://demo.invalid/', { method: 'POST', body });
  const response = await demo.app.inject({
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
  return response.json();
}

async function departments(query: string): Promise<Json[]> {
  return (await get(`produto/getAll?${query}`)).lista as Json[];
}

/**
 * Looks the department and category up by label, so no ids are fixed in the tests. If the
 * department were not listed, reading its categorias would throw here, before any expectation of
 * the calling test runs.
 */
async function supportFields(): Promise<{ department: Json; erro: Json }> {
  const [department] = (await departments('a=0&ativo=1&eiTicket=1')).filter(
    (d) => d.label === 'Suporte Técnico',
  );
  return {
    department: department!,
    erro: department!.categorias.find((c: Json) => c.label === 'Erro no sistema'),
  };
}

describe('departments and customers', () => {
  it('lists the departments of each form; the claim lists every active one', async () => {
    const labels = async (query: string) => (await departments(query)).map((d) => d.label);
    // The same department is absent under eiTicket=1 and present under iiTicket=1, so the flag
    // decides the list and not merely whether the department is active.
    expect(await labels('a=0&ativo=1&eiTicket=1')).not.toContain('Recursos Humanos');
    expect(await labels('a=0&ativo=1&iiTicket=1')).toContain('Recursos Humanos');
    expect(await labels('a=0&n=1&ativo=1')).not.toContain('Projetos Antigos');
  });

  it('gives a category the department’s fields and its own, each list with records of its own', async () => {
    const { department, erro } = await supportFields();
    expect(department.noCategoryFields.map((f: Json) => f.label)).toEqual([
      'Versão do sistema',
      'CPF do usuário',
      'Número do pedido',
    ]);
    // The first three labels repeat the department's own and the fourth comes from the category,
    // which fixes the order: department fields first. Later fields are left open by the slice.
    expect(erro.fields.map((f: Json) => f.label).slice(0, 4)).toEqual([
      'Versão do sistema',
      'CPF do usuário',
      'Número do pedido',
      'Data do ocorrido',
    ]);
    expect(department.atendentes.length).toBeGreaterThan(0);
  });

  it('lists the operator’s own departments as a bare list', async () => {
    const own = await get('produto/getDepartamentosPessoa', atendente);
    expect(Array.isArray(own)).toBe(true);
    expect(own.map((d: Json) => d.label)).toEqual(['Suporte Técnico', 'Comercial']);
  });

  it('finds customers by part of the name, taking % and _ literally; a created one is found by its number', async () => {
    const created = await post('solicitante/salvar', { nome: 'Zé 100%_Teste' });
    expect(created).toEqual({ error: false, id: expect.any(Number) });
    // The query must be percent-encoded, since a bare % would start an escape sequence in the URL;
    // 100%_ travels as 100%25_.
    const found = await get(`solicitante/get?q=${encodeURIComponent('100%_')}&a=1`);
    expect(found.lista).toEqual([{ codcliente: created.id, nome: 'Zé 100%_Teste', email: '' }]);
    // Read as SQL wildcards, 9%_ would mean a 9 followed by at least one more character. Taken
    // literally it occurs in no customer name, so the list is empty.
    expect((await get(`solicitante/get?q=${encodeURIComponent('9%_')}&a=1`)).lista).toEqual([]);
    // A name of blanks alone counts as empty.
    expect(await post('solicitante/salvar', { nome: '   ' })).toEqual({
      error: true,
      message: CUSTOMER_MESSAGES.emptyName,
    });
  });
});

describe('priority lookup', () => {
  it('answers the priority a category fixes, as text, and null otherwise', async () => {
    const { department, erro } = await supportFields();
    // The priority is the text '3' in this answer, while ticket/historico gives the number 3 for a
    // ticket of the same category.
    expect(
      await post('ticket/checaprioridade', { codproduto: department.id, codtipoassunto: erro.id }),
    ).toEqual({
      error: false,
      prioridade: '3',
    });
    // An empty codtipoassunto means no category was chosen. That is an ordinary answer with a null
    // priority, not an error.
    expect(await post('ticket/checaprioridade', { codproduto: department.id, codtipoassunto: '' })).toEqual({
      error: false,
      prioridade: null,
    });
  });
});

describe('ticket/salvarnovo and ticket/salvarnovointerno', () => {
  // Builds a form that the server accepts as it stands. Each call creates another customer and
  // returns a new object, so tests can spread and change it freely. The values are all strings
  // because FormData carries text.
  async function baseFields(): Promise<Record<string, string>> {
    const { department, erro } = await supportFields();
    const customer = await post('solicitante/salvar', { nome: 'Cliente do Teste' });
    // Fields are filled in by label, and those without an entry keep the value the server listed
    // for them.
    const fields = (erro.fields as Json[]).map((field) => {
      const values: Record<string, unknown> = {
        'Número do pedido': '4711',
        'Data do ocorrido': '2026-03-02T15:30:00.000Z',
        Ambiente: 'Produção',
        'Módulos afetados': { Vendas: true, Estoque: false },
      };
      return { ...field, value: values[field.label] ?? field.value };
    });
    // prioridade is sent as 1 although the category fixes 3, which lets the opening test see that
    // the category's value wins.
    return {
      codproduto: String(department.id),
      codtipoassunto: String(erro.id),
      codcliente: String(customer.id),
      codatendente: '',
      titulo: 'Relatório falha',
      mensagem: 'Ao abrir <b>o relatório</b>',
      acompanhaemailatendente: 'S',
      acompanhaemailcliente: 'N',
      campodinamico: JSON.stringify(fields),
      codtemporario: '000000000',
      prioridade: '1',
      responsavel: 'N',
      campospersonalizados: '',
      copiaemail: '',
    };
  }

  it('opens the ticket with its fields, the fixed priority and the attachment, and it shows in the history', async () => {
    const answer = await postForm('ticket/salvarnovo', await baseFields());
    expect(answer).toEqual({ error: false, redirect: true, idTicket: expect.any(Number) });
    const ticket = await get(`ticket/historico/${answer.idTicket}/0`);
    // No attendant was named and responsavel is N, so the ticket starts without one.
    expect(ticket).toMatchObject({ titulo: 'Relatório falha', prioridade: 3, codatendente: null });
    const byLabel = Object.fromEntries((ticket.campospersonalizados as Json[]).map((f) => [f.label, f]));
    // The ISO timestamp sent for 2 March comes back as a day-first date without its time.
    expect(byLabel['Data do ocorrido'].value).toBe('02/03/2026');
    // Of the two modules sent, Vendas is true and Estoque false, so the readable text names just
    // the ticked one.
    expect(byLabel['Módulos afetados'].valueDetail).toBe('Vendas');
    // The description is treated as plain text: its tags come back as character references inside
    // one paragraph, so they show as typed instead of taking effect.
    expect(ticket.historicos[0].mensagem).toBe('<p>Ao abrir &#60;b&#62;o relatório&#60;/b&#62;</p>');
    expect(ticket.historicos[0].anexos).toMatchObject([{ nome: 'nota.txt' }]);
  });

  // Each case changes one entry of an otherwise valid form, so the message can be put down to that
  // entry. The long subject has 201 characters, one over the limit, and {"a":1} parses as JSON but
  // is not a list of fields.
  it.each([
    ['an empty customer', { codcliente: '' }, NEW_TICKET_MESSAGES.noCustomer],
    ['an unknown customer', { codcliente: '999999' }, NEW_TICKET_MESSAGES.unknownCustomer],
    ['an empty subject', { titulo: '  ' }, NEW_TICKET_MESSAGES.noTitle],
    ['a subject over 200 characters', { titulo: 'á'.repeat(201) }, NEW_TICKET_MESSAGES.longTitle],
    ['an empty description', { mensagem: '' }, NEW_TICKET_MESSAGES.noMessage],
    ['no department', { codproduto: '' }, NEW_TICKET_MESSAGES.noDepartment],
    ['unreadable fields', { campodinamico: '{"a":1}' }, NEW_TICKET_MESSAGES.badFields],
  ])('refuses %s', async (_name, change, message) => {
    // change is spread last so that it overrides the valid value.
    expect(await postForm('ticket/salvarnovo', { ...(await baseFields()), ...change })).toEqual({
      error: true,
      message,
    });
  });

  it('refuses a required field left empty, naming it', async () => {
    const fields = await baseFields();
    // The custom fields travel as JSON text within the form, so they are parsed, one value is
    // blanked, and the list is serialised again.
    const list = (JSON.parse(fields.campodinamico!) as Json[]).map((f) =>
      f.label === 'Número do pedido' ? { ...f, value: '' } : f,
    );
    expect(await postForm('ticket/salvarnovo', { ...fields, campodinamico: JSON.stringify(list) })).toEqual({
      error: true,
      message: 'Preencha o campo obrigatório "Número do pedido".',
    });
  });

  it('lets a plain operator take the ticket but not hand it to another', async () => {
    const { department } = await supportFields();
    const other = (department.atendentes as Json[]).find((o) => o.label !== 'Juliana Ferreira')!;
    // With responsavel S and an empty codatendente, the sender becomes the attendant.
    const fields = { ...(await baseFields()), responsavel: 'S' };
    const taken = await postForm('ticket/salvarnovo', fields, atendente);
    expect((await get(`ticket/historico/${taken.idTicket}/0`, atendente)).codatendente).not.toBeNull();
    expect(
      await postForm('ticket/salvarnovo', { ...fields, codatendente: String(other.id) }, atendente),
    ).toEqual({
      error: true,
      message: NEW_TICKET_MESSAGES.onlyYourself,
    });
    // The form refused just above goes through with the default gerente token, so the refusal
    // depends on who sends it and not on the chosen attendant.
    const handed = await postForm('ticket/salvarnovo', { ...fields, codatendente: String(other.id) });
    expect((await get(`ticket/historico/${handed.idTicket}/0`)).codatendente).toBe(other.id);
  });

  it('an internal ticket asks an operator of two departments which one they represent', async () => {
    // codcliente is left out altogether, since an internal ticket has no customer.
    const { codcliente: _dropped, ...fields } = await baseFields();
    // atendente belongs to two departments, so the server cannot tell which one is meant until
    // codprodutorep names it.
    expect(await postForm('ticket/salvarnovointerno', fields, atendente)).toEqual({
      error: true,
      message: NEW_TICKET_MESSAGES.noRepresented,
    });
    // A JSON list without envelope.
    const [own] = (await get('produto/getDepartamentosPessoa', atendente)) as unknown as Json[];
    const answer = await postForm(
      'ticket/salvarnovointerno',
      { ...fields, codcliente: '', codprodutorep: String(own.id) },
      atendente,
    );
    expect(answer).toMatchObject({ error: false, idTicket: expect.any(Number) });
    // A ticket without a customer reports 0 here, not null.
    expect((await get(`ticket/historico/${answer.idTicket}/0`, atendente)).idCliente).toBe(0);
  });
});
