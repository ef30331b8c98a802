import { markRaw, reactive, shallowReactive, type Component } from 'vue';
import type { Platform } from '@/platform/types';
import { Dialogs } from '@/functions/service/dialogs';
import type { HttpClient } from '@/functions/service/http';
import type { Navigator } from '@/functions/navigation/navigator';
import { isOnline } from '@/functions/service/network';
import { NetworkState } from '@/functions/service/networkState';
import { Drafts, draftOwnerOf } from '@/functions/records/drafts';
import { Operations } from '@/functions/service/operations';
import { PushTopics, TapRouter } from '@/functions/records/pushTopics';
import { rememberedStore } from '@/functions/service/rememberedStore';
import { STORE_KEYS } from '@/functions/service/storeKeys';
import { Transport } from '@/functions/service/transport';
import { Chamado } from '@/services/chamado';
import { Cliente } from '@/services/cliente';
import { Departamento } from '@/services/departamento';
import { Login } from '@/services/login';
import { Session } from '@/services/session';
import { SessionCalls } from '@/services/sessionCalls';
import { Status } from '@/services/status';
import { Usuario } from '@/services/usuario';
import { Outbox } from '@/functions/records/outbox';
import { AppCtrl } from '@/controllers/AppCtrl';
import type { AppLockCtrl } from '@/controllers/AppLockCtrl';
import { LoadCtrl } from '@/controllers/LoadCtrl';
import { LoginCtrl, type LoginMode } from '@/controllers/LoginCtrl';
import { ScreenMemory } from '@/controllers/shared/screenMemory';
import { FormOnShow } from '@/controllers/shared/formOnShow';
import { HeldAddress } from '@/controllers/shared/openedAddress';
import type { BuildSettings } from './settings';
import { guardSession } from './sessionGuard';

/** Time and chance, for the screens that stamp or name what they send. */
export interface Clock {
  now: () => Date;
  random: () => number;
}

/**
 * Everything that lives as long as the user interface, and the controllers of the first screens.
 * The signed-in screens make theirs from it in `screens/`, loaded with each screen.
 */
export function createAppContext(
  platform: Platform,
  http: HttpClient,
  settings: BuildSettings,
  navigator: Navigator,
  clock: Clock = { now: () => new Date(), random: Math.random },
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
  // The operator's unsent work on this device, kept per operator.
  const drafts = markRaw(new Drafts(platform.drafts, () => draftOwnerOf(usuario.infoUsuario())));
  // The dashboard's tab on show, kept from one entry to the next until a menu entry or a new profile.
  const screenMemory = new ScreenMemory(() => usuario.infoUsuario());
  // The new-ticket form on show, of which a sign-out asks before it sends anything.
  const formOnShow = new FormOnShow();
  const services = {
    chamado: new Chamado(operations),
    cliente: new Cliente(operations),
    departamento: new Departamento(operations),
    login: new Login(operations),
    status: new Status(operations),
    sessionCalls: new SessionCalls(operations),
  };
  // Replies and comments written without a network; read live by the frames and the history.
  const outbox = reactive(
    new Outbox({ drafts, sender: services.chamado, network, dialogs, now: clock.now, random: clock.random }),
  ) as Outbox;
  outbox.start();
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
    app: () =>
      new AppCtrl({
        ...common,
        drafts,
        outbox,
        dialogs,
        screenMemory,
        formOnShow,
        appLock: () => appLock.ctrl,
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
    drafts,
    screenMemory,
    formOnShow,
    outbox,
    usuario,
    services,
    navigator,
    controllers,
  };
}

export type AppContext = ReturnType<typeof createAppContext>;
