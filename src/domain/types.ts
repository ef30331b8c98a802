/**
 * The records the screens read from the service and the records they send. Each answer type names
 * the fields a screen reads and keeps every other field as the service sent it. Identifiers go back
 * to the service exactly as received, number or text.
 */

export type Id = string | number;

/** One option of a drop-down list: its value as text, and what it shows. */
export interface Option {
  value: string;
  text: string;
}

/** Every JSON object the service answers carries this envelope. */
export interface Envelope {
  /** True when the operation failed. */
  error?: boolean;
  /** On failure, the text to show the operator. */
  message?: string;
  [field: string]: unknown;
}

// ---- Session and sign-in ----

/** A record that names a department, as the push topics are built from it. */
export interface IdRecord {
  id: Id;
  [field: string]: unknown;
}

/** A ticket the operator's stopwatch runs on (status check 0003). */
export interface WorkingAtTicket {
  codticket: Id;
  protocolo: string | number;
  titulo: string;
  /** The ticket's address in the service's own paths ("…chamado/…"). */
  url: string;
  /** Where the service says so: when the stopwatch started. */
  iniciadoem?: string;
  [field: string]: unknown;
}

/** The answer of `security/getStatus`: the operator profile, kept whole. */
export interface StatusAnswer extends Envelope {
  nome?: string;
  gravatar?: string;
  gerente?: boolean;
  gerenteDepartamento?: boolean;
  departamentosPermitidosGerenciar?: number[];
  useStartDate?: boolean;
  userSetStartDate?: boolean;
  /** Absent counts as true: the stopwatch tab is offered unless this is exactly false. */
  useStopWatch?: boolean;
  departamentos?: IdRecord[];
  groupServiceDepartaments?: IdRecord[];
  hash?: string;
  viewCustomerNoGroup?: boolean;
  workingAtTicket?: WorkingAtTicket | false;
}

export type StatusCheckCode = '0001' | '0002' | '0003' | '0004';

export type LoginRequest = { conta: string; email: string; senha: string };

export interface LoginAnswer extends Envelope {
  require2FA?: boolean;
  /** Goes back to the service with the code; kept as text while the second factor is pending. */
  expire?: unknown;
  bearer?: string;
}

/** The same fields for the authentication code and the recovery code. */
export type TwoFactorRequest = {
  auth: null;
  status: null;
  code: number;
  conta: string | null;
  email: string | null;
  senha: string | null;
  expire: string | null;
};

export interface TwoFactorAnswer extends Envelope {
  success?: boolean;
  bearer?: string;
}

// ---- Ticket lists and dashboard ----

/** One ticket in a list or a dashboard tab. */
export interface TicketListRow {
  codticket: Id;
  id: Id;
  protocolo: string | number;
  titulo: string;
  codproduto: string;
  codtipoassunto: string;
  nomecliente: string;
  atendente: string;
  labelsituacao: string;
  datahora: string;
  /** "view" opens the history; anything else the claiming screen. */
  action: string;
  personal?: unknown;
  excluir?: unknown;
  [field: string]: unknown;
}

export interface TicketListAnswer extends Envelope {
  lista?: TicketListRow[];
  pages?: number;
}

/** Query of the ticket lists: `info` 1, page `p`, search `q`, `personal` 1 on the operator's own list. */
export type TicketFilter = Record<string, unknown>;

export type TicketListTarget = 'index' | 'todos' | 'search' | 'calendar';

/** The date range a calendar shows, as the query of `ticket/calendar` and `holiday/calendar`. */
export type CalendarRange = {
  yearStart: number;
  monthStart: number;
  dayStart: number;
  yearEnd: number;
  monthEnd: number;
  dayEnd: number;
  type: 1;
};

export interface CalendarTicketItem {
  id: Id;
  protocolo: string | number;
  titulo: string;
  priorityValue: number;
  startdatecalendar: string;
  deadlinecalendar: string;
  [field: string]: unknown;
}

export interface CalendarTicketAnswer extends Envelope {
  lista?: CalendarTicketItem[];
}

/** A holiday entry goes to the calendar as the service sends it. */
export type HolidayEntry = Record<string, unknown>;

/** A JSON array of entries on success, an envelope on refusal. */
export type HolidayAnswer = HolidayEntry[] | Envelope;

/** A dashboard tab's selection. */
export type DashboardSelection = { inner: number[]; out: number[]; nivel: number; indexPage: number };

export interface DashboardTabAnswer extends Envelope {
  lista?: TicketListRow[];
  /** Below 30 marks the tab's last page. */
  pages?: number;
}

// ---- Departments, categories, custom fields ----

/** A field the account defines for a department, a category or the closing of a ticket. */
export interface CustomField {
  codcampodinamico?: unknown;
  id?: Id;
  label: string;
  /** "T", "L", "S", "R", "5" or "6". */
  type: string;
  formatacao?: string;
  mascara?: string;
  html5Input?: boolean;
  originalFormat?: string;
  required?: boolean | string;
  values?: string[];
  value?: unknown;
  internal?: boolean;
  external?: boolean;
  valueDetail?: string;
  [field: string]: unknown;
}

export interface Category {
  id: Id;
  label: string;
  fields: CustomField[];
  [field: string]: unknown;
}

export interface DepartmentOperator {
  id: Id;
  label: string;
  [field: string]: unknown;
}

/** One department as the department operations list it. */
export interface DepartmentEntry {
  id: Id;
  label: string;
  categorias: Category[];
  noCategoryFields: CustomField[];
  atendentes: DepartmentOperator[];
  [field: string]: unknown;
}

