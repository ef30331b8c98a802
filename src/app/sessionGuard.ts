import type { Navigator } from '@/functions/navigation/navigator';
import type { Operations } from '@/functions/service/operations';
import type { Session } from '@/services/session';
import type { SessionCalls } from '@/services/sessionCalls';
import { isSignedOutUrl } from '@/functions/navigation/navigator';

/**
 * A session the service no longer knows shows as refusals of whatever the screens ask. After a
 * refusal on a signed-in screen the start-up re-check runs once more: when the service refuses
 * the token too, the user interface restarts, and the load screen signs the operator out and opens
 * the login screen (once, however many requests were refused). A send that got no answer asks the
 * same re-check once before its failure shows. The restart writes what the operator typed into its
 * draft first (see startApp).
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
  /** Runs the re-check; true when the service refused the token and the interface restarts. */
  const sessionEnded = async (): Promise<boolean> => {
    if (restarted) return true;
    if (isSignedOutUrl(navigator.currentUrl()) || !(await session.getToken())) return false;
    const answer = await sessionCalls.getStatus('0001');
    if (answer?.error !== true || isSignedOutUrl(navigator.currentUrl()) || restarted) return restarted;
    restarted = true;
    navigator.restart();
    return true;
  };
  operations.onRefusal(() => {
    if (checking || restarted || isSignedOutUrl(navigator.currentUrl())) return;
    checking = true;
    void sessionEnded().finally(() => {
      checking = false;
    });
  });
  // A send that got no answer may have met an ended session: the service closes the connection on
  // an upload it refuses unread. The re-check tells, before the screen shows its failure sentence.
  operations.onSendLost(sessionEnded);
}
