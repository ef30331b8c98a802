/*
 * Follows what happens to replies and comments sent while the device is offline. A reply without
 * files goes into ctrl.pendingSends, closes its modal and leaves when platform.online turns true;
 * a comment with a file is refused and stays in its modal. writeReply fills the reply modal alike
 * on both screens, and partsOf turns the recorded requests into field lists that can be compared.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../fakes/fakePlatform';
import { loaded, type Screen } from './setup';

const partsOf = (t: Screen, path: string) =>
  t.http
    .requests(path)
    .map((request) => request.parts!.map((part) => [part.name, part.kind === 'text' ? part.value : 'file']));

async function writeReply(t: Screen): Promise<void> {
  t.ctrl.reply.openModalResposta();
  await settle();
  t.ctrl.reply.resposta.resposta = '<p>Sem rede</p>';
  t.ctrl.reply.statesWorkingTime = true;
  // A fixed start of work, so the online and the queued body can match field by field.
  t.ctrl.reply.resposta.tempotrabalho1 = new Date(2024, 2, 5, 8, 0, 0);
}

describe('replies and comments written without a network', () => {
  it('wait in the outbox (two quick taps queue one) and go with the body they would have had at once', async () => {
    // A send made with the network up supplies the expected body, so the comparison follows any
    // change in the reply's fields.
    const online = await loaded();
    online.http.answers('ticket/salvarhistorico', { error: false });
    await writeReply(online);
    await online.ctrl.reply.insereResposta();

    const t = await loaded();
    t.http.answers('ticket/salvarhistorico', { error: false });
    t.platform.online = false;
    await writeReply(t);
    // Both calls start before either finishes, so the second must be turned away while the first
    // is still queueing.
    await Promise.all([t.ctrl.reply.insereResposta(), t.ctrl.reply.insereResposta()]);
    expect(t.ctrl.reply.open).toBe(false);
    expect(t.alerts.shown).toEqual([]);
    expect(t.ctrl.pendingSends.map((send) => [send.kind, send.stateText, send.html])).toEqual([
      ['reply', 'Aguardando conexão', '<p>Sem rede</p>'],
    ]);
    expect(t.http.requests('ticket/salvarhistorico')).toEqual([]);

    // Nothing calls insereResposta again: the return of the network alone has to start the queued
    // send.
    t.platform.online = true;
    await settle();
    await settle();
    expect(partsOf(t, 'ticket/salvarhistorico')).toEqual(partsOf(online, 'ticket/salvarhistorico'));
    expect(t.ctrl.pendingSends).toEqual([]);
  });

  it('a comment with a file is still refused at once, and keeps its text and file', async () => {
    const t = await loaded();
    t.platform.files.add('file:///c.pdf', { name: 'c.pdf', type: 'application/pdf', size: 3 });
    t.ctrl.comment.openModalComentario();
    t.ctrl.comment.comentar.comentario = 'Com anexo';
    await t.ctrl.upload.picker.selectFileAndUpload('file:///c.pdf');
    t.platform.online = false;
    await t.ctrl.comment.insereComentario();
    expect(t.alerts.messages()).toEqual(['Sem conexão com a internet. Verifique a rede e tente novamente.']);
    expect([t.ctrl.comment.open, t.ctrl.comment.comentar.comentario, t.ctrl.pendingSends]).toEqual([
      true,
      'Com anexo',
      [],
    ]);
  });
});
