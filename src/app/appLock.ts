import { markRaw, reactive, type Component } from 'vue';
import { AppLockCtrl } from '@/controllers/AppLockCtrl';
import type { AppContext } from './context';

/**
 * Starts the app lock where the platform has one (phones), before the first screen is drawn, so
 * that a locked app shows its lock screen first. Loaded only there, with its screen.
 */
export async function startAppLock(
  context: AppContext,
  loadScreen: () => Promise<Component> = () =>
    import('@/templates/shared/AppLockScreen.vue').then((module) => module.default),
): Promise<void> {
  const { platform, session, clock } = context;
  if (!platform.lock.available) return;
  const ctrl = reactive(
    new AppLockCtrl({
      lock: platform.lock,
      store: platform.store,
      dialogs: context.dialogs,
      hasSession: async () => (await session.getToken()) !== null,
      // The lock may show before any signed-in screen has loaded the shell's controller.
      signOut: async () => {
        await context.loadSignedIn();
        return context.controllers.app().sair();
      },
      now: () => clock.now().getTime(),
    }),
  ) as AppLockCtrl;
  // The screen is on hand before the app first starts locked or leaves.
  const [screen] = await Promise.all([loadScreen(), ctrl.start()]);
  context.appLock.screen = markRaw(screen);
  context.appLock.ctrl = ctrl;
}
