import { linkOf } from '@/functions/navigation/navigator';
import { loadOnce } from '@/functions/service/loadOnce';
import { createWebPush, type WebPushOptions } from './webPush';
import type { KeyboardFacility, ListenerHandle, PickersFacility, Platform } from './types';

/**
 * The alert component stays out of the first page: it is fetched once the first screen is on show
 * (so that a dialog can still show if the network goes away later) or at the first dialog,
 * whichever comes first. A failed fetch is tried again at the next dialog.
 */
const loadAlerts = loadOnce(async () => {
  const [{ alertController }, { defineCustomElement }] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-alert.js'),
  ]);
  defineCustomElement();
  return alertController;
});

// The file choosers, the draft store and the action sheet serve the signed-in screens alone: their
// code loads at their first use.
const loadFiles = loadOnce(async () => (await import('./webFiles')).createWebFiles());
const loadDrafts = loadOnce(async () => (await import('./indexedDbDrafts')).createIndexedDbDrafts());
const loadActionSheet = loadOnce(async () => (await import('./ionicSheets')).createIonicActionSheet());

/**
 * The browser implementation: the demo run and the end-to-end tests. Dialogs are Ionic alerts,
 * the store is localStorage (a browser has no protected store), push comes from the demo
 * service's channel.
 */
export function createWebPlatform(
  pickers: PickersFacility,
  options: { push?: WebPushOptions } = {},
): Platform {
  const noKeyboard: KeyboardFacility = {
    available: false,
    setAccessoryBarVisible: async () => undefined,
    setScroll: async () => undefined,
    addVisibilityListener: async (): Promise<ListenerHandle> => ({ remove: async () => undefined }),
  };
  return {
    app: {
      ready: async () => {
        if (document.readyState === 'loading') {
          await new Promise<void>((resolve) =>
            document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
          );
        }
      },
      afterFirstScreen: () => {
        void loadAlerts().catch(() => undefined);
        // A file input opens only within a moment of the operator's tap: its code is on hand by then.
        void loadFiles().catch(() => undefined);
      },
      restart() {
        window.location.hash = linkOf('load');
        window.location.reload();
      },
    },
    dialogs: {
      available: true,
      async alert({ title, message, buttonTitle }) {
        const alert = await (await loadAlerts()).create({ header: title, message, buttons: [buttonTitle] });
        await alert.present();
        await alert.onDidDismiss();
      },
      async confirm({ title, message, okButtonTitle, cancelButtonTitle, destructive }) {
        const alert = await (
          await loadAlerts()
        ).create({
          header: title,
          message,
          buttons: [
            { text: cancelButtonTitle, role: 'cancel' },
            {
              text: okButtonTitle,
              role: 'confirm',
              ...(destructive ? { cssClass: 'alert-button-destructive' } : {}),
            },
          ],
        });
        await alert.present();
        const { role } = await alert.onDidDismiss();
        return { value: role === 'confirm' };
      },
      plainAlert: async (message) => window.alert(message),
      plainConfirm: async (message) => window.confirm(message),
    },
    store: {
      get: async (key) => window.localStorage.getItem(key),
      set: async (key, value) => window.localStorage.setItem(key, value),
      remove: async (key) => window.localStorage.removeItem(key),
    },
    network: {
      getStatus: async () => ({
        connected: typeof navigator.onLine === 'boolean' ? navigator.onLine : undefined,
      }),
      async addStatusListener(listener): Promise<ListenerHandle> {
        const online = () => listener({ connected: true });
        const offline = () => listener({ connected: false });
        window.addEventListener('online', online);
        window.addEventListener('offline', offline);
        return {
          remove: async () => {
            window.removeEventListener('online', online);
            window.removeEventListener('offline', offline);
          },
        };
      },
    },
    device: {
      platformName: 'web',
      getInfo: async () => ({ manufacturer: navigator.vendor, model: 'browser', platform: 'web' }),
    },
    keyboard: noKeyboard,
    browser: {
      async open({ url }) {
        window.open(url, '_blank', 'noopener,noreferrer');
      },
      async download({ url, name }) {
        const anchor = document.createElement('a');
        anchor.href = url;
        anchor.download = name;
        anchor.rel = 'noopener noreferrer';
        // A browser saves only its own origin's files (and data: ones) by the link; another
        // origin's file opens in a new tab, never in place of the app.
        const own =
          url.startsWith('data:') || new URL(url, window.location.href).origin === window.location.origin;
        if (!own) anchor.target = '_blank';
        document.body.append(anchor);
        anchor.click();
        anchor.remove();
      },
    },
    push: createWebPush(options.push),
    pickers,
    actionSheet: { show: async (options) => (await loadActionSheet()).show(options) },
    camera: { getPicture: async (options) => (await loadFiles()).camera.getPicture(options) },
    documents: { available: true, pickDocument: async () => (await loadFiles()).documents.pickDocument() },
    paths: { resolve: async (options) => (await loadFiles()).paths.resolve(options) },
    files: {
      stat: async (options) => (await loadFiles()).files.stat(options),
      read: async (options) => (await loadFiles()).files.read(options),
    },
    drafts: {
      get: async (key) => (await loadDrafts()).get(key),
      set: async (key, value) => (await loadDrafts()).set(key, value),
      remove: async (key) => (await loadDrafts()).remove(key),
      keys: async () => (await loadDrafts()).keys(),
    },
    // A browser has no device unlock to ask for: it offers no app lock.
    lock: {
      available: false,
      canUnlock: async () => false,
      unlock: async () => ({ unlocked: false }),
      hideInSwitcher: async () => undefined,
      addActiveListener: async (): Promise<ListenerHandle> => ({ remove: async () => undefined }),
    },
  };
}
