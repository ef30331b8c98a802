import { onUnmounted, reactive, shallowRef, type ShallowRef } from 'vue';
import { onIonViewDidLeave, onIonViewWillEnter } from '@ionic/vue';
import { SCREEN_RELOAD_EVENT } from '@/functions/navigator';

export interface ScreenController {
  /** Building the screen: its listeners and first load. */
  start(): unknown;
  /** Leaving it: it listens no more. */
  leave(): void;
}

/** Makes a screen's controller reactive for its layout; the router hands each layout its factory. */
export function useController<T extends object>(create: () => T): T {
  return reactive(create()) as T;
}

/**
 * A shell screen is built afresh on every entry. Ionic keeps a page alive when the operator goes
 * forward from it and comes back, so each entry after the first gets a new controller, and each
 * leave stops the old one's listeners.
 */
export function useScreenController<T extends ScreenController>(create: () => T): ShallowRef<T> {
  const ctrl = shallowRef(reactive(create()) as T) as ShallowRef<T>;
  let started = false;
  const rebuild = () => {
    ctrl.value.leave();
    ctrl.value = reactive(create()) as T;
    void ctrl.value.start();
  };
  onIonViewWillEnter(() => {
    if (started) ctrl.value = reactive(create()) as T;
    started = true;
    void ctrl.value.start();
    // While on show, the menu entry of this screen builds it afresh.
    window.addEventListener(SCREEN_RELOAD_EVENT, rebuild);
  });
  const leave = () => {
    window.removeEventListener(SCREEN_RELOAD_EVENT, rebuild);
    ctrl.value.leave();
  };
  onIonViewDidLeave(leave);
  onUnmounted(leave);
  return ctrl;
}
