/*
 * Drives the routes that finish or cancel a ticket, and checks both the API's answer and the rows
 * the service leaves in its database. Each test starts its own service on a database file in a new
 * temporary directory, because closing ticket 1 is lasting and would spoil the next test.
 * `historico` reads the ticket back over the API, while `row` looks into the same file for columns
 * the tests compare directly. The manager's token from `beforeEach` serves the helpers, so they
 * work only once that hook has run.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CLOSING_MESSAGES, FINISHED, CANCELLED } from '../routes/closing.js';
import { CLIENT_ID, EMAILS, startDemo } from './helpers.js';
import type { Demo } from './helpers.js';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- answers are read loosely

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);
/**
 * The data URL carries the same bytes as `PNG`, so the finishing test can compare the stored
 * column with that buffer directly.
 */
const SIGNATURE = `data:image/png;base64,${PNG.toString('base64')}`;

let dir: string;
let demo: Demo;
let manager: string;
// The database has to be a real file because `row` opens it through a second connection. Signing
// in comes last, as it is already a request to the running service.
beforeEach(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'quorvalen-closing-'));
  demo = await startDemo({ dbPath: path.join(dir, 'demo.db') });
  manager = await demo.signIn(EMAILS.gerente);
});
// The service closes first, so the directory is not removed while the service still has its
// database open in it.
afterEach(async () => {
  await demo.app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The trailing 0 leaves the personal filter off. A refusal comes back as plain JSON too, with
 * `error` set, so callers must look at the fields they rely on.
 */
const historico = async (id: number): Promise<Json> =>
  (await demo.call('GET', `ticket/historico/${id}/0`, { token: manager })).json();

/** Reads the demo's database file beside the running service. */
function row(sql: string, ...params: unknown[]): Json {
  // Read-only, so a check cannot alter the data under test. `get` returns the first matching row
  // or undefined, and a caller that reads a column of a missing row therefore fails on the spot.
  const db = new Database(path.join(dir, 'demo.db'), { readonly: true });
  try {
    return db.prepare(sql).get(...params) as Json;
  } finally {
    // Runs even when the query throws; otherwise a handle would stay open on a file that
    // `afterEach` is about to delete.
    db.close();
  }
}

/**
 * Posts the closing form as multipart with the manager's token. It injects the request itself
 * instead of using `demo.call`, because the body must travel as ready-encoded bytes with their
 * matching content type.
 */
async function finalizar(
  fields: Record<string, string>,
  files: Array<{ name: string; content: string }> = [],
) {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  // The index becomes part of the field name: the first file goes out as `attachment[0]`, the
  // second as `attachment[1]`.
  files.forEach((file, index) =>
    body.append(`attachment[${index}]`, new Blob([file.content], { type: 'text/plain' }), file.name),
  );
  // This request is never sent; it only encodes the form. Its content-type header names the
  // boundary used in its own bytes, so header and payload must both come from this one object or
  // the parts could not be told apart.
  const encoded = new Request('http://demo.invalid/', { method: 'POST', body });
  const answer = await demo.app.inject({
    method: 'POST',
    url: '/index.php/ticket/finalizar',
    headers: {
      'x-cfappid': CLIENT_ID,
      'x-deviceinfo': '',
      authorization: `Bearer ${manager}`,
      'content-type': encoded.headers.get('content-type')!,
    },
    payload: Buffer.from(await encoded.arrayBuffer()),
  });
  return answer.json() as Json;
}

/** Ticket 1's closing fields with "Solução aplicada" filled as given. */
async function closingFields(solution: string): Promise<string> {
  // Starts from the fields the ticket itself serves, so everything but the one value stays as the
  // service gave it. An empty `solution` produces the missing required field that the refusal
  // table needs.
  const fields = (await historico(1)).camposEncerramento as Json[];
  return JSON.stringify(
    fields.map((field) => (field.label === 'Solução aplicada' ? { ...field, value: solution } : field)),
  );
}

describe('ticket/finalizar', () => {
  // A row holds its title, the fields to change, the value for "Solução aplicada" and the expected
  // message. The solution is 'Ok' wherever the fault lies elsewhere, so that a missing required
  // field cannot be the cause of the refusal.
  it.each<[string, Record<string, string>, string, string]>([
    ['an empty message', { mensagem: '<p></p>' }, 'Ok', CLOSING_MESSAGES.noMessage],
    ['hours that are no whole number', { hora: '1.5' }, 'Ok', CLOSING_MESSAGES.badHour],
    ['minutes that are no number', { minuto: 'x' }, 'Ok', CLOSING_MESSAGES.badMinute],
    [
      'a signature that is no PNG',
      { signature: 'data:image/png;base64,AAAA' },
      'Ok',
      CLOSING_MESSAGES.badSignature,
    ],
    ['a required closing field left empty', {}, '', 'Preencha o campo Solução aplicada.'],
    ['closing fields that are no list', { camposEncerramento: '{}' }, 'Ok', CLOSING_MESSAGES.badFields],
  ])('refuses %s and leaves the ticket open', async (_, change, solution, message) => {
    // `change` is spread last and so replaces the valid defaults: `{ hora: '1.5' }` gives a good
    // form with a single bad field.
    const answer = await finalizar({
      mensagem: '<p>Resolvido</p>',
      codticket: '1',
      signature: '',
      camposEncerramento: await closingFields(solution),
      ...change,
    });
    expect(answer).toEqual({ error: true, message });
    // `finaliza` still being true shows that the ticket can be finished after the refusal, so
    // nothing was half closed.
    expect((await historico(1)).finaliza).toBe(true);
  });

  it('refuses a closing field whose value nests thousands deep, as fields it cannot read', async () => {
    const fields = JSON.parse(await closingFields('Ok')) as Json[];
    // A marker keeps the place of the nested value while the fields are serialised. It is later
    // replaced together with its quotes, so the brackets arrive as a JSON array and not as a
    // string.
    fields[0]!.value = 'DEEP';
    // 5000 opening and 5000 closing brackets are well-formed JSON, one empty array inside 4999
    // others, so it is the depth and not the syntax that is put to the test.
    const deep = `${'['.repeat(5000)}${']'.repeat(5000)}`;
    const answer = await finalizar({
      mensagem: '<p>Resolvido</p>',
      codticket: '1',
      signature: '',
      camposEncerramento: JSON.stringify(fields).replace('"DEEP"', deep),
    });
    expect(answer).toEqual({ error: true, message: CLOSING_MESSAGES.badFields });
  });

  it('finishes: the signature, closing values, worked time and files are kept; the stopwatch on it stops', async () => {
    // Taken before finishing, as the check further down is on the time added and must not depend
    // on what the ticket was seeded with.
    const workedBefore = row('SELECT worked_seconds FROM tickets WHERE id = 1').worked_seconds as number;
    const answer = await finalizar(
      {
        mensagem: '<p>Cabo trocado</p>',
        hora: '1',
        minuto: '30',
        codticket: '1',
        signature: SIGNATURE,
        camposEncerramento: await closingFields('Troca do cabo de rede'),
        idUpload: 'AbCd1234',
      },
      [{ name: 'laudo.txt', content: 'ok' }],
    );
    expect(answer).toEqual({ error: false });
    const ticket = await historico(1);
    expect([ticket.finaliza, ticket.responder, ticket.workingAtTicket]).toEqual([false, false, false]);
    expect([ticket.labelsituacao, ticket.atendente]).toEqual(['Finalizado', 'Mariana Costa']);
    // The history lists the newest entry first, so index 0 is the one this finishing wrote.
    expect(ticket.historicos[0]).toMatchObject({ tipo: 'H', mensagem: '<p>Cabo trocado</p>' });
    expect(ticket.historicos[0].anexos.map((link: Json) => link.nome)).toEqual(['laudo.txt']);
    expect(ticket.camposEncerramento.find((field: Json) => field.label === 'Solução aplicada').value).toBe(
      'Troca do cabo de rede',
    );
    const stored = row('SELECT situation, closing_signature, worked_seconds FROM tickets WHERE id = 1');
    expect(stored.situation).toBe(FINISHED);
    // `Buffer.compare` gives 0 only for identical bytes, which shows that the decoded image is
    // stored and not its data URL text.
    expect(Buffer.compare(stored.closing_signature, PNG)).toBe(0);
    // One hour and 30 minutes are 3600 + 1800 = 5400 seconds, added to the earlier total instead
    // of replacing it.
    expect(stored.worked_seconds).toBe(workedBefore + 5400);
    expect(
      row('SELECT upload_id FROM history_entries WHERE ticket_id = 1 AND upload_id IS NOT NULL').upload_id,
    ).toBe('AbCd1234');
    // The ticket's own flag was checked above; this asks the operator's status as well, which must
    // agree that no stopwatch runs.
    const status = (await demo.call('GET', 'security/getStatus?idGS=0003', { token: manager })).json();
    expect(status.workingAtTicket).toBe(false);
  });

  it('refuses a finishing without signature where the department makes it mandatory', async () => {
    // The department is looked up by its label, so the test does not depend on the id it was
    // seeded with.
    const infra = (
      (await demo.call('GET', 'produto/getAll?a=0&ativo=1&eiTicket=1', { token: manager })).json()
        .lista as Json[]
    ).find((department) => department.label === 'Infraestrutura')!;
    const moved = await demo.call('POST', 'ticket/confirmatransferencia', {
      token: manager,
      body: { codticket: 1, codproduto: infra.id, codatendente: String(infra.atendentes[0].id) },
    });
    expect(moved.json()).toEqual({ error: false });
    const operator = infra.atendentes[0];
    // The ticket now belongs to an operator of Infraestrutura; the manager may still finish it.
    expect((await historico(1)).codatendente).toBe(operator.id);
    // The message is filled in, so an empty one cannot explain the refusal, and the signature is
    // the one that is missing.
    const answer = await finalizar({
      mensagem: 'Feito',
      codticket: '1',
      signature: '',
      camposEncerramento: '[]',
    });
    expect(answer).toEqual({ error: true, message: CLOSING_MESSAGES.signatureRequired });
  });
});

describe('ticket/cancelar', () => {
  it('cancels with a JSON body: the message enters the history as text, hours as null count as none', async () => {
    // `hora` is null and `minuto` is left out altogether; neither may count as a bad number here,
    // unlike '1.5' and 'x' in the finishing form.
    const body = { mensagem: 'Duplicado <b>', hora: null, codticket: 1, signature: null };
    const answer = await demo.call('POST', 'ticket/cancelar', { token: manager, body });
    expect(answer.json()).toEqual({ error: false });
    const ticket = await historico(1);
    // The message is taken as plain text: `<b>` becomes `&#60;b&#62;` and the whole is wrapped in
    // a paragraph, so it shows as typed instead of turning text bold.
    expect(ticket.historicos[0]).toMatchObject({
      tipo: 'H',
      mensagem: '<p>Duplicado &#60;b&#62;</p>',
    });
    expect(row('SELECT situation FROM tickets WHERE id = 1').situation).toBe(CANCELLED);
    // A closed ticket cannot be closed again.
    expect((await demo.call('POST', 'ticket/cancelar', { token: manager, body })).json()).toEqual({
      error: true,
      message: CLOSING_MESSAGES.mayNotClose,
    });
  });

  // A message of one space counts as empty. The second call has a valid message, so its refusal
  // comes from the operator's rights.
  it('refuses an empty message and an operator who may not close the ticket', async () => {
    const atendente = await demo.signIn(EMAILS.atendente);
    expect(
      (
        await demo.call('POST', 'ticket/cancelar', { token: manager, body: { mensagem: ' ', codticket: 1 } })
      ).json(),
    ).toEqual({ error: true, message: CLOSING_MESSAGES.noMessage });
    const refused = (
      await demo.call('POST', 'ticket/cancelar', { token: atendente, body: { mensagem: 'x', codticket: 1 } })
    ).json();
    expect(refused.error).toBe(true);
    // One look after both calls covers both refusals: neither may have changed the stored
    // situation.
    expect(row('SELECT situation FROM tickets WHERE id = 1').situation).toBe(3);
  });
});
