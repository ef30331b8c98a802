import type {
  AlertOptions,
  ConfirmOptions,
  DeviceFacility,
  DeviceInfo,
  DialogsFacility,
  DraftStoreFacility,
  SecureStoreFacility,
  ListenerHandle,
  NetworkStatus,
  Platform,
  PushFacility,
  PushMessage,
} from '@/platform/types';
import type { Navigator, StateName } from '@/functions/navigation/navigator';
import { createPickers } from '@/platform/pickerTexts';
import {
  FakeActionSheet,
  FakeCamera,
  FakeDocuments,
  FakeFiles,
  FakePaths,
  fakeAttachmentFacilities,
} from './fakeAttachments';
import { FakeLock } from './fakeLock';

/** A protected store kept in a Map. */
export class MapStore implements SecureStoreFacility {
  readonly values = new Map<string, string>();
  /** The key of every read, in order. */
  readonly reads: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async get(key: string): Promise<string | null> {
    this.reads.push(key);
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** A device that reports the given information, or none at all (null). */
export function fakeDevice(
  info: DeviceInfo | null = null,
  platformName: DeviceFacility['platformName'] = 'android',
): DeviceFacility {
  return { platformName, getInfo: async () => info };
}

/** What the operator was shown, in order. */
export type ShownDialog =
  | ({ kind: 'alert' } & AlertOptions)
  | { kind: 'plainAlert'; message: string }
  | ({ kind: 'confirm' } & ConfirmOptions)
  | { kind: 'plainConfirm'; message: string };

/**
 * Native dialogs that record what they show; confirms answer with `confirmAnswer`, or with what it
 * says for each confirm when several follow one another.
 */
export class RecordingDialogs implements DialogsFacility {
  readonly shown: ShownDialog[] = [];
  confirmAnswer: boolean | ((options: ConfirmOptions) => boolean) = true;

  constructor(readonly available = true) {}

  async alert(options: AlertOptions): Promise<void> {
    this.shown.push({ kind: 'alert', ...options });
  }

  async confirm(options: ConfirmOptions): Promise<{ value: boolean }> {
    this.shown.push({ kind: 'confirm', ...options });
    return {
      value: typeof this.confirmAnswer === 'function' ? this.confirmAnswer(options) : this.confirmAnswer,
    };
  }

  async plainAlert(message: string): Promise<void> {
    this.shown.push({ kind: 'plainAlert', message });
  }

  async plainConfirm(message: string): Promise<boolean> {
    this.shown.push({ kind: 'plainConfirm', message });
    return typeof this.confirmAnswer === 'function'
      ? this.confirmAnswer({ title: '', message, okButtonTitle: '', cancelButtonTitle: '' })
      : this.confirmAnswer;
  }

  /** The texts of the alerts shown so far. */
  messages(): string[] {
    return this.shown.map((dialog) => dialog.message);
  }
}

export interface FakePush extends PushFacility {
  calls: string[];
  granted: boolean;
  deliver(message: PushMessage): void;
}

/** Push that records every call; `failing` makes each call reject, as a phone without service would. */
/** A phone's push messaging by default, whose subscriptions outlive the app; `outlivesApp` false is a browser's. */
export function fakePush(
  options: { available?: boolean; failing?: boolean; outlivesApp?: boolean } = {},
): FakePush {
  const calls: string[] = [];
  const listeners: ((message: PushMessage) => void)[] = [];
  const act = async (call: string) => {
    calls.push(call);
    if (options.failing) throw new Error('push failed');
  };
  const push: FakePush = {
    available: options.available ?? true,
    calls,
    granted: true,
    requestPermission: async () => (calls.push('requestPermission'), { granted: push.granted }),
    checkPermission: async () => (calls.push('checkPermission'), { granted: push.granted }),
    async addMessageListener(listener): Promise<ListenerHandle> {
      listeners.push(listener);
      return { remove: async () => void listeners.splice(listeners.indexOf(listener), 1) };
    },
    subscribeToTopic: ({ topic }) => act(`subscribe ${topic}`),
    unsubscribeFromTopic: ({ topic }) => act(`unsubscribe ${topic}`),
    unregister: () => act('unregister'),
    subscriptionsOutliveApp: options.outlivesApp ?? true,
    deliver: (message) => listeners.forEach((listener) => listener(message)),
  };
  return push;
}

/** The device's draft store in memory; hand the same one to a second platform to try a restart. */
export class MapDrafts implements DraftStoreFacility {
  readonly values = new Map<string, unknown>();
  async get(key: string): Promise<unknown> {
    return structuredClone(this.values.get(key));
  }
  async set(key: string, value: unknown): Promise<void> {
    this.values.set(key, structuredClone(value));
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }
}

export interface FakePlatform extends Platform {
  store: MapStore;
  drafts: MapDrafts;
  dialogs: RecordingDialogs;
  push: FakePush;
  actionSheet: FakeActionSheet;
  camera: FakeCamera;
  documents: FakeDocuments;
  paths: FakePaths;
  files: FakeFiles;
  lock: FakeLock;
  opened: string[];
  /** What "Baixar original" saved, in order. */
  downloaded: { url: string; name: string }[];
  /** The connection the device reports (undefined: it cannot tell); setting it tells the listeners. */
  online: boolean | undefined;
  /** False while the platform finds the network cut off from the internet; setting it tells the listeners. */
  validated: boolean;
  /** Opens or closes the on-screen keyboard. */
  setKeyboard(open: boolean): void;
}

/** A whole platform in memory; hand the same `store` to a second one to try a restart. */
export function fakePlatform(
  options: {
    store?: MapStore;
    drafts?: MapDrafts;
    device?: DeviceInfo | null;
    push?: FakePush;
    keyboard?: boolean;
    /** Whether native dialogs are available (default true). */
    nativeDialogs?: boolean;
    /** The device's unlock; by default none, as in browsers. */
    lock?: FakeLock;
  } = {},
): FakePlatform {
  const keyboardListeners: ((open: boolean) => void)[] = [];
  const networkListeners: ((status: NetworkStatus) => void)[] = [];
  let online: boolean | undefined = true;
  let validated = true;
  const report = () => networkListeners.forEach((listener) => listener({ connected: online, validated }));
  const platform: FakePlatform = {
    opened: [],
    downloaded: [],
    get online() {
      return online;
    },
    set online(connected) {
      if (connected === online) return;
      online = connected;
      report();
    },
    get validated() {
      return validated;
    },
    set validated(value) {
      validated = value;
      report();
    },
    setKeyboard: (open) => keyboardListeners.forEach((listener) => listener(open)),
    app: { ready: async () => undefined, restart: () => undefined },
    dialogs: new RecordingDialogs(options.nativeDialogs ?? true),
    store: options.store ?? new MapStore(),
    network: {
      getStatus: async () => ({ connected: online, validated }),
      async addStatusListener(listener) {
        networkListeners.push(listener);
        return { remove: async () => void networkListeners.splice(networkListeners.indexOf(listener), 1) };
      },
    },
    device: fakeDevice(
      options.device === undefined
        ? { manufacturer: 'Acme', model: 'X1', platform: 'android', serial: 'S1' }
        : options.device,
    ),
    keyboard: {
      available: options.keyboard ?? false,
      setAccessoryBarVisible: async () => undefined,
      setScroll: async () => undefined,
      async addVisibilityListener(listener) {
        keyboardListeners.push(listener);
        return { remove: async () => void keyboardListeners.splice(keyboardListeners.indexOf(listener), 1) };
      },
    },
    browser: {
      open: async ({ url }) => void platform.opened.push(url),
      download: async ({ url, name }) => void platform.downloaded.push({ url, name }),
    },
    push: options.push ?? fakePush(),
    pickers: createPickers(),
    ...fakeAttachmentFacilities(),
    drafts: options.drafts ?? new MapDrafts(),
    lock: options.lock ?? new FakeLock(false),
  };
  return platform;
}

export interface FakeNavigator extends Navigator {
  visits: { state: StateName; id?: string | number; root: boolean; replace?: true }[];
  url: string;
  restarts: number;
  reloads: number;
}

/** Records where the app went. */
export function fakeNavigator(url = '/load'): FakeNavigator {
  const navigator: FakeNavigator = {
    visits: [],
    url,
    restarts: 0,
    reloads: 0,
    go(state, params = {}, options = {}) {
      navigator.visits.push({
        state,
        id: params.id,
        root: options.root === true,
        ...(options.replace ? { replace: true } : {}),
      });
    },
    currentUrl: () => navigator.url,
    restart: () => void navigator.restarts++,
    reload: () => void navigator.reloads++,
  };
  return navigator;
}

/** Lets every pending promise callback run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
