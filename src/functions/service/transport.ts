import type { DeviceFacility, SecureStoreFacility } from '@/platform/types';
import type { HttpClient, HttpRequest, SendOptions } from './http';
import { STORE_KEYS } from './storeKeys';

export interface ServiceSettings {
  /** The mobile API base address, ending in `index.php/`. */
  baseUrl: string;
  /** Four capital letters and eight digits. */
  clientId: string;
}

/**
 * Why a request brought back nothing usable; `offline`: the device reports no network, and either
 * a read got no answer or a send was not sent at all.
 */
export type TransportFailure =
  | { kind: 'no-answer' }
  | { kind: 'status'; status: number }
  | { kind: 'undecodable'; status: number }
  | { kind: 'offline' };

/**
 * What the transport reads of the connection before each request: whether the device has a
 * network at all, and whether the platform finds that it reaches the internet.
 */
export interface ConnectionState {
  readonly online: boolean;
  readonly validated?: boolean;
}

/** `cancelled`: the sender's signal stopped the request; whatever the service answers is not read. */
export type Outcome<T> =
  | { kind: 'answer'; status: number; body: T }
  | { kind: 'failed'; failure: TransportFailure }
  | { kind: 'not-issued'; description: string }
  | { kind: 'cancelled' };

/** A record sent as query or JSON body; a text is sent as the whole body, as it stands. */
export type RequestRecord = Record<string, unknown> | string;

/**
 * The single road to the service. It builds the URL and the header set afresh for every request,
 * sends it in one of the two styles and sorts the outcome; it never looks into the envelope and
 * never shows anything: the operations and screens decide what the operator sees.
 */
export class Transport {
  private xsrfToken = '';
  private deviceInfoText: Promise<string> | undefined;

  constructor(
    private readonly settings: ServiceSettings,
    private readonly http: HttpClient,
    private readonly store: SecureStoreFacility,
    private readonly device: DeviceFacility,
    private readonly connection: ConnectionState = { online: true },
  ) {}

  /** Read once at start-up: a non-empty stored value becomes the `xsrfTokenMobile` header. */
  async loadXsrfDefault(): Promise<void> {
    const stored = await this.store.get(STORE_KEYS.xsrfToken).catch(() => null);
    this.xsrfToken = typeof stored === 'string' ? stored : '';
  }

  getSiteUrl(path = ''): string {
    return this.settings.baseUrl + path;
  }

  /** Headers of JSON-style requests. */
  async getAppHeaders(): Promise<Record<string, string>> {
    const headers = await this.getAppHeadersXHR();
    if (this.xsrfToken !== '') headers.xsrfTokenMobile = this.xsrfToken;
    return headers;
  }

  /** Headers of form-style requests: the same set without `xsrfTokenMobile`. */
  async getAppHeadersXHR(): Promise<Record<string, string>> {
    const headers: Record<string, string> = {
      'X-CFAPPID': this.settings.clientId,
      'X-DeviceInfo': await this.deviceInfo(),
    };
    const token = await this.store.get(STORE_KEYS.authToken).catch(() => null);
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  async requestJson<T>(method: 'GET' | 'POST', path: string, record?: RequestRecord): Promise<Outcome<T>> {
    let request: HttpRequest;
    try {
      request = await this.buildJsonRequest(method, path, record);
    } catch (error) {
      return { kind: 'not-issued', description: describe(error) };
    }
    return this.send<T>(request, {}, (status) => status >= 200 && status <= 299);
  }

  /** Always POST; the answer counts whenever its body decodes as JSON, whatever the status. */
  async requestForm<T>(path: string, body: FormData, options: SendOptions = {}): Promise<Outcome<T>> {
    let request: HttpRequest;
    try {
      request = { method: 'POST', url: this.getSiteUrl(path), headers: await this.getAppHeadersXHR(), body };
    } catch (error) {
      return { kind: 'not-issued', description: describe(error) };
    }
    return this.send<T>(request, options, () => true);
  }

  private async buildJsonRequest(
    method: 'GET' | 'POST',
    path: string,
    record?: RequestRecord,
  ): Promise<HttpRequest> {
    const headers = await this.getAppHeaders();
    if (method === 'GET') {
      return { method, url: appendQuery(this.getSiteUrl(path), record), headers };
    }
    headers['Content-Type'] = 'application/json';
    const body = typeof record === 'string' ? record : JSON.stringify(record ?? {});
    return { method, url: this.getSiteUrl(path), headers, body };
  }

  private async send<T>(
    request: HttpRequest,
    options: SendOptions,
    statusCounts: (status: number) => boolean,
  ): Promise<Outcome<T>> {
    // A send without any network is refused at once: it would only wait for the connection to
    // fail, with what the operator typed in the balance. A read still goes out (the platform may
    // be wrong, and a read loses nothing), and so does a send on a network the platform finds
    // cut off from the internet (a captive or filtered network may still reach the service);
    // their failure then tells why.
    if (request.method === 'POST' && !this.connection.online) {
      return { kind: 'failed', failure: { kind: 'offline' } };
    }
    if (options.signal?.aborted) return { kind: 'cancelled' };
    let status: number;
    let text: string;
    try {
      ({ status, text } = await this.http.send(request, options));
    } catch {
      if (options.signal?.aborted) return { kind: 'cancelled' };
      const cutOff = !this.connection.online || this.connection.validated === false;
      return { kind: 'failed', failure: { kind: cutOff ? 'offline' : 'no-answer' } };
    }
    if (options.signal?.aborted) return { kind: 'cancelled' };
    if (!statusCounts(status)) return { kind: 'failed', failure: { kind: 'status', status } };
    const body = decodeBody(text);
    // Every answer the screens read is an object or a list; `null`, a number or a text is not one.
    if (body === undefined) return { kind: 'failed', failure: { kind: 'undecodable', status } };
    return { kind: 'answer', status, body: body as T };
  }

  private deviceInfo(): Promise<string> {
    this.deviceInfoText ??= this.device.getInfo().then(deviceInfoHeader, () => '');
    return this.deviceInfoText;
  }
}

/** The body as JSON when it is a JSON object or list; otherwise nothing. */
function decodeBody(text: string): object | undefined {
  try {
    const body: unknown = JSON.parse(text);
    return typeof body === 'object' && body !== null ? body : undefined;
  } catch {
    return undefined;
  }
}

/** Manufacturer, model, platform and serial joined by "-" and lower-cased; "" without any. */
export function deviceInfoHeader(
  info: { manufacturer?: string; model?: string; platform?: string; serial?: string } | null,
): string {
  if (!info) return '';
  return [info.manufacturer, info.model, info.platform, info.serial]
    .map((piece) => piece ?? '')
    .join('-')
    .toLowerCase();
}

/** One URL-encoded name=value pair per field, numbers in decimal, appended to any query of the path. */
export function appendQuery(url: string, record?: RequestRecord): string {
  if (record === undefined || typeof record === 'string') return url;
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(record)) {
    if (value === undefined) continue;
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(value === null ? '' : String(value))}`);
  }
  if (pairs.length === 0) return url;
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&');
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
