/*
 * Drives the closing modal of a ticket through a faked HTTP service and faked dialogs, for
 * finishing ('F') and for cancelling ('C'). A test loads a screen, opens the modal, fills it in
 * and sends; the checks come first, then the stopwatch question or the cancelling confirm, then
 * one request, and on success a reload. Finishing sends a form with files, cancelling sends JSON,
 * and both read the same record, so what one attempt put there can turn up in the next. Requests,
 * dialogs and the modal's state are compared afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { CustomField, TicketDetail } from '@/domain/types';
import { textFields } from '../../fakes/fakeHttp';
import { settle } from '../../fakes/fakePlatform';
import { GENERIC, loaded, releaseAll, ticket, type Screen } from './setup';

const DRAWING = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * Stands in for the drawing area with one flag: `drawn` decides what `isEmpty` and `strokes` give,
 * `clear` unsets it, and `restore` sets it only for a list with at least one stroke. `toDataURL`
 * gives the same picture whatever the flag.
 */
function surface(empty = false) {
  let drawn = !empty;
  return {
    isEmpty: () => !drawn,
    toDataURL: () => DRAWING,
    clear: () => void (drawn = false),
    strokes: () => (drawn ? [{ points: [{ x: 1, y: 2 }] }] : []),
    restore: (strokes: unknown) => void (drawn = Array.isArray(strokes) && strokes.length > 0),
  };
}

/**
 * A text field, optional and empty, unless a test says otherwise.
 */
function field(overrides: Partial<CustomField>): CustomField {
  return { id: 1, label: 'Solução aplicada', type: 'L', required: false, value: '', ...overrides };
}

/** Opens the closing modal in its mode and, for finishing, draws a signature. */
function openWith(t: Screen, mode: 'F' | 'C', signed = false): void {
  t.ctrl.openModalEncerramento(mode);
  if (signed) {
    // The signature part is opened before a surface is attached to it, the order the screen itself
    // would follow.
    t.ctrl.closing.openSignature();
    t.ctrl.closing.attachSignature(surface());
  }
}

async function send(t: Screen): Promise<void> {
  // `settle` lets the work that follows the send finish, so the expectations see its final state.
  await t.ctrl.closing.closeModalAndSave();
  await settle();
}

/** A check's case: its name, the ticket, what the operator does, the messages shown. */
type CheckCase = [string, TicketDetail, (t: Screen) => void, string[]];

