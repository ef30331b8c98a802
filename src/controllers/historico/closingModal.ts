import { isEmptyControl, isRequired, prepareShownFields } from '@/functions/records/customFields';
import { keptMoment } from '@/functions/formats/dateTexts';
import type { Dialogs } from '@/functions/service/dialogs';
import { RequiredMarks } from '@/functions/records/requiredMarks';
import type { PickerTexts } from '@/platform/types';
import type { Chamado } from '@/services/chamado';
import type { ClosingRecord, CustomField, TicketDetail } from '@/domain/types';
import { BUSY_TEXTS, type BusyText } from '../shared/busyTexts';
import { accepted } from '../shared/answers';
import { ModalDraft, type DraftForm } from '../shared/modalDraft';
import type { Drafts } from '@/functions/records/drafts';
import type { TicketScreen } from './ticketScreen';
import type { StopOutcome } from './ticketStopWatch';

/** The drawing surface of the signature area, while it is open: the view makes it and hands it over. */
export interface SignatureSurface {
  isEmpty(): boolean;
  /** The drawing as a PNG image in a data URL. */
  toDataURL(): string;
  clear(): void;
  /** The strokes drawn, as a draft keeps them. */
  strokes(): unknown;
  /** Draws kept strokes again. */
  restore(strokes: unknown): void;
}

/** What a closing's draft keeps: the typed fields, the closing fields' values and the signature's strokes. */
export interface ClosingDraft {
  mensagem: string;
  hora: number | string | null;
  minuto: number | string | null;
  initjustification: string;
  deadlinejustification: string;
  campos: unknown[];
  signature: unknown;
}

export interface ClosingDeps {
  drafts: Drafts;
  chamado: Chamado;
  dialogs: Dialogs;
  /** The date pickers' texts, set with the signed-in screens' parts. */
  pickerTexts: () => PickerTexts;
  now: () => Date;
}

/** What the closing modal reaches of the screen beyond the ticket: the reply identifier and the stopwatch. */
export interface ClosingScreen extends TicketScreen {
  /** The reply identifier of this screen's reply modal; none before its first send. */
  readonly temporaryIdReply: string | undefined;
  /** Stops the stopwatch running on this ticket, leaving a refusal to the caller to show. */
  stopStopWatchQuietly(): Promise<StopOutcome>;
}

export type ClosingMode = 'F' | 'C';

/** The most hours one closing states: more is a slip of the keyboard (an exponent, a pasted figure). */
export const MAX_WORKED_HOURS = 9999;

export const CLOSING_TEXTS = {
  finish: 'Finalizar',
  cancel: 'Cancelar',
  mandatorySignature: 'Assinatura do cliente é obrigatória para finalização do chamado.',
  noMessage: 'Informe a mensagem.',
  badHour: 'Informe uma hora válida.',
  badMinute: 'Informe um minuto válido',
  hoursOutOfRange: `Informe horas inteiras entre 0 e ${MAX_WORKED_HOURS}.`,
  minutesOutOfRange: 'Informe minutos entre 0 e 59.',
  fillField: (label: string) => `Preencha o campo ${label}.`,
  stopWatchRunning: 'O cronômetro deste chamado está ligado.',
  stopAndFinish: 'Parar e finalizar',
  finishAnyway: 'Finalizar assim',
  stopFailed: 'Não foi possível parar o cronômetro.',
  back: 'Voltar',
  confirmCancelTitle: 'Cancelar chamado',
  confirmCancel: 'O cancelamento não pode ser desfeito. Deseja cancelar este chamado?',
  confirmCancelOk: 'Cancelar chamado',
  confirmCancelBack: 'Voltar',
  finished: 'Chamado finalizado.',
  cancelled: 'Chamado cancelado.',
  finishedSituation: 'Finalizado',
  cancelledSituation: 'Cancelado',
} as const;

/**
 * A typed hour or minute: the number typed, null when cleared, or the text as typed otherwise. A
 * number out of range stays as typed, so that the check refuses what the field shows instead of
 * sending something else.
 */
export function workedAmount(value: unknown): number | string | null {
  if (value === null || value === undefined) return null;
  const text = String(value).trim();
  if (text === '') return null;
  // Only whole figures are numbers: "1.5", "1e3", "0x10" or a figure too long to hold exactly
  // stay text, which the check refuses; the field then keeps showing them as typed.
  const amount = /^-?\d+$/.test(text) ? Number(text) : Number.NaN;
  return Number.isSafeInteger(amount) ? amount : text;
}