export interface DepartmentListAnswer extends Envelope {
  lista?: DepartmentEntry[];
}

/** The departments the operator belongs to: a JSON list without envelope, or a refusal. */
export type PersonDepartmentsAnswer = DepartmentOperator[] | Envelope;

export interface StandardReply {
  description: string;
  message: string;
  [field: string]: unknown;
}

export interface StandardRepliesAnswer extends Envelope {
  respostas?: StandardReply[];
}

// ---- Customers ----

export interface Customer {
  codcliente: Id;
  nome: string;
  email: string;
  [field: string]: unknown;
}

export interface CustomerSearchAnswer extends Envelope {
  lista?: Customer[];
}

export type NewCustomer = { nome: string };

export interface NewCustomerAnswer extends Envelope {
  id?: Id;
}

export interface CustomerAnswer extends Envelope {
  campospersonalizados?: CustomField[];
}

// ---- Ticket detail and its actions ----

export interface AttachmentLink {
  nome: string;
  size: string;
  url: string;
  [field: string]: unknown;
}

export interface HistoryEntry {
  /** "H" message, "O" internal comment, "SA" status set, "SE" status ended. */
  tipo: string;
  unixtime: number;
  datahora: string;
  nomepessoa: string;
  funcao: string;
  gravatar: string;
  byAtendente: boolean;
  mensagem: string;
  horariotrabalho?: string | false;
  anexos?: AttachmentLink[];
  descricao?: string;
  [field: string]: unknown;
}

export interface ChecklistItem {
  id: Id;
  description: string;
  done: 'Y' | 'N';
  blockchange: boolean;
  [field: string]: unknown;
}

/** The answer of `historico`: one ticket, its permissions and its history. */
export interface TicketDetail extends Envelope {
  codticket?: Id;
  protocolo?: string | number;
  titulo?: string;
  mensagem?: string;
  idCliente?: Id;
  nomecliente?: string;
  codproduto?: Id;
  codtipoassunto?: Id;
  prioridade?: Id;
  codatendente?: Id | null;
  /** Where the service sends them (as in the lists' rows): the ticket's situation and the operator in charge. */
  labelsituacao?: string;
  atendente?: string;
  nomeproduto?: string;
  titulotipoassunto?: string;
  descPrioridade?: string;
  email?: string;
  telefone?: string;
  dataformatada?: string;
  deadlineinicioformatada?: string;
  deadlineformatada?: string;
  tempoTrabalhado?: string | false;
  custohora?: number;
  valorfinalextra?: number;
  valorfinal?: number;
  valorfinalbruto?: number;
  avaliadoproblemaresolvido?: boolean;
  labelAvProblemaResolvido?: string;
  labelAvAtendimento?: string;
  labelAvComentario?: string;
  responder?: boolean;
  finaliza?: boolean;
  finishTicket?: boolean;
  podeTransferir?: boolean;
  canUseStopWatch?: boolean;
  workingAtTicket?: boolean;
  encerraStatus?: boolean;
  messageFinish?: string | false;
  signatureAllowed?: boolean;
  mandatorySignature?: boolean;
  startup_expired?: boolean;
  deadline_expired?: boolean;
  campospersonalizados?: CustomField[];
  camposEncerramento?: CustomField[];
  checklist?: ChecklistItem[];
  historicos?: HistoryEntry[];
  /** Added by the history screen: empty until the customer's answer arrives, then that answer. */
  clienteCampoDinamico?: CustomerAnswer | [];
}

/** The reply as the service receives it, fields in this order. */
export interface ReplyRecord {
  codticket: Id | undefined;
  /** HTML from the editor. */
  resposta: string;
  /** "S" when the working time is stated. */
  tempotrabalho: 'S' | 'N';
  tempotrabalho1: Date | null;
  tempotrabalho2: Date | null;
  aplicarHora: boolean;
  horatrabalho: string;
}

/** An internal comment, fields in this order. */
export interface CommentRecord {
  comentario: string;
  codticket: Id | undefined;
}

/** Ticket records sent whole (the claim, the priority lookup); loose until their screens type them. */
export type TicketRecord = Record<string, unknown>;

export interface PriorityAnswer extends Envelope {
  prioridade?: string | number | null;
}

export interface NewTicketAnswer extends Envelope {
  redirect?: boolean;
  idTicket?: Id;
}

export interface ReplyAnswer extends Envelope {
  historico?: HistoryEntry;
}

/** The closing record when the ticket is cancelled, sent as JSON. */
export type ClosingRecord = Record<string, unknown>;

export type TicketCode = { codticket: Id };

export type ChecklistChange = { codticket: Id; done: 'Y' | 'N'; id: Id };

export type TransferRecord = { codticket: Id; codproduto: Id; codatendente: Id | null };

export type DepartmentQuery = { codproduto: Id };

export interface StatusOption {
  codstatus: Id;
  descricao: string;
  [field: string]: unknown;
}

export interface StatusOptionsAnswer extends Envelope {
  status?: StatusOption[];
}

/** `codstatus` is left out when no status is chosen. */
export type StatusChange = { codticket: Id; codstatus?: string; mensagem: string };

// ---- Attachments ----

/** One file chosen for upload; its content stays a Blob from choosing to sending. */
export interface AttachmentItem {
  name: string;
  url: string;
  size: number;
  blob: Blob;
  /** Where the platform can send these very bytes from by itself (a device file read as stored). */
  sendFrom?: string;
}