describe('closing checks, in their order', () => {
  const signed = ticket({ signatureAllowed: true, mandatorySignature: true });
  // Several cases break two rules at once and expect one message, which is what fixes the order of
  // the checks: signature, message, hours, minutes.
  it.each<CheckCase>([
    [
      'a mandatory signature never opened',
      signed,
      () => undefined,
      ['Assinatura do cliente é obrigatória para finalização do chamado.'],
    ],
    [
      'a mandatory signature left empty, with the message empty too',
      signed,
      (t: Screen) => {
        // The message is wrong as well, yet only the signature is complained about.
        t.ctrl.closing.setMessage('');
        t.ctrl.closing.openSignature();
        t.ctrl.closing.attachSignature(surface(true));
      },
      ['Assinatura do cliente é obrigatória para finalização do chamado.'],
    ],
    ['no default message', ticket({ messageFinish: false }), () => undefined, ['Informe a mensagem.']],
    [
      'hours typed as something else, minutes too',
      ticket(),
      (t: Screen) => {
        // With both values unreadable only the hours are reported; the minutes are reached once
        // the hours pass.
        t.ctrl.closing.setHours('1e');
        t.ctrl.closing.setMinutes('x');
      },
      ['Informe uma hora válida.'],
    ],
    [
      'minutes typed as something else',
      ticket(),
      (t: Screen) => t.ctrl.closing.setMinutes('--'),
      ['Informe um minuto válido'],
    ],
    ...(
      [
        ['negative hours', '-5', '10', 'Informe horas inteiras entre 0 e 9999.'],
        ['hours past any closing', '10000', '', 'Informe horas inteiras entre 0 e 9999.'],
        ['hours in part', '1.5', '', 'Informe uma hora válida.'],
        ['hours as an exponent', '1e20', '', 'Informe uma hora válida.'],
        ['minutes of more than an hour', '1', '75', 'Informe minutos entre 0 e 59.'],
        ['negative minutes', '', '-1', 'Informe minutos entre 0 e 59.'],
        ['a hundred thousand minutes', '', '100000', 'Informe minutos entre 0 e 59.'],
      ] as const
    ).map(([name, hours, minutes, message]): CheckCase => [
      `${name} (${hours || '-'} h ${minutes || '-'} min)`,
      ticket(),
      (t: Screen) => {
        // Unreadable text and a number out of range give different messages: '1.5' is no valid
        // hour, while '10000' is one outside 0 to 9999. An empty value passes, so the minutes can
        // be tested alone.
        t.ctrl.closing.setHours(hours);
        t.ctrl.closing.setMinutes(minutes);
        // The fields keep showing what was typed: it is what the check refused.
        expect([t.ctrl.closing.hora, t.ctrl.closing.minuto]).toEqual([hours, minutes]);
      },
      [message],
    ]),
    [
      'two required closing fields empty: one dialog each, in their order',
      ticket({
        camposEncerramento: [
          field({ id: 1, label: 'Solução aplicada', required: true }),
          field({ id: 2, label: 'Causa raiz', type: 'S', required: 'S', value: null }),
          field({ id: 3, label: 'Opcional' }),
          field({ id: 4, label: 'Orientado', type: '5', required: true, value: 'N' }),
        ],
      }),
      () => undefined,
      ['Preencha o campo Solução aplicada.', 'Preencha o campo Causa raiz.'],
    ],
  ])('%s', async (_, answer, change, messages) => {
    const t = await loaded({ answer });
    openWith(t, 'F');
    change(t);
    await send(t);
    // The whole list is compared, so a second dialog would fail the case. The required fields are
    // the exception to one message per send: each empty one gets its own. A value of 'N' counts as
    // filled in, and `required: 'S'` counts like `true`.
    expect(t.alerts.messages()).toEqual(messages);
    expect(t.http.requests()).toEqual([]);
    // The modal stays open and nothing is marked as on its way, so the operator can correct the
    // entry and send again.
    expect([t.ctrl.closing.open, t.ctrl.upload.uploadInProgress, t.ctrl.closingInFlight]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('cancelling a ticket with a mandatory signature needs none, but always a message of its own', async () => {
    const t = await loaded({ answer: ticket({ signatureAllowed: true, mandatorySignature: true }) });
    t.http.answers('ticket/cancelar', { error: false });
    openWith(t, 'C');
    await send(t);
    // The finishing default 'Resolvido.' is not offered when cancelling, so the message is
    // missing; the mandatory signature is not asked for.
    expect(t.alerts.messages()).toEqual(['Informe a mensagem.']);
    t.ctrl.closing.setMessage('Cliente desistiu');
    await send(t);
    expect(t.http.requests('ticket/cancelar')).toHaveLength(1);
  });
});

describe('the finishing form', () => {
  it('sends the record in the order its fields entered it, the closing fields as JSON and the files after', async () => {
    const fields = [
      field({ required: true, value: 'Troca de cabo' }),
      field({ id: 2, label: 'Data', type: 'T' }),
    ];
    const t = await loaded({
      answer: ticket({ signatureAllowed: true, startup_expired: true, camposEncerramento: fields }),
    });
    t.http.answers('ticket/finalizar', { error: false });
    t.ctrl.upload.picker.filesToUpload.push({
      name: 'foto.jpg',
      url: 'file:///foto.jpg',
      size: 3,
      blob: new Blob(['abc'], { type: 'image/jpeg' }),
    });
    openWith(t, 'F', true);
    t.ctrl.closing.setHours('2');
    t.ctrl.closing.setMinutes('30');
    // Clearing the minutes keeps the field in the record as an empty text, at the place it took
    // when first set. That is why 'minuto' is still sent, and before the justification.
    t.ctrl.closing.setMinutes('');
    t.ctrl.closing.setJustification('initjustification', 'Fila cheia');
    await send(t);
    const request = t.http.request('ticket/finalizar');
    // The parts follow the order in which the fields entered the record; 'codticket' and those
    // after it are added at sending, and the files come last.
    expect(request.parts!.map((part) => part.name)).toEqual([
      'mensagem',
      'hora',
      'minuto',
      'initjustification',
      'codticket',
      'signature',
      'camposEncerramento',
      'idUpload',
      'attachment[0]',
    ]);
    // No reply was written on this screen, so `idUpload` is empty. The closing fields travel as
    // the JSON of the list the ticket came with.
    expect(textFields(request)).toEqual({
      mensagem: 'Resolvido.',
      hora: '2',
      minuto: '',
      initjustification: 'Fila cheia',
      codticket: '12',
      signature: DRAWING,
      camposEncerramento: JSON.stringify(fields),
      idUpload: '',
    });
  });

  it('a ticket without closing fields or drawing sends "[]", an empty signature and the last reply identifier', async () => {
    const t = await loaded({ answer: ticket({ signatureAllowed: true }) });
    t.http.answers('ticket/finalizar', { error: false });
    t.ctrl.reply.openModalResposta();
    // Writing a reply first gives the screen a `temporaryIdReply`, which the finishing form then
    // carries as `idUpload`.
    await t.ctrl.reply.insereResposta();
    openWith(t, 'F');
    await send(t);
    const fields = textFields(t.http.request('ticket/finalizar'));
    // The comparison is exact: hours and minutes were never touched, so they are missing from the
    // form, unlike a field that was set and then cleared.
    expect(fields).toEqual({
      mensagem: 'Resolvido.',
      codticket: '12',
      signature: '',
      camposEncerramento: '[]',
      idUpload: t.ctrl.reply.temporaryIdReply,
    });
    expect(fields.idUpload).toMatch(/^[A-Za-z0-9]{8}$/);
  });

  it.each([
    ['F', 'ticket/finalizar', 'Finalizado', 'Chamado finalizado.'],
    ['C', 'ticket/cancelar', 'Cancelado', 'Chamado cancelado.'],
  ] as const)(
    'closed (%s): the header reads the new situation before the reload, and a confirmation shows',
    async (mode, path, situation, confirmation) => {
      // With `gated`, answers are held back until the test releases them, which makes the moment
      // between the closing and the reload observable.
      const t = await loaded({
        gated: true,
        answer: ticket({ labelsituacao: 'Em atendimento', atendente: 'Rui' }),
      });
      expect([t.ctrl.situation, t.ctrl.responsible]).toEqual(['Em atendimento', 'Rui']);
      t.http.answers(path, { error: false });
      // The reload comes from a service that names no situation: this screen's closing still shows.
      t.http.answers('ticket/historico/12/0', ticket({ finaliza: false, responder: false }));
      openWith(t, mode);
      t.ctrl.closing.setMessage('Resolvido no local');
      // Not awaited here: the promise cannot finish before the gate is released below.
      const sending = t.ctrl.closing.closeModalAndSave();
      await settle();
      t.gate!.release();
      await sending;
      // The closing is answered but the reload is still held, so this value comes from the screen
      // itself, not from the service.
      expect(t.ctrl.situation).toBe(situation);
      await releaseAll(t);
      // The reloaded ticket names no situation, and must not wipe the one set by the closing.
      expect(t.ctrl.situation).toBe(situation);
      expect(t.alerts.shown.filter((shown) => shown.kind === 'alert')).toEqual([
        { kind: 'alert', title: 'Sucesso', message: confirmation, buttonTitle: 'Ok' },
      ]);
    },
  );

  it('accepted: the action bar hides before the reload, the files are dropped, the ticket reloads', async () => {
    const t = await loaded({ gated: true });
    t.http.answers('ticket/finalizar', { error: false });
    t.ctrl.upload.picker.filesToUpload.push({ name: 'a.txt', url: 'a', size: 1, blob: new Blob(['a']) });
    openWith(t, 'F');
    const sending = t.ctrl.closing.closeModalAndSave();
    await settle();
    // The modal stays while the finishing is on its way, and takes nothing more.
    expect([t.ctrl.closing.open, t.ctrl.upload.uploadInProgress, t.ctrl.closingInFlight]).toEqual([
      true,
      true,
      true,
    ]);
    // Nothing else goes while it is on its way: neither another send nor another opening.
    t.ctrl.openModalEncerramento('C');
    // Returns without sending, as the single 'ticket/finalizar' in the list of requests below
    // confirms. The mode staying 'F' shows that the other opening was ignored too.
    await t.ctrl.closing.closeModalAndSave();
    expect(t.ctrl.closing.mode).toBe('F');
    t.gate!.release();
    await sending;
    expect(t.ctrl.closing.open).toBe(false);
    // Both rights are withdrawn on the ticket as soon as the closing is accepted, so the bar
    // cannot offer a second closing while the reload is pending.
    expect([t.ctrl.ticket.finaliza, t.ctrl.ticket.responder, t.ctrl.showsActionBar]).toEqual([
      false,
      false,
      false,
    ]);
    expect(t.ctrl.upload.picker.filesToUpload).toEqual([]);
    await releaseAll(t);
    // One finishing request, then the reload of the ticket, followed by that of its requester.
    expect(t.http.requests().map((request) => request.path)).toEqual([
      'ticket/finalizar',
      'ticket/historico/12/0',
      'solicitante/editar/5',
    ]);
  });

  it.each([
    [
      'refused',
      (t: Screen) => t.http.answers('ticket/finalizar', { error: true, message: 'Prazo fechado.' }),
      'Prazo fechado.',
    ],
    ['not answered', (t: Screen) => t.http.noAnswer('ticket/finalizar'), GENERIC],
  ])(
    '%s: the message shows and the modal stays with the typed message, hours, files and the signature',
    async (_, answer, message) => {
      const t = await loaded({ answer: ticket({ signatureAllowed: true }) });
      answer(t);
      t.ctrl.upload.picker.filesToUpload.push({ name: 'a.txt', url: 'a', size: 1, blob: new Blob(['a']) });
      openWith(t, 'F', true);
      t.ctrl.closing.setMessage('<p>Trocado o cabo</p>');
      t.ctrl.closing.setHours('1');
      await send(t);
      expect(t.alerts.messages()).toEqual([message]);
      // After a failure the locks are released and the ticket keeps its right to be finished,
      // which is what makes the second send possible.
      expect([t.ctrl.upload.uploadInProgress, t.ctrl.closingInFlight, t.ctrl.ticket.finaliza]).toEqual([
        false,
        false,
        true,
      ]);
      expect([
        t.ctrl.closing.open,
        t.ctrl.closing.message,
        t.ctrl.closing.hora,
        t.ctrl.closing.signatureOpen,
      ]).toEqual([true, '<p>Trocado o cabo</p>', '1', true]);
      expect(t.ctrl.upload.picker.filesToUpload).toHaveLength(1);
      // Sent again as it stands, the same signature goes: the customer signs once.
      t.http.answers('ticket/finalizar', { error: false });
      await send(t);
      // The two requests are compared by their signature text; nothing is drawn between them.
      const [first, second] = t.http
        .requests('ticket/finalizar')
        .map((request) => textFields(request).signature);
      expect(second).toBe(first);
      expect(second).toBe(DRAWING);
      // "Fechar" forgets what was typed: the next opening starts from the default again.
      t.ctrl.closing.closeModalEncerramento();
      t.ctrl.openModalEncerramento('F');
      expect(t.ctrl.closing.message).toBe('Resolvido.');
    },
  );

  it('"Fechar" discards a drawn signature: a mandatory one must be drawn again', async () => {
    const t = await loaded({ answer: ticket({ signatureAllowed: true, mandatorySignature: true }) });
    openWith(t, 'F', true);
    // Taken before closing, because the counter goes up by one each time the drawing is thrown
    // away.
    const build = t.ctrl.closing.build;
    t.ctrl.closing.closeModalEncerramento();
    expect([t.ctrl.closing.open, t.ctrl.closing.signatureOpen, t.ctrl.closing.build]).toEqual([
      false,
      false,
      build + 1,
    ]);
    t.ctrl.openModalEncerramento('F');
    await send(t);
    // The default message is back and valid, so the missing signature is the only thing left to
    // refuse.
    expect(t.alerts.messages()).toEqual(['Assinatura do cliente é obrigatória para finalização do chamado.']);
  });

  it.each([
    ['"Parar e finalizar" stops it first, then finishes', true, ['ticket/stopStopWatch', 'ticket/finalizar']],
    ['"Finalizar assim" finishes with it running', false, ['ticket/finalizar']],
  ])('with the stopwatch running here, %s', async (_, stopFirst, paths) => {
    const t = await loaded({ answer: ticket({ canUseStopWatch: true, workingAtTicket: true }) });
    t.http.answers('ticket/stopStopWatch', { error: false }).answers('ticket/finalizar', { error: false });
    // A confirm answered with true stands for its OK button, here the one that stops the
    // stopwatch; false stands for the other, which finishes without stopping it.
    t.platform.dialogs.confirmAnswer = stopFirst;
    openWith(t, 'F');
    await send(t);
    expect(t.alerts.shown[0]).toMatchObject({
      kind: 'confirm',
      message: 'O cronômetro deste chamado está ligado.',
      okButtonTitle: 'Parar e finalizar',
      cancelButtonTitle: 'Finalizar assim',
    });
    // Cut to the expected length because the reload's requests follow. In the second case the
    // first request must already be the finishing one, so a stop sent before it would show.
    expect(
      t.http
        .requests()
        .map((request) => request.path)
        .slice(0, paths.length),
    ).toEqual(paths);
  });

  it.each([
    ['refused', { error: true, message: 'Cronômetro bloqueado.' }, 'Cronômetro bloqueado.'],
    ['not answered', undefined, 'Não foi possível parar o cronômetro.'],
  ])('a stop %s before finishing is told, with "Finalizar assim" and "Voltar"', async (_, answer, told) => {
    // Both answers to the second question are tried, each on a newly loaded screen so that the
    // first round leaves nothing behind.
    for (const finishAnyway of [false, true]) {
      const t = await loaded({ answer: ticket({ canUseStopWatch: true, workingAtTicket: true }) });
      // A refusal is an answered request with its own message, which is shown as it is; a failed
      // request has none, so the fixed text is shown.
      if (answer) t.http.answers('ticket/stopStopWatch', answer);
      else t.http.fails('ticket/stopStopWatch', { status: 500 });
      t.http.answers('ticket/finalizar', { error: false });
      // Two confirms follow each other here. The first, about stopping, is always accepted; the
      // second, after the stop has failed, follows `finishAnyway`.
      t.platform.dialogs.confirmAnswer = (options) =>
        options.okButtonTitle === 'Parar e finalizar' || finishAnyway;
      openWith(t, 'F');
      await send(t);
      expect(t.alerts.shown.find((dialog) => dialog.message === told)).toMatchObject({
        kind: 'confirm',
        title: 'Finalizar',
        okButtonTitle: 'Finalizar assim',
        cancelButtonTitle: 'Voltar',
      });
      // Only the confirm tells of a refusal: no second dialog with the same text.
      expect(t.alerts.messages().filter((message) => message === told)).toHaveLength(1);
      // The failed stop leaves the stopwatch marked as running, even when the ticket is then
      // finished.
      expect(t.ctrl.ticket.workingAtTicket).toBe(true);
      expect(t.http.requests('ticket/finalizar')).toHaveLength(finishAnyway ? 1 : 0);
      // With 'Voltar' nothing is sent and the modal stays; with 'Finalizar assim' it closes. The
      // lock is released either way.
      expect([t.ctrl.closing.open, t.ctrl.closingInFlight]).toEqual([!finishAnyway, false]);
    }
  });
});

describe('the cancelling body', () => {
  it('asks once more; a "Voltar" sends nothing and leaves the modal open', async () => {
    const t = await loaded();
    t.platform.dialogs.confirmAnswer = false;
    openWith(t, 'C');
    t.ctrl.closing.setMessage('Duplicado');
    await send(t);
    // The array must match in length too, so this confirm is the only dialog shown.
    expect(t.alerts.shown).toMatchObject([{ kind: 'confirm', okButtonTitle: 'Cancelar chamado' }]);
    expect(t.http.requests()).toEqual([]);
    expect(t.ctrl.closing.open).toBe(true);
  });

  it('is the record as JSON: cleared hours as null, fields never set left out, closing fields after a finishing try', async () => {
    const fields = [field({ required: true })];
    const t = await loaded({ answer: ticket({ camposEncerramento: fields }) });
    t.http.answers('ticket/cancelar', { error: false });
    openWith(t, 'F');
    t.ctrl.closing.setHours('3');
    // Set and then cleared, the hours stay in the record and become null in the JSON. The minutes
    // were never set, so they do not appear.
    t.ctrl.closing.setHours('');
    // This finishing attempt stops at the empty required field and sends nothing, but it has
    // already put the closing fields into the record.
    await send(t);
    // Opened again without 'Fechar' in between, so the record keeps what the finishing attempt
    // left in it; only the message starts afresh.
    openWith(t, 'C');
    t.ctrl.closing.setMessage('Duplicado');
    await send(t);
    // Compared as text, so the order of the members counts as well as their values.
    expect(t.http.request('ticket/cancelar').bodyText).toBe(
      JSON.stringify({
        mensagem: 'Duplicado',
        hora: null,
        codticket: 12,
        signature: null,
        camposEncerramento: fields,
      }),
    );
    // One reload, from the accepted cancelling; the attempt that failed its check caused none.
    expect(t.http.requests('ticket/historico/12/0')).toHaveLength(1);
  });

  it('cancelling starts empty every time; a refused one stays open with its text', async () => {
    const t = await loaded();
    t.http.answers('ticket/cancelar', { error: true, message: 'Chamado já finalizado.' });
    openWith(t, 'C');
    expect(t.ctrl.closing.message).toBe('');
    t.ctrl.closing.setMessage('Duplicado');
    await send(t);
    // The last message is read because the confirm shown before the request is in the list as
    // well.
    expect(t.alerts.messages().at(-1)).toBe('Chamado já finalizado.');
    expect([t.ctrl.closing.open, t.ctrl.closing.message]).toEqual([true, 'Duplicado']);
    t.ctrl.closing.closeModalEncerramento();
    openWith(t, 'C');
    // The text survived the refusal but not the closing of the modal, so the new opening starts
    // empty again.
    expect(t.ctrl.closing.message).toBe('');
  });
});
