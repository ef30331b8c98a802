import type { AttachmentPicker } from '@/functions/records/attachmentPicker';
import { prepareShownFields, type FieldFilter } from '@/functions/records/customFields';
import {
  dayTimeText,
  keptMoment,
  fromPickerValue,
  pickerDateTimeText,
  toPickerValue,
} from '@/functions/formats/dateTexts';
import type { Dialogs } from '@/functions/service/dialogs';
import { addFiles2FormData, object2FormData } from '@/functions/service/formEncoding';
import type { SendWatch } from '@/functions/service/operations';
import type { Navigator } from '@/functions/navigation/navigator';
import {
  RequiredMarks,
  requiredFieldControls,
  type RequiredControl,
} from '@/functions/records/requiredMarks';
import type { PickerTexts } from '@/platform/types';
import type { Chamado } from '@/services/chamado';
import type { Usuario } from '@/services/usuario';
import type { DepartmentListAnswer, NewTicketAnswer, StatusAnswer } from '@/domain/types';
import type { LoadState } from '../shared/loadState';
import { accepted } from '../shared/answers';
import { DepartmentChoice, type ChoiceList, type DepartmentHost } from '../shared/departmentChoice';
import { SendProgress } from '../shared/sendProgress';
import { ModalDraft, type DraftForm } from '../shared/modalDraft';
import { byId } from '../shared/choices';
import type { FormOnShow, TypedForm } from '../shared/formOnShow';
import type { DraftFile, DraftKind, Drafts } from '@/functions/records/drafts';
import { cleanRow, type NewTicketRecord } from './newTicketRecord';

/** The record's fields a form's draft keeps as they are (the ids are matched again on the way back). */
const KEPT_FIELDS = [
  'codcliente',
  'nomecliente',
  'email',
  'titulo',
  'mensagem',
  'acompanhaemailatendente',
  'acompanhaemailcliente',
  'responsavel',
  'startDateWork',
  'applyStartDate',
  'codprodutorep',
] as const;

/** What a new ticket form's draft keeps. */
export interface NewTicketDraft {
  record: Partial<Record<(typeof KEPT_FIELDS)[number], unknown>>;
  codproduto: unknown;
  codtipoassunto: unknown;
  codatendente: unknown;
  prioridade: unknown;
  /** The custom fields' values, by label. */
  campos: Array<{ label: string; value: unknown }>;
}

/** The longest subject the service keeps: the field counts toward it and takes no more. */
export const SUBJECT_MAX_LENGTH = 200;

export const NEW_TICKET_TEXTS = {
  offline: 'Não há conexão com a internet para criar um novo chamado.',
  busy: 'Criando chamado. Aguarde...',
  loadingFiles: 'Carregando arquivos...',
  discardTitle: 'Descartar o chamado?',
  discardMessage: 'O que foi digitado neste chamado será perdido.',
  discard: 'Descartar',
  keepEditing: 'Continuar editando',
} as const;

export interface NewTicketDeps {
  /** The operator's unsent work on this device. */
  drafts: Drafts;
  /** Where a sign-out finds the form on show. */
  formOnShow: FormOnShow;
  chamado: Chamado;
  dialogs: Dialogs;
  navigator: Navigator;
  usuario: Usuario;
  isOnline: () => Promise<boolean>;
  picker: () => AttachmentPicker;
  pickerTexts: () => PickerTexts;
  now: () => Date;
}

/**
 * What the new ticket form and the new internal ticket form share: the record and its department,
 * category and priority, the operator in charge, the scheduled start, the required check and the
 * send. Each form adds its own department list, controls and send operation.
 */
export abstract class NewTicketForm implements DepartmentHost, DraftForm<NewTicketDraft>, TypedForm {
  row: NewTicketRecord = cleanRow();
  /** Department, category, priority and operator in charge, with the lists they come from. */
  readonly choice = new DepartmentChoice(this, { emptyPriority: true });
  disablePrioridade = false;
  setStartDate = false;
  /** On while the ticket is on its way. */
  sending = false;
  readonly picker: AttachmentPicker;
  readonly marks = new RequiredMarks();
  readonly subjectMaxLength = SUBJECT_MAX_LENGTH;
  /** The share sent of the ticket on its way, its cancel, and the line after a cancel. */
  readonly sendProgress: SendProgress;
  /** Set once the ticket has been opened, or the operator chose to leave: leaving then asks nothing. */
  private sent = false;
  /** Ends the form's time on show, for the sign-out's question. */
  private hidden: (() => void) | undefined;
  /** Only the answer of the latest priority lookup sets the priority. */
  private priorityLookup = 0;

