// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { longLocalDateText } from '@/functions/service/formEncoding';
import { workingIntervalText } from '@/functions/formats/dateTexts';
import { textFields } from '../../fakes/fakeHttp';
import { settle } from '../../fakes/fakePlatform';
import { entry, GENERIC, loaded, releaseAll, OPENED_AT, ticket, type Screen } from './setup';

// The tests here that need a screen build a fresh one with loaded(), ticket 12 with the requests
// of its load already forgotten. A check on http.requests() therefore sees just what the test
// itself caused. The clock stands still at OPENED_AT, 09:07:00, so "now" at the press equals "now"
// at the opening.
describe('sending a reply', () => {
  it('resets the reply at opening: empty text, no working time, both times the moment of opening', async () => {
    const { ctrl } = await loaded();
    // Leftover text from an earlier opening; without it the empty text expected below would prove
    // nothing about the reset.
    ctrl.reply.resposta.resposta = '<p>antes</p>';
    ctrl.reply.openModalResposta();
    expect(ctrl.reply.resposta).toEqual({
      codticket: 12,
      resposta: '',
      tempotrabalho: 'N',
      tempotrabalho1: OPENED_AT,
      tempotrabalho2: OPENED_AT,
      aplicarHora: false,
      horatrabalho: '',
    });
    expect(ctrl.reply.open).toBe(true);
  });

  // The rows follow the order of the checks: text, start, end, end after start, end not in the
  // future. The second row breaks two rules and must report the first one alone. Start and end are
  // compared in whole seconds: 09:07:00.999 still counts as 09:07:00 and is refused. The last row
  // starts at 08:00, so its order is fine and 09:07:01 fails just for lying one second past the
  // clock.
  it.each([
    ['an empty reply', { resposta: '' }, 'Informe a resposta.'],
    [
      'an empty reply, even with the working time wrong too',
      { resposta: '', tempotrabalho: 'S' as const, tempotrabalho1: null },
      'Informe a resposta.',
    ],
    [
      'no start',
      { tempotrabalho: 'S' as const, tempotrabalho1: null, tempotrabalho2: null },
      'Informe a data e hora de início.',
    ],
    ['no end', { tempotrabalho: 'S' as const, tempotrabalho2: null }, 'Informe a data e hora de fim.'],
    [
      'start and end left as opened',
      { tempotrabalho: 'S' as const },
      'A data de fim deve ser maior que a data de início.',
    ],
    [
      'an end before the start',
      { tempotrabalho: 'S' as const, tempotrabalho2: new Date(2024, 2, 5, 9, 0) },
      'A data de fim deve ser maior que a data de início.',
    ],
    [
      'an end 999 ms later, the same second',
      { tempotrabalho: 'S' as const, tempotrabalho2: new Date(OPENED_AT.getTime() + 999) },
      'A data de fim deve ser maior que a data de início.',
    ],
    [
      'an end one second after the moment of sending',
      {
        tempotrabalho: 'S' as const,
        tempotrabalho1: new Date(2024, 2, 5, 8, 0),
        tempotrabalho2: new Date(OPENED_AT.getTime() + 1000),
      },
      'A data de fim não pode ser posterior ao momento atual.',
    ],
  ])(
    'refuses %s with its message and sends nothing; the reply identifier is made all the same',
    async (_, changes, message) => {
      const { ctrl, http, alerts } = await loaded();
      ctrl.reply.openModalResposta();
      // A valid text goes in first and the row's changes over it, so each row spoils nothing but
      // the fields it names. The rows about an empty reply overwrite the text again.
      Object.assign(ctrl.reply.resposta, { resposta: '<p>Oi</p>', ...changes });
      await ctrl.reply.insereResposta();
      expect(alerts.messages()).toEqual([message]);
      expect(http.requests()).toEqual([]);
      // The identifier is made before the fields are checked, so even a refused press leaves one
      // of eight letters or digits.
      expect(ctrl.reply.temporaryIdReply).toMatch(/^[A-Za-z0-9]{8}$/);
      // A refusal must not leave the busy state on, or the operator could not correct the reply
      // and press again.
      expect(ctrl.upload.uploadInProgress).toBe(false);
    },
  );

  it('makes a new reply identifier at every press', async () => {
    const { ctrl } = await loaded();
    ctrl.reply.openModalResposta();
    // The text is still empty after the opening, so both presses are refused; that is enough,
    // because the identifier comes before the checks. The test clock's random source moves on at
    // each call, so the two values can differ.
    await ctrl.reply.insereResposta();
    const first = ctrl.reply.temporaryIdReply;
    await ctrl.reply.insereResposta();
    expect(ctrl.reply.temporaryIdReply).not.toBe(first);
  });

  it('sends the fields in order, the working interval in words and the attachments after them', async () => {
    const t = await loaded();
    t.http.answers('ticket/salvarhistorico', {
      error: false,
      historico: entry({ unixtime: 5000, mensagem: 'nova' }),
    });
    t.ctrl.reply.openModalResposta();
    t.platform.files.add('file:///a.pdf', { name: 'a.pdf', type: 'application/pdf', size: 3 });
    // Awaited so that the file has been read before the press; a file still being read blocks
    // sending.
    await t.ctrl.upload.picker.selectFileAndUpload('file:///a.pdf');
    const start = new Date(2024, 2, 5, 8, 5);
    // The interval may end at the very moment of sending.
    const end = OPENED_AT;
    // The end equals the clock's now exactly, the latest moment accepted; one second more is
    // refused in the table above. aplicarHora is not set here and stays false in the form, yet it
    // is expected as "1" because tempotrabalho is "S".
    Object.assign(t.ctrl.reply.resposta, {
      resposta: '<p>Pronto</p>',
      tempotrabalho: 'S',
      tempotrabalho1: start,
      tempotrabalho2: end,
    });
    await t.ctrl.reply.insereResposta();
    const sent = t.http.request('ticket/salvarhistorico');
    // The order is checked on the parts themselves, since toEqual on the object of fields below
    // ignores the order of keys.
    expect(sent.parts!.map((part) => part.name)).toEqual([
      'codticket',
      'resposta',
      'tempotrabalho',
      'tempotrabalho1',
      'tempotrabalho2',
      'aplicarHora',
      'horatrabalho',
      'attachment[0]',
    ]);
    // The interval carries day, month and hour without padding: month index 2 becomes 3, 08:05
    // becomes "8:5" and 09:07 becomes "9:7". The two separate times use the long local date text
    // instead.
    expect(textFields(sent)).toEqual({
      codticket: '12',
      resposta: '<p>Pronto</p>',
      tempotrabalho: 'S',
      tempotrabalho1: longLocalDateText(start),
      tempotrabalho2: longLocalDateText(end),
      aplicarHora: '1',
      horatrabalho: '5/3/2024 8:5 - 5/3/2024 9:7',
    });
    // Index 7 is the first place after the seven text fields.
    expect(sent.parts![7]).toMatchObject({ kind: 'file', fileName: 'a.pdf', size: 3 });
  });

  it('without the working time sends aplicarHora "0", an empty interval and both times all the same', async () => {
    const t = await loaded();
    t.http.answers('ticket/salvarhistorico', { error: false, historico: entry() });
    t.ctrl.reply.openModalResposta();
    t.ctrl.reply.resposta.resposta = '<p>Oi</p>';
    await t.ctrl.reply.insereResposta();
    const fields = textFields(t.http.request('ticket/salvarhistorico'));
    // With tempotrabalho left at "N" the two times are not dropped: both still carry the moment of
    // opening, and just the interval text is empty.
    expect(fields).toMatchObject({
      tempotrabalho: 'N',
      aplicarHora: '0',
      horatrabalho: '',
      tempotrabalho1: longLocalDateText(OPENED_AT),
    });
    expect(fields.tempotrabalho2).toBe(longLocalDateText(OPENED_AT));
  });

  it('an accepted reply goes on top of the history and closes the modal, without a reload', async () => {
    const t = await loaded({
      answer: ticket({ historicos: [entry({ unixtime: 2000, mensagem: 'antiga' })] }),
    });
    // The new entry has the same unixtime as the old one, 2000, so time alone cannot decide the
    // order. The accepted reply must still come first.
    t.http.answers('ticket/salvarhistorico', {
      error: false,
      historico: entry({ unixtime: 2000, mensagem: 'nova' }),
    });
    t.ctrl.reply.openModalResposta();
    t.ctrl.reply.resposta.resposta = '<p>Oi</p>';
    await t.ctrl.reply.insereResposta();
    expect(t.ctrl.historico.map((item) => item.mensagem)).toEqual(['nova', 'antiga']);
    expect(t.ctrl.reply.open).toBe(false);
    // This is the path the ticket is loaded from, so no request to it means the new entry was
    // taken from the answer to the send.
    expect(t.http.requests('ticket/historico/12/0')).toEqual([]);
  });

  // Each row prepares one kind of failure. The first answers with status 500 but with a readable
  // refusal, so the service's own message wins over the generic one. Where there is no such
  // message, because nothing came back or the body is HTML, GENERIC is shown.
  it.each([
    [
      'a refusal shows its message',
      (http: Screen['http']) =>
        http.answers('ticket/salvarhistorico', { error: true, message: 'Chamado encerrado.' }, 500),
      'Chamado encerrado.',
    ],
    [
      'no answer shows the generic failure',
      (http: Screen['http']) => http.noAnswer('ticket/salvarhistorico'),
      GENERIC,
    ],
    [
      'an HTML page shows the generic failure',
      (http: Screen['http']) => http.fails('ticket/salvarhistorico', { status: 502, text: '<html></html>' }),
      GENERIC,
    ],
  ])('%s; the modal stays open with the text, busy off', async (_, arrange, message) => {
    const t = await loaded();
    arrange(t.http);
    t.ctrl.reply.openModalResposta();
    t.ctrl.reply.resposta.resposta = '<p>Oi</p>';
    await t.ctrl.reply.insereResposta();
    expect(t.alerts.messages()).toEqual([message]);
    // The open modal and the untouched text let the operator press again without retyping, and the
    // busy state has to be off for that press to go out.
    expect([t.ctrl.reply.open, t.ctrl.reply.resposta.resposta, t.ctrl.upload.uploadInProgress]).toEqual([
      true,
      '<p>Oi</p>',
      false,
    ]);
  });

  it('keeps the send buttons disabled while a chosen file is still being read', async () => {
    const t = await loaded();
    t.ctrl.reply.openModalResposta();
    t.platform.files.holdReads = true;
    t.platform.files.add('file:///b.pdf', { name: 'b.pdf', type: 'application/pdf', size: 3 });
    // Not awaited: the read is being held, so awaiting here would wait for a finishRead that comes
    // further down and never gets its turn.
    const choosing = t.ctrl.upload.picker.selectFileAndUpload('file:///b.pdf');
    // Gives the picker time to reach the held read before the block is checked.
    await settle();
    expect(t.ctrl.upload.sendBlocked).toBe(true);
    t.platform.files.finishRead('file:///b.pdf');
    await choosing;
    expect(t.ctrl.upload.sendBlocked).toBe(false);
  });

  // The second pair covers the edges: midnight is written as hour 0, 23 stays 23 with no
  // twelve-hour form, and the month index 11 becomes 12 while the year changes between start and
  // end.
  it('writes the working interval without leading zeros, the hour from 0 to 23', () => {
    expect(workingIntervalText(new Date(2024, 2, 5, 9, 7), new Date(2024, 2, 5, 10, 30))).toBe(
      '5/3/2024 9:7 - 5/3/2024 10:30',
    );
    expect(workingIntervalText(new Date(2024, 11, 31, 0, 5), new Date(2025, 0, 1, 23, 59))).toBe(
      '31/12/2024 0:5 - 1/1/2025 23:59',
    );
  });
});

