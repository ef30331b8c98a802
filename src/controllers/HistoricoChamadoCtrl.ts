import type { AttachmentPicker } from '@/functions/attachmentPicker';
import {
  fromPickerValue,
  pickerDateTimeText,
  toPickerValue,
  workingIntervalText,
} from '@/functions/dateTexts';
import type { Dialogs } from '@/functions/dialogs';
import { addFiles2FormData, object2FormData } from '@/functions/formEncoding';
import { getUnixTime, makeid } from '@/functions/helpers';
import { sortHistory } from '@/functions/historyEntry';
import type { Navigator } from '@/functions/navigator';
import { isAllowedLink } from '@/functions/linkSchemes';
import { GENERIC_FAILURE, REFUSAL_TITLE } from '@/functions/texts';
import { rowLabel } from '@/functions/ticketRow';
import type { BrowserFacility, PickerTexts } from '@/platform/types';
import type { Chamado } from '@/services/chamado';
import type { Cliente } from '@/services/cliente';
import type { Departamento } from '@/services/departamento';
import type { Status } from '@/services/status';
import type {
  AttachmentLink,
  ClosingRecord,
  CommentRecord,
  Envelope,
  HistoryEntry,
  Id,
  ReplyRecord,
  StandardReply,
  StatusChange,
  StatusOption,
  TicketDetail,
  TransferRecord,
} from '@/domain/types';
import { detailRows, type DetailRow } from './historico/detailsSheet';

export interface HistoricoDeps {
  chamado: Chamado;
  cliente: Cliente;
  departamento: Departamento;
  status: Status;
  dialogs: Dialogs;
  navigator: Navigator;
  browser: BrowserFacility;
  isOnline: () => Promise<boolean>;
  /** A fresh attachment picker for this screen. */
  picker: () => AttachmentPicker;
  /** "android", "ios" or another name. */
  platformName: string;
  /** The date pickers' texts, set at start-up. */
  pickerTexts: () => PickerTexts;
  now?: () => Date;
  random?: () => number;
}

/** The screen's modal views, each shown or hidden. */
export interface HistoricoModals {
  info: boolean;
  resposta: boolean;
  comentario: boolean;
  respostaPadrao: boolean;
  status: boolean;
  finCan: boolean;
  transferTicket: boolean;
}

export const HISTORICO_TEXTS = {
  title: 'Histórico',
  busy: 'Em progresso, aguarde.',
  emptyReply: 'Informe a resposta.',
  noStart: 'Informe a data e hora de início.',
  noEnd: 'Informe a data e hora de fim.',
  endBeforeStart: 'A data de fim deve ser maior que a data de início.',
  noStandardReplies: 'Não há respostas padrão para este departamento.',
} as const;

/**
 * The ticket history screen, for both history states: the ticket, its history, the details sheet
 * and the actions of its action bar (reply, comment, status; finishing, cancelling and the further
 * options open from here too).
 */
export class HistoricoChamadoCtrl {
  readonly title = HISTORICO_TEXTS.title;
  /** The ticket detail record; empty until the first answer, replaced whole by every load. */
  chamado: TicketDetail = {};
  showChecklist = false;
  /** On while a reply, comment or finishing request is on its way. */
  uploadInProgress = false;
  /** The chosen attachments and their reading state, shared by the sending modals. */
  readonly picker: AttachmentPicker;
  readonly platform: string;

  resposta: ReplyRecord;
  comentar: CommentRecord = { comentario: '', codticket: undefined };
  /** Made at each press of the reply's send button; the finishing sends it as `idUpload`. */
  temporaryIdReply: string | undefined = undefined;
  respostasPadrao: StandardReply[] = [];

  statusOptions: StatusOption[] = [];
  /** The status chosen (as text) and the comment of the status modal. */
  statusForm: { codstatus: string | undefined; comentario: string } = {
    codstatus: undefined,
    comentario: '',
  };

  encerramento: ClosingRecord = {};
  /** "F" finishing or "C" cancelling, and the closing modal's title. */
  closingMode: { mode: 'F' | 'C'; title: string } = { mode: 'F', title: 'Finalizar' };
  transferTicketObject: TransferRecord = { codticket: '', codproduto: '', codatendente: null };