/**
 * The closing modal (`modal-fin-can`), finishing ("F") or cancelling ("C"). The closing record
 * lives as long as the screen: its fields enter in the order they are first set, and all but the
 * message keep their values from one opening to the next.
 */
export class ClosingModal implements DraftForm<ClosingDraft> {
  open = false;
  mode: ClosingMode = 'F';
  /** How this screen closed the ticket, once the service took it: the header says so at once. */
  closedAs: ClosingMode | undefined = undefined;
  title: string = CLOSING_TEXTS.finish;
  encerramento: ClosingRecord = {};
  /** Bumped whenever the modal is destroyed: the next opening builds it anew. */
  build = 0;
  signatureOpen = false;
  /** On from the last check passed until the answer: the action bar and this modal wait meanwhile. */
  sending = false;
  /** The required closing fields left empty at the last send. */
  readonly marks = new RequiredMarks();
  private signature: SignatureSurface | null = null;
  readonly draft: ModalDraft<ClosingDraft>;
  /** The strokes of a draft brought back, until the signature's surface is there to draw them. */
  private keptStrokes: unknown = null;
  /** The draft of the modal as it opened: what is worth keeping differs from it. */
  private openedAs = '';

  constructor(
    private readonly screen: ClosingScreen,
    private readonly deps: ClosingDeps,
  ) {
    this.draft = new ModalDraft<ClosingDraft>(deps.drafts, 'closing', this);
  }

  readDraft(): ClosingDraft {
    const drawn = this.signature && !this.signature.isEmpty() ? this.signature.strokes() : null;
    return {
      mensagem: this.message,
      hora: workedAmount(this.encerramento.hora),
      minuto: workedAmount(this.encerramento.minuto),
      initjustification: this.justification('initjustification'),
      deadlinejustification: this.justification('deadlinejustification'),
      campos: this.closingFields.map((field) => field.value ?? null),
      signature: drawn ?? (this.signatureOpen && !this.signature ? this.keptStrokes : null),
    };
  }

  applyDraft(draft: ClosingDraft): void {
    this.setMessage(draft.mensagem);
    this.encerramento.hora = workedAmount(draft.hora);
    this.encerramento.minuto = workedAmount(draft.minuto);
    this.setJustification('initjustification', draft.initjustification);
    this.setJustification('deadlinejustification', draft.deadlinejustification);
    const fields = this.closingFields;
    if (Array.isArray(draft.campos) && draft.campos.length === fields.length) {
      draft.campos.forEach((value, index) => {
        if (value !== null && typeof value !== 'object')
          fields[index]!.value = keptMoment(value as string | number | boolean);
      });
    }
    if (Array.isArray(draft.signature) && draft.signature.length > 0 && this.isFinishing) {
      this.keptStrokes = draft.signature;
      this.signatureOpen = true;
      this.signature?.restore(draft.signature);
    }
  }

  isDraftOpen(): boolean {
    return this.open;
  }

  isDraftEmpty(draft: ClosingDraft): boolean {
    return JSON.stringify(draft) === this.openedAs;
  }

  /** A stroke ended or the drawing was cleared: the draft follows. */
  signatureChanged(): void {
    this.draft.keep();
  }

  /** "Descartar rascunho": the draft goes, and the modal opens as new. */
  async discardDraft(): Promise<void> {
    await this.draft.discard();
    const mode = this.mode;
    for (const name of ['hora', 'minuto', 'initjustification', 'deadlinejustification'] as const)
      delete this.encerramento[name];
    this.destroy();
    this.openModalEncerramento(mode);
  }

  /** Each load puts the department's default closing text into the message (not while the modal is open). */
  ticketLoaded(ticket: TicketDetail): void {
    if (!this.open && ticket.messageFinish !== false && ticket.messageFinish !== undefined)
      this.encerramento.mensagem = ticket.messageFinish;
  }

  openModalEncerramento(mode: ClosingMode): void {
    if (this.sending) return;
    this.mode = mode;
    this.title = mode === 'F' ? CLOSING_TEXTS.finish : CLOSING_TEXTS.cancel;
    const finish = this.screen.ticket.messageFinish;
    const fresh = mode === 'F' && typeof finish === 'string' ? finish : '';
    this.encerramento.mensagem = fresh;
    this.marks.clear();
    // Picker fields shown without a value get the current moment as text.
    if (mode === 'F') prepareShownFields(this.closingFields, 'all', this.deps.now());
    this.open = true;
    this.keptStrokes = null;
    this.openedAs = JSON.stringify(this.readDraft());
    void this.draft.restore(`${this.screen.ticketId}:${mode}`);
  }

