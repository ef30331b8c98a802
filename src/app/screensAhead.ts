import type { Router } from 'vue-router';
import { whenIdle } from './bootSteps';

/** A screen's code to fetch and run before the operator asks for it. */
export type ScreenAhead = () => Promise<unknown>;

declare module 'vue-router' {
  interface RouteMeta {
    /** What the screen leads to, loaded once it has shown so that the tap waits for no fetch. */
    ahead?: ScreenAhead;
  }
}

/**
 * After each navigation, loads what the screen on show leads to (its `meta.ahead`), once, when the
 * page is idle. A load that fails is tried again at the next navigation to a screen that asks for
 * it; the tap itself then loads the screen as it would have anyway.
 */
export function loadScreensAhead(router: Router): void {
  const started = new Set<ScreenAhead>();
  router.afterEach((to, _from, failure) => {
    const ahead = to.meta.ahead;
    if (failure || !ahead || started.has(ahead)) return;
    started.add(ahead);
    whenIdle(() => void ahead().catch(() => started.delete(ahead)));
  });
}
