import type { Dialogs } from '@/functions/service/dialogs';
import type { Chamado } from '@/services/chamado';
import type { Envelope } from '@/domain/types';
import { accepted } from '../shared/answers';
import type { TicketScreen } from './ticketScreen';

export interface StopWatchDeps {
  chamado: Chamado;
  dialogs: Dialogs;
}

/**
 * Starting and stopping the operator's stopwatch on the ticket. The flag `workingAtTicket` changes
 * at once and stays as set whatever the service answers; the next load brings the service's value.
 */
export class TicketStopWatch {
  /** On while a start or a stop is on its way: a second one waits for it. */
  pending = false;

  constructor(
    private readonly screen: TicketScreen,
    private readonly deps: StopWatchDeps,
  ) {}

  /** "Iniciar Cronômetro". */
  start(): Promise<boolean> {
    return this.send(true, (codticket) => this.deps.chamado.startStopWatch({ codticket }));
  }

  /** "Parar Cronômetro"; true when the service accepted the stop. */
  stop(): Promise<boolean> {
    return this.send(false, (codticket) => this.deps.chamado.stopStopWatch({ codticket }));
  }

  private async send(
    running: boolean,
    request: (codticket: string | number) => Promise<Envelope | undefined>,
  ): Promise<boolean> {
    const ticket = this.screen.ticket;
    if (this.pending || ticket.codticket === undefined) return false;
    this.pending = true;
    ticket.workingAtTicket = running;
    try {
      return accepted(await request(ticket.codticket), this.deps.dialogs) !== undefined;
    } finally {
      this.pending = false;
    }
  }
}
