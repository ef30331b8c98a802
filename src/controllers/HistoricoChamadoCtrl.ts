import type { AttachmentPicker } from '@/functions/records/attachmentPicker';
import type { Dialogs } from '@/functions/service/dialogs';
import type { Drafts } from '@/functions/records/drafts';
import { currentStatus, sortHistory } from '@/functions/records/historyEntry';
import { isAllowedLink } from '@/functions/navigation/linkSchemes';
import type { Navigator } from '@/functions/navigation/navigator';
import { isServiceId } from '@/functions/service/servicePaths';
import { TICKET_NOT_FOUND } from '@/functions/service/texts';
import type { HtmlSanitizer } from '@/functions/records/safeHtml';
import { isViewerAttachment } from '@/functions/records/ticketImages';
import { rowLabel } from '@/functions/records/ticketRow';
import type { ActionSheetFacility, BrowserFacility, PickerTexts } from '@/platform/types';
import type { Chamado } from '@/services/chamado';
import type { Cliente } from '@/services/cliente';
import type { Departamento } from '@/services/departamento';
import type { Status } from '@/services/status';
import { OUTBOX_TEXTS, type Outbox, type OutboxEntry, type OutboxState } from '@/functions/records/outbox';
import { dayTimeText } from '@/functions/formats/dateTexts';
import type { AttachmentLink, HistoryEntry, Id, TicketDetail } from '@/domain/types';
import { accepted } from './shared/answers';
import type { LoadState } from './shared/loadState';
import { TicketChecklist } from './historico/checklist';
import { CLOSING_TEXTS, ClosingModal, type ClosingMode, type ClosingScreen } from './historico/closingModal';
import { CommentModal } from './historico/commentModal';
import { detailRows, type DetailRow } from './historico/detailsSheet';
import { ImageViewer } from './historico/imageViewer';
import { REPLY_TEXTS, ReplyModal } from './historico/replyModal';
import { moreOptions } from './historico/optionsSheet';
import { StatusModal } from './historico/statusModal';
import { TicketStopWatch, type StopOutcome } from './historico/ticketStopWatch';
import { TransferModal, type TransferScreen } from './historico/transferModal';
import { UploadState } from './historico/uploadState';

export interface HistoricoDeps {
  /** The operator's unsent work on this device. */
  drafts: Drafts;
  /** Replies and comments written without a network, waiting for it. */
  outbox: Outbox;
  /** Whether the device has a network now. */
  online: () => boolean;
  /** The operator's name and picture, for the sends that wait. */
  operator: () => { nome?: unknown; gravatar?: unknown };
  chamado: Chamado;
  cliente: Cliente;
  departamento: Departamento;
  status: Status;
  dialogs: Dialogs;
  navigator: Navigator;
  browser: BrowserFacility;
  actionSheet: ActionSheetFacility;
  /** The device platform ("android", "ios" or another name). */
  platformName: string;
  isOnline: () => Promise<boolean>;
  /** A fresh attachment picker for this screen. */
  picker: () => AttachmentPicker;
  /** The one sanitizer, knowing the service's origin. */
  sanitizer: HtmlSanitizer;
  /** The date pickers' texts, set with the signed-in screens' parts. */
  pickerTexts: () => PickerTexts;
  now: () => Date;
  random: () => number;
}

/** A send of this ticket that waits in the outbox, as the top of the history shows it. */
export interface PendingSend {
  id: string;
  kind: OutboxEntry['kind'];
  state: OutboxState;
  author: string;
  picture: string;
  time: string;
  /** The reply's HTML, or the comment's text as HTML. */
  html: string;
  /** "Aguardando conexão", "Enviando..." or why it offers "Enviar novamente". */
  stateText: string;
}

export const HISTORICO_TEXTS = {
  title: 'Histórico',
  busy: 'Em progresso, aguarde.',
  loading: 'Carregando histórico...',
  loadFailed: 'Não foi possível carregar o histórico.',
  retry: 'Tentar novamente',
  situation: 'Situação:',
  responsible: 'Responsável:',
  currentStatus: 'Status atual:',
  stopWatchRunning: 'Cronômetro ligado',
  ...REPLY_TEXTS,
} as const;

/**
 * The ticket history screen, for both history states: the ticket, its history and the details
 * sheet. Each modal of the action bar is a part of its own (`historico/`), reaching the ticket,
 * the shared upload state and `init` through this screen.
 */
export class HistoricoChamadoCtrl implements ClosingScreen, TransferScreen {
  readonly title = HISTORICO_TEXTS.title;
  /** The ticket detail record; empty until the first answer, replaced whole by every load. */
  ticket: TicketDetail = {};
  loadState: LoadState = 'loading';
  showChecklist = false;
  detailsOpen = false;
  readonly upload: UploadState;
  readonly sanitizer: HtmlSanitizer;
  readonly reply: ReplyModal;
  readonly comment: CommentModal;
  readonly status: StatusModal;
  readonly closing: ClosingModal;
  readonly transfer: TransferModal;
  readonly checklist: TicketChecklist;
  readonly stopWatch: TicketStopWatch;
  readonly viewer: ImageViewer;

