import {
  fromPickerValue,
  pickerDateTimeText,
  toPickerValue,
  workingIntervalText,
} from '@/functions/formats/dateTexts';
import type { Dialogs } from '@/functions/service/dialogs';
import { getUnixTime, makeid } from '@/functions/formats/helpers';
import { withStandardReply } from '@/functions/records/richText';
import type { PickerTexts } from '@/platform/types';
import type { Chamado } from '@/services/chamado';
import type { Departamento } from '@/services/departamento';
import type { ReplyRecord, StandardReply } from '@/domain/types';
import { accepted } from '../shared/answers';
import { ModalDraft, type DraftForm } from '../shared/modalDraft';
import type { DraftFile, Drafts } from '@/functions/records/drafts';
import type { TicketScreen } from './ticketScreen';
import { queueForNetwork, waitsForNetwork, type OfflineSendDeps } from './offlineSend';

/** What a reply's draft keeps. */
export interface ReplyDraft {
  resposta: string;
  tempotrabalho: 'S' | 'N';
  /** ISO texts. */
  tempotrabalho1: string | null;
  tempotrabalho2: string | null;
}

export interface ReplyDeps extends OfflineSendDeps {
  drafts: Drafts;
  chamado: Chamado;
  departamento: Departamento;
  dialogs: Dialogs;
  /** The one sanitizer, as HTML text: what a standard reply brings into the editor. */
  sanitize: (html: unknown) => string;
  /** The date pickers' texts, set with the signed-in screens' parts. */
  pickerTexts: () => PickerTexts;
  now: () => Date;
  random: () => number;
}

export const REPLY_TEXTS = {
  emptyReply: 'Informe a resposta.',
  noStart: 'Informe a data e hora de início.',
  noEnd: 'Informe a data e hora de fim.',
  endBeforeStart: 'A data de fim deve ser maior que a data de início.',
  endInFuture: 'A data de fim não pode ser posterior ao momento atual.',
  noStandardReplies: 'Não há respostas padrão para este departamento.',
} as const;

/** The reply modal (`modal-resposta`) with its working time and the standard replies (`modal-resposta-padrao`). */
export class ReplyModal implements DraftForm<ReplyDraft> {
  open = false;
  standardRepliesOpen = false;
  resposta: ReplyRecord;
  /** Made at each press of the send button; the finishing of this screen sends it as `idUpload`. */
  temporaryIdReply: string | undefined = undefined;
  /** The department's standard replies of the last answer; kept until the next answer. */
  standardReplies: StandardReply[] = [];
  readonly draft: ModalDraft<ReplyDraft>;

  constructor(
    private readonly screen: TicketScreen,
    private readonly deps: ReplyDeps,
  ) {
    this.resposta = this.newReply();
    this.draft = new ModalDraft<ReplyDraft>(deps.drafts, 'reply', this);
  }

  readDraft(): ReplyDraft {
    return {
      resposta: this.resposta.resposta,
      tempotrabalho: this.resposta.tempotrabalho,
      tempotrabalho1: this.resposta.tempotrabalho1?.toISOString() ?? null,
      tempotrabalho2: this.resposta.tempotrabalho2?.toISOString() ?? null,
    };
  }

