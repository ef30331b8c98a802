/*
 * Supplies the department list, service call and required controls for a customer's ticket, and
 * adds a customer search to the shared form. The search and the form work on one `row` object, so
 * the customer's name there counts both as a required value and as typed text.
 */
import type { FieldFilter } from '@/functions/records/customFields';
import type { SendWatch } from '@/functions/service/operations';
import type { RequiredControl } from '@/functions/records/requiredMarks';
import type { Cliente } from '@/services/cliente';
import type { Departamento } from '@/services/departamento';
import type { DepartmentListAnswer, NewTicketAnswer } from '@/domain/types';
import { CustomerSearch, type Schedule } from './novo/customerSearch';
import { NewTicketForm, type NewTicketDeps } from './novo/NewTicketForm';

export interface NovoChamadoDeps extends NewTicketDeps {
  cliente: Cliente;
  departamento: Departamento;
  schedule: Schedule;
}

/** "Novo Chamado": a ticket opened on behalf of a customer, found or created here. */
export class NovoChamadoCtrl extends NewTicketForm {
  readonly title = 'Novo Chamado';
  protected readonly fieldFilter: FieldFilter = 'external';
  protected readonly draftKind = 'newTicket' as const;
  readonly cliente: CustomerSearch;

  constructor(private readonly newTicketDeps: NovoChamadoDeps) {
    super(newTicketDeps);
    // Has to follow `super()`, since `this.row` cannot be reached before it. The search is handed
    // the row itself, not a copy.
    this.cliente = new CustomerSearch(this.row, newTicketDeps);
  }

  protected loadDepartments(): Promise<DepartmentListAnswer | undefined> {
    return this.newTicketDeps.departamento.getFull(0);
  }

  protected send(body: FormData, watch: SendWatch): Promise<NewTicketAnswer | undefined> {
    return this.deps.chamado.postNovo(body, watch);
  }

  protected ownRequiredControls(): RequiredControl[] {
    return [
      { key: 'cliente', value: this.row.nomecliente },
      { key: 'departamento', value: this.row.codproduto },
      { key: 'prioridade', value: this.row.prioridade },
      { key: 'assunto', value: this.row.titulo },
      { key: 'descricao', value: this.row.mensagem },
    ];
  }

  /**
   * A customer name alone is enough to count as typed text, even when the inherited check finds
   * none; a missing name counts as empty.
   */
  protected override hasTypedText(): boolean {
    return super.hasTypedText() || (this.row.nomecliente ?? '') !== '';
  }

  /**
   * Only 'S' reads as on, so a row where it was never set gives false, as 'N' does.
   */
  get responsavel(): boolean {
    return this.row.responsavel === 'S';
  }

  set responsavel(on: boolean) {
    this.row.responsavel = on ? 'S' : 'N';
  }
}