describe('the busy state of a reply on its way', () => {
  // Leaves a gated screen with a valid reply typed but not yet pressed, so that a test decides
  // when the press happens. The answer is registered beforehand and reaches the screen once the
  // gate is released.
  async function sending() {
    const t = await loaded({ gated: true });
    t.http.answers('ticket/salvarhistorico', { error: false, historico: entry({ mensagem: 'nova' }) });
    t.ctrl.reply.openModalResposta();
    t.ctrl.reply.resposta.resposta = '<p>Oi</p>';
    return t;
  }

  it('is on from the press until the answer: the send waits, and the modal cannot close meanwhile', async () => {
    const t = await sending();
    const press = t.ctrl.reply.insereResposta();
    // Checked with no await after the press, so the busy state has to be set synchronously, before
    // the operation first waits for something.
    expect([t.ctrl.upload.uploadInProgress, t.ctrl.upload.sendBlocked]).toEqual([true, true]);
    // The gate must be opened before the press is awaited, otherwise the request stays held and
    // the promise never settles.
    await releaseAll(t);
    await press;
    expect([t.ctrl.upload.uploadInProgress, t.ctrl.upload.sendBlocked, t.ctrl.reply.open]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('three presses in one instant send one reply', async () => {
    const t = await sending();
    // The three calls run in the same turn, before any answer can arrive. The second and third are
    // stopped only if the first has already marked the send as busy by the time it returns its
    // promise.
    const presses = [
      t.ctrl.reply.insereResposta(),
      t.ctrl.reply.insereResposta(),
      t.ctrl.reply.insereResposta(),
    ];
    await releaseAll(t);
    await Promise.all(presses);
    expect(t.http.requests('ticket/salvarhistorico')).toHaveLength(1);
    // One request could still be inserted more than once, so the history is counted as well.
    expect(t.ctrl.historico.filter((item) => item.mensagem === 'nova')).toHaveLength(1);
  });
});

describe('standard replies', () => {
  it('shows the modal at once, then the department’s list; one chosen for an empty reply is the reply, with no blank before it', async () => {
    const t = await loaded();
    t.http.answers('resposta/getJSONChamado', {
      error: false,
      respostas: [{ description: 'Saudação', message: 'Olá!' }],
    });
    t.ctrl.reply.openModalResposta();
    // Kept as a promise so that the next line can see the modal open while the list is still being
    // asked for.
    const asking = t.ctrl.reply.openModalRespostaPadrao();
    expect(t.ctrl.reply.standardRepliesOpen).toBe(true);
    await asking;
    // The list is asked for by the ticket's codproduto, which is 2 in the ticket that setup
    // answers with.
    expect(t.http.request('resposta/getJSONChamado').body).toEqual({ codproduto: 2 });
    t.ctrl.reply.setRespostaPadrao(t.ctrl.reply.standardReplies[0]);
    expect(t.ctrl.reply.resposta.resposta).toBe('Olá!');
    expect(t.ctrl.reply.standardRepliesOpen).toBe(false);
  });

  it('goes after a line feed at the end of a reply already written, formatting kept', async () => {
    const t = await loaded();
    t.ctrl.reply.openModalResposta();
    t.ctrl.reply.resposta.resposta = '<p>Oi</p>';
    t.ctrl.reply.setRespostaPadrao({
      description: 'Passos',
      message: '<p><b>Passos</b>: <a href="https://ajuda.exemplo.com.br">ajuda</a></p><ul><li>um</li></ul>',
    });
    // The line feed is placed between the two texts just because a reply was already there; the
    // empty reply in the test before gets none.
    expect(t.ctrl.reply.resposta.resposta).toBe(
      '<p>Oi</p>\n<p><b>Passos</b>: <a href="https://ajuda.exemplo.com.br">ajuda</a></p><ul><li>um</li></ul>',
    );
  });

  it('passes the sanitizer before it reaches the editor', async () => {
    const t = await loaded();
    t.ctrl.reply.openModalResposta();
    t.ctrl.reply.setRespostaPadrao({
      description: 'Hostil',
      message:
        '<p onclick="x()">Olá <img src=x onerror=alert(1)><a href="javascript:alert(1)">aqui</a></p><script>y()</script>',
    });
    // The script element goes together with its content. The img and a elements stay, but lose the
    // attributes given here: the handlers, the src "x" and the javascript: link.
    expect(t.ctrl.reply.resposta.resposta).toBe('<p>Olá <img><a>aqui</a></p>');
  });

  it('a refusal shows its message and the list keeps what it had', async () => {
    const t = await loaded();
    t.http.answers('resposta/getJSONChamado', {
      error: false,
      respostas: [{ description: 'A', message: 'a' }],
    });
    await t.ctrl.reply.openModalRespostaPadrao();
    // Answers the second opening with a refusal, after the first opening has filled the list with
    // "A". The list must not be emptied while the new one is asked for, or the refusal would leave
    // nothing to choose from.
    t.http.answers('resposta/getJSONChamado', { error: true, message: 'Sem permissão.' });
    await t.ctrl.reply.openModalRespostaPadrao();
    expect(t.alerts.messages()).toEqual(['Sem permissão.']);
    expect(t.ctrl.reply.standardReplies.map((reply) => reply.description)).toEqual(['A']);
  });
});
