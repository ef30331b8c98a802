/*
 * Checks the ticket lists, the search, the dashboard selections and deletion, seen by a manager
 * and by a plain operator. All tests share one service and the two tokens obtained at the start,
 * and they read the demo data as it stands, so most expectations are relations between answers
 * instead of fixed totals. The deletion tests come last because a deleted ticket stays gone for
 * whatever runs after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TICKET_MESSAGES } from '../routes/tickets.js';
import { EMAILS, startDemo } from './helpers.js';
import type { Demo } from './helpers.js';

let demo: Demo;
let gerente: string;
let atendente: string;
beforeAll(async () => {
  demo = await startDemo();
  gerente = await demo.signIn(EMAILS.gerente);
  atendente = await demo.signIn(EMAILS.atendente);
});
afterAll(() => demo.app.close());

/**
 * The fields that the tests read with a fixed type; the rest of a row is reached through the index
 * signature.
 */
interface Row {
  codticket: number;
  id: number;
  protocolo: string;
  titulo: string;
  /**
   * What the row offers: view on the operator's own tickets, vincular on one that nobody has
   * taken.
   */
  action: string;
  personal: boolean;
  excluir: boolean;
  situacao: number;
  /**
   * Other fields, such as datahora or codproduto, come out as unknown and need a conversion or a
   * matcher.
   */
  [field: string]: unknown;
}
interface ListAnswer {
  error: boolean;
  lista: Row[];
  /**
   * The lists give the number of pages here, but a dashboard selection gives the number of rows
   * from the requested page on.
   */
  pages: number;
}

const list = async (path: string, token = gerente) =>
  (await demo.call('GET', path, { token })).json() as ListAnswer;
const tab = async (body: unknown, token = gerente) =>
  (await demo.call('POST', 'ticket/inicialinfo', { token, body })).json() as ListAnswer & {
    /**
     * Present only when the selection is refused; lista and pages are then missing.
     */
    message?: string;
  };

describe('ticket lists', () => {
  it('pages by 30 and answers the count of pages; every page holds different tickets', async () => {
    const first = await list('ticket/index?info=1&p=1');
    const second = await list('ticket/index?info=1&p=2');
    expect(first.lista).toHaveLength(30);
    expect(first.pages).toBeGreaterThan(2);
    // Sixty distinct ids prove two things at once: the second page is full, and it repeats nothing
    // from the first.
    expect(new Set([...first.lista, ...second.lista].map((row) => row.id)).size).toBe(60);
    // One page past the end is no error; it gives an empty list and the same page count.
    const past = await list(`ticket/index?info=1&p=${first.pages + 1}`);
    expect(past).toEqual({ error: false, lista: [], pages: first.pages });
  });

  it('the queue holds tickets being worked; todos every situation; personal 1 only the own', async () => {
    const queue = await list('ticket/index?info=1&p=1');
    // Situations 4, 5 and 7 are among those that must not appear in the queue.
    expect(queue.lista.every((row) => [0, 1, 2, 3, 6].includes(row.situacao))).toBe(true);
    const all = await list('ticket/todos?info=1&p=1');
    // The complete list must be longer, which shows that the queue really leaves tickets out.
    expect(all.pages).toBeGreaterThan(queue.pages);
    const own = await list('ticket/todos?info=1&p=1&personal=1');
    expect(own.lista.every((row) => row.personal === true && row.action === 'view')).toBe(true);
    expect(own.pages).toBeLessThan(all.pages);
  });

  it('a row carries the fields the screens read; a ticket nobody has taken is to be claimed', async () => {
    const queue = await list('ticket/index?info=1&p=1');
    // Needs an untaken ticket on the first page of the queue; situation 0 is the one labelled
    // Novo.
    const unclaimed = queue.lista.find((row) => row.situacao === 0)!;
    expect(unclaimed).toMatchObject({
      action: 'vincular',
      personal: false,
      atendente: 'Nenhum',
      labelsituacao: 'Novo',
    });
    // Only the presence of these fields is required, so a row may carry more.
    expect(Object.keys(unclaimed)).toEqual(
      expect.arrayContaining([
        'codticket',
        'id',
        'protocolo',
        'titulo',
        'codproduto',
        'codtipoassunto',
        'nomecliente',
        'atendente',
        'labelsituacao',
        'datahora',
        'action',
        'personal',
        'excluir',
      ]),
    );
    expect(unclaimed.datahora).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
  });

  // The last element of each row is the test that every ticket found must pass.
  it.each([
    ['a protocol number', '100002', (row: Row) => row.protocolo === '100002'],
    ['the beginning of protocol numbers', '10001', (row: Row) => row.protocolo.startsWith('10001')],
    ['part of a title, in any case', 'senha', (row: Row) => row.titulo.toLowerCase().includes('senha')],
  ])('searches by %s', async (_, q, matches) => {
    const found = await list(`ticket/search?info=1&p=1&q=${encodeURIComponent(q)}`);
    // Needed because every() is true for an empty list, so a search that found nothing would pass.
    expect(found.lista.length).toBeGreaterThan(0);
    expect(found.lista.every(matches)).toBe(true);
  });

  it('a search text is never a pattern: "%" and "_" match only themselves', async () => {
    // In an SQL LIKE pattern the percent sign stands for any text and the underscore for any one
    // character, so unescaped they would match nearly every ticket. The quoted text must likewise
    // be searched for as it stands.
    for (const q of ['%', '_', "' OR 1=1 --"]) {
      expect(await list(`ticket/search?info=1&p=1&q=${encodeURIComponent(q)}`)).toEqual({
        error: false,
        lista: [],
        pages: 0,
      });
    }
  });

  it('a plain operator sees the own departments only and may delete nothing', async () => {
    const manager = await list('ticket/todos?info=1&p=1');
    const operator = await list('ticket/todos?info=1&p=1', atendente);
    // Fewer pages for the same request show that the operator's departments narrow the list.
    expect(operator.pages).toBeLessThan(manager.pages);
    expect(operator.lista.every((row) => row.excluir === false)).toBe(true);
    expect(manager.lista.every((row) => row.excluir === true)).toBe(true);
  });
});

