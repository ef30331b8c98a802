import { onUnmounted, reactive, shallowRef, type ShallowRef } from 'vue';
import { onIonViewDidLeave, onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import { SCREEN_RELOAD_EVENT } from '@/functions/navigation/navigator';
import { releaseFromRouteOnUnmount } from './routeHold';

export interface ScreenController {
  /** Building the screen: its listeners and first load. */
  start(): unknown;
  /** Leaving it: it listens no more. */
  leave(): void;
  /**
   * Coming back to the screen (the way back from a screen opened from it): where a screen has
   * this, it goes on where the operator left it instead of being built afresh.
   */
  resume?(): void;
}

/** Makes a screen's controller reactive for its layout; the router hands each layout its factory. */
export function useController<T extends object>(create: () => T): T {
  releaseFromRouteOnUnmount();
  return reactive(create()) as T;
}

/**
 * A shell screen is built afresh on every entry, unless its controller resumes (the lists keep
 * their place on the way back from a ticket). Ionic keeps a page alive when the operator goes
 * forward from it and comes back, so each entry after the first gets a new controller, and each
 * leave stops the old one's listeners. Each leave stops the controller that was on show when it
 * began: a screen entered again before its leave has ended (a quick back within the transition)
 * stops that controller at once, and the late end of the leave leaves the new one running.
 */
export function useScreenController<T extends ScreenController>(create: () => T): ShallowRef<T> {
  releaseFromRouteOnUnmount();
  const ctrl = shallowRef(reactive(create()) as T) as ShallowRef<T>;
  let started = false;
  /** The controller on show, started and not leaving. */
  let onShow: T | undefined;
  /** The controller whose screen is on its way out. */
  let leaving: T | undefined;
  const rebuild = () => {
    ctrl.value.leave();
    ctrl.value = reactive(create()) as T;
    onShow = ctrl.value;
    void ctrl.value.start();
  };
  onIonViewWillEnter(() => {
    // A screen that goes on where it was left keeps its controller (also when entered again
    // within its leave's transition); any other is built afresh.
    if (started && ctrl.value.resume) {
      leaving = undefined;
      onShow = ctrl.value;
      ctrl.value.resume();
    } else {
      leaving?.leave();
      leaving = undefined;
      if (started) ctrl.value = reactive(create()) as T;
      started = true;
      onShow = ctrl.value;
      void ctrl.value.start();
    }
    // While on show, the menu entry of this screen builds it afresh.
    window.addEventListener(SCREEN_RELOAD_EVENT, rebuild);
  });
  onIonViewWillLeave(() => {
    window.removeEventListener(SCREEN_RELOAD_EVENT, rebuild);
    leaving = onShow;
    onShow = undefined;
  });
  onIonViewDidLeave(() => {
    leaving?.leave();
    leaving = undefined;
  });
  onUnmounted(() => {
    window.removeEventListener(SCREEN_RELOAD_EVENT, rebuild);
    leaving?.leave();
    onShow?.leave();
    leaving = onShow = undefined;
  });
  return ctrl;
}
