import type { PushFacility, PushMessage, SecureStoreFacility } from '@/platform/types';
import { isSignedOutUrl, type Navigator } from '../navigation/navigator';
import type { TopicSubscriptions } from './topicSubscriptions';

export interface TopicSource {
  departamentos?: unknown;
  groupServiceDepartaments?: unknown;
  hash?: unknown;
}

/**
 * The load screen and the sign-in leave out `departamentos` when the operator may not see
 * customers without a group (`viewCustomerNoGroup` exactly false). Returns the answer to keep.
 */
export function applyViewCustomerNoGroup<T extends TopicSource & { viewCustomerNoGroup?: unknown }>(
  answer: T,
): T {
  return answer.viewCustomerNoGroup === false ? { ...answer, departamentos: [] } : answer;
}

/**
 * The device's topic subscriptions (./topicSubscriptions, loaded at the first call that needs
 * it). A browser page, whose subscriptions end with it, has nothing to withdraw before it
 * subscribed anything: that withdrawal loads nothing. Failures never reach the operator; a part
 * that could not load is loaded again at the next call.
 */
export class PushTopics {
  private loaded: Promise<TopicSubscriptions> | undefined;

  constructor(
    private readonly push: PushFacility,
    private readonly store: SecureStoreFacility,
  ) {}

  /** Subscribes, in order, the answer's topics not subscribed yet. */
  subscribe(answer: TopicSource): Promise<void> {
    return this.load().then(
      (topics) => topics.subscribe(answer),
      () => undefined,
    );
  }

  /**
   * The end of a session: unsubscribes every topic this device subscribed, then unregisters it.
   * A device that subscribed nothing has nothing to withdraw.
   */
  withdraw(): Promise<void> {
    if (!this.loaded && this.push.subscriptionsOutliveApp !== true) return Promise.resolve();
    return this.load().then(
      (topics) => topics.withdraw(),
      () => undefined,
    );
  }

  /** Loads its part ahead (the app does once the first screen is on show), so that the first subscription waits for no fetch. */
  load(): Promise<TopicSubscriptions> {
    this.loaded ??= import('./topicSubscriptions').then(
      ({ TopicSubscriptions: Subscriptions }) => new Subscriptions(this.push, this.store),
      (error: unknown) => {
        this.loaded = undefined;
        throw error;
      },
    );
    return this.loaded;
  }
}

/** The screen a tapped notification opens: the claiming screen for a new ticket, else its history. */
export interface TappedTicket {
  state: 'app.chamadoVincular' | 'app.historico';
  id: string | number;
}

/** The ticket of a tapped notification; none for a message that is no tap or names no ticket. */
export function tappedTicket(message: PushMessage): TappedTicket | undefined {
  if (message.messageType !== 'notification' || message.tap === undefined || message.tap === null) return;
  const data = message.data;
  if (!data || typeof data !== 'object') return;
  const ticketID = data.ticketID;
  if (ticketID === undefined || ticketID === null || ticketID === false || ticketID === 0 || ticketID === '')
    return;
  const tipo = Number.parseInt(String(data.tipo), 10);
  return { state: tipo === 1 ? 'app.chamadoVincular' : 'app.historico', id: ticketID as string | number };
}

/**
 * Opens the tickets of tapped notifications. A tap that arrives before a session is confirmed
 * (the tap that starts the app, while the load screen checks the session or the login screen
 * shows) is held, and its ticket opens once the session is confirmed, over the dashboard; the
 * last such tap wins.
 */
export class TapRouter {
  private held: TappedTicket | undefined;

  constructor(private readonly navigator: Navigator) {}

  route(message: PushMessage): void {
    const ticket = tappedTicket(message);
    if (!ticket) return;
    if (isSignedOutUrl(this.navigator.currentUrl())) this.held = ticket;
    else this.navigator.go(ticket.state, { id: ticket.id });
  }

  /** Called once a confirmed session has opened the dashboard: opens the held ticket, if any. */
  openHeld(): void {
    const ticket = this.held;
    this.held = undefined;
    if (ticket) this.navigator.go(ticket.state, { id: ticket.id });
  }
}
