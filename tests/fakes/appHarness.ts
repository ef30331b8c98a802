/*
 * Builds the app for unit tests over a fake platform and hands back its services, fakes and
 * controller factories in one flat object. A second helper makes the status answer such tests can
 * feed it.
 */
import type { LoginMode } from '@/controllers/LoginCtrl';
import { fakePlatform, type FakePlatform, type FakePush } from './fakePlatform';
import { MapStore } from './serviceHarness';
import { makeTestApp, PUBLIC_SITE } from './testApp';

export { PUBLIC_SITE };

/** The app's long-lived pieces, wired by the app itself over fakes, with its controller factories. */
export async function makeApp(
  options: { token?: string; store?: MapStore; push?: FakePush; url?: string; platform?: FakePlatform } = {},
) {
  // A platform passed in wins: the store and push options are then ignored, and the store returned
  // is that platform's own.
  const store = options.store ?? new MapStore();
  const platform = options.platform ?? fakePlatform({ store, push: options.push });
  const { context, http, navigator } = await makeTestApp({
    platform,
    url: options.url,
    token: options.token,
  });
  // The services are spread first, so a name listed below replaces a service of the same name.
  return {
    ...context.services,
    http,
    alerts: platform.dialogs,
    dialogs: context.dialogs,
    transport: context.transport,
    operations: context.operations,
    store: platform.store,
    platform,
    navigator,
    session: context.session,
    topics: context.topics,
    taps: context.taps,
    drafts: context.drafts,
    usuario: context.usuario,
    loadCtrl: () => context.controllers.load(),
    loginCtrl: (mode: LoginMode) => context.controllers.login(mode),
    appCtrl: () => context.controllers.app(),
  };
}

/** A status answer with the fields the app reads; override any of them. */
export function statusAnswer(overrides: Record<string, unknown> = {}) {
  // Overrides replace whole fields: passing departamentos drops both default departments instead
  // of adding to them.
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
