import type { createApp } from 'vue';
import type { IonicVue } from '@ionic/vue';

import App from '../templates/App.vue';
import { browserHttpClient, readEventStream } from '../functions/service/http';
import { selectPlatform } from '../platform/select';
import { createAppContext, type AppContext } from './context';
import { RouterNavigator } from './navigator';
import { SCREEN_UNAVAILABLE_EVENT, urlOf } from '../functions/navigation/navigator';
import { SCREEN_UNAVAILABLE } from '../functions/service/texts';
import { createAppRouter } from './router';
import { buildSettings } from './settings';
import { startUp } from './startup';
import { registerAppWorker } from './pwa';
import { firstPaintShown, nextTask, whenIdle } from './bootSteps';
import { BACK_BUTTON_ICON } from './backButtonIcon';
import { reloadOnReconnect } from '../functions/service/networkState';
import { APP_LOCK, NETWORK_STATE, OUTBOX_STATE, UPDATE_OFFER } from '../templates/shared/appInjections';

/** Vue and Ionic, which the page's script has loaded a step before the app. */
export interface Framework {
  createApp: typeof createApp;
  IonicVue: typeof IonicVue;
}

/**
 * Starts the app: the platform, the app's context, the start-up calls and the first screen, in a
 * few steps, each a task of its own, so that the page stays responsive. The first screen waits for
 * `styled`, which settles once the app's style sheets are in or could not be had.
 */
export async function startApp({ createApp, IonicVue }: Framework, styled: Promise<void>): Promise<void> {
  const settings = buildSettings(window.location.href);
  // The browser's push channel sits beside the API, outside its `index.php/`; it reads the token
  // of the session once the app context holds it.
  const signedIn: { context?: AppContext } = {};
  const platform = await selectPlatform({
    push: {
      channelUrl: new URL('../push/', settings.baseUrl).href,
      getToken: async () => (signedIn.context ? signedIn.context.session.getToken() : null),
      clientId: settings.clientId,
      transport: { stream: readEventStream, post: (request) => browserHttpClient.send(request) },
    },
  });
  await nextTask();
  const made: { navigator?: RouterNavigator } = {};
  RouterNavigator.followTypedAddresses(window, () => made.navigator);
  const router = createAppRouter(() => context);
  // Every restart of the interface (a session the service ended among them) first writes what
  // waits to become a draft: memory goes with the restart, the drafts stay.
  const navigator = new RouterNavigator(
    router,
    () => void context.flushDrafts().finally(() => platform.app.restart()),
  );
  made.navigator = navigator;
  const { exit } = platform.app;
  if (exit) navigator.handleHardwareBack(document, () => void exit().catch(() => undefined));
  const context = createAppContext(platform, platform.http ?? browserHttpClient, settings, navigator);
  signedIn.context = context;
  // A screen whose code cannot be fetched (the service or the network gone) says so; the operator
  // stays on the screen on show and may try again.
  router.onError(() => {
    context.dialogs.showError(SCREEN_UNAVAILABLE);
    window.dispatchEvent(new Event(SCREEN_UNAVAILABLE_EVENT));
  });
  // The browser also reports the failed import itself; the dialog above has told the operator.
  window.addEventListener('unhandledrejection', (event) => {
    if (event.reason instanceof TypeError && /dynamically imported module/i.test(event.reason.message)) {
      event.preventDefault();
    }
  });

  // When the network comes back, the screen on show reloads, unless a modal is open on it.
  reloadOnReconnect(
    context.network,
    navigator,
    () => document.querySelector('ion-modal.show-modal') !== null,
  );
  // What waits for a pause in the typing is written at once when the app goes to the background
  // (a phone may end it there) or the page goes away.
  const flushDrafts = () => void context.flushDrafts();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flushDrafts();
  });
  window.addEventListener('pagehide', flushDrafts);
  // What the first screen does not need waits until it is on show and the page is idle.
  let firstScreenShown = () => undefined as void;
  const afterFirstScreen = new Promise<void>((done) => (firstScreenShown = done));
  void afterFirstScreen.then(() => platform.app.afterFirstScreen?.());
  // The signed-in screens' parts load then too, so that signing in waits for no fetch; a load that
  // fails is tried again by the first signed-in screen.
  void afterFirstScreen.then(() => context.loadSignedIn().catch(() => undefined));
  const updateOffer = registerAppWorker({
    native: platform.device.platformName !== 'web',
    after: afterFirstScreen,
  });

  await platform.app.ready();
  await nextTask();
  const started = startUp({
    platform,
    transport: context.transport,
    session: context.session,
    sessionCalls: context.services.sessionCalls,
    usuario: context.usuario,
    navigator,
    topics: context.topics,
    taps: context.taps,
  });
  // A phone whose lock is on starts behind its lock screen; browsers load none of it.
  const locked = platform.lock.available
    ? import('./appLock').then(({ startAppLock }) => startAppLock(context)).catch(() => undefined)
    : undefined;
  // The load screen's check waits for the start-up settings (the xsrf header among them).
  context.startup.ready = started.then(() => undefined);

  const app = createApp(App, {
    onRouter: (ionRouter: Parameters<RouterNavigator['attach']>[0]) => navigator.attach(ionRouter),
  }).use(IonicVue, { backButtonText: 'Voltar', backButtonIcon: BACK_BUTTON_ICON, swipeBackEnabled: false });
  // Ionic's set-up and the router's (which starts its first navigation) each take a task.
  await nextTask();
  app
    .use(router)
    .provide(NETWORK_STATE, context.network)
    .provide(OUTBOX_STATE, context.outboxState)
    .provide(UPDATE_OFFER, updateOffer)
    .provide(APP_LOCK, context.appLock);
  // The app always starts on the load screen, whatever address the page was opened or reloaded at;
  // that address opens once the load screen has found the session good.
  context.startup.openedAt = window.location.hash.replace(/^#/, '');
  await router.replace(urlOf('load'));
  await router.isReady();
  await styled;
  await locked;
  // The first screen replaces the logo the page drew once that logo has shown.
  await firstPaintShown();
  // Vue builds the first screen off the page (the app's frame, then a task later its screen, see
  // App.vue), a task before Ionic's components draw it in place of the page's logo.
  const page = document.getElementById('app')!;
  const root = page.cloneNode(false) as HTMLElement;
  app.mount(root);
  await nextTask();
  page.replaceWith(root);
  // The load screen gives way to the first screen the operator uses (the login screen or the one
  // the session opens); a load screen that stays (no answer) has its dialogs load on demand.
  const leftLoad = router.afterEach((to) => {
    if (to.name === 'load') return;
    leftLoad();
    // A second to draw it (the login screen draws its form in steps) and the page idle after.
    setTimeout(() => whenIdle(firstScreenShown, 1000), 1000);
  });
  setTimeout(firstScreenShown, 5000);
}