  /** "Fechar", or the modal dismissed by a swipe, the backdrop or the back button. */
  closeModalEncerramento(): void {
    if (!this.open) return;
    this.destroy();
  }

  /** "Cancelando chamado..." while a cancel is on its way (a finishing says its own line). */
  get busyText(): BusyText | undefined {
    return this.sending && !this.isFinishing ? BUSY_TEXTS.cancelling : undefined;
  }

  get isFinishing(): boolean {
    return this.mode === 'F';
  }

  get closingFields(): CustomField[] {
    return this.screen.ticket.camposEncerramento ?? [];
  }

  get showsSignatureButton(): boolean {
    return this.isFinishing && this.screen.ticket.signatureAllowed === true && !this.signatureOpen;
  }

  get showsSignature(): boolean {
    return this.isFinishing && this.signatureOpen;
  }

  get pickerTexts(): PickerTexts {
    return this.deps.pickerTexts();
  }

  now(): Date {
    return this.deps.now();
  }

  get sendBlocked(): boolean {
    return this.sending || this.screen.upload.sendBlocked;
  }

  // ---- Bindings of the typed fields ----

  /** What the hours field shows: the number, the text as typed, or nothing. */
  get hora(): string {
    return amountText(this.encerramento.hora);
  }

  setHours(value: unknown): void {
    this.encerramento.hora = workedAmount(value);
  }

  get minuto(): string {
    return amountText(this.encerramento.minuto);
  }

  setMinutes(value: unknown): void {
    this.encerramento.minuto = workedAmount(value);
  }

  get message(): string {
    const text = this.encerramento.mensagem;
    return typeof text === 'string' ? text : '';
  }

  setMessage(value: unknown): void {
    this.encerramento.mensagem = value === null || value === undefined ? '' : String(value);
  }

  justification(name: 'initjustification' | 'deadlinejustification'): string {
    const text = this.encerramento[name];
    return typeof text === 'string' ? text : '';
  }

  setJustification(name: 'initjustification' | 'deadlinejustification', value: unknown): void {
    this.encerramento[name] = value === null || value === undefined ? '' : String(value);
  }

  // ---- The signature ----

  /** "Assinar Documento": the area opens and its surface is made by the view. */
  openSignature(): void {
    this.signatureOpen = true;
  }

  /** "Desfazer Assinatura". */
  clearSignature(): void {
    this.signature?.clear();
  }

  attachSignature(surface: SignatureSurface): void {
    this.signature = surface;
    if (this.keptStrokes !== null) surface.restore(this.keptStrokes);
  }

  detachSignature(surface: SignatureSurface): void {
    if (this.signature === surface) this.signature = null;
  }

  // ---- Sending ----

  async closeModalAndSave(): Promise<void> {
    if (this.sendBlocked) return;
    const record = this.encerramento;
    const ticket = this.screen.ticket;
    record.codticket = ticket.codticket;
    record.signature = null;
    const drawn = this.signatureOpen && this.signature !== null && !this.signature.isEmpty();
    if (this.isFinishing && ticket.signatureAllowed === true && ticket.mandatorySignature === true && !drawn)
      return this.deps.dialogs.showError(CLOSING_TEXTS.mandatorySignature);
    if (this.isFinishing && drawn) record.signature = this.signature!.toDataURL();
    if (record.mensagem === undefined || record.mensagem === null || record.mensagem === '')
      return this.deps.dialogs.showError(CLOSING_TEXTS.noMessage);
    const problem = workedTimeProblem(record);
    if (problem) return this.deps.dialogs.showError(problem);
    return this.isFinishing ? this.finish(record) : this.cancel(record);
  }

