import { formFields } from '@/functions/service/formEncoding';
import type { Outbox, OutboxKind } from '@/functions/records/outbox';
import type { TicketScreen } from './ticketScreen';

/** What the sending modals need to let a send wait for the network. */
export interface OfflineSendDeps {
  outbox: Outbox;
  /** Whether the device has a network now. */
  online: () => boolean;
}

/**
 * A reply or comment without attachments, written while the device has no network, waits in the
 * outbox with the body it would have had now; true when it was queued. Anything with attachments
 * is still refused at once, as every other send is. Decided at once, without a wait: online, the
 * caller's send begins in the same instant (a second press finds it busy).
 */
export function waitsForNetwork(screen: TicketScreen, deps: OfflineSendDeps): boolean {
  return !deps.online() && screen.upload.picker.filesToUpload.length === 0;
}

/** Puts the send in the outbox, with the body it would have had now. */
export async function queueForNetwork(
  screen: TicketScreen,
  deps: OfflineSendDeps,
  kind: OutboxKind,
  record: object,
  text: string,
  draft: object,
): Promise<void> {
  // Busy meanwhile: a second press in the same instant queues nothing more.
  screen.upload.uploadInProgress = true;
  try {
    await deps.outbox.enqueue({
      kind,
      ticketId: screen.ticketId,
      personal: screen.personal,
      ticketLabel: screen.ticketLabel,
      fields: formFields(record),
      text,
      draft: { ...draft },
    });
  } finally {
    screen.upload.uploadInProgress = false;
  }
}
