// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createHistoricoCtrl } from '@/app/screens/historicoScreen';
import { defaultProfile } from '@/services/usuario';
import { MapDrafts, fakePlatform, settle } from '../../fakes/fakePlatform';
import { makeTestApp, statusAnswer } from '../../fakes/testApp';
import { entry, OPENED_AT, ticket } from './setup';

/**
 * The default operator. Drafts are told apart by more than conta: a second operator with the same
 * conta and another email finds none of hers.
 */
const ANA = { conta: 'demo', email: 'ana@demo.test' };

/** The history screen of ticket 12, loaded, for an operator; the device's drafts may be shared. */
async function screen(options: { drafts?: MapDrafts; operator?: { conta: string; email: string } } = {}) {
  const platform = fakePlatform({ drafts: options.drafts ?? new MapDrafts() });
  // The clock stands still at OPENED_AT, so a working time taken from it can be compared exactly.
  const app = await makeTestApp({ platform, url: '/app/historico/12', clock: { now: () => OPENED_AT } });
  app.context.usuario.infoUsuario({ ...defaultProfile(), ...(options.operator ?? ANA) });
  // Registered before init(), which loads the ticket and would otherwise find no answer for it.
  app.http.answers('ticket/historico/12/0', ticket());
  const ctrl = createHistoricoCtrl(app.context, '12', false);
  await ctrl.init();
  return { ...app, ctrl, drafts: platform.drafts };
}

/**
 * Opens the reply modal, lets the read of any stored draft finish, then sets the text and records
 * it with keep(). Callers still await context.drafts.flush() before they look at the store or open
 * a second screen over it.
 */
async function typeReply(ctrl: Awaited<ReturnType<typeof screen>>['ctrl'], html: string) {
  ctrl.reply.openModalResposta();
  await settle();
  ctrl.reply.resposta.resposta = html;
  ctrl.reply.draft.keep();
}

describe('drafts of the history modals', () => {
  it('a reply typed comes back when the modal opens again, on a fresh screen too, until discarded', async () => {
    const first = await screen();
    await typeReply(first.ctrl, '<p>Meia resposta</p>');
    first.ctrl.reply.statesWorkingTime = true;
    // typeReply called keep() before the working time flag was set, so a second call is needed to
    // record the flag with the text.
    first.ctrl.reply.draft.keep();
    first.ctrl.reply.close();
    await first.context.drafts.flush();

    // The app restarted: a new screen over the same device.
    const again = await screen({ drafts: first.drafts });
    again.ctrl.reply.openModalResposta();
    await settle();
    expect(again.ctrl.reply.resposta.resposta).toBe('<p>Meia resposta</p>');
    expect(again.ctrl.reply.statesWorkingTime).toBe(true);
    expect(again.ctrl.reply.resposta.tempotrabalho1).toEqual(OPENED_AT);
    expect(again.ctrl.reply.draft.restored).toBe(true);

    await again.ctrl.reply.discardDraft();
    expect(again.ctrl.reply.resposta.resposta).toBe('');
    expect(again.ctrl.reply.draft.restored).toBe(false);
    await again.context.drafts.flush();
    // Discarding removes the stored entry itself; a draft saved again with empty text would leave
    // a size of 1.
    expect(again.drafts.values.size).toBe(0);
  });

  it('an accepted send removes the draft; a refused one keeps it', async () => {
    const { ctrl, http, context, drafts } = await screen();
    await typeReply(ctrl, '<p>Resposta</p>');
    http.answers('ticket/salvarhistorico', { error: true, message: 'Recusado.' });
    await ctrl.reply.insereResposta();
    await context.drafts.flush();
    expect(drafts.values.size).toBe(1);
    // The newer answer for the same path takes over, and the second send goes out with nothing
    // retyped, since the refusal left the text in the modal.
    http.answers('ticket/salvarhistorico', { error: false, historico: entry() });
    await ctrl.reply.insereResposta();
    await context.drafts.flush();
    expect(drafts.values.size).toBe(0);
  });

  it('a comment typed comes back; another operator on the same device never sees it', async () => {
    const first = await screen();
    first.ctrl.comment.openModalComentario();
    await settle();
    first.ctrl.comment.comentar.comentario = 'Aguardando peça';
    first.ctrl.comment.draft.keep();
    await first.context.drafts.flush();

    // Same conta and same store, different email: a draft found by conta or ticket number alone
    // would show up here.
    const other = await screen({
      drafts: first.drafts,
      operator: { conta: 'demo', email: 'bruno@demo.test' },
    });
    other.ctrl.comment.openModalComentario();
    await settle();
    expect(other.ctrl.comment.comentar.comentario).toBe('');
    // Ana's return shows that the other operator's opening of the same modal neither removed nor
    // replaced her comment.
    const same = await screen({ drafts: first.drafts });
    same.ctrl.comment.openModalComentario();
    await settle();
    expect(same.ctrl.comment.comentar.comentario).toBe('Aguardando peça');
  });

  it('what the operator types before the draft is read is kept, not overwritten', async () => {
    const first = await screen();
    await typeReply(first.ctrl, '<p>velha</p>');
    await first.context.drafts.flush();
    const again = await screen({ drafts: first.drafts });
    again.ctrl.reply.openModalResposta();
    // There is no settle() between opening and typing, so the stored '<p>velha</p>' is still being
    // read when '<p>nova</p>' is set. The late result has to notice the newer text and give way to
    // it.
    again.ctrl.reply.resposta.resposta = '<p>nova</p>';
    await settle();
    expect(again.ctrl.reply.resposta.resposta).toBe('<p>nova</p>');
  });
});