  constructor(
    /** The ticket on show, as its address names it. */
    readonly ticketId: string,
    /** Whether the screen shows it as one of the operator's own tickets (the personal filter 1). */
    readonly personal: boolean,
    private readonly deps: HistoricoDeps,
  ) {
    this.upload = new UploadState(deps.picker(), deps.dialogs);
    this.sanitizer = deps.sanitizer;
    this.reply = new ReplyModal(this, {
      ...deps,
      sanitize: (html) => deps.sanitizer.text(html),
    });
    this.comment = new CommentModal(this, deps);
    this.status = new StatusModal(this, deps);
    this.closing = new ClosingModal(this, deps);
    this.transfer = new TransferModal(this, deps);
    this.checklist = new TicketChecklist(this, deps);
    this.stopWatch = new TicketStopWatch(this, deps);
    this.viewer = new ImageViewer(this, deps);
  }

  // ---- Screen lifecycle ----

  private stopSettled: (() => void) | undefined;

  start(): Promise<void> {
    // A send of this ticket that left the outbox: the history shows the service's entry instead.
    this.stopSettled = this.deps.outbox.onSettled((ticketId) => {
      if (ticketId === this.ticketId) void this.init();
    });
    return this.init();
  }

  leave(): void {
    this.stopSettled?.();
    this.stopSettled = undefined;
  }

  // ---- What the screen shows ----

  get hasTicket(): boolean {
    return this.ticket.codticket !== undefined;
  }

  get ticketLabel(): string {
    return this.hasTicket
      ? rowLabel({ protocolo: this.ticket.protocolo ?? '', titulo: this.ticket.titulo ?? '' })
      : '';
  }

  /**
   * The ticket's situation for the history's header: the service's, and "Finalizado" or "Cancelado"
   * as soon as this screen has closed it.
   */
  get situation(): string {
    const told = this.ticket.labelsituacao;
    if (typeof told === 'string' && told !== '') return told;
    if (this.closing.closedAs === 'F') return CLOSING_TEXTS.finishedSituation;
    if (this.closing.closedAs === 'C') return CLOSING_TEXTS.cancelledSituation;
    return '';
  }

  /** The operator in charge, where the service names one. */
  get responsible(): string {
    const named = this.ticket.atendente;
    return typeof named === 'string' ? named : '';
  }

  /** The status the ticket carries now, from its history. */
  get currentStatus(): string | undefined {
    return currentStatus(this.ticket.historicos);
  }

  /** The operator's stopwatch runs on this ticket: as loaded, then as this screen started or stopped it. */
  get stopWatchRunning(): boolean {
    return this.ticket.workingAtTicket === true;
  }

  /** "Carregando histórico..." while nothing is on show yet. */
  get showsLoading(): boolean {
    return this.loadState === 'loading' && !this.hasTicket;
  }

  /** A load that got no answer, with nothing on show: the screen says so and offers to try again. */
  get showsLoadFailure(): boolean {
    return this.loadState === 'failed' && !this.hasTicket;
  }

  /** The history, newest first. */
  get historico(): HistoryEntry[] {
    return sortHistory(this.ticket.historicos);
  }

  /** This ticket's sends that wait for the network or for the operator, newest first. */
  get pendingSends(): PendingSend[] {
    const operator = this.deps.operator();
    return this.deps.outbox
      .entriesFor(this.ticketId)
      .map((entry) => ({
        id: entry.id,
        kind: entry.kind,
        state: entry.state,
        author: String(operator.nome ?? ''),
        picture: typeof operator.gravatar === 'string' ? operator.gravatar : '',
        time: dayTimeText(new Date(entry.createdAt)),
        html: entry.kind === 'reply' ? entry.text : textAsHtml(entry.text),
        stateText: OUTBOX_TEXTS[entry.state],
      }))
      .reverse();
  }

  /** "Cancelar" on a send that waits: its text goes back to its modal's draft. */
  cancelPending(id: string): Promise<void> {
    return this.deps.outbox.cancel(id);
  }

  /** "Enviar novamente" on a send whose fate could not be told. */
  sendPendingAgain(id: string): Promise<void> {
    return this.deps.outbox.sendAgain(id);
  }

  get hasChecklist(): boolean {
    return (this.ticket.checklist ?? []).length > 0;
  }

  get detailRows(): DetailRow[] {
    return detailRows(this.ticket);
  }

  get showsActionBar(): boolean {
    return this.ticket.finaliza === true || this.ticket.responder === true;
  }

  /** "Finalizar" and "Cancelar". */
  get showsClosing(): boolean {
    return this.ticket.finaliza === true && this.ticket.finishTicket === true;
  }

  /** "Status", "Comentar" and "Responder". */
  get showsReply(): boolean {
    return this.ticket.responder === true;
  }

