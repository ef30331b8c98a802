/*
 * Passes each status request straight to the shared `Operations` as a POST and returns its answer
 * unchanged, keeping no state between calls, so a caller must itself handle `undefined`.
 */
import type { Operations } from '@/functions/service/operations';
import type {
  DepartmentQuery,
  Envelope,
  StatusChange,
  StatusOptionsAnswer,
  TicketCode,
} from '@/domain/types';

/** Ticket statuses: the department's options, setting one and ending the current one. */
export class Status {
  constructor(private readonly operations: Operations) {}

  getPorDepartamentoChamado(query: DepartmentQuery): Promise<StatusOptionsAnswer | undefined> {
    return this.operations.json('POST', 'status/getJSONChamado', query, 'dialog');
  }

  enviaStatus(change: StatusChange): Promise<Envelope | undefined> {
    return this.operations.json('POST', 'status/alterastatus', change, 'dialog');
  }

  /**
   * Sends the ticket without a `StatusChange`, so the caller does not name a following status.
   */
  encerraStatus(ticket: TicketCode): Promise<Envelope | undefined> {
    return this.operations.json('POST', 'status/encerrastatusaaberto', ticket, 'dialog');
  }
}
