import { customFieldValue } from '@/functions/records/customFieldDisplay';
import type { Dialogs } from '@/functions/service/dialogs';
import type { Navigator } from '@/functions/navigation/navigator';
import { isServiceId } from '@/functions/service/servicePaths';
import { TICKET_NOT_FOUND } from '@/functions/service/texts';
import type { HtmlSanitizer } from '@/functions/records/safeHtml';
import type { Chamado } from '@/services/chamado';
import type { Cliente } from '@/services/cliente';
import type { Departamento } from '@/services/departamento';
import type { CustomField, CustomerAnswer, Envelope, Id } from '@/domain/types';
import { accepted } from './shared/answers';
import { BUSY_TEXTS, type BusyText } from './shared/busyTexts';
import type { LoadState } from './shared/loadState';
import { priorityLabel } from './shared/choices';
import { DepartmentChoice, type ChoiceList, type DepartmentHost } from './shared/departmentChoice';

export const VINCULAR_TEXTS = {
  title: 'Vincular Chamado',
  offline: 'Não há conexão com a internet para se vincular ao chamado.',
  noOperator: 'Informe o atendente.',
  claim: 'Me Vincular',
  handOut: 'Vincular',
} as const;

export interface VincularDeps {
  chamado: Chamado;
  cliente: Cliente;
  departamento: Departamento;
  dialogs: Dialogs;
  navigator: Navigator;
  isOnline: () => Promise<boolean>;
  sanitizer: HtmlSanitizer;
}

/** The ticket as this screen holds and saves it: the service's record and the fields added here. */
export interface ClaimRecord extends Envelope {
  protocolo?: string | number;
  titulo?: string;
  mensagem?: string;
  nomecliente?: string;
  idCliente?: Id;
  codproduto?: Id;
  /** False until the ticket has loaded. */
  codtipoassunto?: Id | false;
  prioridade?: Id;
  codatendente?: Id | null;
  isGerente?: boolean;
  sameDepartament?: boolean;
  podeEditar?: boolean;
  campospersonalizados?: CustomField[];
  acompanhaemailcliente?: string;
  acompanhaemailatendente?: 'S' | 'N';
  exibecamposCliente?: boolean;
  exibecamposChamado?: boolean;
  clienteCampoDinamico?: CustomerAnswer | [];
  labelPrioridade?: string;
  campodinamico?: CustomField[];
}

/**
 * The claiming screen of a ticket nobody has taken: the operator takes it ("Me Vincular"), or a
 * manager hands it to an operator ("Vincular") after adjusting department, category, priority and
 * the e-mail notifications.
 */
export class VincularChamadoCtrl implements DepartmentHost {
  readonly title = VINCULAR_TEXTS.title;
  chamado: ClaimRecord = { codtipoassunto: false };
  /** The ticket's department, category, priority and operator, with the lists they come from. */
  readonly choice = new DepartmentChoice(this);
  operatorAction: string = VINCULAR_TEXTS.claim;
  /** On while the claim is on its way: one request per press. */
  saving = false;
  readonly sanitizer: HtmlSanitizer;

  constructor(
    readonly ticketId: string,
    private readonly deps: VincularDeps,
  ) {
    this.sanitizer = deps.sanitizer;
  }

  get busyText(): BusyText | undefined {
    return this.saving ? BUSY_TEXTS.claiming : undefined;
  }

  start(): Promise<void> {
    return this.init();
  }

  leave(): void {
    // Nothing listens beyond the screen's own requests.
  }

  /** Loading the departments and the ticket; `failed` when either load got no answer or a refusal. */
  loadState: LoadState = 'loading';

  get isLoaded(): boolean {
    return this.chamado.codtipoassunto !== false;
  }

  // ---- Loading: departments, then the ticket, then its customer ----

