import { reactive } from 'vue';
import type { AppContext } from './context';

/**
 * Starts the app lock where the platform has one (phones), before the first screen is drawn, so
 * that a locked app shows its lock screen first. Its code and its screen load only there.
 */
export async function startAppLock(context: AppContext): Promise<void> {
  const { platform, session, clock } = context;
  if (!platform.lock.available) return;
  const { AppLockCtrl } = await import('@/controllers/AppLockCtrl');
  const ctrl = reactive(
    new AppLockCtrl({
      lock: platform.lock,
      store: platform.store,
      dialogs: context.dialogs,
      hasSession: async () => (await session.getToken()) !== null,
      signOut: () => context.controllers.app().sair(),
      now: () => clock.now().getTime(),
    }),
  ) as InstanceType<typeof AppLockCtrl>;
  context.appLock.ctrl = ctrl;
  await ctrl.start();
}