describe('the closing draft', () => {
  // A signature pad in memory, with one stroke list per call held in the closure. restore and draw
  // do the same work, but draw is the test's own hand while restore is left for the controller.
  // Anything that is not an array counts as empty.
  const signatureSurface = () => {
    let strokes: unknown = [];
    return {
      isEmpty: () => !Array.isArray(strokes) || strokes.length === 0,
      toDataURL: () => 'data:image/png;base64,AAAA',
      clear: () => void (strokes = []),
      strokes: () => strokes,
      restore: (kept: unknown) => void (strokes = kept),
      draw: (kept: unknown) => void (strokes = kept),
    };
  };

  it('keeps the message, hours and the drawn signature through "Fechar"; "Descartar rascunho" opens it as new', async () => {
    const { ctrl, context, drafts } = await screen({ operator: ANA });
    ctrl.ticket.signatureAllowed = true;
    ctrl.openModalEncerramento('F');
    await settle();
    ctrl.closing.setMessage('<p>Cabo trocado</p>');
    ctrl.closing.setHours('2');
    ctrl.closing.openSignature();
    const pad = signatureSurface();
    ctrl.closing.attachSignature(pad);
    pad.draw([{ points: [{ x: 3, y: 4 }] }]);
    // draw() changes just the pad's own list, so the controller has to be told that there is a new
    // stroke to keep.
    ctrl.closing.signatureChanged();
    ctrl.closing.closeModalEncerramento();
    await context.drafts.flush();
    // Message, hours and signature share one stored draft, so closing the modal leaves a single
    // entry.
    expect(drafts.values.size).toBe(1);

    ctrl.openModalEncerramento('F');
    await settle();
    expect([
      ctrl.closing.message,
      ctrl.closing.hora,
      ctrl.closing.signatureOpen,
      ctrl.closing.draft.restored,
    ]).toEqual(['<p>Cabo trocado</p>', '2', true, true]);
    // A new pad starts without strokes, so those read back below can only have been put there by
    // attachSignature.
    const again = signatureSurface();
    ctrl.closing.attachSignature(again);
    expect(again.strokes()).toEqual([{ points: [{ x: 3, y: 4 }] }]);
    // A cancelling of the same ticket has a draft of its own.
    ctrl.closing.closeModalEncerramento();
    ctrl.openModalEncerramento('C');
    await settle();
    expect([ctrl.closing.message, ctrl.closing.draft.restored]).toEqual(['', false]);
    ctrl.closing.closeModalEncerramento();

    ctrl.openModalEncerramento('F');
    await settle();
    await ctrl.closing.discardDraft();
    // Discarding resets the modal without closing it. The message goes back to 'Resolvido.', the
    // starting text for 'F', whereas 'C' above started empty.
    expect([ctrl.closing.message, ctrl.closing.hora, ctrl.closing.signatureOpen, ctrl.closing.open]).toEqual([
      'Resolvido.',
      '',
      false,
      true,
    ]);
    await context.drafts.flush();
    // Zero covers the 'C' modal as well: it was opened and closed untouched, and left no draft
    // behind.
    expect(drafts.values.size).toBe(0);
  });
});

describe('signing out with drafts', () => {
  // Stores a reply draft, sets the answer the confirm dialog will give, then runs sair() to its
  // end. The flush has to come first, so that the draft is already in the store when signing out
  // looks for it. The callers differ just in the answer to the dialog.
  async function signedInWithDraft(confirm: boolean) {
    const app = await screen();
    await typeReply(app.ctrl, '<p>rascunho</p>');
    await app.context.drafts.flush();
    app.platform.dialogs.confirmAnswer = confirm;
    app.http.answers('security/getStatus', statusAnswer()).answers('security/logoffsimples', {});
    await app.context.controllers.app().sair();
    return app;
  }

  it('asks first; "Voltar" keeps the session and the drafts', async () => {
    const app = await signedInWithDraft(false);
    expect(app.platform.dialogs.shown.filter((shown) => shown.kind === 'confirm')).toEqual([
      {
        kind: 'confirm',
        title: 'Desconectar',
        message: 'Há rascunhos não enviados neste aparelho.',
        okButtonTitle: 'Sair e descartar',
        cancelButtonTitle: 'Voltar',
      },
    ]);
    // The question comes before any request under security/, so declining leaves the session on
    // the service untouched as well.
    expect(app.http.requests().filter((r) => r.path.startsWith('security/'))).toEqual([]);
    expect(app.drafts.values.size).toBe(1);
  });

  it('"Sair e descartar" signs out and removes the drafts', async () => {
    const app = await signedInWithDraft(true);
    expect(app.navigator.visits.map((visit) => visit.state)).toEqual(['login']);
    expect(app.drafts.values.size).toBe(0);
  });
});
