import { App } from '@capacitor/app';
import { PrivacyScreen } from '@capacitor/privacy-screen';
import { BiometryType, NativeBiometric } from '@capgo/capacitor-native-biometric';
import type { AppLockFacility } from './types';

/**
 * The app lock of phones: the device's biometrics or, failing them, its code (Android's system
 * prompt with the device credential, iOS's passcode fallback), the privacy screen in the app
 * switcher, and the App plugin's state changes.
 */
export function createCapacitorLock(): AppLockFacility {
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
    addActiveListener: (listener) => App.addListener('appStateChange', ({ isActive }) => listener(isActive)),
  };
}
