import type { Platform } from './types';

interface NativeBridge {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/** Phones get the Capacitor implementation, browsers the web one; each is loaded only where used. */
export async function selectPlatform(): Promise<Platform> {
  const native = (window as unknown as NativeBridge).Capacitor?.isNativePlatform?.() === true;
  if (native) return (await import('./capacitor')).createCapacitorPlatform();
  return (await import('./web')).createWebPlatform();
}
