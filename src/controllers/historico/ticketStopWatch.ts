import type { Dialogs } from '@/functions/service/dialogs';
import type { Chamado } from '@/services/chamado';
import type { Envelope } from '@/domain/types';
import { accepted } from '../shared/answers';
import { BUSY_TEXTS, type BusyText } from '../shared/busyTexts';
import type { TicketScreen } from './ticketScreen';

export interface StopWatchDeps {
  chamado: Chamado;
  dialogs: Dialogs;
}

/** How a stop went: taken by the service, or not, with the service's refusal when it gave one. */
export type StopOutcome = { stopped: true } | { stopped: false; refusal: string | undefined };

/**
 * Starting and stopping the operator's stopwatch on the ticket. The flag `workingAtTicket` changes
 * at once; when the service refuses the change or does not answer, it returns to what the service
 * holds, so that the options offer what can be done.
 */
export class TicketStopWatch {
  /** On while a start or a stop is on its way: a second one waits for it. */
  pending = false;
  /** Whether the change on its way starts the stopwatch (or stops it). */
  private starting = false;

  constructor(
    private readonly screen: TicketScreen,
    private readonly deps: StopWatchDeps,
  ) {}

  get busyText(): BusyText | undefined {
    if (!this.pending) return undefined;
    return this.starting ? BUSY_TEXTS.startingStopWatch : BUSY_TEXTS.stoppingStopWatch;
  }

  /** "Iniciar Cronômetro". */
  async start(): Promise<boolean> {
    const answer = await this.send(true, (codticket) => this.deps.chamado.startStopWatch({ codticket }));
    return accepted(answer, this.deps.dialogs) !== undefined;
  }

  /** "Parar Cronômetro"; true when the service accepted the stop. */
  async stop(): Promise<boolean> {
    return accepted(await this.sendStop(), this.deps.dialogs) !== undefined;
  }

  /** A stop whose refusal the caller shows itself. */
  async stopQuietly(): Promise<StopOutcome> {
    const answer = await this.sendStop();
    if (answer !== undefined && answer.error !== true) return { stopped: true };
    return { stopped: false, refusal: answer === undefined ? undefined : String(answer.message ?? '') };
  }

  private sendStop(): Promise<Envelope | undefined> {
    return this.send(false, (codticket) => this.deps.chamado.stopStopWatch({ codticket }));
  }

  private async send(
    running: boolean,
    request: (codticket: string | number) => Promise<Envelope | undefined>,
  ): Promise<Envelope | undefined> {
    const ticket = this.screen.ticket;
    if (this.pending || ticket.codticket === undefined) return undefined;
    this.pending = true;
    this.starting = running;
    const before = ticket.workingAtTicket;
    ticket.workingAtTicket = running;
    try {
      const answer = await request(ticket.codticket);
      if (answer === undefined || answer.error === true) ticket.workingAtTicket = before;
      return answer;
    } finally {
      this.pending = false;
    }
  }
}
