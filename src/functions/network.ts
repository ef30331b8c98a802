import type { NetworkFacility } from '@/platform/types';

/** True unless the platform reports that the device has no connection; true when it cannot tell. */
export async function isOnline(network: NetworkFacility): Promise<boolean> {
  try {
    return (await network.getStatus()).connected !== false;
  } catch {
    return true;
  }
}
