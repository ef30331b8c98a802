import type { ListenerHandle, PushFacility, PushMessage } from './types';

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

/** Statuses after which opening the stream again would not help. */
const FINAL_STATUSES = new Set([401, 403, 404]);
const DEFAULT_RETRY_MS = 5000;

interface OpenChannel {
  id: Promise<string>;
  abort: AbortController;
}

/**
 * Push in browsers, over the service's push channel: an event stream per page, on which topics
 * are subscribed and unsubscribed. A message that arrives while the page is visible goes to the
 * listeners as it is; while the page is hidden a notification shows, and its click delivers the
 * same message with `tap` set. Without notification permission a hidden page gets the message as
 * a visible one would, so no screen misses its reload. Nothing here reports to the operator.
 */
export function createWebPush(options?: WebPushOptions): PushFacility {
  if (!options || typeof AbortController === 'undefined') return unavailablePush();
  return new WebPush(options, options.environment ?? browserNotifications());
}

class WebPush implements PushFacility {
  private readonly listeners: ((message: PushMessage) => void)[] = [];
  private readonly topics = new Set<string>();
  private channel: OpenChannel | undefined;
  private channelMissing = false;
  private retry: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly options: WebPushOptions,
    private readonly environment: NotificationEnvironment,
  ) {}

  /** False once the service has shown that it has no push channel. */
  get available(): boolean {
    return !this.channelMissing;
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
    await this.change('subscribe', await this.openChannel(), topic);
  }

  async unsubscribeFromTopic({ topic }: { topic: string }): Promise<void> {
    this.topics.delete(topic);
    if (this.channel) await this.change('unsubscribe', await this.channel.id, topic);
  }

  async unregister(): Promise<void> {
    this.topics.clear();
    clearTimeout(this.retry);
    this.channel?.abort.abort();
    this.channel = undefined;
  }

  private url(name: string): string {
    return new URL(name, this.options.channelUrl).href;
  }

  private async headers(): Promise<Record<string, string>> {
    const token = await this.options.getToken();
    if (!token) throw new Error('No session to open the push channel with.');
    return { Authorization: `Bearer ${token}`, 'X-CFAPPID': this.options.clientId };
  }

  private async change(change: 'subscribe' | 'unsubscribe', channel: string, topic: string): Promise<void> {
    const { status } = await this.options.transport.post({
      method: 'POST',
      url: this.url(change),
      headers: { ...(await this.headers()), 'Content-Type': 'application/json' },
      body: JSON.stringify({ channel, topic }),
    });
    if (status < 200 || status > 299)
      throw new Error(`The push channel refused to ${change} (status ${status}).`);
  }

  /** The open channel's id; opens the stream first when none is open. */
  private openChannel(): Promise<string> {
    if (this.channel) return this.channel.id;
    const abort = new AbortController();
    let ready: (id: string) => void = () => undefined;
    let failed: (error: unknown) => void = () => undefined;
    const id = new Promise<string>((resolve, reject) => {
      ready = resolve;
      failed = reject;
    });
    const channel: OpenChannel = { id, abort };
    this.channel = channel;
    const ended = (error?: unknown) => {
      failed(error ?? new Error('The push channel closed.'));
      if (this.channel !== channel) return;
      this.channel = undefined;
      const status = (error as { status?: unknown } | undefined)?.status;
      if (status === 404) this.channelMissing = true;
      if (abort.signal.aborted || (typeof status === 'number' && FINAL_STATUSES.has(status))) return;
      this.scheduleReopen();
    };
    this.headers()
      .then((headers) =>
        this.options.transport.stream({ url: this.url('stream'), headers, signal: abort.signal }, (event) => {
          if (event.event === 'ready') ready(readChannelId(event.data));
          else if (event.event === 'message') this.receive(event.data);
        }),
      )
      .then(() => ended(), ended);
    return id;
  }

  /** A dropped stream is opened again while topics are wanted, and every topic subscribed anew. */
  private scheduleReopen(): void {
    if (this.topics.size === 0) return;
    clearTimeout(this.retry);
    this.retry = setTimeout(() => {
      if (this.channel || this.topics.size === 0) return;
      this.openChannel().then(
        (channel) => {
          for (const topic of this.topics)
            void this.change('subscribe', channel, topic).catch(() => undefined);
        },
        () => undefined,
      );
    }, this.options.retryMs ?? DEFAULT_RETRY_MS);
  }

  private receive(data: string): void {
    let message: PushMessage;
    try {
      const parsed: unknown = JSON.parse(data);
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return;
      message = parsed as PushMessage;
    } catch {
      return;
    }
    if (this.environment.isHidden() && this.environment.permission() === 'granted') {
      const ticketID = message.data?.ticketID;
      this.environment.show(
        {
          title: typeof message.title === 'string' ? message.title : 'Quorvalen',
          body: typeof message.body === 'string' ? message.body : '',
          tag: `quorvalen-${String(ticketID ?? '')}`,
        },
        () => this.deliver({ ...message, tap: true }),
      );
      return;
    }
    this.deliver(message);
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

function readChannelId(data: string): string {
  const parsed = JSON.parse(data) as { channel?: unknown };
  if (typeof parsed.channel !== 'string') throw new Error('The push channel sent no id.');
  return parsed.channel;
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
