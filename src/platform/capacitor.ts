import { linkOf } from '@/functions/navigation/navigator';
import { Capacitor } from '@capacitor/core';
import { Dialog } from '@capacitor/dialog';
import { Network, type ConnectionStatus } from '@capacitor/network';
import { Device } from '@capacitor/device';
import { Keyboard } from '@capacitor/keyboard';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { createIonicActionSheet } from './ionicSheets';
import { createCapacitorFiles } from './capacitorFiles';
import { phoneHttpClient } from './capacitorHttp';
import { withNativeUploads } from './capacitorUpload';
import { browserHttpClient } from '@/functions/service/http';
import type { ListenerHandle, NetworkStatus, PickersFacility, Platform, PushMessage } from './types';
import { createIndexedDbDrafts } from './indexedDbDrafts';
import { createCapacitorLock } from './capacitorLock';

/** The phone implementation (Android and iOS), over Capacitor plugins. */
export function createCapacitorPlatform(pickers: PickersFacility): Platform {
  const platformName = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  const lock = createCapacitorLock();
  const files = createCapacitorFiles();
  // While the App plugin has a listener, Android hands the hardware back button to the page, where
  // Ionic's handlers close what is open or go back (see RouterNavigator.handleHardwareBack);
  // without one, the web view would step back through its own history by itself.
  void App.addListener('backButton', () => undefined).catch(() => undefined);
  return {
    http: withNativeUploads(phoneHttpClient(browserHttpClient, platformName)),
    app: {
      ready: () =>
        new Promise((resolve) => {
          if (document.readyState === 'loading')
            document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
          else resolve();
        }),
      restart() {
        window.location.hash = linkOf('load');
        window.location.reload();
      },
      exit: () => App.exitApp(),
    },
    dialogs: {
      available: true,
      alert: ({ title, message, buttonTitle }) => Dialog.alert({ title, message, buttonTitle }),
      confirm: ({ title, message, okButtonTitle, cancelButtonTitle }) =>
        Dialog.confirm({ title, message, okButtonTitle, cancelButtonTitle }),
      plainAlert: async (message) => window.alert(message),
      plainConfirm: async (message) => window.confirm(message),
    },
    store: {
      // The plugin rejects for a key it does not hold.
      get: (key) =>
        SecureStoragePlugin.get({ key }).then(
          ({ value }) => value,
          () => null,
        ),
      set: async (key, value) => {
        await SecureStoragePlugin.set({ key, value });
      },
      remove: (key) =>
        SecureStoragePlugin.remove({ key }).then(
          () => undefined,
          () => undefined,
        ),
    },
    network: {
      getStatus: () => Network.getStatus().then(toNetworkStatus, () => ({})),
      addStatusListener: (listener) =>
        Network.addListener('networkStatusChange', (status) => listener(toNetworkStatus(status))),
    },
    device: {
      platformName,
      async getInfo() {
        const [info, id] = await Promise.all([
          Device.getInfo(),
          Device.getId().catch(() => ({ identifier: '' })),
        ]);
        return {
          manufacturer: info.manufacturer,
          model: info.model,
          platform: info.platform,
          serial: id.identifier,
        };
      },
    },
    keyboard: {
      available: true,
      setAccessoryBarVisible: (options) => Keyboard.setAccessoryBarVisible(options),
      setScroll: (options) => Keyboard.setScroll(options),
      async addVisibilityListener(listener): Promise<ListenerHandle> {
        const shown = await Keyboard.addListener('keyboardWillShow', () => listener(true));
        const hidden = await Keyboard.addListener('keyboardWillHide', () => listener(false));
        return {
          remove: async () => {
            await Promise.all([shown.remove(), hidden.remove()]);
          },
        };
      },
    },
    browser: {
      // Links and attachments open outside the app, in the system's browser (or the app that
      // handles mail, phone and app links), never in an in-app browser.
      open: async ({ url }) => {
        await AppLauncher.openUrl({ url });
      },
      // The system's browser fetches the original and saves or shows it as the device does; a
      // picture carried inside a message (data:) has no address the system could fetch.
      download: async ({ url }) => {
        if (!/^https?:/i.test(url)) throw new Error('Only a web address can be handed to the system.');
        await AppLauncher.openUrl({ url });
      },
    },
    push: {
      available: true,
      requestPermission: () =>
        FirebaseMessaging.requestPermissions().then(({ receive }) => ({ granted: receive === 'granted' })),
      checkPermission: () =>
        FirebaseMessaging.checkPermissions().then(({ receive }) => ({ granted: receive === 'granted' })),
      async addMessageListener(listener): Promise<ListenerHandle> {
        const received = await FirebaseMessaging.addListener('notificationReceived', ({ notification }) =>
          listener(toMessage(notification.data, false)),
        );
        const tapped = await FirebaseMessaging.addListener(
          'notificationActionPerformed',
          ({ notification }) => listener(toMessage(notification.data, true)),
        );
        return {
          remove: async () => {
            await Promise.all([received.remove(), tapped.remove()]);
          },
        };
      },
      subscribeToTopic: ({ topic }) => FirebaseMessaging.subscribeToTopic({ topic }),
      unsubscribeFromTopic: ({ topic }) => FirebaseMessaging.unsubscribeFromTopic({ topic }),
      unregister: () => FirebaseMessaging.deleteToken(),
      subscriptionsOutliveApp: true,
    },
    pickers,
    actionSheet: createIonicActionSheet(),
    ...files,
    // The camera, the gallery and the document chooser take the app to the background and back:
    // that is no leaving for the app lock.
    camera: { getPicture: (options) => lock.during(() => files.camera.getPicture(options)) },
    documents: {
      available: files.documents.available,
      pickDocument: () => lock.during(() => files.documents.pickDocument()),
    },
    drafts: createIndexedDbDrafts(),
    lock,
  };
}

/**
 * Android reports `connected` false whenever its own connectivity check fails, also on a network
 * that reaches the service: the device has a network unless its type is "none".
 */
function toNetworkStatus({ connected, connectionType }: ConnectionStatus): NetworkStatus {
  if (!connectionType) return { connected };
  return { connected: connectionType !== 'none', validated: connected };
}

/** The service's data map travels inside `data`; its fields are also read at the top level. */
function toMessage(data: unknown, tap: boolean): PushMessage {
  const map = data && typeof data === 'object' ? (data as Record<string, unknown>) : undefined;
  const message: PushMessage = { ...(map ?? {}), messageType: 'notification', data: map };
  if (tap) message.tap = true;
  return message;
}
