import type { Dialogs } from '@/functions/service/dialogs';
import type { Chamado } from '@/services/chamado';
import type { Departamento } from '@/services/departamento';
import type {
  DepartmentEntry,
  DepartmentOperator,
  Envelope,
  Option,
  TicketDetail,
  TransferRecord,
} from '@/domain/types';
import { BUSY_TEXTS, type BusyText } from '../shared/busyTexts';
import { accepted } from '../shared/answers';
import { byId, sameId } from '../shared/choices';
import type { TicketScreen } from './ticketScreen';

export interface TransferDeps {
  chamado: Chamado;
  departamento: Departamento;
  dialogs: Dialogs;
}

export const TRANSFER_TEXTS = {
  title: 'Transferir Chamado',
  transferred: 'O chamado foi transferido com sucesso.',
  noDepartment: '-',
  toQueue: 'Transferir para a fila do departamento, sem atendente?',
  toQueueOk: 'Transferir',
  toQueueBack: 'Voltar',
} as const;

/** What the transfer reaches of the history screen beyond the ticket. */
export interface TransferScreen extends TicketScreen {
  /**
   * Loads the ticket again after it was handed over; false when the screen no longer shows it
   * (it left the operator's own tickets) and the operator went back to the list.
   */
  reloadAfterHandOver(): Promise<boolean>;
}

/**
 * The transfer modal (`modal-transfer-ticket`): a department, then one of its operators or none
 * (the department's queue). The department and operator lists live as long as the screen.
 */
export class TransferModal {
  open = false;
  transferTicketObject: TransferRecord = { codticket: '', codproduto: '', codatendente: null };
  departments: DepartmentEntry[] = [];
  operators: DepartmentOperator[] = [];
  /** On while the transfer is on its way: "Transferir" sends once. */
  sending = false;
  /** Numbers each opening's department request: only the latest opening's answer is taken. */
  private opening = 0;
  /** Whether the operator chose a department or an operator since this opening. */
  private chosenSinceOpening = false;

  constructor(
    private readonly screen: TransferScreen,
    private readonly deps: TransferDeps,
  ) {}

  /** Each load sets the record from the ticket. */
  ticketLoaded(ticket: TicketDetail): void {
    this.transferTicketObject = {
      codticket: ticket.codticket ?? '',
      codproduto: ticket.codproduto ?? '',
      codatendente: ticket.codatendente ?? null,
    };
  }

  async openModalTransferTicket(): Promise<void> {
    this.open = true;
    const ticket = this.screen.ticket;
    this.transferTicketObject.codproduto = ticket.codproduto ?? '';
    this.transferTicketObject.codatendente = ticket.codatendente ?? null;
    this.chosenSinceOpening = false;
    const opening = ++this.opening;
    const answer = accepted(await this.deps.departamento.getFull(0), this.deps.dialogs);
    if (!answer || opening !== this.opening) return;
    this.departments = answer.lista ?? [];
    this.updateOperatorsTransferTicket(this.chosenSinceOpening);
  }

  close(): void {
    this.open = false;
  }

  /**
   * The chosen department's operators become the choice. From the ticket's department the
   * operator starts empty whenever the department has operators; a choice of the operator's own
   * keeps an operator only when the department has them.
   */
  updateOperatorsTransferTicket(byOperator = false): void {
    const record = this.transferTicketObject;
    // The department by value: "7" and 7 are one department.
    this.operators = byId(this.departments, record.codproduto)?.atendentes ?? [];
    const stillListed = this.operators.some((operator) => sameId(operator.id, record.codatendente));
    if (byOperator) {
      if (!stillListed) record.codatendente = '';
    } else if (this.operators.length > 0) {
      record.codatendente = '';
    }
  }

  get departmentChoices(): Option[] {
    return [
      { value: '', text: TRANSFER_TEXTS.noDepartment },
      ...this.departments.map((entry) => ({ value: String(entry.id), text: entry.label })),
    ];
  }

  get operatorChoices(): Option[] {
    return this.operators.map((operator) => ({ value: String(operator.id), text: operator.label }));
  }

  get chosenDepartment(): string {
    return String(this.transferTicketObject.codproduto ?? '');
  }

  /** The operator chose a department: its entry's own `id` goes into the record ("-" the empty text). */
  chooseDepartment(value: unknown): void {
    const text = value === null || value === undefined ? '' : String(value);
    if (text === this.chosenDepartment) return;
    const entry = this.departments.find((department) => String(department.id) === text);
    this.transferTicketObject.codproduto = entry ? entry.id : '';
    this.chosenSinceOpening = true;
    // A department changed by the operator never keeps an operator of another one.
    this.transferTicketObject.codatendente = '';
    this.updateOperatorsTransferTicket(true);
  }

  get chosenOperator(): string {
    const chosen = this.transferTicketObject.codatendente;
    return chosen === null || chosen === undefined ? '' : String(chosen);
  }

  /** The operator goes as text, as the choice gives it. */
  chooseOperator(value: unknown): void {
    if (value === null || value === undefined) return;
    this.transferTicketObject.codatendente = String(value);
    this.chosenSinceOpening = true;
  }

  /**
   * "Transferir". Without an operator the ticket goes to the department's queue, where nobody
   * works it until it is claimed: the operator is asked first, and "Voltar" keeps the modal.
   */
  get busyText(): BusyText | undefined {
    return this.sending ? BUSY_TEXTS.transferring : undefined;
  }

  async makeTransfer(): Promise<void> {
    if (this.sending || this.screen.upload.uploadInProgress) return;
    this.sending = true;
    let answer: Envelope | undefined;
    try {
      if (!this.operatorChosen && !(await this.confirmQueue())) return;
      this.open = false;
      answer = accepted(
        await this.deps.chamado.transfer({ ...this.transferTicketObject }),
        this.deps.dialogs,
      );
    } finally {
      this.sending = false;
    }
    if (!answer) return;
    await this.screen.reloadAfterHandOver();
    this.deps.dialogs.showSuccess(TRANSFER_TEXTS.transferred);
  }

  private get operatorChosen(): boolean {
    return this.chosenOperator !== '';
  }

  private confirmQueue(): Promise<boolean> {
    return this.deps.dialogs.confirm({
      title: TRANSFER_TEXTS.title,
      message: TRANSFER_TEXTS.toQueue,
      okButtonTitle: TRANSFER_TEXTS.toQueueOk,
      cancelButtonTitle: TRANSFER_TEXTS.toQueueBack,
    });
  }
}
