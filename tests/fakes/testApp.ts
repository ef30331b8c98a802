import { createAppContext, type AppContext, type Clock } from '@/app/context';
import type { BuildSettings } from '@/app/settings';
import { STORE_KEYS } from '@/functions/service/storeKeys';
import type { DeviceInfo } from '@/platform/types';
import { FakeHttp } from './fakeHttp';
import type { FakeLock } from './fakeLock';
import { GatedHttp } from './gatedHttp';
import {
  fakeNavigator,
  fakePlatform,
  type FakeNavigator,
  type FakePlatform,
  type FakePush,
  type MapDrafts,
  type MapStore,
} from './fakePlatform';

export const PUBLIC_SITE = 'https://www.quorvalen.test/';
export const FAKE_CLIENT_ID = 'QRVL00000001';

export interface TestAppOptions {
  /** A whole platform to run on; the facility options below only shape the one made when absent. */
  platform?: FakePlatform;
  /** The protected store; hand the same one to a second app to try a restart. */
  store?: MapStore;
  /** The draft store; hand the same one to a second app to try a restart. */
  drafts?: MapDrafts;
  push?: FakePush;
  /** What the device reports; null when it reports nothing. */
  device?: DeviceInfo | null;
  /** Whether native dialogs are available (default true). */
  nativeDialogs?: boolean;
  /** The device's unlock (phones); by default the app has no lock, as in browsers. */
  lock?: FakeLock;
  http?: FakeHttp;
  /** Hold every request until the test releases it (see `GatedHttp`). */
  gated?: boolean;
  /** The address the app is at. */
  url?: string;
  /** A stored session token. */
  token?: string;
  /** A stored `xsrfTokenMobile` value, loaded as at start-up. */
  xsrf?: string;
  clock?: Partial<Clock>;
}

export interface TestApp {
  context: AppContext;
  platform: FakePlatform;
  http: FakeHttp;
  /** The gate in front of `http`, when `gated` was asked for. */
  gate: GatedHttp | undefined;
  navigator: FakeNavigator;
}

/**
 * The app's own wiring (`createAppContext`) over a fake platform, fake HTTP and a recording
 * navigator, with the xsrf default loaded as at start-up. Every test that needs the app, its
 * services or its first screens' controllers starts here, so the tests run the wiring the app runs.
 */
export async function makeTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const platform =
    options.platform ??
    fakePlatform({
      store: options.store,
      drafts: options.drafts,
      push: options.push,
      device: options.device,
      nativeDialogs: options.nativeDialogs,
      lock: options.lock,
    });
  const http = options.http ?? new FakeHttp();
  const navigator = fakeNavigator(options.url);
  if (options.token !== undefined) await platform.store.set(STORE_KEYS.authToken, options.token);
  if (options.xsrf !== undefined) await platform.store.set(STORE_KEYS.xsrfToken, options.xsrf);
  const settings: BuildSettings = {
    baseUrl: http.baseUrl,
    clientId: FAKE_CLIENT_ID,
    publicSiteUrl: PUBLIC_SITE,
  };
  const clock: Clock = { now: () => new Date(), random: Math.random, ...options.clock };
  const gate = options.gated ? new GatedHttp(http) : undefined;
  const context = createAppContext(platform, gate ?? http, settings, navigator, clock);
  await context.transport.loadXsrfDefault();
  await context.loadSignedIn();
  return { context, platform, http, gate, navigator };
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
