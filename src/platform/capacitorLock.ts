import { App } from '@capacitor/app';
import { PrivacyScreen } from '@capacitor/privacy-screen';
import { BiometryType, NativeBiometric } from '@capgo/capacitor-native-biometric';
import type { AppLockFacility } from './types';

export interface CapacitorLock extends AppLockFacility {
  /**
   * Runs a call that shows a system screen at the app's own asking (the camera, the gallery, the
   * document chooser): the app's leaving for it and coming back from it are not the operator's.
   */
  during<T>(call: () => Promise<T>): Promise<T>;
}

/**
 * The app lock of phones: the device's biometrics or, failing them, its code (Android's system
 * prompt with the device credential, iOS's passcode fallback), the privacy screen in the app
 * switcher, and the App plugin's state changes.
 */
export function createCapacitorLock(): CapacitorLock {
  let ownScreens = 0;
  // Set when the app left for a screen of its own asking: the coming back that follows is
  // swallowed too, whenever it arrives (Android resumes the app after handing the result).
  let leftForOwnScreen = false;
  return {
    available: true,
    canUnlock: () =>
      NativeBiometric.isAvailable({ useFallback: true }).then(
        ({ isAvailable }) => isAvailable,
        () => false,
      ),
    unlock: ({ title, reason }) =>
      NativeBiometric.verifyIdentity({
        title,
        reason,
        useFallback: true,
        // Any enrolled biometric, or the device's PIN, pattern or password.
        allowedBiometryTypes: [BiometryType.MULTIPLE, BiometryType.DEVICE_CREDENTIAL],
      }).then(
        () => ({ unlocked: true }),
        () => ({ unlocked: false }),
      ),
    hideInSwitcher: async () => {
      await PrivacyScreen.enable();
    },
    addActiveListener: (listener) =>
      App.addListener('appStateChange', ({ isActive }) => {
        if (!isActive && ownScreens > 0) {
          leftForOwnScreen = true;
          return;
        }
        if (isActive && leftForOwnScreen) {
          leftForOwnScreen = false;
          return;
        }
        listener(isActive);
      }),
    async during(call) {
      ownScreens++;
      try {
        return await call();
      } finally {
        ownScreens--;
      }
    },
  };
}
