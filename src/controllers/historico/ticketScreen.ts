import type { TicketDetail } from '@/domain/types';
import type { UploadState } from './uploadState';

/**
 * What each part of the history screen (a modal's controller) reaches of the screen. The parts
 * read the ticket afresh at each use: every load replaces the record whole.
 */
export interface TicketScreen {
  /** The ticket as its address names it: the key of the screen's drafts. */
  readonly ticketId: string;
  /** Whether the screen shows it as one of the operator's own tickets. */
  readonly personal: boolean;
  /** "#protocolo - titulo" once the ticket is on show. */
  readonly ticketLabel: string;
  /** The ticket detail record on show; empty until the first answer. */
  readonly ticket: TicketDetail;
  /** The busy flag and the attachments the sending modals share. */
  readonly upload: UploadState;
  /** Loads the ticket again, as after an action the service accepted. */
  init(): Promise<void>;
}
