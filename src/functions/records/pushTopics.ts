import type { PushFacility, PushMessage } from '@/platform/types';
import { isSignedOutUrl, type Navigator } from '../navigation/navigator';

interface TopicSource {
  departamentos?: unknown;
  groupServiceDepartaments?: unknown;
  hash?: unknown;
}

function departmentTopics(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  return list.map((entry) => `D${String((entry as { id?: unknown } | null)?.id)}`);
}

/** The topics of a status answer, in subscription order; none when it has no `departamentos`. */
export function topicsOf(answer: TopicSource): string[] {
  if (!Array.isArray(answer.departamentos)) return [];
  return [
    ...departmentTopics(answer.departamentos),
    ...departmentTopics(answer.groupServiceDepartaments),
    `U${String(answer.hash)}`,
  ];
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
 * The device's topic subscriptions for as long as the user interface lives. Every confirmed
 * session asks for its topics, and each topic is subscribed once: one answer may name a
 * department twice, and the load screen's check and the start-up re-check ask for the same
 * topics. A sign-out's withdrawal runs to its end (the device unregistered) before any later
 * subscription goes out, so that the next operator's topics are never undone by it. Failures are
 * ignored and never reach the operator.
 */
export class PushTopics {
  private readonly subscribed = new Set<string>();
  private withdrawal: Promise<void> = Promise.resolve();

  constructor(private readonly push: PushFacility) {}

  /** Subscribes, in order, the answer's topics not subscribed yet. */
  async subscribe(answer: TopicSource): Promise<void> {
    if (!this.push.available) return;
    await this.withdrawal;
    const fresh = [...new Set(topicsOf(answer))].filter((topic) => !this.subscribed.has(topic));
    for (const topic of fresh) this.subscribed.add(topic);
    await Promise.all(
      fresh.map((topic) =>
        this.push.subscribeToTopic({ topic }).catch(() => {
          // Not subscribed after all: the next confirmed session tries it again.
          this.subscribed.delete(topic);
        }),
      ),
    );
  }

  /**
   * Sign-out: unsubscribes the answer's topics, then unregisters the device. An answer without
   * `departamentos` skips both, as it skips the subscriptions.
   */
  withdraw(answer: TopicSource): Promise<void> {
    const previous = this.withdrawal;
    this.withdrawal = (async () => {
      await previous;
      if (!this.push.available || !Array.isArray(answer.departamentos)) return;
      const topics = [...new Set(topicsOf(answer))];
      await Promise.all(
        topics.map((topic) => this.push.unsubscribeFromTopic({ topic }).catch(() => undefined)),
      );
      await this.push.unregister().catch(() => undefined);
      this.subscribed.clear();
    })();
    return this.withdrawal;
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
