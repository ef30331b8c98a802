import { getCurrentInstance, inject, onUnmounted } from 'vue';
import { routerKey } from 'vue-router';

/**
 * Ionic's outlet hands each page it shows to the page's route record (so that the router can run
 * the page's own guards) and does not take it back when the page goes, as the router's own view
 * does. The record would keep the screen left behind, with its controller, its rows and its
 * detached elements, until the route is entered again. A page calls this in its setup: once it is
 * unmounted, no record holds it.
 */
export function releaseFromRouteOnUnmount(): void {
  const instance = getCurrentInstance();
  const router = inject(routerKey, null);
  if (!instance || !router) return;
  onUnmounted(() => {
    for (const record of router.getRoutes()) {
      for (const [view, held] of Object.entries(record.instances)) {
        // The page's public instance or the one its setup exposes: both lead to the page.
        if (held?.$ === instance) record.instances[view] = null;
      }
    }
  });
}
