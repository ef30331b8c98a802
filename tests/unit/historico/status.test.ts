/*
 * Tests changing and ending a ticket's status, and the text that names the current one. Opening
 * the modal asks for the department's statuses, and sending posts the chosen code with a comment.
 * An accepted change or ending is followed by a reload of the ticket, while a refusal leaves the
 * modal open and reloads nothing. Both operations share one sending flag, so either blocks the
 * other while on its way. The current status is worked out from the history entries.
 */
import { describe, expect, it } from 'vitest';
import { entry, loaded, releaseAll, ticket } from './setup';

const options = {
  error: false,
  status: [
    { codstatus: 3, descricao: 'Em análise' },
    { codstatus: 4, descricao: 'Em testes' },
  ],
};

describe('status changes', () => {
  it('before the list arrives "Enviar" sends no codstatus; the comment goes as the empty text', async () => {
    const t = await loaded();
    t.http.answers('status/alterastatus', { error: false });
    t.ctrl.status.statusForm.codstatus = '3';
    // Deliberately not awaited: the send below has to run while the list is still on its way. The
    // code "3" set in the form beforehand must not go out, as the expected body has no codstatus.
    void t.ctrl.status.openModalStatus();
    await t.ctrl.status.insereStatus();
    expect(t.http.request('status/alterastatus').body).toEqual({ codticket: 12, mensagem: '' });
  });

  it('a second opening empties the comment and keeps the chosen status that is still listed', async () => {
    const t = await loaded();
    t.http.answers('status/getJSONChamado', options).answers('status/alterastatus', { error: false });
    await t.ctrl.status.openModalStatus();
    t.ctrl.status.chosenCode = '4';
    t.ctrl.status.statusForm.comentario = 'Testando';
    // The second opening asks for the list again. "4" is still in it and so remains chosen, while
    // the comment typed before is emptied.
    await t.ctrl.status.openModalStatus();
    expect([t.ctrl.status.chosenCode, t.ctrl.status.statusForm.comentario]).toEqual(['4', '']);
    expect(t.http.requests('status/getJSONChamado').map((request) => request.body)).toEqual([
      { codproduto: 2 },
      { codproduto: 2 },
    ]);
    t.ctrl.status.statusForm.comentario = 'Agora';
    await t.ctrl.status.insereStatus();
    // Compared as raw text, which fixes the order of the keys and shows that the code goes as the
    // string "4", although the list gives it as a number.
    expect(t.http.request('status/alterastatus').bodyText).toBe(
      '{"codticket":12,"codstatus":"4","mensagem":"Agora"}',
    );
    expect(t.ctrl.status.open).toBe(false);
    expect(t.http.requests('ticket/historico/12/0')).toHaveLength(1);
  });

  it('a refused list shows the refusal in the message dialog and the choice stays empty', async () => {
    const t = await loaded();
    t.http.answers('status/getJSONChamado', { error: true, message: 'Departamento sem status.' });
    await t.ctrl.status.openModalStatus();
    expect(t.alerts.shown).toEqual([
      {
        kind: 'alert',
        title: 'Operação não pode ser executada',
        message: 'Departamento sem status.',
        buttonTitle: 'Entendi',
      },
    ]);
    expect(t.ctrl.status.statusOptions).toEqual([]);
    // The modal opens even though the list was refused; the refusal leaves it with no statuses to
    // choose from.
    expect(t.ctrl.status.open).toBe(true);
  });

  it.each([
    ['insereStatus', 'status/alterastatus'],
    ['encerraStatus', 'status/encerrastatusaaberto'],
  ] as const)('%s refused: the message, the modal stays, no reload', async (operation, path) => {
    const t = await loaded();
    t.http.answers('status/getJSONChamado', options).answers(path, { error: true, message: 'Recusado.' });
    await t.ctrl.status.openModalStatus();
    await t.ctrl.status[operation]();
    // Just the alerts are compared, so a confirmation question shown along the way would not
    // disturb the check.
    expect(t.alerts.shown.filter((shown) => shown.kind === 'alert').map((shown) => shown.message)).toEqual([
      'Recusado.',
    ]);
    // sending has to be off again after a refusal, otherwise the next press would be ignored.
    expect([t.ctrl.status.open, t.ctrl.status.sending]).toEqual([true, false]);
    expect(t.http.requests('ticket/historico/12/0')).toEqual([]);
  });

  it('ending the current status sends the ticket alone and reloads', async () => {
    const t = await loaded({ answer: ticket({ encerraStatus: true }) });
    t.http.answers('status/encerrastatusaaberto', { error: false });
    // Called without opening the modal first: ending needs neither the list nor a chosen code, and
    // the body holds just the ticket number.
    await t.ctrl.status.encerraStatus();
    expect(t.http.request('status/encerrastatusaaberto').body).toEqual({ codticket: 12 });
    expect(t.http.requests('ticket/historico/12/0')).toHaveLength(1);
  });

  it.each([
    ['insereStatus', 'status/alterastatus'],
    ['encerraStatus', 'status/encerrastatusaaberto'],
  ] as const)('%s waits while on its way: presses meanwhile send nothing more', async (operation, path) => {
    const t = await loaded({ gated: true, answer: ticket({ encerraStatus: true }) });
    t.http.answers(path, { error: false });
    const first = t.ctrl.status[operation]();
    // Read before anything is awaited, so the flag has to be set synchronously within the press.
    expect(t.ctrl.status.sending).toBe(true);
    // Both operations are pressed again, not just the one under way, since they share the flag.
    const again = [t.ctrl.status.insereStatus(), t.ctrl.status.encerraStatus()];
    await releaseAll(t);
    await Promise.all([first, ...again]);
    // The whole list is compared in order: one change, then the reload of the ticket and of its
    // requester. A second change or a second reload would show up here.
    expect(t.http.requests().map((request) => request.path)).toEqual([
      path,
      'ticket/historico/12/0',
      'solicitante/editar/5',
    ]);
    expect(t.ctrl.status.sending).toBe(false);
  });

  // An SA entry starts a status and an SE entry ends it. In the third row the SE at 9 ends the SA
  // at 5, and the H entry at 12 changes nothing. In the fourth an SA at 10 follows the SE at 9, so
  // "Em testes" is current.
  it.each([
    [[], 'O chamado não tem status atual.'],
    [[entry({ tipo: 'SA', descricao: 'Em análise', unixtime: 5 })], 'Status atual: Em análise'],
    [
      [
        entry({ tipo: 'SA', descricao: 'Em análise', unixtime: 5 }),
        entry({ tipo: 'SE', descricao: 'Em análise', unixtime: 9 }),
        entry({ tipo: 'H', unixtime: 12 }),
      ],
      'O chamado não tem status atual.',
    ],
    [
      [
        entry({ tipo: 'SE', descricao: 'Em análise', unixtime: 9 }),
        entry({ tipo: 'SA', descricao: 'Em testes', unixtime: 10 }),
      ],
      'Status atual: Em testes',
    ],
  ])('with the history %j the modal says "%s"', async (historicos, text) => {
    const t = await loaded({ answer: ticket({ historicos }) });
    expect(t.ctrl.status.currentStatusText).toBe(text);
    // The prefix "Status atual: " is 14 characters long, so the slice leaves the bare description.
    // Without a current status the controller gives undefined, not an empty string.
    expect(t.ctrl.currentStatus).toBe(text.startsWith('Status atual: ') ? text.slice(14) : undefined);
  });

  it('"Encerrar Status Atual" asks first, naming the status; declining sends nothing and keeps the modal', async () => {
    // An SA entry with no SE after it gives the ticket a current status, whose description the
    // question then quotes.
    const historicos = [entry({ tipo: 'SA', descricao: 'Em análise' })];
    const t = await loaded({ answer: ticket({ encerraStatus: true, historicos }) });
    t.http.answers('status/getJSONChamado', options);
    await t.ctrl.status.openModalStatus();
    // Makes the fake dialog answer the question with the cancel button.
    t.alerts.confirmAnswer = false;
    await t.ctrl.status.encerraStatus();
    expect(t.alerts.shown).toEqual([
      {
        kind: 'confirm',
        title: 'Encerrar Status Atual',
        message: 'Encerrar o status "Em análise" do chamado?',
        okButtonTitle: 'Encerrar',
        cancelButtonTitle: 'Voltar',
      },
    ]);
    expect(t.http.requests('status/encerrastatusaaberto')).toEqual([]);
    expect([t.ctrl.status.open, t.ctrl.status.sending]).toEqual([true, false]);
  });
});
