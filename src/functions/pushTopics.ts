import type { PushFacility, PushMessage } from '@/platform/types';
import type { Navigator } from './navigator';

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

/** Subscribes in order; failures are ignored and never reach the operator. */
export function subscribeTopics(push: PushFacility, answer: TopicSource): Promise<void> {
  if (!push.available) return Promise.resolve();
  const calls = topicsOf(answer).map((topic) => push.subscribeToTopic({ topic }).catch(() => undefined));
  return Promise.all(calls).then(() => undefined);
}

/** Sign-out: unsubscribes the answer's topics, then unregisters the device; failures ignored. */
export async function withdrawTopics(push: PushFacility, answer: TopicSource): Promise<void> {
  if (!push.available || !Array.isArray(answer.departamentos)) return;
  const calls = topicsOf(answer).map((topic) => push.unsubscribeFromTopic({ topic }).catch(() => undefined));
  await Promise.all(calls);
  await push.unregister().catch(() => undefined);
}

/** Opens the ticket of a tapped notification: the claiming screen for a new ticket, else its history. */
export function routeTappedNotification(message: PushMessage, navigator: Navigator): void {
  if (message.messageType !== 'notification' || message.tap === undefined || message.tap === null) return;
  const data = message.data;
  if (!data || typeof data !== 'object') return;
  const ticketID = data.ticketID;
  if (ticketID === undefined || ticketID === null || ticketID === false || ticketID === 0 || ticketID === '')
    return;
  const tipo = Number.parseInt(String(data.tipo), 10);
  navigator.go(tipo === 1 ? 'app.chamadoVincular' : 'app.historico', { id: ticketID as string | number });
}