  protected abstract readonly fieldFilter: FieldFilter;
  /** Which of the two forms this is, for its draft. */
  protected abstract readonly draftKind: DraftKind;
  /** The form's draft, once the form has opened; see `restoreDraft`. */
  draft: ModalDraft<NewTicketDraft> | undefined;
  /** The draft of the form as it opened: what is worth keeping differs from it. */
  private openedAs = '';

  constructor(protected readonly deps: NewTicketDeps) {
    this.picker = deps.picker();
    this.sendProgress = new SendProgress(deps.dialogs);
  }

  readDraft(): NewTicketDraft {
    const record: NewTicketDraft['record'] = {};
    for (const name of KEPT_FIELDS) if (this.row[name] !== undefined) record[name] = this.row[name];
    return {
      record,
      codproduto: this.row.codproduto,
      codtipoassunto: this.row.codtipoassunto,
      codatendente: this.row.codatendente,
      prioridade: this.row.prioridade,
      campos: this.row.campodinamico.map((field) => ({ label: field.label, value: field.value ?? null })),
    };
  }

  /** Puts a kept draft back: the department, category and operator as the lists now hold them, then the rest. */
  applyDraft(draft: NewTicketDraft): void {
    const department = byId(this.choice.departamentos, draft.codproduto);
    if (department) {
      this.row.codproduto = department.id;
      this.choice.updateFilhos();
      const category = byId(this.choice.categorias, draft.codtipoassunto);
      if (category) {
        this.row.codtipoassunto = category.id;
        this.choice.updateCustomFields();
      }
      const operator = byId(this.choice.atendentes, draft.codatendente);
      if (operator) this.row.codatendente = String(operator.id);
      this.applyStartDateRule();
      this.afterDepartmentChange();
      void this.getPrioridadeSla();
    }
    if (!this.disablePrioridade && typeof draft.prioridade === 'string')
      this.row.prioridade = draft.prioridade;
    for (const name of KEPT_FIELDS) {
      const value = draft.record?.[name];
      if (value !== undefined) (this.row as Record<string, unknown>)[name] = keptMoment(value);
    }
    for (const kept of draft.campos ?? []) {
      const field = this.row.campodinamico.find((candidate) => candidate.label === kept.label);
      if (field && kept.value !== null && typeof kept.value !== 'object')
        field.value = keptMoment(kept.value as string | number | boolean);
    }
  }

  isDraftEmpty(draft: NewTicketDraft): boolean {
    return JSON.stringify(draft) === this.openedAs;
  }

  isDraftOpen(): boolean {
    return this.draft !== undefined && !this.sent;
  }

  readDraftFiles(): DraftFile[] {
    return this.picker.keptFiles();
  }

  applyDraftFiles(files: DraftFile[]): void {
    this.picker.restoreKept(files);
  }

  /** "Descartar rascunho": the draft goes, and the form starts empty again. */
  async discardDraft(): Promise<void> {
    await this.draft?.discard();
    this.picker.clear();
    for (const name of KEPT_FIELDS) delete (this.row as Record<string, unknown>)[name];
    Object.assign(this.row, cleanRow());
    this.choice.updateFilhos();
    this.applyStartDateRule();
    this.afterDepartmentChange();
  }

  protected abstract loadDepartments(): Promise<DepartmentListAnswer | undefined>;
  protected abstract send(body: FormData, watch: SendWatch): Promise<NewTicketAnswer | undefined>;
  /** The screen's own required controls, before those of the custom fields. */
  protected abstract ownRequiredControls(): RequiredControl[];
  /** Runs after every department change, and once at opening. */
  protected afterDepartmentChange(): void {
    // Nothing more by default.
  }

  leave(): void {
    this.hidden?.();
    this.hidden = undefined;
  }

  get profile(): StatusAnswer {
    return this.deps.usuario.infoUsuario();
  }

  get pickerTexts(): PickerTexts {
    return this.deps.pickerTexts();
  }

  get now(): () => Date {
    return this.deps.now;
  }

  get fieldsFilter(): FieldFilter {
    return this.fieldFilter;
  }