  private async finish(record: ClosingRecord): Promise<void> {
    const fields = this.closingFields;
    record.camposEncerramento = fields;
    const missing = fields.filter((field) => isRequired(field) && isEmptyControl(field.value));
    this.marks.checkEmpty(missing.map((field) => ({ key: field, value: field.value })));
    if (missing.length > 0) {
      for (const field of missing) this.deps.dialogs.showError(CLOSING_TEXTS.fillField(field.label));
      return;
    }
    this.sending = true;
    try {
      if (!(await this.stopWatchSettled())) return;
      record.idUpload = this.screen.temporaryIdReply ?? '';
      // The modal stays, signature and all, until the service has taken the finishing: a refused
      // or failed one is corrected and sent again without the customer signing twice.
      const answer = await this.screen.upload.sendForm(
        record,
        (body, watch) => this.deps.chamado.finalizar(body, watch),
        ['camposEncerramento'],
      );
      if (!answer) return;
      void this.draft.discard();
      this.destroy();
      this.accepted();
    } finally {
      this.sending = false;
    }
  }

  private async cancel(record: ClosingRecord): Promise<void> {
    this.sending = true;
    try {
      const sure = await this.deps.dialogs.confirm({
        title: CLOSING_TEXTS.confirmCancelTitle,
        message: CLOSING_TEXTS.confirmCancel,
        okButtonTitle: CLOSING_TEXTS.confirmCancelOk,
        cancelButtonTitle: CLOSING_TEXTS.confirmCancelBack,
        destructive: true,
      });
      if (!sure) return;
      const answer = accepted(await this.deps.chamado.cancelar(record), this.deps.dialogs);
      if (!answer) return;
      void this.draft.discard();
      this.destroy();
      this.accepted();
    } finally {
      this.sending = false;
    }
  }

  /**
   * With the stopwatch running on this ticket the operator may stop it first. A stop the service
   * refuses (or leaves unanswered) is told, and the operator may still finish with the stopwatch
   * running; false when the finishing should not go.
   */
  private async stopWatchSettled(): Promise<boolean> {
    if (this.screen.ticket.workingAtTicket !== true) return true;
    const stopFirst = await this.deps.dialogs.confirm({
      title: CLOSING_TEXTS.finish,
      message: CLOSING_TEXTS.stopWatchRunning,
      okButtonTitle: CLOSING_TEXTS.stopAndFinish,
      cancelButtonTitle: CLOSING_TEXTS.finishAnyway,
    });
    if (!stopFirst) return true;
    const outcome = await this.screen.stopStopWatchQuietly();
    if (outcome.stopped) return true;
    return this.deps.dialogs.confirm({
      title: CLOSING_TEXTS.finish,
      message: outcome.refusal || CLOSING_TEXTS.stopFailed,
      okButtonTitle: CLOSING_TEXTS.finishAnyway,
      cancelButtonTitle: CLOSING_TEXTS.back,
    });
  }

  /** The service took it: the action bar hides at once, the ticket reloads and the operator is told. */
  private accepted(): void {
    this.closedAs = this.mode;
    // Until the reload's answer, the header already reads as the ticket now is.
    this.screen.ticket.labelsituacao =
      this.mode === 'F' ? CLOSING_TEXTS.finishedSituation : CLOSING_TEXTS.cancelledSituation;
    this.screen.upload.cleanUploadInfo();
    void this.screen.init();
    this.screen.ticket.finaliza = false;
    this.screen.ticket.responder = false;
    this.deps.dialogs.showSuccess(this.mode === 'F' ? CLOSING_TEXTS.finished : CLOSING_TEXTS.cancelled);
  }

  /** The modal goes, with its signature; the next opening builds it anew with the area closed. */
  private destroy(): void {
    this.open = false;
    this.signatureOpen = false;
    this.signature = null;
    this.build++;
  }
}

function amountText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * What is wrong with the hours and minutes worked, hours first: each must be never set, cleared,
 * or a whole number, hours from 0 to `MAX_WORKED_HOURS` and minutes from 0 to 59.
 */
function workedTimeProblem(record: ClosingRecord): string | undefined {
  const { hora, minuto } = record;
  if (!isAmount(hora)) return CLOSING_TEXTS.badHour;
  if (!inRange(hora, MAX_WORKED_HOURS)) return CLOSING_TEXTS.hoursOutOfRange;
  if (!isAmount(minuto)) return CLOSING_TEXTS.badMinute;
  if (!inRange(minuto, 59)) return CLOSING_TEXTS.minutesOutOfRange;
  return undefined;
}

function isAmount(value: unknown): value is number | null | undefined {
  return value === undefined || value === null || typeof value === 'number';
}

function inRange(value: number | null | undefined, max: number): boolean {
  return typeof value !== 'number' || (Number.isInteger(value) && value >= 0 && value <= max);
}
