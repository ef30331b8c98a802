import type { AppLockFacility, ListenerHandle } from '@/platform/types';

/**
 * The device's unlock in memory: each prompt takes the next of `answers` (a success when none is
 * left), and `leave` / `comeBack` move the app to the background and back, as the system does.
 */
export class FakeLock implements AppLockFacility {
  /** What the device offers: false where it has neither biometrics nor a code. */
  secure = true;
  readonly answers: boolean[] = [];
  /** The prompts shown, in order. */
  readonly prompts: { title: string; reason: string }[] = [];
  hidden = false;
  private readonly listeners: ((active: boolean) => void)[] = [];

  constructor(readonly available = true) {}

  async canUnlock(): Promise<boolean> {
    return this.available && this.secure;
  }

  async unlock(options: { title: string; reason: string }): Promise<{ unlocked: boolean }> {
    this.prompts.push(options);
    // The system's prompt takes the app to the background while it shows, as Android's does.
    this.emit(false);
    const unlocked = this.secure && (this.answers.shift() ?? true);
    queueMicrotask(() => this.emit(true));
    return { unlocked };
  }

  async hideInSwitcher(): Promise<void> {
    this.hidden = true;
  }

  async addActiveListener(listener: (active: boolean) => void): Promise<ListenerHandle> {
    this.listeners.push(listener);
    return { remove: async () => void this.listeners.splice(this.listeners.indexOf(listener), 1) };
  }

  leave(): void {
    this.emit(false);
  }

  comeBack(): void {
    this.emit(true);
  }

  private emit(active: boolean): void {
    for (const listener of [...this.listeners]) listener(active);
  }
}
