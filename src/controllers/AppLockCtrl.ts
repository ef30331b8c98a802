import type { Option } from '@/domain/types';
import type { Dialogs } from '@/functions/service/dialogs';
import { STORE_KEYS } from '@/functions/service/storeKeys';
import type { AppLockFacility, SecureStoreFacility } from '@/platform/types';

export const LOCK_TEXTS = {
  toggle: 'Bloquear com biometria',
  delay: 'Bloquear após',
  cancel: 'Cancelar',
  title: 'Aplicativo bloqueado',
  asking: 'Desbloqueie com a biometria ou a senha do aparelho.',
  failed: 'O aplicativo não foi desbloqueado.',
  retry: 'Tentar novamente',
  signOut: 'Sair',
  promptTitle: 'Desbloquear o Quorvalen',
  promptReason: 'Confirme que é você para ver os chamados.',
  unavailable:
    'Este aparelho não tem biometria nem senha de bloqueio. Cadastre uma nas configurações do aparelho para bloquear o aplicativo.',
} as const;

/** The time in the background after which the app asks again, in minutes. */
export const LOCK_DELAYS: readonly Option[] = [
  { value: '0', text: 'Imediatamente' },
  { value: '1', text: '1 minuto' },
  { value: '5', text: '5 minutos' },
  { value: '15', text: '15 minutos' },
];
const DEFAULT_DELAY = 5;

/**
 * What the lock screen shows: nothing (`open`), the cover alone while the app is away or decides
 * (`covered`), the device's prompt on its way (`asking`), or a failed unlock (`failed`).
 */
export type LockState = 'open' | 'covered' | 'asking' | 'failed';

export interface AppLockDeps {
  lock: AppLockFacility;
  store: SecureStoreFacility;
  dialogs: Dialogs;
  /** Whether an operator is signed in on this device: without a session there is nothing to lock. */
  hasSession: () => Promise<boolean>;
  /** The menu's sign-out; true once the operator is signed out. */
  signOut: () => Promise<boolean>;
  now: () => number;
}

/**
 * The app lock (phones only): once the operator turned it on in the menu, the app asks for the
 * device's biometrics or code when it starts with a session, and when it comes back after the
 * chosen time in the background. While the app is away its content is covered; a failed or
 * cancelled unlock offers to try again or to sign out.
 */
export class AppLockCtrl {
  readonly texts = LOCK_TEXTS;
  readonly delays = LOCK_DELAYS;
  enabled = false;
  /** While the operator's first unlock that turns the lock on is on its way. */
  enabling = false;
  delayMinutes = DEFAULT_DELAY;
  state: LockState = 'open';
  /** When the app went to the background, while it is there. */
  private awaySince: number | undefined;

  constructor(private readonly deps: AppLockDeps) {}

  get available(): boolean {
    return this.deps.lock.available;
  }

  get shown(): boolean {
    return this.state !== 'open';
  }

  get delay(): string {
    return String(this.delayMinutes);
  }

  /**
   * At start, before the first screen: the switcher's cover, the operator's choice, and the lock
   * itself when it is on and an operator is signed in (the device's prompt follows at once).
   */
  async start(): Promise<void> {
    if (!this.available) return;
    const { lock, store } = this.deps;
    void lock.hideInSwitcher().catch(() => undefined);
    const stored = await store.get(STORE_KEYS.appLock).catch(() => null);
    const minutes = LOCK_DELAYS.some((delay) => delay.value === stored) ? Number(stored) : undefined;
    this.enabled = minutes !== undefined;
    this.delayMinutes = minutes ?? DEFAULT_DELAY;
    await lock
      .addActiveListener((active) => void (active ? this.cameBack() : this.wentAway()))
      .catch(() => undefined);
    if (this.enabled && (await this.deps.hasSession())) {
      this.state = 'covered';
      void this.ask();
    }
  }

  /** The menu's toggle. Turning the lock on asks for the device's unlock once, so it is known to work. */
  async setEnabled(on: boolean): Promise<void> {
    if (on === this.enabled || this.enabling) return;
    const { lock, store, dialogs } = this.deps;
    if (!on) {
      this.enabled = false;
      await store.remove(STORE_KEYS.appLock).catch(() => undefined);
      return;
    }
    this.enabling = true;
    try {
      if (!(await lock.canUnlock())) {
        dialogs.showError(LOCK_TEXTS.unavailable);
        return;
      }
      const { unlocked } = await this.prompt();
      if (!unlocked) return;
      await store.set(STORE_KEYS.appLock, this.delay);
      this.enabled = true;
    } catch {
      // The choice could not be kept: the lock stays off.
    } finally {
      this.enabling = false;
    }
  }

  /** The menu's time choice. */
  async setDelay(value: string | undefined): Promise<void> {
    if (!LOCK_DELAYS.some((delay) => delay.value === value)) return;
    this.delayMinutes = Number(value);
    if (this.enabled) await this.deps.store.set(STORE_KEYS.appLock, this.delay).catch(() => undefined);
  }

  /** "Tentar novamente". */
  retry(): Promise<void> {
    return this.ask();
  }

  /** "Sair": the menu's sign-out; the lock screen goes once the operator is signed out. */
  async signOut(): Promise<void> {
    if (await this.deps.signOut()) this.state = 'open';
  }

  /** At sign-out: the next operator chooses anew. */
  async forget(): Promise<void> {
    this.enabled = false;
    this.delayMinutes = DEFAULT_DELAY;
    await this.deps.store.remove(STORE_KEYS.appLock).catch(() => undefined);
  }

  // The device's own prompt takes the app to the background and back: those moves are not the
  // operator's leaving, so they are not counted while a prompt is on its way.
  private wentAway(): void {
    if (!this.enabled || this.enabling || this.state === 'asking') return;
    this.awaySince ??= this.deps.now();
    if (this.state === 'open') this.state = 'covered';
  }

  private async cameBack(): Promise<void> {
    const since = this.awaySince;
    if (since === undefined || this.state === 'asking') return;
    this.awaySince = undefined;
    if (this.state === 'failed') return;
    const away = this.deps.now() - since;
    // A clock set back while away counts as the whole time.
    const due = away < 0 || away >= this.delayMinutes * 60_000;
    if (this.enabled && due && (await this.deps.hasSession())) await this.ask();
    else if (this.state === 'covered') this.state = 'open';
  }

  private async ask(): Promise<void> {
    if (this.state === 'asking') return;
    this.state = 'asking';
    const { unlocked } = await this.prompt();
    this.state = unlocked ? 'open' : 'failed';
  }

  private prompt(): Promise<{ unlocked: boolean }> {
    return this.deps.lock
      .unlock({ title: LOCK_TEXTS.promptTitle, reason: LOCK_TEXTS.promptReason })
      .catch(() => ({ unlocked: false }));
  }
}
