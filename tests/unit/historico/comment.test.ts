/*
 * Checks how an internal comment travels from its modal to the ticket/salvarcomentario request, on
 * ticket 12 with a fake HTTP layer. A test opens the modal, sets comentar.comentario and calls
 * insereComentario, then reads the outcome from the recorded requests, the alerts and the modal's
 * open flag. Opening comes before typing, because it blanks the text. The chosen files and the
 * busy flag live in ctrl.upload, which the reply modal uses too.
 */
import { describe, expect, it } from 'vitest';
import { loaded, releaseAll } from './setup';

describe('internal comments', () => {
  it.each(['', '  \n '])(
    'a comment of %j is refused with "Informe o comentário." and nothing goes',
    async (typed) => {
      const t = await loaded();
      t.ctrl.comment.openModalComentario();
      t.ctrl.comment.comentar.comentario = typed;
      await t.ctrl.comment.insereComentario();
      expect(t.alerts.messages()).toEqual(['Informe o comentário.']);
      expect(t.http.requests('ticket/salvarcomentario')).toEqual([]);
      // The field keeps the exact text typed, blanks included, so a trimmed copy may decide the
      // refusal but must not be written back.
      expect([
        t.ctrl.comment.open,
        t.ctrl.comment.comentar.comentario,
        t.ctrl.upload.uploadInProgress,
      ]).toEqual([true, typed, false]);
    },
  );

  it('sends the fields in order, and an accepted one reloads the ticket', async () => {
    const t = await loaded();
    t.http.answers('ticket/salvarcomentario', { error: false });
    // Filled before opening, so the empty field below proves a reset and not just an initial
    // value.
    t.ctrl.comment.comentar.comentario = 'antes';
    t.ctrl.comment.openModalComentario();
    expect(t.ctrl.comment.comentar.comentario).toBe('');
    t.ctrl.comment.comentar.comentario = 'Ver logs';
    await t.ctrl.comment.insereComentario();
    const sent = t.http.request('ticket/salvarcomentario');
    expect(sent.parts!.map((part) => [part.name, part.kind === 'text' ? part.value : 'file'])).toEqual([
      ['comentario', 'Ver logs'],
      ['codticket', '12'],
    ]);
    expect(t.ctrl.comment.open).toBe(false);
    // The refusal case finds no such request after the same loaded(), so the first load is not
    // counted and this one is the reload.
    expect(t.http.requests('ticket/historico/12/0')).toHaveLength(1);
  });

  it('a refusal keeps the modal open and does not reload', async () => {
    const t = await loaded();
    t.http.answers('ticket/salvarcomentario', { error: true, message: 'Não permitido.' });
    t.ctrl.comment.openModalComentario();
    t.ctrl.comment.comentar.comentario = 'Ver logs';
    await t.ctrl.comment.insereComentario();
    expect(t.alerts.messages()).toEqual(['Não permitido.']);
    expect(t.ctrl.comment.open).toBe(true);
    expect(t.http.requests('ticket/historico/12/0')).toEqual([]);
  });

  it('opening either modal drops the files chosen before', async () => {
    const t = await loaded();
    t.platform.files.add('file:///c.pdf', { name: 'c.pdf', type: 'application/pdf', size: 3 });
    t.ctrl.reply.openModalResposta();
    await t.ctrl.upload.picker.selectFileAndUpload('file:///c.pdf');
    expect(t.ctrl.upload.picker.filesToUpload).toHaveLength(1);
    t.ctrl.comment.openModalComentario();
    expect(t.ctrl.upload.picker.filesToUpload).toEqual([]);
  });

  it('is busy while on its way, and three presses in one instant send one comment', async () => {
    const t = await loaded({ gated: true });
    t.http.answers('ticket/salvarcomentario', { error: false });
    t.ctrl.comment.openModalComentario();
    t.ctrl.comment.comentar.comentario = 'Ver logs';
    const presses = [
      t.ctrl.comment.insereComentario(),
      t.ctrl.comment.insereComentario(),
      t.ctrl.comment.insereComentario(),
    ];
    // Nothing is awaited between the presses and this check, so insereComentario has to raise the
    // flag synchronously; the gated answer keeps it raised until releaseAll.
    expect(t.ctrl.upload.uploadInProgress).toBe(true);
    await releaseAll(t);
    await Promise.all(presses);
    expect(t.http.requests('ticket/salvarcomentario')).toHaveLength(1);
    expect(t.ctrl.upload.uploadInProgress).toBe(false);
  });
});
