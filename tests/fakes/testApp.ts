import { createAppContext, type AppContext, type Clock } from '@/app/context';
import type { BuildSettings } from '@/app/settings';
import { STORE_KEYS } from '@/functions/service/storeKeys';
import { FakeHttp } from './fakeHttp';
import { GatedHttp } from './gatedHttp';
import { fakeNavigator, fakePlatform, type FakeNavigator, type FakePlatform } from './fakePlatform';
import { FAKE_CLIENT_ID } from './serviceHarness';

export const PUBLIC_SITE = 'https://www.quorvalen.test/';

export interface TestAppOptions {
  platform?: FakePlatform;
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

/** The app's own wiring (`createAppContext`) over a fake platform, fake HTTP and a recording navigator. */
export async function makeTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const platform = options.platform ?? fakePlatform();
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
  return { context, platform, http, gate, navigator };
}
