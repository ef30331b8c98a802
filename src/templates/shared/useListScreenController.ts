import { inject, onMounted, onUnmounted, reactive, shallowRef, type ShallowRef } from 'vue';
import { SCREEN_RELOAD_EVENT } from '@/functions/navigation/navigator';
import { LIST_PANE } from './appInjections';
import { useScreenController, type ScreenController } from './useScreenController';

/**
 * The controller of a list or of the dashboard. In the router's outlet it lives as every shell
 * screen's does; beside a ticket (a wide screen) the list is no page of the router: it lives from
 * its mounting to its unmounting, and is built afresh with the screen on show (the network back).
 */
export function useListScreenController<T extends ScreenController>(create: () => T): ShallowRef<T> {
  if (!inject(LIST_PANE, undefined)) return useScreenController(create);
  const ctrl = shallowRef(reactive(create()) as T) as ShallowRef<T>;
  const rebuild = () => {
    ctrl.value.leave();
    ctrl.value = reactive(create()) as T;
    void ctrl.value.start();
  };
  onMounted(() => {
    void ctrl.value.start();
    window.addEventListener(SCREEN_RELOAD_EVENT, rebuild);
  });
  onUnmounted(() => {
    window.removeEventListener(SCREEN_RELOAD_EVENT, rebuild);
    ctrl.value.leave();
  });
  return ctrl;
}
