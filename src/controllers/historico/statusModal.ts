import type { Dialogs } from '@/functions/service/dialogs';
import type { Status } from '@/services/status';
import type { Envelope, Option, StatusChange, StatusOption } from '@/domain/types';
import { currentStatus } from '@/functions/records/historyEntry';
import { accepted } from '../shared/answers';
import type { TicketScreen } from './ticketScreen';

export const STATUS_TEXTS = {
  current: (name: string) => `Status atual: ${name}`,
  none: 'O chamado não tem status atual.',
  endTitle: 'Encerrar Status Atual',
  endQuestion: (name: string | undefined) =>
    name === undefined ? 'Encerrar o status atual do chamado?' : `Encerrar o status "${name}" do chamado?`,
  endOk: 'Encerrar',
  endBack: 'Voltar',
} as const;

export interface StatusDeps {
  status: Status;
  dialogs: Dialogs;
}

/** The status modal (`modal-status`): set one of the department's statuses, or end the current one. */
export class StatusModal {
  open = false;
  statusOptions: StatusOption[] = [];
  /** The status chosen (as text) and the comment. */
  statusForm: { codstatus: string | undefined; comentario: string } = {
    codstatus: undefined,
    comentario: '',
  };
  /** On while a change or an end is on its way: its buttons wait, so it goes once. */
  sending = false;

  constructor(
    private readonly screen: TicketScreen,
    private readonly deps: StatusDeps,
  ) {}

  /** The chosen status is kept: when the new list holds it, it stays chosen. */
  async openModalStatus(): Promise<void> {
    this.statusForm.comentario = '';
    this.open = true;
    this.statusOptions = [];
    const answer = accepted(
      await this.deps.status.getPorDepartamentoChamado({ codproduto: this.screen.ticket.codproduto ?? '' }),
      this.deps.dialogs,
      'refusal',
    );
    if (answer) this.statusOptions = answer.status ?? [];
  }

  close(): void {
    this.open = false;
  }

  /** The modal names the status the ticket carries now, as its history tells it. */
  get currentStatusText(): string {
    const name = currentStatus(this.screen.ticket.historicos);
    return name === undefined ? STATUS_TEXTS.none : STATUS_TEXTS.current(name);
  }

  /** The option chosen, when the current list holds it. */
  get chosenStatus(): StatusOption | undefined {
    const chosen = this.statusForm.codstatus;
    if (chosen === undefined) return undefined;
    return this.statusOptions.find((option) => String(option.codstatus) === chosen);
  }

  /** The department's statuses as the status choice lists them. */
  get statusChoices(): Option[] {
    return this.statusOptions.map((option) => ({
      value: String(option.codstatus),
      text: String(option.descricao ?? ''),
    }));
  }

  /** The choice as the status select binds it: the chosen option's `codstatus` as text. */
  get chosenCode(): string | undefined {
    const chosen = this.chosenStatus;
    return chosen === undefined ? undefined : String(chosen.codstatus);
  }

  set chosenCode(value: unknown) {
    if (value === undefined || value === null || value === '') return;
    this.statusForm.codstatus = String(value);
  }

  /** Nothing is checked on the phone: without a chosen status the body has no `codstatus`. */
  insereStatus(): Promise<void> {
    const chosen = this.chosenStatus;
    const rowStatus: StatusChange = {
      codticket: this.screen.ticket.codticket ?? '',
      ...(chosen === undefined ? {} : { codstatus: String(chosen.codstatus) }),
      mensagem: this.statusForm.comentario,
    };
    return this.send(() => this.deps.status.enviaStatus(rowStatus));
  }

  /** "Encerrar Status Atual" asks first: ending a status cannot be taken back from here. */
  encerraStatus(): Promise<void> {
    return this.send(
      () => this.deps.status.encerraStatus({ codticket: this.screen.ticket.codticket ?? '' }),
      () =>
        this.deps.dialogs.confirm({
          title: STATUS_TEXTS.endTitle,
          message: STATUS_TEXTS.endQuestion(currentStatus(this.screen.ticket.historicos)),
          okButtonTitle: STATUS_TEXTS.endOk,
          cancelButtonTitle: STATUS_TEXTS.endBack,
        }),
    );
  }

  /**
   * A status set or ended (once `sure` agreed, where it asks): a refusal shows and the modal stays;
   * otherwise it closes and the ticket reloads.
   */
  private async send(
    request: () => Promise<Envelope | undefined>,
    sure: () => Promise<boolean> = async () => true,
  ): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    let answer: Envelope | undefined;
    try {
      if (!(await sure())) return;
      answer = accepted(await request(), this.deps.dialogs);
    } finally {
      this.sending = false;
    }
    if (!answer) return;
    this.open = false;
    await this.screen.init();
  }
}
