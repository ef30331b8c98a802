import { markRaw } from 'vue';
import type { Router } from 'vue-router';
import type { UseIonRouterResult } from '@ionic/vue';
import {
  SCREEN_RELOAD_EVENT,
  urlOf,
  type GoOptions,
  type Navigator,
  type StateName,
  type StateParams,
} from '@/functions/navigation/navigator';

/** What Ionic's `ionBackButton` event carries: handlers register, the highest priority runs. */
interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

/**
 * Above the router's own handler (0, which steps back through the browser's history whatever the
 * screen) and below menus (99) and overlays (100).
 */
const HARDWARE_BACK_PRIORITY = 1;

/** Navigation over the router; Ionic's router gives the root navigations their "no way back". */
export class RouterNavigator implements Navigator {
  private ionRouter: UseIonRouterResult | undefined;

  constructor(
    private readonly router: Router,
    private readonly restartUi: () => void,
  ) {
    // Controllers are made reactive with their dependencies; a reactive view of the router would
    // unwrap `currentRoute`, so the navigator stays raw.
    markRaw(this);
  }

  attach(ionRouter: UseIonRouterResult): void {
    this.ionRouter = ionRouter;
  }

  go(state: StateName, params: StateParams = {}, options: GoOptions = {}): void {
    const url = urlOf(state, params);
    if (options.root && this.ionRouter) this.ionRouter.navigate(url, 'root', 'replace');
    else if (options.root || (options.replace && !this.ionRouter)) void this.router.replace(url);
    // Ionic's own `replace` is a root navigation and would drop the way back; this one keeps it.
    else if (options.replace && this.ionRouter) this.ionRouter.navigate(url, 'forward', 'replace');
    else if (this.ionRouter) this.ionRouter.push(url);
    else void this.router.push(url);
  }

  /**
   * The hardware back button, once Ionic's own handlers have had their turn (an open modal, sheet,
   * alert or menu closes first): a screen with a way back goes back; a first screen (dashboard,
   * lists, login) leaves the app, where the platform can.
   */
  handleHardwareBack(target: Document, exit: () => void): void {
    target.addEventListener('ionBackButton', (event) => {
      (event as CustomEvent<BackButtonDetail>).detail.register(HARDWARE_BACK_PRIORITY, () => {
        if (this.ionRouter?.canGoBack()) this.ionRouter.back();
        else exit();
      });
    });
  }

  currentUrl(): string {
    return this.router.currentRoute.value.path;
  }

  restart(): void {
    this.restartUi();
  }

  reload(): void {
    window.dispatchEvent(new Event(SCREEN_RELOAD_EVENT));
  }

  /**
   * An address typed by the operator (or a history entry the app did not make) comes with no saved
   * state. Ionic's outlet would take it for a step back in its own stack and keep the screen on
   * show, so the router never sees it: the address opens as a root instead, its own screen on show.
   * Registered before the router is made, so it hears such changes first.
   */
  static followTypedAddresses(target: Window, navigator: () => RouterNavigator | undefined): void {
    target.addEventListener('popstate', (event) => {
      const current = navigator();
      if (event.state !== null || !current) return;
      event.stopImmediatePropagation();
      current.openAddress(target.location.hash.replace(/^#/, '') || '/');
    });
  }

  private openAddress(path: string): void {
    if (this.ionRouter) this.ionRouter.navigate(path, 'root', 'replace');
    else void this.router.replace(path);
  }
}