describe('dashboard selections', () => {
  it('selects by situation (inner, less out) and by scope; pages counts the rows from the page on', async () => {
    // inner names the situations wanted, out those taken away again, and nivel the scope.
    // indexPage starts at 0, unlike p in the lists, which starts at 1.
    const novos = await tab({ inner: [0], out: [], nivel: 4, indexPage: 0 });
    expect(novos.lista.every((row) => row.situacao === 0)).toBe(true);
    // At least one full page is needed, or the subtraction below would go under zero.
    expect(novos.pages).toBeGreaterThanOrEqual(30);
    const second = await tab({ inner: [0], out: [], nivel: 4, indexPage: 1 });
    // With 45 matching tickets, for example, pages would be 45 and then 15, and the second page
    // would hold those 15 rows.
    expect(second.pages).toBe(novos.pages - 30);
    expect(second.lista).toHaveLength(Math.min(30, novos.pages - 30));

    const abertos = await tab({ inner: [2, 3], out: [4, 5, 7], nivel: 1, indexPage: 0 });
    expect(abertos.lista.every((row) => [2, 3].includes(row.situacao) && row.personal)).toBe(true);
    // Situation 3 is both wanted and excluded; out wins, so only situation 2 is left.
    const excluded = await tab({ inner: [2, 3], out: [3], nivel: 1, indexPage: 0 });
    expect(excluded.lista.every((row) => row.situacao === 2)).toBe(true);
  });

  it("nivel 2 holds the team's tickets: the service groups' departments, another operator responsible", async () => {
    const equipe = await tab({ inner: [2, 3], out: [4, 5, 7], nivel: 2, indexPage: 0 });
    // Guards the check below, which an empty list would pass.
    expect(equipe.lista.length).toBeGreaterThan(0);
    // In a row codproduto holds the department's name; it is typed unknown, hence the conversion
    // to text.
    expect(
      equipe.lista.every(
        (row) => !row.personal && ['Suporte Técnico', 'Infraestrutura'].includes(String(row.codproduto)),
      ),
    ).toBe(true);
    // An operator outside every service group has no team.
    expect((await tab({ inner: [2, 3], out: [], nivel: 2, indexPage: 0 }, atendente)).pages).toBe(0);
  });

  // Each row breaks one rule: inner must be a list, nivel a number, indexPage not negative, and a
  // situation a whole number.
  it.each([
    { inner: '0', out: [], nivel: 4, indexPage: 0 },
    { inner: [0], out: [], nivel: '4', indexPage: 0 },
    { inner: [0], out: [], nivel: 4, indexPage: -1 },
    { inner: [0.5], out: [], nivel: 4, indexPage: 0 },
  ])('refuses a malformed selection %j in the envelope', async (body) => {
    expect(await tab(body)).toEqual({ error: true, message: TICKET_MESSAGES.badSelection });
  });
});

describe('deleting a ticket', () => {
  it('takes the code in the path and as the whole body, and the ticket leaves every list', async () => {
    // The search is by a full protocol number, and the internal code needed for deletion is taken
    // from the row found.
    const [row] = (await list('ticket/search?info=1&p=1&q=100050')).lista;
    // The body is the bare code, which is a complete JSON document on its own; the content type
    // says so explicitly.
    const answer = await demo.call('POST', `ticket/excluir/${row!.codticket}`, {
      token: gerente,
      body: String(row!.codticket),
      headers: { 'content-type': 'application/json' },
    });
    expect(answer.json()).toEqual({ error: false });
    expect((await list('ticket/search?info=1&p=1&q=100050')).lista).toEqual([]);
    const again = await demo.call('POST', `ticket/excluir/${row!.codticket}`, {
      token: gerente,
      body: String(row!.codticket),
      headers: { 'content-type': 'application/json' },
    });
    // A deleted ticket is answered as not found, so repeating the request does not succeed
    // silently.
    expect(again.json()).toEqual({ error: true, message: TICKET_MESSAGES.notFound });
  });

  it('refuses an operator who may not delete, and a body that is not the code', async () => {
    // Searched with the operator's own token, so the ticket is one they can see; the refusal
    // concerns the right to delete.
    const [row] = (await list('ticket/search?info=1&p=1&q=Senha', atendente)).lista;
    const refused = await demo.call('POST', `ticket/excluir/${row!.codticket}`, {
      token: atendente,
      body: String(row!.codticket),
      headers: { 'content-type': 'application/json' },
    });
    expect(refused.json()).toEqual({ error: true, message: TICKET_MESSAGES.mayNotDelete });
    // The manager may delete this ticket, so the refusal comes from the body, which names another
    // code than the path.
    const mismatched = await demo.call('POST', `ticket/excluir/${row!.codticket}`, {
      token: gerente,
      body: '1',
      headers: { 'content-type': 'application/json' },
    });
    expect(mismatched.json().error).toBe(true);
  });
});
