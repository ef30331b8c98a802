import type { Chamado } from '@/services/chamado';
import type { CommentRecord } from '@/domain/types';
import type { TicketScreen } from './ticketScreen';

export interface CommentDeps {
  chamado: Chamado;
}

/** The internal comment modal (`modal-comentario`). */
export class CommentModal {
  open = false;
  comentar: CommentRecord = { comentario: '', codticket: undefined };

  constructor(
    private readonly screen: TicketScreen,
    private readonly deps: CommentDeps,
  ) {}

  openModalComentario(): void {
    this.comentar.comentario = '';
    this.screen.upload.cleanUploadInfo();
    this.open = true;
  }

  close(): void {
    this.open = false;
  }

  /** The comment is not checked: an empty one goes too, and the service decides. */
  async insereComentario(): Promise<void> {
    const upload = this.screen.upload;
    if (upload.sendBlocked) return;
    this.comentar.codticket = this.screen.ticket.codticket;
    const answer = await upload.sendForm(this.comentar, (body, watch) =>
      this.deps.chamado.enviaComentario(body, watch),
    );
    if (!answer) return;
    this.open = false;
    await this.screen.init();
  }
}
