import type { Navigator } from '@/functions/navigation/navigator';
import type { PushTopics, TapRouter } from '@/functions/records/pushTopics';
import type { SessionCalls } from '@/services/sessionCalls';
import type { Session } from '@/services/session';
import type { Usuario } from '@/services/usuario';
import { acceptStatusAnswer } from './shared/profileFromStatus';
import { openSignedIn, type HeldAddress } from './shared/openedAddress';

export interface LoadDeps {
  session: Session;
  sessionCalls: SessionCalls;
  usuario: Usuario;
  topics: PushTopics;
  /** Opens the ticket of a notification tapped before the session was confirmed. */
  taps: TapRouter;
  navigator: Navigator;
  isOnline: () => Promise<boolean>;
  /** Resolves once the start-up settings are in place. */
  ready: () => Promise<void>;
  /** The address the app was opened or reloaded at (a link in a new tab, a reload). */
  openedAt: () => string;
  /** Keeps that address for the sign-in when the login screen opens first. */
  heldAddress: HeldAddress;
}

/** The load screen's own state: the status check on its way, or the service out of reach. */
export type LoadScreenState = 'checking' | 'unreachable';

export const UNREACHABLE_TEXT = 'Não foi possível conectar ao serviço.';
export const RETRY_TEXT = 'Tentar novamente';

/** The load screen: decides between the dashboard and the login screen. */
export class LoadCtrl {
  readonly title = 'Carregando';
  state: LoadScreenState = 'checking';

  constructor(private readonly deps: LoadDeps) {}

  async check(): Promise<void> {
    const { session, sessionCalls, usuario, topics, navigator } = this.deps;
    this.state = 'checking';
    await this.deps.ready();
    if (!(await session.getToken())) {
      // A session that ended without its withdrawal (the app ended first) leaves no topic behind.
      void topics.withdraw();
      return this.openLogin();
    }
    if (!(await this.deps.isOnline())) return this.openLogin();

    const answer = await sessionCalls.getStatus('0004');
    if (answer === undefined) {
      // The service did not answer although the phone reports a network: offer another try.
      this.state = 'unreachable';
      return;
    }
    if (answer.error === true) {
      // The service ended the session: the previous operator's notifications stop here.
      await session.removeToken();
      void topics.withdraw();
      return this.openLogin();
    }
    acceptStatusAnswer(answer, topics, usuario);
    // The screen of the address the app was opened at opens in place of the dashboard (a reload
    // stays where it was).
    openSignedIn(navigator, this.deps.openedAt());
    this.deps.taps.openHeld();
  }

  /** The login screen; the address the app was opened at opens once the operator has signed in. */
  private openLogin(): void {
    this.deps.heldAddress.hold(this.deps.openedAt());
    this.deps.navigator.go('login', {}, { root: true });
  }

  retry(): Promise<void> {
    return this.check();
  }
}
