import type { PushMessage } from './types';
import type { NotificationEnvironment, WebPushOptions } from './webPush';

/** Statuses after which opening the stream again would not help. */
const FINAL_STATUSES = new Set([401, 403, 404]);
const DEFAULT_RETRY_MS = 5000;

interface OpenChannel {
  id: Promise<string>;
  abort: AbortController;
}

/**
 * The service's push channel for the browser's push: one event stream, opened at the first
 * subscription, on which the wanted `topics` are subscribed (again after a dropped stream is
 * opened anew); its messages go to `deliver`, or to a notification while the page is hidden.
 */
export class PushChannel {
  /** True once the service has shown that it has no push channel. */
  missing = false;
  private open: OpenChannel | undefined;
  private retry: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly options: WebPushOptions,
    private readonly environment: NotificationEnvironment,
    private readonly topics: ReadonlySet<string>,
    private readonly deliver: (message: PushMessage) => void,
  ) {}

  async subscribe(topic: string): Promise<void> {
    await this.change('subscribe', await this.openChannel(), topic);
  }

  async unsubscribe(topic: string): Promise<void> {
    if (this.open) await this.change('unsubscribe', await this.open.id, topic);
  }

  close(): void {
    clearTimeout(this.retry);
    this.open?.abort.abort();
    this.open = undefined;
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
    if (this.open) return this.open.id;
    const abort = new AbortController();
    let ready: (id: string) => void = () => undefined;
    let failed: (error: unknown) => void = () => undefined;
    const id = new Promise<string>((resolve, reject) => {
      ready = resolve;
      failed = reject;
    });
    const channel: OpenChannel = { id, abort };
    this.open = channel;
    const ended = (error?: unknown) => {
      failed(error ?? new Error('The push channel closed.'));
      if (this.open !== channel) return;
      this.open = undefined;
      const status = (error as { status?: unknown } | undefined)?.status;
      if (status === 404) this.missing = true;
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
      if (this.open || this.topics.size === 0) return;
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
}

function readChannelId(data: string): string {
  const parsed = JSON.parse(data) as { channel?: unknown };
  if (typeof parsed.channel !== 'string') throw new Error('The push channel sent no id.');
  return parsed.channel;
}
