import type { ListenerHandle, PushFacility, PushMessage } from '@/platform/types';

/**
 * A screen's own push listener: registered when the screen is built, removed when it is left.
 * A registration that fails is ignored; one that completes after the screen was left is undone.
 */
export class ScreenPushListener {
  private handle: ListenerHandle | undefined;
  private stopped = false;

  constructor(private readonly push: PushFacility) {}

  listen(onMessage: (message: PushMessage) => void): void {
    if (!this.push.available) return;
    this.push.addMessageListener(onMessage).then(
      (handle) => {
        if (this.stopped) void handle.remove().catch(() => undefined);
        else this.handle = handle;
      },
      () => undefined,
    );
  }

  stop(): void {
    this.stopped = true;
    void this.handle?.remove().catch(() => undefined);
    this.handle = undefined;
  }
}

/** The top-level `tipo` of a message when it is a text; screens compare it as text only. */
export function messageTipo(message: PushMessage): string | undefined {
  return typeof message.tipo === 'string' ? message.tipo : undefined;
}
