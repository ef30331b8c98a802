import type { Router } from 'vue-router';
import type { UseIonRouterResult } from '@ionic/vue';
import {
  urlOf,
  type GoOptions,
  type Navigator,
  type StateName,
  type StateParams,
} from '@/functions/navigator';

/** Navigation over the router; Ionic's router gives the root navigations their "no way back". */
export class RouterNavigator implements Navigator {
  private ionRouter: UseIonRouterResult | undefined;

  constructor(
    private readonly router: Router,
    private readonly restartUi: () => void,
  ) {}

  attach(ionRouter: UseIonRouterResult): void {
    this.ionRouter = ionRouter;
  }

  go(state: StateName, params: StateParams = {}, options: GoOptions = {}): void {
    const url = urlOf(state, params);
    if (options.root && this.ionRouter) this.ionRouter.navigate(url, 'root', 'replace');
    else if (options.root) void this.router.replace(url);
    else if (this.ionRouter) this.ionRouter.push(url);
    else void this.router.push(url);
  }

  currentUrl(): string {
    return this.router.currentRoute.value.path;
  }

  restart(): void {
    this.restartUi();
  }
}