  async init(): Promise<void> {
    if (!isServiceId(this.ticketId)) {
      // An address whose id cannot be a ticket's asks nothing: it is a ticket that is not there.
      this.deps.dialogs.showError(TICKET_NOT_FOUND);
      this.deps.navigator.go('app.chamados', {}, { root: true });
      return;
    }
    this.loadState = 'loading';
    if (!(await this.deps.isOnline())) {
      this.deps.navigator.go('app.chamados', {}, { root: true });
      this.deps.dialogs.showOffline(VINCULAR_TEXTS.offline, 'refusal');
      return;
    }
    const departments = accepted(await this.deps.departamento.getNecessary(0), this.deps.dialogs);
    if (!departments) {
      this.loadState = 'failed';
      return;
    }
    this.choice.departamentos = departments.lista ?? [];

    const answer = await this.deps.chamado.historico(this.ticketId, 0);
    const ticket = accepted(answer, this.deps.dialogs);
    if (!ticket) {
      // Without an answer the screen offers another try; a refused ticket is left for the own list.
      if (answer === undefined) this.loadState = 'failed';
      else this.deps.navigator.go('app.meusChamados');
      return;
    }
    this.loadState = 'loaded';
    this.chamado = {
      ...ticket,
      acompanhaemailatendente: 'N',
      exibecamposCliente: false,
      exibecamposChamado: false,
      clienteCampoDinamico: [],
    };
    if (ticket.codatendente !== null && ticket.codatendente !== undefined) {
      // Taken meanwhile: its history takes this screen's place.
      this.deps.navigator.go('app.historico', { id: this.ticketId }, { replace: true });
      return;
    }
    const customer = accepted(await this.deps.cliente.edit(ticket.idCliente ?? ''), this.deps.dialogs);
    if (customer) this.chamado.clienteCampoDinamico = customer;

    if (ticket.isGerente === true) this.operatorAction = VINCULAR_TEXTS.handOut;
    this.chamado.labelPrioridade = priorityLabel(ticket.prioridade);
    // Loading is not the operator's choice: the loaded category, operator and fields stay.
    this.choice.showRecordDepartment();
  }

  get departmentRecord(): ClaimRecord {
    return this.chamado;
  }

  /** The operator may always be chosen; the rest only where the ticket allows it. */
  mayChoose(list: ChoiceList): boolean {
    return list === 'atendente' || this.podeEditar;
  }

  // ---- What the screen shows ----

  get showsSave(): boolean {
    return this.chamado.isGerente === true || this.chamado.sameDepartament === true;
  }

  get saveDisabled(): boolean {
    return this.saving || (this.chamado.isGerente === true && this.chamado.codatendente === null);
  }

  get podeEditar(): boolean {
    return this.chamado.podeEditar === true;
  }

  get showsOperatorChoice(): boolean {
    return this.chamado.isGerente === true;
  }

  /** The ticket's custom fields, read-only, with the display value rule. */
  get ticketFieldValues(): { label: string; value: string }[] {
    return (this.chamado.campospersonalizados ?? []).map((field) => ({
      label: field.label,
      value: customFieldValue(field),
    }));
  }

  get notifyOperator(): boolean {
    return this.chamado.acompanhaemailatendente === 'S';
  }

  set notifyOperator(on: boolean) {
    this.chamado.acompanhaemailatendente = on ? 'S' : 'N';
  }

  get notifyCustomer(): boolean {
    return this.chamado.acompanhaemailcliente === 'S';
  }

  set notifyCustomer(on: boolean) {
    this.chamado.acompanhaemailcliente = on ? 'S' : 'N';
  }

  // ---- Saving ----

  async vincular(): Promise<void> {
    if (this.saving) return;
    const { isGerente, codatendente } = this.chamado;
    if (isGerente === true && (codatendente === '' || codatendente === null)) {
      this.deps.dialogs.showError(VINCULAR_TEXTS.noOperator);
      return;
    }
    this.saving = true;
    const answer = await this.deps.chamado.vincular(this.chamado);
    this.saving = false;
    if (!accepted(answer, this.deps.dialogs)) return;
    // The history takes this screen's place, so its way back leads to the list, not here.
    this.deps.navigator.go('app.historico', { id: this.ticketId }, { replace: true });
  }
}
