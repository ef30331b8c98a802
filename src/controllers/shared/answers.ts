import type { Dialogs } from '@/functions/service/dialogs';
import { WARNING_TITLE } from '@/functions/service/texts';
import type { Envelope } from '@/domain/types';

/**
 * Where a refusal shows: the error dialog; the refusal alert ("Operação não pode ser executada")
 * of a list or lookup that could not load; or the warning ("Atenção") of a new ticket's send.
 */
export type RefusalDialog = 'error' | 'refusal' | 'warning';

/** A screen's own way of showing a refusal's message (a paged list hands it to its source). */
export type RefusalShown = (message: string) => void;

/**
 * The answer when one arrived and the service did not refuse it. Without an answer the transport
 * (or the sender's failure handler) has spoken already; a refusal shows its message here.
 */
export function accepted<T extends Envelope>(
  answer: T | undefined,
  dialogs: Dialogs | RefusalShown,
  shownIn: RefusalDialog = 'error',
): T | undefined {
  if (answer === undefined) return undefined;
  if (answer.error === true) {
    const message = String(answer.message ?? '');
    if (typeof dialogs === 'function') dialogs(message);
    else if (shownIn === 'error') dialogs.showError(message);
    else if (shownIn === 'refusal') dialogs.showRefusal(message);
    else dialogs.showMessage(WARNING_TITLE, message);
    return undefined;
  }
  return answer;
}
