import type { NetworkFacility } from '@/platform/types';

/** What an action that needs the service says while the device has no network. */
export const OFFLINE_FAILURE = 'Sem conexão com a internet. Verifique a rede e tente novamente.';

/** True unless the platform reports that the device has no connection; true when it cannot tell. */
export async function isOnline(network: NetworkFacility): Promise<boolean> {
  try {
    return (await network.getStatus()).connected !== false;
  } catch {
    return true;
  }
}
