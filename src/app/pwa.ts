/// <reference types="vite-plugin-pwa/vanillajs" />
import { reactive } from 'vue';
import type { UpdateOffer } from '@/templates/shared/appInjections';

/** How often an open app asks whether a new version was published. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;

/**
 * Registers the browser build's service worker, which keeps the app's own files so that the app
 * starts without a network. The phone app carries its files in its package and registers none
 * (its build leaves the worker out, see `VITE_NATIVE` in vite.config.ts).
 */
export function registerAppWorker(options: {
  native: boolean;
  /** Registration (and the worker helper's fetch) waits for it: the first screen comes first. */
  after: Promise<void>;
}): UpdateOffer {
  const offer = reactive({
    ready: false,
    accept: () => undefined as void,
    dismiss: () => void (offer.ready = false),
  });
  if (options.native || !('serviceWorker' in navigator)) return offer;
  // The registration's helper loads then too: the first page does without it.
  void options.after
    .then(async () => {
      const { registerSW } = await import('virtual:pwa-register');
      const update = registerSW({
        onNeedRefresh: () => void (offer.ready = true),
        onRegisteredSW: (_url, registration) => {
          if (registration)
            setInterval(() => void registration.update().catch(() => undefined), UPDATE_CHECK_MS);
        },
      });
      offer.accept = () => {
        offer.ready = false;
        void update(true);
      };
    })
    .catch(() => {
      // Without its helper the app runs as it is; the next start registers the worker.
    });
  return offer;
}
