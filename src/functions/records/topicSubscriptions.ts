import type { PushFacility, SecureStoreFacility } from '@/platform/types';
import { STORE_KEYS } from '../service/storeKeys';
import type { TopicSource } from './pushTopics';

function departmentTopics(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  return list.map((entry) => `D${String((entry as { id?: unknown } | null)?.id)}`);
}

/**
 * The topics of a status answer, in subscription order; none when it has no `departamentos`. A
 * profile without a `hash` has no operator topic.
 */
export function topicsOf(answer: TopicSource): string[] {
  if (!Array.isArray(answer.departamentos)) return [];
  const hash = answer.hash;
  const operator = typeof hash === 'string' || typeof hash === 'number' ? String(hash).trim() : '';
  return [
    ...departmentTopics(answer.departamentos),
    ...departmentTopics(answer.groupServiceDepartaments),
    ...(operator === '' ? [] : [`U${operator}`]),
  ];
}

/**
 * The device's topic subscriptions, behind `PushTopics`. Every confirmed session asks for its topics, and each topic is
 * subscribed once: one answer may name a department twice, and the load screen's check and the
 * start-up re-check ask for the same topics. A phone, whose subscriptions outlive the app,
 * remembers in its store which topics it subscribed, so that every end of a session (a sign-out, a session the service ended, an app
 * restarted without its session) withdraws exactly those, whatever the last answer said. A
 * withdrawal runs to its end (the device unregistered) before any later subscription goes out, so
 * that the next operator's topics are never undone by it. Failures never reach the operator.
 */
export class TopicSubscriptions {
  /** Subscribed since the user interface started: each start subscribes its topics once again. */
  private readonly subscribed = new Set<string>();
  /** Every topic this device subscribed and has not withdrawn, as its store keeps them. */
  private remembered: Promise<Set<string>> | undefined;
  private withdrawal: Promise<void> = Promise.resolve();

  constructor(
    private readonly push: PushFacility,
    private readonly store: SecureStoreFacility,
  ) {}

  /** Subscribes, in order, the answer's topics not subscribed yet. */
  async subscribe(answer: TopicSource): Promise<void> {
    if (!this.push.available) return;
    await this.withdrawal;
    const fresh = [...new Set(topicsOf(answer))].filter((topic) => !this.subscribed.has(topic));
    if (fresh.length === 0) return;
    for (const topic of fresh) this.subscribed.add(topic);
    // Remembered before it goes out: a topic is withdrawn even when the app ends meanwhile.
    const remembered = await this.deviceTopics();
    const known = remembered.size;
    for (const topic of fresh) remembered.add(topic);
    if (remembered.size !== known) await this.keep(remembered);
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
   * The end of a session: unsubscribes every topic this device subscribed, then unregisters it.
   * A device that subscribed nothing has nothing to withdraw.
   */
  withdraw(): Promise<void> {
    const previous = this.withdrawal;
    this.withdrawal = (async () => {
      await previous;
      if (!this.push.available) return;
      const remembered = await this.deviceTopics();
      const topics = [...new Set([...remembered, ...this.subscribed])];
      if (topics.length === 0) return;
      await Promise.all(
        topics.map((topic) => this.push.unsubscribeFromTopic({ topic }).catch(() => undefined)),
      );
      await this.push.unregister().catch(() => undefined);
      this.subscribed.clear();
      remembered.clear();
      await this.keep(remembered);
    })();
    return this.withdrawal;
  }

  private deviceTopics(): Promise<Set<string>> {
    this.remembered ??= this.store.get(STORE_KEYS.pushTopics).then(
      (text) => new Set(topicList(text)),
      () => new Set<string>(),
    );
    return this.remembered;
  }

  private keep(topics: Set<string>): Promise<void> {
    // A browser page's subscriptions end with it: nothing of them is left to remember.
    if (this.push.subscriptionsOutliveApp !== true) return Promise.resolve();
    const stored =
      topics.size === 0
        ? this.store.remove(STORE_KEYS.pushTopics)
        : this.store.set(STORE_KEYS.pushTopics, JSON.stringify([...topics]));
    return stored.catch(() => undefined);
  }
}

/** The stored topics: a JSON list of texts; anything else is none. */
function topicList(text: string | null): string[] {
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter((topic): topic is string => typeof topic === 'string') : [];
  } catch {
    return [];
  }
}
