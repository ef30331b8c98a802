import { reactive, shallowReactive, shallowRef, type Component } from 'vue';
import type { Platform } from '@/platform/types';
import { Dialogs } from '@/functions/service/dialogs';
import type { HttpClient } from '@/functions/service/http';
import type { Navigator } from '@/functions/navigation/navigator';
import { isOnline } from '@/functions/service/network';
import { loadOnce } from '@/functions/service/loadOnce';
import { NetworkState } from '@/functions/service/networkState';
import { Operations } from '@/functions/service/operations';
import { PushTopics, TapRouter } from '@/functions/records/pushTopics';
import { rememberedStore } from '@/functions/service/rememberedStore';
import { STORE_KEYS } from '@/functions/service/storeKeys';
import { Transport } from '@/functions/service/transport';
import { Login } from '@/services/login';
import { Session } from '@/services/session';
import { SessionCalls } from '@/services/sessionCalls';
import { Usuario } from '@/services/usuario';
import type { AppLockCtrl } from '@/controllers/AppLockCtrl';
import { LoadCtrl } from '@/controllers/LoadCtrl';
import { LoginCtrl, type LoginMode } from '@/controllers/LoginCtrl';
import { HeldAddress } from '@/controllers/shared/openedAddress';
import type { BuildSettings } from './settings';
import { guardSession } from './sessionGuard';
import type { SignedInParts } from './signedIn';

/** Time and chance, for the screens that stamp or name what they send. */
export interface Clock {
  now: () => Date;
  random: () => number;
}

/**
 * What the load screen, the login and code screens and the start-up use, made as the app starts.
 */
function createFirstScreensContext(
  platform: Platform,
  http: HttpClient,
  settings: BuildSettings,
  navigator: Navigator,
  clock: Clock,
) {
  // Read live by every signed-in screen's frame, so it is reactive; requests refuse at once offline.
  const network = reactive(new NetworkState(platform.network)) as NetworkState;
  void network.start();
  // The token is read for every request: it is read from the protected store once, then kept.
  const store = rememberedStore(platform.store, [STORE_KEYS.authToken]);
  const transport = new Transport(settings, http, store, platform.device, network);
  const dialogs = new Dialogs(platform.dialogs);
  const operations = new Operations(transport, dialogs);
  const session = new Session(store);
  const topics = new PushTopics(platform.push, store);
  const taps = new TapRouter(navigator);
  // The profile is read live by the menu header, so it is reactive.
  const usuario = reactive(new Usuario()) as Usuario;
  const services = { login: new Login(operations), sessionCalls: new SessionCalls(operations) };
  guardSession({ operations, sessionCalls: services.sessionCalls, session, navigator });
  const common = {
    session,
    usuario,
    push: platform.push,
    topics,
    taps,
    navigator,
    sessionCalls: services.sessionCalls,
  };
  // `openedAt`: the address the page was opened at, which the load screen opens once the session holds.
  const startup = { ready: Promise.resolve(), openedAt: '' };
  const heldAddress = new HeldAddress();
  // The app lock, once started where the platform has one (see app/appLock.ts).
  const appLock = shallowReactive<{ ctrl?: AppLockCtrl; screen?: Component }>({});
  const controllers = {
    load: () =>
      new LoadCtrl({
        ...common,
        isOnline: () => isOnline(platform.network),
        ready: () => startup.ready,
        openedAt: () => startup.openedAt,
        heldAddress,
      }),
    login: (mode: LoginMode) =>
      new LoginCtrl(mode, {
        ...common,
        login: services.login,
        dialogs,
        browser: platform.browser,
        keyboard: platform.keyboard,
        publicSiteUrl: settings.publicSiteUrl,
        heldAddress,
      }),
  };
  return {
    startup,
    appLock,
    clock,
    platform,
    settings,
    network,
    transport,
    dialogs,
    operations,
    session,
    topics,
    taps,
    usuario,
    services,
    navigator,
    controllers,
  };
}

export type FirstScreensContext = ReturnType<typeof createFirstScreensContext>;

/**
 * Everything that lives as long as the user interface, and the controllers of the first screens.
 * What only the signed-in screens use (see `signedIn.ts`) loads on its own, through
 * `loadSignedIn()`: the signed-in route waits for it, and it is read from here once in. The
 * signed-in screens make their controllers from it in `screens/`, loaded with each screen.
 */
export function createAppContext(
  platform: Platform,
  http: HttpClient,
  settings: BuildSettings,
  navigator: Navigator,
  clock: Clock = { now: () => new Date(), random: Math.random },
  loadParts: () => Promise<typeof import('./signedIn')> = () => import('./signedIn'),
) {
  const first = createFirstScreensContext(platform, http, settings, navigator, clock);
  const loaded = shallowRef<SignedInParts>();
  const loadSignedIn = loadOnce(async () => {
    // The push topics' part comes along; a sign-in without it still goes on (it loads again then).
    const [{ createSignedInParts }] = await Promise.all([
      loadParts(),
      first.topics.load().catch(() => undefined),
    ]);
    return (loaded.value = createSignedInParts(first));
  });
  const parts = (): SignedInParts => {
    if (loaded.value === undefined) throw new Error('The signed-in parts were read before they loaded.');
    return loaded.value;
  };
  return {
    ...first,
    loadSignedIn,
    /** Writes the drafts that wait for a pause in the typing; there are none before the signed-in parts. */
    flushDrafts: (): Promise<void> => loaded.value?.drafts.flush() ?? Promise.resolve(),
    /** The sends that wait, for the offline bar: none before the signed-in parts. */
    outboxState: {
      get waitingCount(): number {
        return loaded.value?.outbox.waitingCount ?? 0;
      },
    },
    get drafts() {
      return parts().drafts;
    },
    get outbox() {
      return parts().outbox;
    },
    get screenMemory() {
      return parts().screenMemory;
    },
    get formOnShow() {
      return parts().formOnShow;
    },
    services: {
      ...first.services,
      get chamado() {
        return parts().services.chamado;
      },
      get cliente() {
        return parts().services.cliente;
      },
      get departamento() {
        return parts().services.departamento;
      },
      get status() {
        return parts().services.status;
      },
    },
    controllers: { ...first.controllers, app: () => parts().app() },
  };
}

export type AppContext = ReturnType<typeof createAppContext>;
