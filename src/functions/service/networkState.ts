import type { ListenerHandle, NetworkFacility, NetworkStatus } from '@/platform/types';
import { stateOfUrl, type Navigator, type StateName } from '../navigation/navigator';

/**
 * Whether the device has a network connection, kept up to date from the platform's reports for
 * as long as the user interface lives. It counts as online until the platform says otherwise,
 * and when it cannot tell. `validated` is false while the platform finds that the network does
 * not reach the internet: requests still go out, and a failure then reads as the missing network.
 */
export class NetworkState {
  online = true;
  validated = true;
  private readonly listeners = new Set<(online: boolean) => void>();
  private handle: ListenerHandle | undefined;
  private heard = false;

  constructor(private readonly facility: NetworkFacility) {}

  /** Listens to the platform, then reads the connection as it stands now. */
  async start(): Promise<void> {
    this.handle = await this.facility
      .addStatusListener((status) => {
        this.heard = true;
        this.take(status);
      })
      .catch(() => undefined);
    const now = await this.facility.getStatus().catch((): NetworkStatus => ({}));
    // A change reported while the first reading was on its way is newer than that reading.
    if (!this.heard) this.take(now);
  }

  async stop(): Promise<void> {
    await this.handle?.remove().catch(() => undefined);
    this.handle = undefined;
  }

  /** Calls `listener` on each change, with the new state; returns the way to stop. */
  onChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private take({ connected, validated }: NetworkStatus): void {
    this.validated = validated !== false;
    this.set(connected !== false);
  }

  private set(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    for (const listener of [...this.listeners]) listener(online);
  }
}

/**
 * The screens that show what the service holds and keep nothing the operator types on the screen
 * itself: these build themselves afresh when the network comes back. The new-ticket forms keep
 * what was typed, and no screen reloads under an open modal (a reply, a comment being written).
 */
const RELOADED_ON_RECONNECT: StateName[] = [
  'app.dashboard',
  'app.chamados',
  'app.meusChamados',
  'app.historico',
  'app.myTicketDetail',
  'app.chamadoVincular',
];

function reloadsOnReconnect(url: string): boolean {
  const state = stateOfUrl(url);
  return state !== undefined && RELOADED_ON_RECONNECT.includes(state);
}

/** When the network comes back, the screen on show reloads, unless the operator is writing in a modal. */
export function reloadOnReconnect(
  network: NetworkState,
  navigator: Navigator,
  modalOpen: () => boolean,
): () => void {
  return network.onChange((online) => {
    if (online && reloadsOnReconnect(navigator.currentUrl()) && !modalOpen()) navigator.reload();
  });
}