  // ---- Opening ----

  async start(): Promise<void> {
    this.hidden = this.deps.formOnShow.show(this);
    if (!(await this.deps.isOnline())) {
      this.sent = true;
      this.deps.dialogs.showOffline(NEW_TICKET_TEXTS.offline, 'refusal');
      this.deps.navigator.go('app.chamados', {}, { root: true });
      return;
    }
    await Promise.all([
      this.loadDepartmentList(),
      this.loadMore(),
      Promise.resolve(this.applyStartDateRule()),
    ]);
    this.afterDepartmentChange();
    await this.restoreDraft();
  }

  /**
   * The form's draft comes back once the department list is there: it names a department of the
   * list. Until then nothing is kept, so that a failed list never overwrites the draft's choice;
   * what the operator types meanwhile is kept from the retry on, in place of the older draft.
   */
  private async restoreDraft(): Promise<void> {
    if (this.draft) return;
    this.openedAs ||= JSON.stringify(this.readDraft());
    if (this.departmentsLoad !== 'loaded') return;
    this.draft = new ModalDraft<NewTicketDraft>(this.deps.drafts, this.draftKind, this);
    if (JSON.stringify(this.readDraft()) === this.openedAs) await this.draft.restore('form');
    else this.draft.follow('form');
  }

  /** Further lists a form loads at opening. */
  protected async loadMore(): Promise<void> {
    // None by default.
  }

  /**
   * The department list's load: `failed` when it got no answer or a refusal, and the form says so;
   * while it is asked for (again), the form says that instead of showing an empty list.
   */
  departmentsLoad: LoadState = 'loading';

  get departmentsFailed(): boolean {
    return this.departmentsLoad === 'failed';
  }

  private async loadDepartmentList(): Promise<void> {
    this.departmentsLoad = 'loading';
    const answer = accepted(await this.loadDepartments(), this.deps.dialogs);
    this.departmentsLoad = answer === undefined ? 'failed' : 'loaded';
    if (answer) this.choice.departamentos = answer.lista ?? [];
  }

  /** "Tentar novamente" after a failed department list; what was typed stays. */
  async retryDepartments(): Promise<void> {
    await this.loadDepartmentList();
    this.afterDepartmentChange();
    await this.restoreDraft();
  }

  // ---- What the department choice leaves to the forms ----

  get departmentRecord(): NewTicketRecord {
    return this.row;
  }

  get cancelText(): string {
    return this.pickerTexts.cancelText;
  }

  isMarked(list: ChoiceList): boolean {
    return this.marks.isMarked(list);
  }

  /** The priority list is locked while the service fixes the priority. */
  mayChoose(list: ChoiceList): boolean {
    return list !== 'prioridade' || !this.disablePrioridade;
  }

  /**
   * The priority lookup goes out with the record as the choice left it; a department change then
   * runs the start-date rule and the form's own reaction.
   */
  afterChoice(list: 'departamento' | 'categoria'): void {
    void this.getPrioridadeSla();
    if (list === 'categoria') return;
    this.applyStartDateRule();
    this.afterDepartmentChange();
  }

  /** Fields that appear get what they show first (a picker field the current time). */
  fieldsChanged(): void {
    prepareShownFields(this.row.campodinamico, this.fieldFilter, this.deps.now());
  }

  /** The priority the service fixes for the department and category; only the latest lookup counts. */
  async getPrioridadeSla(): Promise<void> {
    const lookup = ++this.priorityLookup;
    const asked = await this.deps.chamado.getPrioridade(this.row);
    if (lookup !== this.priorityLookup) return;
    const answer = accepted(asked, this.deps.dialogs, 'refusal');
    if (!answer) return;
    const prioridade = answer.prioridade;
    if (prioridade === null || prioridade === undefined || prioridade === '') {
      this.disablePrioridade = false;
      this.row.prioridade = '1';
    } else {
      this.disablePrioridade = true;
      this.row.prioridade = String(prioridade);
    }
  }

  setTicketText(field: 'titulo' | 'mensagem', text: string): void {
    this.row[field] = field === 'titulo' ? [...text].slice(0, SUBJECT_MAX_LENGTH).join('') : text;
  }

  setToggle(field: 'acompanhaemailatendente' | 'acompanhaemailcliente' | 'responsavel', on: boolean): void {
    this.row[field] = on ? 'S' : 'N';
  }

