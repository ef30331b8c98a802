import type { Platform } from '@/platform/types';
import { urlOf, type Navigator } from '@/functions/navigation/navigator';
import { isOnline } from '@/functions/service/network';
import type { PushTopics, TapRouter } from '@/functions/records/pushTopics';
import type { Transport } from '@/functions/service/transport';
import type { Session } from '@/services/session';
import type { SessionCalls } from '@/services/sessionCalls';
import type { Usuario } from '@/services/usuario';

export interface StartupDeps {
  platform: Platform;
  transport: Transport;
  session: Session;
  sessionCalls: SessionCalls;
  usuario: Usuario;
  navigator: Navigator;
  topics: PushTopics;
  taps: TapRouter;
}

/** The URLs on which a refused re-check leaves the app as it is. */
const SIGNED_OUT_URLS = [urlOf('login'), urlOf('load')];

/**
 * Runs once per start of the user interface, when the platform is ready. Resolves once the
 * settings are in place (so the load screen's check may go out); the re-check goes on beside it.
 */
export async function startUp(deps: StartupDeps): Promise<{ recheck: Promise<void> }> {
  const { platform, transport } = deps;
  const { push, keyboard } = platform;
  if (push.available) {
    // A browser asks only on the operator's request: it would only read the permission, and that
    // read holds the page while the browser answers it.
    if (!asksOnlyOnRequest(push)) void push.requestPermission().catch(() => undefined);
    void push.addMessageListener((message) => deps.taps.route(message)).catch(() => undefined);
  }
  if (keyboard.available) {
    await keyboard.setAccessoryBarVisible({ isVisible: false }).catch(() => undefined);
    await keyboard.setScroll({ isDisabled: true }).catch(() => undefined);
  }
  await transport.loadXsrfDefault();
  return { recheck: recheckSession(deps) };
}

/** A browser's push, which asks for permission only on the operator's request (`canAskPermission`). */
function asksOnlyOnRequest(push: Platform['push']): boolean {
  return push.canAskPermission !== undefined;
}

async function recheckSession(deps: StartupDeps): Promise<void> {
  const { platform, session, sessionCalls, usuario, navigator, topics } = deps;
  if (!(await isOnline(platform.network)) || !(await session.getToken())) return;
  const answer = await sessionCalls.getStatus('0001');
  if (answer === undefined) return;
  if (answer.error === true) {
    if (!SIGNED_OUT_URLS.includes(navigator.currentUrl())) navigator.restart();
    return;
  }
  const { push } = platform;
  if (push.available && !asksOnlyOnRequest(push)) {
    const permission = await push.checkPermission().catch(() => ({ granted: true }));
    if (!permission.granted) void push.requestPermission().catch(() => undefined);
  }
  void topics.subscribe(answer);
  usuario.infoUsuario(answer);
}
