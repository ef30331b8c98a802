/*
 * Supplies what the shared new-ticket form leaves open for an internal ticket: the department
 * list, the service call that sends it, and the required controls. Besides the departments a
 * ticket can go to, it loads the operator's own ones, and the length of that second list decides
 * whether a represented department is shown and required. Choices are kept in the inherited `row`,
 * while the inherited `profile` decides who may pick an operator.
 */
import type { FieldFilter } from '@/functions/records/customFields';
import type { SendWatch } from '@/functions/service/operations';
import type { RequiredControl } from '@/functions/records/requiredMarks';
import type { Departamento } from '@/services/departamento';
import type { DepartmentListAnswer, DepartmentOperator, NewTicketAnswer } from '@/domain/types';
import { accepted } from './shared/answers';
import type { Option } from '@/domain/types';
import { EMPTY_OPTION, byId, idOptions } from './shared/choices';
import { NewTicketForm, type NewTicketDeps } from './novo/NewTicketForm';

export interface NewInternalTicketDeps extends NewTicketDeps {
  departamento: Departamento;
}

/** "Novo Chamado Interno": a ticket the operator raises for a department, on behalf of one of their own. */
export class NewInternalTicketCtrl extends NewTicketForm {
  readonly title = 'Novo Chamado Interno';
  protected readonly fieldFilter: FieldFilter = 'internal';
  protected readonly draftKind = 'newInternalTicket' as const;
  departamentsOperator: DepartmentOperator[] = [];
  choiceOperator: boolean;

  constructor(private readonly internalDeps: NewInternalTicketDeps) {
    super(internalDeps);
    this.choiceOperator = this.profile.gerente === true;
  }

  protected loadDepartments(): Promise<DepartmentListAnswer | undefined> {
    return this.internalDeps.departamento.getFullInternal(0);
  }

  /**
   * After a refusal or no answer the list keeps its earlier value, at first empty, so the
   * represented department stays hidden.
   */
  protected override async loadMore(): Promise<void> {
    const answer = await this.internalDeps.departamento.getPersonDepartament();
    // The list comes without an envelope; only a refusal has one.
    if (Array.isArray(answer)) this.departamentsOperator = answer;
    else accepted(answer, this.deps.dialogs);
  }

  protected send(body: FormData, watch: SendWatch): Promise<NewTicketAnswer | undefined> {
    return this.deps.chamado.postNovoInterno(body, watch);
  }

  /** Who may choose the operator in charge follows the department. */
  protected override afterDepartmentChange(): void {
    // A profile with neither flag matches no branch and keeps the false set in the constructor.
    if (this.profile.gerente === true) this.choiceOperator = true;
    else if (this.profile.gerenteDepartamento === true)
      this.choiceOperator = this.isGerenteDepartamentoMarcado();
    // An operator picked under the previous department must not stay in the row once the choice is
    // withdrawn.
    if (!this.choiceOperator) this.row.codatendente = '';
  }

  /**
   * With one department there is nothing to choose; with two the control appears and becomes
   * required.
   */
  get showsRepresentedDepartment(): boolean {
    return this.departamentsOperator.length > 1;
  }

  get representedDepartmentOptions(): Option[] {
    return [EMPTY_OPTION, ...idOptions(this.departamentsOperator)];
  }

  get representedDepartment(): string {
    return this.row.codprodutorep === undefined ? '' : String(this.row.codprodutorep);
  }

  /**
   * Stores the id from the matching record, not the text passed in. A value that matches no
   * department removes the key, so the getter gives '' again.
   */
  set representedDepartment(value: string) {
    const chosen = byId(this.departamentsOperator, value);
    if (chosen !== undefined) this.row.codprodutorep = chosen.id;
    else delete this.row.codprodutorep;
  }

  protected ownRequiredControls(): RequiredControl[] {
    return [
      { key: 'departamento', value: this.row.codproduto },
      { key: 'assunto', value: this.row.titulo },
      { key: 'descricao', value: this.row.mensagem },
      { key: 'prioridade', value: this.row.prioridade },
      ...(this.showsRepresentedDepartment ? [{ key: 'representar', value: this.row.codprodutorep }] : []),
    ];
  }
}
