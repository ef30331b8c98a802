/*
 * Holds the state of the ticket's comment form and carries its text from opening to sending.
 * Opening blanks the form and then asks the draft to restore, and the draft reads and writes the
 * form through the DraftForm methods here. Sending either queues the comment in the outbox or
 * posts it at once. Both paths close the modal and discard the draft, but only an answered post
 * reloads the ticket. Attachments live in the screen's shared upload state, not here.
 */
import type { Dialogs } from '@/functions/service/dialogs';
import type { Chamado } from '@/services/chamado';
import type { CommentRecord } from '@/domain/types';
import type { DraftFile, Drafts } from '@/functions/records/drafts';
import { ModalDraft, type DraftForm } from '../shared/modalDraft';
import type { TicketScreen } from './ticketScreen';
import { queueForNetwork, waitsForNetwork, type OfflineSendDeps } from './offlineSend';

export interface CommentDeps extends OfflineSendDeps {
  drafts: Drafts;
  chamado: Chamado;
  dialogs: Dialogs;
}

export const COMMENT_TEXTS = {
  emptyComment: 'Informe o comentário.',
} as const;

/** The internal comment modal (`modal-comentario`). */
interface CommentDraft {
  comentario: string;
}

export class CommentModal implements DraftForm<CommentDraft> {
  open = false;
  comentar: CommentRecord = { comentario: '', codticket: undefined };
  readonly draft: ModalDraft<CommentDraft>;

  constructor(
    private readonly screen: TicketScreen,
    private readonly deps: CommentDeps,
  ) {
    this.draft = new ModalDraft<CommentDraft>(deps.drafts, 'comment', this);
  }

  readDraft(): CommentDraft {
    return { comentario: this.comentar.comentario };
  }

  applyDraft(draft: CommentDraft): void {
    // A draft with no text gives an empty string, so the `trim` at sending has a string to work
    // on.
    this.comentar.comentario = String(draft.comentario ?? '');
  }

  isDraftOpen(): boolean {
    return this.open;
  }

  readDraftFiles(): DraftFile[] {
    return this.screen.upload.picker.keptFiles();
  }

  applyDraftFiles(files: DraftFile[]): void {
    this.screen.upload.picker.restoreKept(files);
  }

  isDraftEmpty(draft: CommentDraft): boolean {
    return String(draft.comentario ?? '').trim() === '';
  }

  openModalComentario(): void {
    // Blanking comes before the restore: done after it, it would wipe the text the draft had just
    // put back.
    this.comentar.comentario = '';
    this.screen.upload.cleanUploadInfo();
    this.open = true;
    void this.draft.restore(this.screen.ticketId);
  }

  /** "Descartar rascunho": the draft goes, and the comment starts empty, without files. */
  async discardDraft(): Promise<void> {
    // If the discard rejects, the lines below do not run and the text and files stay on the form.
    await this.draft.discard();
    this.comentar.comentario = '';
    this.screen.upload.picker.clear();
  }

  close(): void {
    this.open = false;
  }

  /** A comment with no text (or spaces only) would stay in the history as an empty entry: it is not sent. */
  async insereComentario(): Promise<void> {
    const upload = this.screen.upload;
    if (upload.sendBlocked) return;
    if (this.comentar.comentario.trim() === '') {
      this.deps.dialogs.showError(COMMENT_TEXTS.emptyComment);
      return;
    }
    this.comentar.codticket = this.screen.ticket.codticket;
    // The same object as `this.comentar`, so the queued fields include the `codticket` set just
    // above.
    const comment = this.comentar;
    if (waitsForNetwork(this.screen, this.deps)) {
      await queueForNetwork(this.screen, this.deps, 'comment', comment, comment.comentario, this.readDraft());
      this.open = false;
      void this.draft.discard();
      return;
    }
    const answer = await upload.sendForm(this.comentar, (body, watch) =>
      this.deps.chamado.enviaComentario(body, watch),
    );
    // Without an answer the modal stays open with its text and draft, ready for another press.
    if (!answer) return;
    this.open = false;
    void this.draft.discard();
    await this.screen.init();
  }
}