  // ---- Who is in charge ----

  /** The operator manages the chosen department. */
  isGerenteDepartamentoMarcado(): boolean {
    const code = this.row.codproduto;
    if (code === '' || this.profile.gerenteDepartamento !== true) return false;
    const id = typeof code === 'number' ? code : Number.parseInt(String(code), 10);
    return (this.profile.departamentosPermitidosGerenciar ?? []).includes(id);
  }

  get choosesOperator(): boolean {
    return this.profile.gerente === true || this.isGerenteDepartamentoMarcado();
  }

  // ---- Scheduled start ----

  private applyStartDateRule(): void {
    const profile = this.profile;
    if (profile.useStartDate !== true) return;
    if (profile.gerente === true) this.setStartDate = true;
    else if (profile.gerenteDepartamento === true) this.setStartDate = this.isGerenteDepartamentoMarcado();
    if (!this.setStartDate) this.setStartDate = profile.userSetStartDate === true;
    // A date the operator picked stays through department changes; only the current moment is renewed.
    if (this.setStartDate && !(this.row.startDateWork instanceof Date)) {
      this.row.startDateWork = dayTimeText(this.deps.now());
      this.row.applyStartDate = true;
    }
  }

  changeApplyStartDate(on: boolean): void {
    this.row.applyStartDate = on;
    this.row.startDateWork = on ? dayTimeText(this.deps.now()) : null;
  }

  get startDateBinding(): string | undefined {
    const value = this.row.startDateWork;
    return toPickerValue(value instanceof Date ? value : this.deps.now());
  }

  get startDateShown(): string {
    const value = this.row.startDateWork;
    return value instanceof Date ? pickerDateTimeText(value) : (value ?? '');
  }

  pickStartDate(value: unknown): void {
    const picked = fromPickerValue(value);
    if (picked !== null) this.row.startDateWork = picked;
  }

  // ---- Sending ----

  get sendBlocked(): boolean {
    return this.sending || this.picker.progressLoadingFile || this.picker.readsPending;
  }

  /** The red marks follow the controls: a mark goes as soon as its control is filled. */
  checkEmpty(): boolean {
    return this.marks.checkEmpty(() => [
      ...this.ownRequiredControls(),
      ...requiredFieldControls(this.row.campodinamico, this.fieldFilter),
    ]);
  }

  /** Whether a control of the form's own is required: it then shows "*" before any send. */
  isRequired(key: string): boolean {
    return this.ownRequiredControls().some((control) => control.key === key);
  }

  async post(): Promise<void> {
    if (this.sending) return;
    if (this.checkEmpty()) return;
    this.sending = true;
    const body = addFiles2FormData(
      object2FormData(new FormData(), this.row, ['campodinamico']),
      this.picker.filesToUpload,
    );
    // Without an answer, or after a cancel, the form keeps what was typed and chosen.
    const result = await this.sendProgress.run((watch) => this.send(body, watch));
    this.sending = false;
    const answer = accepted(result, this.deps.dialogs, 'warning');
    if (!answer) return;
    void this.draft?.discard();
    this.sent = true;
    // The sent form takes no part in the way back: going back must not offer to send it again.
    if (answer.redirect === true)
      this.deps.navigator.go('app.historico', { id: answer.idTicket }, { replace: true });
    else this.deps.navigator.go('app.chamados', {}, { replace: true });
  }

  // ---- Leaving with typed text ----

  protected hasTypedText(): boolean {
    return this.row.titulo !== '' || this.row.mensagem !== '' || this.picker.filesToUpload.length > 0;
  }

  holdsTypedWork(): boolean {
    return !this.sent && this.hasTypedText();
  }

  release(): void {
    this.sent = true;
  }

  /** Leaving a form that holds typed text asks first; answers whether the screen may be left. */
  async mayLeave(): Promise<boolean> {
    if (!this.holdsTypedWork()) return true;
    const leave = await this.deps.dialogs.confirm({
      title: NEW_TICKET_TEXTS.discardTitle,
      message: NEW_TICKET_TEXTS.discardMessage,
      okButtonTitle: NEW_TICKET_TEXTS.discard,
      cancelButtonTitle: NEW_TICKET_TEXTS.keepEditing,
    });
    if (leave) await this.draft?.discard();
    return leave;
  }
}