  modals: HistoricoModals = {
    info: false,
    resposta: false,
    comentario: false,
    respostaPadrao: false,
    status: false,
    finCan: false,
    transferTicket: false,
  };

  constructor(
    /** The ticket on show, as its address names it. */
    readonly ticketId: string,
    /** Whether the screen shows it as one of the operator's own tickets (the personal filter 1). */
    readonly personal: boolean,
    private readonly deps: HistoricoDeps,
  ) {
    this.picker = deps.picker();
    this.platform = deps.platformName;
    this.resposta = this.newReply();
  }

  // ---- Screen lifecycle ----

  start(): Promise<void> {
    return this.init();
  }

  leave(): void {
    // Nothing listens beyond the screen's own requests.
  }

  // ---- What the screen shows ----

  get ticketLabel(): string {
    return this.chamado.codticket === undefined
      ? ''
      : rowLabel({ protocolo: this.chamado.protocolo ?? '', titulo: this.chamado.titulo ?? '' });
  }

  /** The history, newest first. */
  get historico(): HistoryEntry[] {
    return sortHistory(this.chamado.historicos);
  }

  get temChecklist(): boolean {
    return (this.chamado.checklist ?? []).length > 0;
  }

  get detalhes(): DetailRow[] {
    return detailRows(this.chamado);
  }

  get mostraBarra(): boolean {
    return this.chamado.finaliza === true || this.chamado.responder === true;
  }

  /** "Finalizar" and "Cancelar". */
  get mostraFinalizar(): boolean {
    return this.chamado.finaliza === true && this.chamado.finishTicket === true;
  }

  /** "Status", "Comentar" and "Responder". */
  get mostraResponder(): boolean {
    return this.chamado.responder === true;
  }

  get mostraMais(): boolean {
    return (
      this.chamado.finaliza === true &&
      (this.chamado.canUseStopWatch === true || this.chamado.podeTransferir === true)
    );
  }

  get pickerTexts(): PickerTexts {
    return this.deps.pickerTexts();
  }

  /** The send buttons of the sending modals wait for the request and for every file's content. */
  get envioBloqueado(): boolean {
    return this.uploadInProgress || this.picker.progressLoadingFile || this.picker.readsPending;
  }

  // ---- Loading ----

  /** Loads the ticket again; `done` ends the pull-to-refresh indicator. */
  async init(done?: () => void): Promise<void> {
    const answer = await this.deps.chamado.historico(this.ticketId, this.personal ? 1 : 0);
    if (answer === undefined) {
      done?.();
      return;
    }
    await this.processaHistorico(answer, done);
  }

  async processaHistorico(answer: TicketDetail, done?: () => void): Promise<void> {
    done?.();
    if (!(await this.deps.isOnline())) {
      answer.finaliza = false;
      answer.responder = false;
    }
    if (answer.error === true) {
      this.deps.dialogs.showError(answer.message ?? '');
      this.deps.navigator.go('app.chamados');
      return;
    }
    this.chamado = { ...answer, clienteCampoDinamico: [] };
    this.transferTicketObject = {
      codticket: answer.codticket ?? '',
      codproduto: answer.codproduto ?? '',
      codatendente: answer.codatendente ?? null,
    };
    if (answer.messageFinish !== false && answer.messageFinish !== undefined)
      this.encerramento.mensagem = answer.messageFinish;
    void this.loadCliente(answer.idCliente);
  }

  /** The customer's fields go into whatever record the screen holds when they arrive. */
  private async loadCliente(idCliente: Id | undefined): Promise<void> {
    const answer = await this.deps.cliente.edit(idCliente ?? '');
    if (answer === undefined) return;
    if (answer.error === true) {
      this.deps.dialogs.showError(answer.message ?? '');
      return;
    }
    this.chamado.clienteCampoDinamico = answer;
  }

  cleanUploadInfo(): void {
    this.uploadInProgress = false;
    this.picker.clear();
  }

  /** Opens an attachment in the system's browser, outside the app. */
  openUrl(link: Pick<AttachmentLink, 'url'>): void {
    void this.deps.browser.open({ url: link.url }).catch(() => undefined);
  }

  /** A link inside a message: only the allowed schemes open, and always outside the app. */
  openLink(href: string): void {
    if (isAllowedLink(href)) void this.deps.browser.open({ url: href }).catch(() => undefined);
  }