  applyDraft(draft: ReplyDraft): void {
    this.resposta.resposta = String(draft.resposta ?? '');
    this.resposta.tempotrabalho = draft.tempotrabalho === 'S' ? 'S' : 'N';
    this.resposta.tempotrabalho1 = draft.tempotrabalho1 ? new Date(draft.tempotrabalho1) : null;
    this.resposta.tempotrabalho2 = draft.tempotrabalho2 ? new Date(draft.tempotrabalho2) : null;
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

  isDraftEmpty(draft: ReplyDraft): boolean {
    return !draft.resposta && draft.tempotrabalho !== 'S';
  }

  openModalResposta(): void {
    this.resposta = this.newReply();
    this.screen.upload.cleanUploadInfo();
    this.open = true;
    void this.draft.restore(this.screen.ticketId);
  }

  /** "Descartar rascunho": the draft goes, and the reply starts empty, without files. */
  async discardDraft(): Promise<void> {
    await this.draft.discard();
    this.resposta = this.newReply();
    this.screen.upload.picker.clear();
  }

  close(): void {
    this.open = false;
  }

  async insereResposta(): Promise<void> {
    const upload = this.screen.upload;
    if (upload.sendBlocked) return;
    this.temporaryIdReply = makeid(8, this.deps.random);
    const reply = this.resposta;
    reply.codticket = this.screen.ticket.codticket;
    if (reply.resposta === '') {
      this.deps.dialogs.showError(REPLY_TEXTS.emptyReply);
      return;
    }
    reply.aplicarHora = false;
    if (reply.tempotrabalho === 'S') {
      const problem = workingTimeProblem(reply.tempotrabalho1, reply.tempotrabalho2, this.deps.now());
      if (problem) {
        this.deps.dialogs.showError(problem);
        return;
      }
      reply.aplicarHora = true;
      reply.horatrabalho = workingIntervalText(reply.tempotrabalho1!, reply.tempotrabalho2!);
    } else {
      reply.horatrabalho = '';
    }
    if (waitsForNetwork(this.screen, this.deps)) {
      await queueForNetwork(this.screen, this.deps, 'reply', reply, reply.resposta, this.readDraft());
      this.open = false;
      void this.draft.discard();
      return;
    }
    const answer = await upload.sendForm(reply, (body, watch) =>
      this.deps.chamado.enviaResposta(body, watch),
    );
    if (!answer) return;
    this.open = false;
    void this.draft.discard();
    const ticket = this.screen.ticket;
    if (answer.historico) ticket.historicos = [answer.historico, ...(ticket.historicos ?? [])];
  }

  // ---- The working time ----

  /** "Informar tempo de trabalho". */
  get statesWorkingTime(): boolean {
    return this.resposta.tempotrabalho === 'S';
  }

  set statesWorkingTime(on: boolean) {
    this.resposta.tempotrabalho = on ? 'S' : 'N';
  }

  /** "Início da Atividade" as its picker binds it. */
  get activityStart(): string | undefined {
    return toPickerValue(this.resposta.tempotrabalho1);
  }

  set activityStart(value: unknown) {
    this.resposta.tempotrabalho1 = fromPickerValue(value);
  }

  /** "Fim da Atividade" as its picker binds it. */
  get activityEnd(): string | undefined {
    return toPickerValue(this.resposta.tempotrabalho2);
  }

  set activityEnd(value: unknown) {
    this.resposta.tempotrabalho2 = fromPickerValue(value);
  }

  get activityStartText(): string {
    return pickerDateTimeText(this.resposta.tempotrabalho1);
  }

  get activityEndText(): string {
    return pickerDateTimeText(this.resposta.tempotrabalho2);
  }

  get pickerTexts(): PickerTexts {
    return this.deps.pickerTexts();
  }

  // ---- Standard replies ----

  /** Shows the standard replies at once; the department's list replaces them when it arrives. */
  async openModalRespostaPadrao(): Promise<void> {
    this.standardRepliesOpen = true;
    const answer = accepted(
      await this.deps.departamento.getPorDepartamentoChamado({
        codproduto: this.screen.ticket.codproduto ?? '',
      }),
      this.deps.dialogs,
    );
    if (answer) this.standardReplies = answer.respostas ?? [];
  }

  closeStandardReplies(): void {
    this.standardRepliesOpen = false;
  }

  /** The chosen reply's text, through the sanitizer, goes at the end of the reply. */
  setRespostaPadrao(reply: StandardReply): void {
    this.resposta.resposta = withStandardReply(this.resposta.resposta, this.deps.sanitize(reply.message));
    this.standardRepliesOpen = false;
  }

  private newReply(): ReplyRecord {
    const now = this.deps.now();
    return {
      codticket: this.screen.ticket.codticket,
      resposta: '',
      tempotrabalho: 'N',
      tempotrabalho1: new Date(now.getTime()),
      tempotrabalho2: new Date(now.getTime()),
      aplicarHora: false,
      horatrabalho: '',
    };
  }
}

/** A working interval ends after it starts and no later than now: work not done yet is not stated. */
function workingTimeProblem(start: Date | null, end: Date | null, now: Date): string | undefined {
  if (start === null) return REPLY_TEXTS.noStart;
  if (end === null) return REPLY_TEXTS.noEnd;
  if (getUnixTime(end) <= getUnixTime(start)) return REPLY_TEXTS.endBeforeStart;
  if (getUnixTime(end) > getUnixTime(now)) return REPLY_TEXTS.endInFuture;
  return undefined;
}