  /** "Mais". */
  get showsMore(): boolean {
    return (
      this.ticket.finaliza === true &&
      (this.ticket.canUseStopWatch === true || this.ticket.podeTransferir === true)
    );
  }

  /** While a finishing or cancelling is on its way, the action bar's sending buttons wait. */
  get closingInFlight(): boolean {
    return this.closing.sending;
  }

  get temporaryIdReply(): string | undefined {
    return this.reply.temporaryIdReply;
  }

  // ---- Loading ----

  /** Loads the ticket again; `done` ends the pull-to-refresh indicator. */
  async init(done?: () => void): Promise<void> {
    if (!isServiceId(this.ticketId)) {
      // An address whose id cannot be a ticket's asks nothing: it is a ticket that is not there.
      done?.();
      this.deps.dialogs.showError(TICKET_NOT_FOUND);
      this.deps.navigator.go('app.chamados', {}, { root: true });
      return;
    }
    this.loadState = 'loading';
    const answer = await this.deps.chamado.historico(this.ticketId, this.personal ? 1 : 0);
    if (answer === undefined) {
      this.loadState = 'failed';
      done?.();
      return;
    }
    await this.processaHistorico(answer, done);
  }

  /**
   * After a hand-over: among the operator's own tickets, a ticket the service no longer shows there
   * (it went to another operator or to a queue) takes the operator back to that list, without the
   * service's "not found"; elsewhere the ticket loads again.
   */
  async reloadAfterHandOver(): Promise<boolean> {
    if (!this.personal) {
      await this.init();
      return true;
    }
    this.loadState = 'loading';
    const answer = await this.deps.chamado.historico(this.ticketId, 1);
    if (answer?.error === true) {
      this.deps.navigator.go('app.meusChamados', {}, { root: true });
      return false;
    }
    if (answer === undefined) this.loadState = 'failed';
    else await this.processaHistorico(answer);
    return true;
  }

  async processaHistorico(answer: TicketDetail, done?: () => void): Promise<void> {
    done?.();
    if (!(await this.deps.isOnline())) {
      answer.finaliza = false;
      answer.responder = false;
    }
    const ticket = accepted(answer, this.deps.dialogs);
    if (!ticket) {
      // The ticket cannot be shown: the list takes the screen's place, with no way back to it.
      this.deps.navigator.go('app.chamados', {}, { root: true });
      return;
    }
    this.ticket = { ...ticket, clienteCampoDinamico: [] };
    this.loadState = 'loaded';
    void this.deps.outbox.reconcile(this.ticketId, ticket.historicos);
    this.transfer.ticketLoaded(ticket);
    this.closing.ticketLoaded(ticket);
    void this.loadCustomer(ticket.idCliente);
  }

  /** The customer's fields go into whatever record the screen holds when they arrive. */
  private async loadCustomer(idCliente: Id | undefined): Promise<void> {
    const answer = accepted(await this.deps.cliente.edit(idCliente ?? ''), this.deps.dialogs);
    if (answer) this.ticket.clienteCampoDinamico = answer;
  }

  // ---- Operations of the screen ----

  cleanUploadInfo(): void {
    this.upload.cleanUploadInfo();
  }

  /**
   * Opens an attachment: a picture in the app's viewer, any other file in the system's browser
   * (a phone's viewer for the file, a new tab in browsers).
   */
  openUrl(link: Pick<AttachmentLink, 'url'> & Partial<Pick<AttachmentLink, 'nome'>>): void {
    const { nome } = link;
    if (nome !== undefined && isViewerAttachment({ nome, url: link.url }, this.sanitizer)) {
      if (this.viewer.show(link.url)) return;
    }
    void this.deps.browser.open({ url: link.url }).catch(() => undefined);
  }

  /** A picture inside a message: in the app's viewer, with the ticket's other pictures. */
  openImage(src: string): void {
    this.viewer.show(src);
  }

  /** A link inside a message: only the allowed schemes open, and always outside the app. */
  openLink(href: string): void {
    if (isAllowedLink(href)) void this.deps.browser.open({ url: href }).catch(() => undefined);
  }

  openModalEncerramento(mode: ClosingMode): void {
    this.closing.openModalEncerramento(mode);
  }

  /** "Mais": the options sheet. */
  moreOptions(): Promise<void> {
    return moreOptions(
      this.ticket,
      {
        transfer: () => this.transfer.openModalTransferTicket(),
        startStopWatch: () => this.stopWatch.start(),
        stopStopWatch: () => this.stopWatch.stop(),
      },
      this.deps,
    );
  }

  stopStopWatchQuietly(): Promise<StopOutcome> {
    return this.stopWatch.stopQuietly();
  }

  setShowChecklist(): void {
    this.showChecklist = !this.showChecklist;
  }

  openDetails(): void {
    this.detailsOpen = true;
  }

  closeDetails(): void {
    this.detailsOpen = false;
  }
}

/** A comment as typed, as HTML: its characters escaped, its line breaks kept. */
function textAsHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/\n/g, '<br>');
}