  showModal(name: keyof HistoricoModals): void {
    this.modals[name] = true;
  }

  hideModal(name: keyof HistoricoModals): void {
    this.modals[name] = false;
  }

  setShowChecklist(): void {
    this.showChecklist = !this.showChecklist;
  }

  // ---- Replies ----

  openModalResposta(): void {
    this.resposta = this.newReply();
    this.cleanUploadInfo();
    this.modals.resposta = true;
  }

  async insereResposta(): Promise<void> {
    this.temporaryIdReply = makeid(8, this.deps.random);
    const reply = this.resposta;
    reply.codticket = this.chamado.codticket;
    if (reply.resposta === '') {
      this.deps.dialogs.showError(HISTORICO_TEXTS.emptyReply);
      return;
    }
    reply.aplicarHora = false;
    if (reply.tempotrabalho === 'S') {
      const problem = this.workingTimeProblem(reply.tempotrabalho1, reply.tempotrabalho2);
      if (problem) {
        this.deps.dialogs.showError(problem);
        return;
      }
      reply.aplicarHora = true;
      reply.horatrabalho = workingIntervalText(reply.tempotrabalho1!, reply.tempotrabalho2!);
    } else {
      reply.horatrabalho = '';
    }
    const answer = await this.sendWithAttachments(reply, (body) => this.deps.chamado.enviaResposta(body));
    if (!answer) return;
    this.modals.resposta = false;
    if (answer.historico) this.chamado.historicos = [answer.historico, ...(this.chamado.historicos ?? [])];
  }

  private workingTimeProblem(start: Date | null, end: Date | null): string | undefined {
    if (start === null) return HISTORICO_TEXTS.noStart;
    if (end === null) return HISTORICO_TEXTS.noEnd;
    if (getUnixTime(end) <= getUnixTime(start)) return HISTORICO_TEXTS.endBeforeStart;
    return undefined;
  }

  /** "Informar tempo de trabalho". */
  get informaTempo(): boolean {
    return this.resposta.tempotrabalho === 'S';
  }

  set informaTempo(on: boolean) {
    this.resposta.tempotrabalho = on ? 'S' : 'N';
  }

  get inicioAtividade(): string | undefined {
    return toPickerValue(this.resposta.tempotrabalho1);
  }

  set inicioAtividade(value: unknown) {
    this.resposta.tempotrabalho1 = fromPickerValue(value);
  }

  get fimAtividade(): string | undefined {
    return toPickerValue(this.resposta.tempotrabalho2);
  }

  set fimAtividade(value: unknown) {
    this.resposta.tempotrabalho2 = fromPickerValue(value);
  }

  get inicioAtividadeTexto(): string {
    return pickerDateTimeText(this.resposta.tempotrabalho1);
  }

  get fimAtividadeTexto(): string {
    return pickerDateTimeText(this.resposta.tempotrabalho2);
  }

  /** Shows the standard replies at once; the department's list replaces them when it arrives. */
  async openModalRespostaPadrao(): Promise<void> {
    this.modals.respostaPadrao = true;
    const answer = await this.deps.departamento.getPorDepartamentoChamado({
      codproduto: this.chamado.codproduto ?? '',
    });
    if (answer === undefined) return;
    if (answer.error === true) {
      this.deps.dialogs.showError(answer.message ?? '');
      return;
    }
    this.respostasPadrao = answer.respostas ?? [];
  }

  setRespostaPadrao(reply: StandardReply): void {
    this.resposta.resposta = `${this.resposta.resposta}\n${reply.message}`;
    this.modals.respostaPadrao = false;
  }

  private newReply(): ReplyRecord {
    const now = this.deps.now?.() ?? new Date();
    return {
      codticket: this.chamado.codticket,
      resposta: '',
      tempotrabalho: 'N',
      tempotrabalho1: new Date(now.getTime()),
      tempotrabalho2: new Date(now.getTime()),
      aplicarHora: false,
      horatrabalho: '',
    };
  }

  // ---- Comments ----

  openModalComentario(): void {
    this.comentar.comentario = '';
    this.cleanUploadInfo();
    this.modals.comentario = true;
  }

