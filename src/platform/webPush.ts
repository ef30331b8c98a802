import type { ListenerHandle, PushFacility, PushMessage } from './types';
import type { PushChannel } from './webPushChannel';

/** One event of the channel's stream. */
export interface ChannelEvent {
  event: string;
  data: string;
}

/** How the browser push reaches the service's push channel (the app's HTTP layer provides it). */
export interface PushChannelTransport {
  /**
   * Reads the event stream at `url`; resolves when it ends or is aborted, rejects when it is
   * refused (an error with the HTTP `status`) or drops.
   */
  stream(
    request: { url: string; headers: Record<string, string>; signal: AbortSignal },
    onEvent: (event: ChannelEvent) => void,
  ): Promise<void>;
  post(request: {
    method: 'POST';
    url: string;
    headers: Record<string, string>;
    body: string;
  }): Promise<{ status: number }>;
}

/** The page's visibility and the browser's notifications. */
export interface NotificationEnvironment {
  isHidden(): boolean;
  permission(): NotificationPermission | 'unsupported';
  requestPermission(): Promise<NotificationPermission | 'unsupported'>;
  /** Shows a notification; `onClick` runs when the operator clicks it. */
  show(notification: { title: string; body: string; tag: string }, onClick: () => void): void;
}

export interface WebPushOptions {
  /** The channel's address, ending in "/": `stream`, `subscribe` and `unsubscribe` follow it. */
  channelUrl: string;
  /** The stored session token; the channel takes it in the Authorization header only. */
  getToken: () => Promise<string | null>;
  /** Sent as `X-CFAPPID`, as on every request to the service. */
  clientId: string;
  transport: PushChannelTransport;
  environment?: NotificationEnvironment;
  /** How long to wait before opening a dropped stream again. */
  retryMs?: number;
}

/**
 * Push in browsers, over the service's push channel: an event stream per page, on which topics
 * are subscribed and unsubscribed. A message that arrives while the page is visible goes to the
 * listeners as it is; while the page is hidden a notification shows, and its click delivers the
 * same message with `tap` set. Without notification permission a hidden page gets the message as
 * a visible one would, so no screen misses its reload. Nothing here reports to the operator.
 * The channel itself (./webPushChannel) loads at the first subscription: before it, listeners and
 * permissions are all the app asks for.
 */
export function createWebPush(options?: WebPushOptions): PushFacility {
  if (!options || typeof AbortController === 'undefined') return unavailablePush();
  return new WebPush(options, options.environment ?? browserNotifications());
}

class WebPush implements PushFacility {
  private readonly listeners: ((message: PushMessage) => void)[] = [];
  private readonly topics = new Set<string>();
  private loading: Promise<PushChannel> | undefined;
  private channel: PushChannel | undefined;

  constructor(
    private readonly options: WebPushOptions,
    private readonly environment: NotificationEnvironment,
  ) {}

  /** False once the service has shown that it has no push channel. */
  get available(): boolean {
    return !this.channel?.missing;
  }

  async requestPermission(options: { byOperator?: boolean } = {}): Promise<{ granted: boolean }> {
    // A browser asks only on the operator's own request, never at page load or sign-in.
    if (this.canAskPermission() && options.byOperator === true) {
      return { granted: (await this.environment.requestPermission()) === 'granted' };
    }
    return { granted: this.environment.permission() === 'granted' };
  }

  canAskPermission(): boolean {
    return this.environment.permission() === 'default';
  }

  permissionBlocked(): boolean {
    return this.environment.permission() === 'denied';
  }

  async checkPermission(): Promise<{ granted: boolean }> {
    return { granted: this.environment.permission() === 'granted' };
  }

  async addMessageListener(listener: (message: PushMessage) => void): Promise<ListenerHandle> {
    this.listeners.push(listener);
    return {
      remove: async () => {
        const index = this.listeners.indexOf(listener);
        if (index !== -1) this.listeners.splice(index, 1);
      },
    };
  }

  async subscribeToTopic({ topic }: { topic: string }): Promise<void> {
    this.topics.add(topic);
    await (await this.load()).subscribe(topic);
  }

  async unsubscribeFromTopic({ topic }: { topic: string }): Promise<void> {
    this.topics.delete(topic);
    // A channel still loading is waited for, so that this goes after the subscription before it.
    const channel = this.loading ? await this.loading.catch(() => undefined) : undefined;
    await channel?.unsubscribe(topic);
  }

  async unregister(): Promise<void> {
    this.topics.clear();
    const channel = this.loading ? await this.loading.catch(() => undefined) : undefined;
    channel?.close();
  }

  /** The channel's part, loaded once; a load that failed is tried again at the next call. */
  private load(): Promise<PushChannel> {
    this.loading ??= import('./webPushChannel').then(
      ({ PushChannel: Channel }) =>
        (this.channel = new Channel(this.options, this.environment, this.topics, (message) =>
          this.deliver(message),
        )),
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  private deliver(message: PushMessage): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(message);
      } catch {
        // A listener's failure stays with that listener.
      }
    }
  }
}

function browserNotifications(): NotificationEnvironment {
  const supported = () => typeof Notification !== 'undefined';
  return {
    isHidden: () => document.visibilityState === 'hidden',
    permission: () => (supported() ? Notification.permission : 'unsupported'),
    requestPermission: async () => (supported() ? Notification.requestPermission() : 'unsupported'),
    show({ title, body, tag }, onClick) {
      const notification = new Notification(title, { body, tag });
      notification.onclick = () => {
        window.focus();
        notification.close();
        onClick();
      };
    },
  };
}

/** Where no push channel is configured every push step is skipped. */
function unavailablePush(): PushFacility {
  const unavailable = () => Promise.reject(new Error('Push messaging is not available in this browser.'));
  return {
    available: false,
    requestPermission: unavailable,
    checkPermission: unavailable,
    addMessageListener: unavailable,
    subscribeToTopic: unavailable,
    unsubscribeFromTopic: unavailable,
    unregister: unavailable,
  };
}
