import { STORE_KEYS } from '@/functions/storeKeys';
import { isOnline } from '@/functions/network';
import { Session } from '@/services/session';
import { Usuario } from '@/services/usuario';
import { AppCtrl } from '@/controllers/AppCtrl';
import { LoadCtrl } from '@/controllers/LoadCtrl';
import { LoginCtrl, type LoginMode } from '@/controllers/LoginCtrl';
import { fakeNavigator, fakePlatform, type FakePlatform, type FakePush } from './fakePlatform';
import { makeServices, MapStore } from './serviceHarness';

export const PUBLIC_SITE = 'https://www.quorvalen.test/';

/** The app's long-lived pieces over fakes, with factories of the controllers under test. */
export async function makeApp(
  options: { token?: string; store?: MapStore; push?: FakePush; url?: string; platform?: FakePlatform } = {},
) {
  const store = options.store ?? new MapStore();
  if (options.token !== undefined) await store.set(STORE_KEYS.authToken, options.token);
  const platform = options.platform ?? fakePlatform({ store, push: options.push });
  const services = await makeServices({
    store: platform.store,
    deviceFacility: platform.device,
    dialogsFacility: platform.dialogs,
  });
  const navigator = fakeNavigator(options.url);
  const session = new Session(platform.store);
  const usuario = new Usuario();
  const common = { session, usuario, push: platform.push, navigator, sessionCalls: services.sessionCalls };
  return {
    ...services,
    store: platform.store,
    platform,
    navigator,
    session,
    usuario,
    loadCtrl: () =>
      new LoadCtrl({ ...common, isOnline: () => isOnline(platform.network), ready: async () => undefined }),
    loginCtrl: (mode: LoginMode) =>
      new LoginCtrl(mode, {
        ...common,
        login: services.login,
        dialogs: services.dialogs,
        browser: platform.browser,
        keyboard: platform.keyboard,
        publicSiteUrl: PUBLIC_SITE,
      }),
    appCtrl: () => new AppCtrl(common),
  };
}

/** A status answer with the fields the app reads; override any of them. */
export function statusAnswer(overrides: Record<string, unknown> = {}) {
  return {
    error: false,
    nome: 'Ana Souza',
    gravatar: 'https://demo.quorvalen.test/avatar/1.svg',
    gerente: true,
    departamentos: [{ id: 1 }, { id: 2 }],
    groupServiceDepartaments: [{ id: 7 }],
    hash: 'abc123',
    ...overrides,
  };
}