  /** The comment is not checked: an empty one goes too, and the service decides. */
  async insereComentario(): Promise<void> {
    this.comentar.codticket = this.chamado.codticket;
    const answer = await this.sendWithAttachments(this.comentar, (body) =>
      this.deps.chamado.enviaComentario(body),
    );
    if (!answer) return;
    this.modals.comentario = false;
    await this.init();
  }

  /**
   * Sends a record and the chosen files form-style, busy meanwhile. Without an answer, or with a
   * refusal, the dialog shows and the modal stays with everything the operator typed.
   */
  private async sendWithAttachments<T extends Envelope>(
    record: object,
    send: (body: FormData) => Promise<T | undefined>,
  ): Promise<T | undefined> {
    this.uploadInProgress = true;
    const answer = await send(
      addFiles2FormData(object2FormData(new FormData(), record), this.picker.filesToUpload),
    );
    this.uploadInProgress = false;
    if (answer === undefined) {
      this.deps.dialogs.showError(GENERIC_FAILURE);
      return undefined;
    }
    if (answer.error === true) {
      this.deps.dialogs.showError(answer.message ?? '');
      return undefined;
    }
    return answer;
  }

  // ---- Status ----

  async openModalStatus(): Promise<void> {
    this.statusForm.comentario = '';
    this.modals.status = true;
    this.statusOptions = [];
    const answer = await this.deps.status.getPorDepartamentoChamado({
      codproduto: this.chamado.codproduto ?? '',
    });
    if (answer === undefined) return;
    if (answer.error === true) {
      this.deps.dialogs.showMessage(REFUSAL_TITLE, answer.message ?? '');
      return;
    }
    this.statusOptions = answer.status ?? [];
  }

  /** The option chosen, when the current list holds it. */
  get chosenStatus(): StatusOption | undefined {
    const chosen = this.statusForm.codstatus;
    if (chosen === undefined) return undefined;
    return this.statusOptions.find((option) => String(option.codstatus) === chosen);
  }

  /** The department's statuses as the status select lists them. */
  get statusChoices(): { value: string; text: string }[] {
    return this.statusOptions.map((option) => ({
      value: String(option.codstatus),
      text: String(option.descricao ?? ''),
    }));
  }

  /** The choice as the status select binds it: the chosen option's `codstatus` as text. */
  get codstatusEscolhido(): string | undefined {
    const chosen = this.chosenStatus;
    return chosen === undefined ? undefined : String(chosen.codstatus);
  }

  set codstatusEscolhido(value: unknown) {
    if (value === undefined || value === null || value === '') return;
    this.statusForm.codstatus = String(value);
  }

  /** Nothing is checked on the phone: without a chosen status the body has no `codstatus`. */
  async insereStatus(): Promise<void> {
    const chosen = this.chosenStatus;
    const rowStatus: StatusChange = {
      codticket: this.chamado.codticket ?? '',
      ...(chosen === undefined ? {} : { codstatus: String(chosen.codstatus) }),
      mensagem: this.statusForm.comentario,
    };
    await this.statusAnswered(await this.deps.status.enviaStatus(rowStatus));
  }

  async encerraStatus(): Promise<void> {
    await this.statusAnswered(
      await this.deps.status.encerraStatus({ codticket: this.chamado.codticket ?? '' }),
    );
  }

  /** A status set or ended: a refusal shows and the modal stays; otherwise it closes and the ticket reloads. */
  private async statusAnswered(answer: Envelope | undefined): Promise<void> {
    if (answer === undefined) return;
    if (answer.error === true) {
      this.deps.dialogs.showError(answer.message ?? '');
      return;
    }
    this.modals.status = false;
    await this.init();
  }

  // ---- Closing and further options (their forms come with the closing and options screens) ----

  openModalEncerramento(mode: 'F' | 'C'): void {
    if (mode === 'F') {
      this.closingMode = { mode, title: 'Finalizar' };
      this.encerramento.mensagem =
        this.chamado.messageFinish === false || this.chamado.messageFinish === undefined
          ? ''
          : this.chamado.messageFinish;
    } else {
      this.closingMode = { mode, title: 'Cancelar' };
      this.encerramento.mensagem = '';
    }
    this.modals.finCan = true;
  }

  /** "Mais": the further options of the ticket; they arrive with the transfer and stopwatch screens. */
  moreOptions(): void {
    // The "Mais Opções" sheet is not offered yet.
  }
}
