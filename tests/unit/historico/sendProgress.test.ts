/*
 * Checks what the operator sees and can do while a reply, a comment or a finishing with an
 * attached file is on its way. The three kinds of send are rows of one table, so the cancel and
 * offline rules are tested alike for all of them. A gated screen holds the request, and the test
 * then reports bytes sent, cancels or releases through the gate. The progress object of the upload
 * is shared by the three sends. Releasing has to come before awaiting a press, except after a
 * cancel.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../fakes/fakePlatform';
import { entry, loaded, releaseAll, ticket, type Screen } from './setup';

/**
 * Already holds its blob and is pushed straight into the picker's list, so no read has to finish
 * before a send.
 */
const FILE = { name: 'a.txt', url: 'a', size: 1, blob: new Blob(['a']) };

interface SendRow {
  path: string;
  /** Opens the modal, types, and presses send. */
  press: (t: Screen) => Promise<void>;
  /** What the operator typed, read back from the form. */
  typed: (t: Screen) => unknown;
}

const sends: [string, SendRow][] = [
  [
    'a reply',
    {
      path: 'ticket/salvarhistorico',
      press: (t) => {
        t.ctrl.reply.openModalResposta();
        t.ctrl.reply.resposta.resposta = '<p>Oi</p>';
        t.ctrl.upload.picker.filesToUpload.push(FILE);
        return t.ctrl.reply.insereResposta();
      },
      typed: (t) => [t.ctrl.reply.open, t.ctrl.reply.resposta.resposta],
    },
  ],
  [
    'a comment',
    {
      path: 'ticket/salvarcomentario',
      press: (t) => {
        t.ctrl.comment.openModalComentario();
        t.ctrl.comment.comentar.comentario = 'Nota';
        t.ctrl.upload.picker.filesToUpload.push(FILE);
        return t.ctrl.comment.insereComentario();
      },
      typed: (t) => [t.ctrl.comment.open, t.ctrl.comment.comentar.comentario],
    },
  ],
  [
    'a finishing',
    {
      path: 'ticket/finalizar',
      // The file is chosen before the modal opens here, so opening the modal must leave the chosen
      // files alone.
      press: (t) => {
        t.ctrl.upload.picker.filesToUpload.push(FILE);
        t.ctrl.openModalEncerramento('F');
        t.ctrl.closing.setMessage('<p>Trocado o cabo</p>');
        return t.ctrl.closing.closeModalAndSave();
      },
      // The modal stays until the service has taken the finishing.
      typed: (t) => [t.ctrl.closing.open, t.ctrl.closing.message],
    },
  ],
];

/**
 * The press is returned inside an object on purpose: an async function that returned the promise
 * itself would wait for it, and the gate would hold the test for good. The settle lets the send
 * reach the gate, so that request 0 exists when progress is reported.
 */
async function sending(row: SendRow) {
  const t = await loaded({ gated: true });
  t.http.answers(row.path, { error: false, historico: entry({ mensagem: 'nova' }) });
  const press = row.press(t);
  await settle();
  return { t, press, progress: t.ctrl.upload.sendProgress, gate: t.gate! };
}

describe('a send with files on its way', () => {
  it('shows the share of bytes sent; cancel is offered from the first report until every byte is out', async () => {
    const { t, press, progress, gate } = await sending(sends[0][1]);
    // Nothing reported yet (as through a phone's native HTTP, which reports nothing and stops nothing).
    expect([progress.sending, progress.barValue, progress.canCancel]).toEqual([true, undefined, false]);
    progress.cancel();
    // With optional chaining a missing signal would give undefined and fail, so this also proves
    // that the request carries a signal. The cancel pressed before any report must have no effect
    // on it.
    expect(gate.signal()?.aborted).toBe(false);
    gate.reportProgress(0, 5_000, 20_000);
    // 5,000 of 20,000 bytes is a share of 0.25, shown as 25%.
    expect([progress.barValue, progress.percentText, progress.canCancel]).toEqual([0.25, '25%', true]);
    // Once all is out the service may be saving it: a cancel could not promise that nothing went.
    gate.reportProgress(0, 20_000, 20_000);
    expect([progress.percentText, progress.uploaded, progress.canCancel]).toEqual(['100%', true, false]);
    progress.cancel();
    expect(gate.signal()?.aborted).toBe(false);
    await releaseAll(t);
    await press;
    expect([progress.sending, progress.notice, t.ctrl.reply.open]).toEqual([false, '', false]);
  });

  it.each(sends)(
    '%s cancelled: settles at once without a dialog, stops the request, keeps the text and files; its late answer is not read',
    async (_, row) => {
      const { t, press, progress, gate } = await sending(row);
      const before = t.ctrl.historico.length;
      // 10 of 100 bytes makes cancel available; without a report the cancel below would be
      // ignored.
      gate.reportProgress(0, 10, 100);
      progress.cancel();
      // Awaited while the gate still holds the request, so the send has to settle from the cancel
      // alone and not from an answer.
      await press;
      expect(gate.signal()?.aborted).toBe(true);
      expect([progress.sending, progress.notice]).toEqual([false, 'Envio cancelado. Nada foi enviado.']);
      expect([t.ctrl.upload.uploadInProgress, t.ctrl.upload.sendBlocked]).toEqual([false, false]);
      expect(t.alerts.messages()).toEqual([]);

      // The request the service still answers changes nothing on the screen.
      await releaseAll(t);
      // The answer prepared in sending() carries a new entry, so an unchanged length shows that it
      // was dropped.
      expect(t.ctrl.historico).toHaveLength(before);
      expect(t.http.requests('ticket/historico/12/0')).toEqual([]);
      expect(t.ctrl.upload.picker.filesToUpload).toEqual([FILE]);
      expect(row.typed(t)).toEqual(
        row.path === 'ticket/finalizar' ? [true, '<p>Trocado o cabo</p>'] : [true, expect.any(String)],
      );
      expect(t.alerts.messages()).toEqual([]);
    },
  );

  it('the next send clears the notice and goes as usual', async () => {
    const { t, press, progress, gate } = await sending(sends[0][1]);
    gate.reportProgress(0, 1, 2);
    progress.cancel();
    await press;
    // Lets the cancelled request out of the gate first, so that the next release is about the
    // second send.
    await releaseAll(t);
    const again = t.ctrl.reply.insereResposta();
    // Read right after the press without an await: the old notice has to go at the press and not
    // when the answer comes.
    expect(progress.notice).toBe('');
    await releaseAll(t);
    await again;
    expect([t.ctrl.reply.open, t.ctrl.historico[0]?.mensagem]).toEqual([false, 'nova']);
  });

  it.each(sends)('%s refused offline says the network is missing, and keeps the files', async (_, row) => {
    const t = await loaded({ answer: ticket() });
    // The network goes away after the ticket has loaded, so the send is what meets the missing
    // connection. The screen is not gated, hence no release is needed before awaiting the press.
    t.platform.online = false;
    await settle();
    await row.press(t);
    await settle();
    expect(t.alerts.messages()).toEqual(['Sem conexão com a internet. Verifique a rede e tente novamente.']);
    expect(t.http.requests(row.path)).toEqual([]);
    expect(t.ctrl.upload.picker.filesToUpload).toEqual([FILE]);
  });
});
