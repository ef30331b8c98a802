import { createAppContext } from '@/app/context';
import type { BuildSettings } from '@/app/settings';
import type { Dialogs } from '@/functions/service/dialogs';
import type { Operations } from '@/functions/service/operations';
import { STORE_KEYS } from '@/functions/service/storeKeys';
import type { ServiceSettings, Transport } from '@/functions/service/transport';
import type {
  AlertOptions,
  ConfirmOptions,
  DeviceFacility,
  DeviceInfo,
  DialogsFacility,
  Platform,
  SecureStoreFacility,
} from '@/platform/types';
import type { Chamado } from '@/services/chamado';
import type { Cliente } from '@/services/cliente';
import type { Departamento } from '@/services/departamento';
import type { Login } from '@/services/login';
import type { Session } from '@/services/session';
import type { SessionCalls } from '@/services/sessionCalls';
import type { Status } from '@/services/status';
import { FakeHttp } from './fakeHttp';
import { fakeNavigator, fakePlatform } from './fakePlatform';

export const FAKE_CLIENT_ID = 'QRVL00000001';

/** A protected store kept in a Map. */
export class MapStore implements SecureStoreFacility {
  readonly values = new Map<string, string>();
  /** The key of every read, in order. */
  readonly reads: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async get(key: string): Promise<string | null> {
    this.reads.push(key);
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** A device that reports the given information, or none at all (null). */
export function fakeDevice(
  info: DeviceInfo | null = null,
  platformName: DeviceFacility['platformName'] = 'android',
): DeviceFacility {
  return { platformName, getInfo: async () => info };
}

/** What the operator was shown, in order. */
export type ShownDialog =
  | ({ kind: 'alert' } & AlertOptions)
  | { kind: 'plainAlert'; message: string }
  | ({ kind: 'confirm' } & ConfirmOptions)
  | { kind: 'plainConfirm'; message: string };

/** Native dialogs that record what they show; confirms answer with `confirmAnswer`. */
export class RecordingDialogs implements DialogsFacility {
  readonly shown: ShownDialog[] = [];
  confirmAnswer = true;

  constructor(readonly available = true) {}

  async alert(options: AlertOptions): Promise<void> {
    this.shown.push({ kind: 'alert', ...options });
  }

  async confirm(options: ConfirmOptions): Promise<{ value: boolean }> {
    this.shown.push({ kind: 'confirm', ...options });
    return { value: this.confirmAnswer };
  }

  async plainAlert(message: string): Promise<void> {
    this.shown.push({ kind: 'plainAlert', message });
  }

  async plainConfirm(message: string): Promise<boolean> {
    this.shown.push({ kind: 'plainConfirm', message });
    return this.confirmAnswer;
  }

  /** The texts of the alerts shown so far. */
  messages(): string[] {
    return this.shown.map((dialog) => dialog.message);
  }
}

export interface ServicesOptions {
  /** A stored session token; none when absent. */
  token?: string;
  /** A stored `xsrfTokenMobile` value, read once when the services are made. */
  xsrf?: string;
  /** Device information; null (the default) when the device reports none. */
  device?: DeviceInfo | null;
  /** Whether native dialogs are available (default true). */
  nativeDialogs?: boolean;
  /** Facilities to use in place of the small ones here (e.g. a whole fake platform's). */
  store?: SecureStoreFacility;
  deviceFacility?: DeviceFacility;
  dialogsFacility?: DialogsFacility;
  http?: FakeHttp;
  settings?: Partial<ServiceSettings>;
}

export interface Services {
  http: FakeHttp;
  store: SecureStoreFacility;
  /** The recording dialogs facility (also when a facility was passed in, if it records). */
  alerts: RecordingDialogs;
  dialogs: Dialogs;
  transport: Transport;
  operations: Operations;
  session: Session;
  chamado: Chamado;
  cliente: Cliente;
  departamento: Departamento;
  login: Login;
  status: Status;
  sessionCalls: SessionCalls;
}

/** The whole service client as the app wires it, over a fake HTTP layer, with the xsrf default loaded. */
export async function makeServices(options: ServicesOptions = {}): Promise<Services> {
  const http = options.http ?? new FakeHttp();
  const store = options.store ?? new MapStore();
  if (options.token !== undefined) await store.set(STORE_KEYS.authToken, options.token);
  if (options.xsrf !== undefined) await store.set(STORE_KEYS.xsrfToken, options.xsrf);
  const alerts =
    options.dialogsFacility instanceof RecordingDialogs
      ? options.dialogsFacility
      : new RecordingDialogs(options.nativeDialogs ?? true);
  const platform: Platform = {
    ...fakePlatform(),
    store,
    device: options.deviceFacility ?? fakeDevice(options.device ?? null),
    dialogs: options.dialogsFacility ?? alerts,
  };
  const settings: BuildSettings = {
    baseUrl: http.baseUrl,
    clientId: FAKE_CLIENT_ID,
    publicSiteUrl: 'https://www.quorvalen.test/',
    ...options.settings,
  };
  const context = createAppContext(platform, http, settings, fakeNavigator());
  await context.transport.loadXsrfDefault();
  const { transport, dialogs, operations, services, session } = context;
  return { http, store, alerts, dialogs, transport, operations, session, ...services };
}
