import type { Navigator } from '@/functions/navigation/navigator';
import type { Operations } from '@/functions/service/operations';
import type { Session } from '@/services/session';
import type { SessionCalls } from '@/services/sessionCalls';
import { isSignedOutUrl } from '@/functions/navigation/navigator';

/**
 * A session the service no longer knows shows as refusals of whatever the screens ask. After a
 * refusal on a signed-in screen the start-up re-check runs once more: when the service refuses
 * the token too, the user interface restarts, and the load screen signs the operator out and opens
 * the login screen (once, however many requests were refused). The restart writes what the
 * operator typed into its draft first (see startApp).
 */
export function guardSession(deps: {
  operations: Operations;
  sessionCalls: SessionCalls;
  session: Session;
  navigator: Navigator;
}): void {
  const { operations, sessionCalls, session, navigator } = deps;
  let checking = false;
  let restarted = false;
  operations.onRefusal(() => {
    if (checking || restarted || isSignedOutUrl(navigator.currentUrl())) return;
    checking = true;
    void (async () => {
      try {
        if (!(await session.getToken())) return;
        const answer = await sessionCalls.getStatus('0001');
        if (answer?.error === true && !isSignedOutUrl(navigator.currentUrl())) {
          restarted = true;
          navigator.restart();
        }
      } finally {
        checking = false;
      }
    })();
  });
}
