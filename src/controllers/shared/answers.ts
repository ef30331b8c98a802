import type { Dialogs } from '@/functions/dialogs';
import { REFUSAL_TITLE } from '@/functions/texts';
import type { Envelope } from '@/domain/types';

/** Where a refusal shows: the error dialog, or the message dialog of a list that could not load. */
export type RefusalDialog = 'error' | 'refusal';

/**
 * The answer when one arrived and the service did not refuse it. Without an answer the transport
 * (or the sender's failure handler) has spoken already; a refusal shows its message here.
 */
export function accepted<T extends Envelope>(
  answer: T | undefined,
  dialogs: Dialogs,
  shownIn: RefusalDialog = 'error',
): T | undefined {
  if (answer === undefined) return undefined;
  if (answer.error === true) {
    const message = answer.message ?? '';
    if (shownIn === 'error') dialogs.showError(message);
    else dialogs.showMessage(REFUSAL_TITLE, message);
    return undefined;
  }
  return answer;
}
