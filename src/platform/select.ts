import type { Platform } from './types';
import type { WebPushOptions } from './webPush';
import { createPickers } from './pickerTexts';

interface NativeBridge {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * Phones get the Capacitor implementation, browsers the web one; each is loaded only where used.
 * Browsers receive push over the service's channel described by `webPush`. The pickers' texts are
 * the same on both.
 */
export async function selectPlatform(web: { push?: WebPushOptions } = {}): Promise<Platform> {
  const native = (window as unknown as NativeBridge).Capacitor?.isNativePlatform?.() === true;
  const pickers = createPickers();
  if (native) return (await import('./capacitor')).createCapacitorPlatform(pickers);
  return (await import('./web')).createWebPlatform(pickers, web);
}
