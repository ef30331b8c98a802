/**
 * A simulated Capacitor Android shell for Playwright/Chromium.
 *
 * What a device does, and what this file does in its place:
 *
 *  - The WebView loads the app from its local server at https://localhost (WebViewLocalServer).
 *    Here: a context route for https://localhost/** that serves the built app's files (fetched
 *    from the demo service, without the service's own headers, as an APK asset would be), the
 *    `/_capacitor_http_interceptor_` proxy (native GETs of the patched fetch/XHR), and the
 *    `/_capacitor_file_` and `/_capacitor_content_` routes (device files and content:// URIs).
 *  - Before any page script, the WebView runs Capacitor's injected script (JSInjector):
 *    `window.Capacitor = {...}`, `CapacitorNativeConfig`, `WEBVIEW_SERVER_URL`, the real
 *    native-bridge.js of @capacitor/android, and the plugin JS + `Capacitor.PluginHeaders` that
 *    JSExport.getPluginJS generates. Here: the same strings, built the same way, as an init script.
 *    The plugin headers are read from the @PluginMethod annotations of the Android sources of the
 *    plugins installed in node_modules, so a method the native plugin lacks is missing here too.
 *  - `window.androidBridge` is the WebMessageListener object: `postMessage(json)` carries a call
 *    to native, `onmessage({data})` brings results and listener events back. Here: postMessage
 *    goes to a Playwright binding (Node side), which answers like the plugin would; events are
 *    delivered with `androidBridge.onmessage` through page.evaluate.
 *  - Bridge.reset() on every page start drops the listeners (retained events stay).
 *
 * Every plugin call is recorded: plugin, method, options (secrets and file bytes masked), outcome.
 */
import { randomUUID } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page, Route } from '@playwright/test';

// ---------------------------------------------------------------------------------------------
// Plugin headers, as JSExport builds them from the plugins' @PluginMethod annotations
// ---------------------------------------------------------------------------------------------

export interface MethodHeader {
  name: string;
  rtype?: 'promise' | 'callback';
}
export interface PluginHeader {
  name: string;
  methods: MethodHeader[];
}

/** The annotated methods every plugin inherits from com.getcapacitor.Plugin. */
const BASE_METHODS: MethodHeader[] = [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

function sourceFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  const out: string[] = [];
  for (const entry of readdirSync(dir)) {
    const full = path.join(dir, entry);
    if (statSync(full).isDirectory()) out.push(...sourceFiles(full));
    else if (/\.(java|kt)$/.test(entry)) out.push(full);
  }
  return out;
}

/** The text inside the balanced parentheses that start at `open` (which must be "("). */
function balanced(text: string, open: number): string {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '(') depth++;
    else if (text[i] === ')' && --depth === 0) return text.slice(open + 1, i);
  }
  return '';
}

/** The plugin headers of one Android source file (none when it holds no @CapacitorPlugin class). */
export function headersOfSource(source: string): PluginHeader[] {
  const at = source.indexOf('@CapacitorPlugin');
  if (at < 0) return [];
  let rest = at + '@CapacitorPlugin'.length;
  while (/\s/.test(source[rest] ?? '')) rest++;
  const args = source[rest] === '(' ? balanced(source, rest) : '';
  const className = /class\s+(\w+)/.exec(source.slice(at))?.[1] ?? 'Unknown';
  // Only the annotation's own `name = "..."`, not one inside a nested @Permission(...).
  const topLevel = args.replace(/@\w+\s*\((?:[^()]|\([^()]*\))*\)/g, '');
  const name = /\bname\s*=\s*"([^"]*)"/.exec(topLevel)?.[1] || className;
  const methods = new Map<string, MethodHeader>();
  const annotated =
    /@PluginMethod(\s*\(([^)]*)\))?\s*((?:@\w+(?:\s*\([^)]*\))?\s*)*)(?:(?:public|override|open|protected)\s+)*(?:void\s+|fun\s+)(\w+)/g;
  for (const match of source.matchAll(annotated)) {
    const returnType = /RETURN_(PROMISE|CALLBACK|NONE)/.exec(match[2] ?? '')?.[1] ?? 'PROMISE';
    const header: MethodHeader = { name: match[4]! };
    if (returnType !== 'NONE') header.rtype = returnType.toLowerCase() as 'promise' | 'callback';
    methods.set(header.name, header);
  }
  for (const base of BASE_METHODS) if (!methods.has(base.name)) methods.set(base.name, base);
  return [{ name, methods: [...methods.values()] }];
}

/**
 * The headers `npx cap sync android` would give this app: Capacitor's own core plugins and every
 * dependency whose package.json declares a Capacitor Android plugin.
 */
export function appPluginHeaders(appDir: string): PluginHeader[] {
  const nodeModules = path.join(appDir, 'node_modules');
  const core = path.join(nodeModules, '@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin');
  const files = readdirSync(core)
    .filter((f) => f.endsWith('.java'))
    .map((f) => path.join(core, f));
  const pkg = JSON.parse(readFileSync(path.join(appDir, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  for (const dep of Object.keys(pkg.dependencies ?? {})) {
    const depDir = path.join(nodeModules, dep);
    const manifest = path.join(depDir, 'package.json');
    if (!existsSync(manifest)) continue;
    const meta = JSON.parse(readFileSync(manifest, 'utf8')) as { capacitor?: { android?: { src?: string } } };
    const src = meta.capacitor?.android?.src;
    if (!src) continue;
    files.push(...sourceFiles(path.join(depDir, src, 'src/main')));
  }
  // The app's own plugins, registered by its activity.
  files.push(...sourceFiles(path.join(appDir, 'android/app/src/main/java')));
  const headers = new Map<string, PluginHeader>();
  for (const file of files) {
    for (const header of headersOfSource(readFileSync(file, 'utf8'))) headers.set(header.name, header);
  }
  return [...headers.values()];
}

/** JSExport.getPluginJS, line for line. */
export function pluginJs(headers: PluginHeader[]): string {
  const lines = ['// Begin: Capacitor Plugin JS'];
  for (const plugin of headers) {
    lines.push(
      `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\nvar t = (p['${plugin.name}'] = {});\nt.addListener = function(eventName, callback) {\n  return w.Capacitor.addListener('${plugin.name}', eventName, callback);\n}`,
    );
    for (const method of plugin.methods) {
      if (method.name === 'addListener' || method.name === 'removeListener') continue;
      if (method.rtype === 'promise') {
        lines.push(
          `t['${method.name}'] = function(_options) {\nreturn w.Capacitor.nativePromise('${plugin.name}', '${method.name}', _options)\n}`,
        );
      } else if (method.rtype === 'callback') {
        lines.push(
          `t['${method.name}'] = function(_options, _callback) {\nreturn w.Capacitor.nativeCallback('${plugin.name}', '${method.name}', _options, _callback)\n}`,
        );
      } else {
        lines.push(
          `t['${method.name}'] = function(_options) {\nreturn w.Capacitor.nativeCallback('${plugin.name}', '${method.name}', _options)\n}`,
        );
      }
    }
    lines.push('})(window);\n');
  }
  return `${lines.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}

// ---------------------------------------------------------------------------------------------
// Java behaviour the native HTTP plugin has, and the page sees
// ---------------------------------------------------------------------------------------------

/** HttpRequestHandler.readStreamAsString: lines joined by "\n", no trailing line end. */
function javaReadString(bytes: Buffer): string {
  return bytes
    .toString('utf8')
    .split(/\r\n|\n|\r/)
    .join('\n')
    .replace(/\n$/, '');
}

/** HttpRequestHandler.parseJSON (Android org.json). */
function javaParseJson(input: string): unknown {
  const t = input.trim();
  if (t === 'null') return null;
  if (t === 'true') return true;
  if (t === 'false') return false;
  if (t.length === 0) return '';
  if (/^".*"$/s.test(t)) return t.slice(1, -1);
  if (/^-?\d+$/.test(t)) {
    const n = Number(t);
    if (n > 2147483647 || n < -2147483648) throw new Error(`For input string: "${t}"`); // NumberFormatException
    return n;
  }
  if (/^-?\d+(\.\d+)?$/.test(t)) return Number(t);
  try {
    const value = JSON.parse(input) as unknown;
    if (typeof value === 'object') return value;
    return input;
  } catch {
    return input;
  }
}

/** DataOutputStream.writeBytes: each char's low byte only. */
function javaWriteBytes(text: string): Buffer {
  const out = Buffer.alloc(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0xff;
  return out;
}

/** CapacitorHttpUrlConnection.writeFormDataRequestBody. */
function javaMultipart(boundary: string, entries: Array<Record<string, string>>): Buffer {
  const chunks: Buffer[] = [];
  const lineEnd = '\r\n';
  for (const entry of entries) {
    if (entry.type === 'string') {
      chunks.push(javaWriteBytes(`--${boundary}${lineEnd}`));
      chunks.push(javaWriteBytes(`Content-Disposition: form-data; name="${entry.key}"${lineEnd}${lineEnd}`));
      chunks.push(Buffer.from(String(entry.value), 'utf8'));
      chunks.push(javaWriteBytes(lineEnd));
    } else if (entry.type === 'base64File') {
      chunks.push(javaWriteBytes(`--${boundary}${lineEnd}`));
      chunks.push(
        javaWriteBytes(
          `Content-Disposition: form-data; name="${entry.key}"; filename="${entry.fileName}"${lineEnd}`,
        ),
      );
      chunks.push(javaWriteBytes(`Content-Type: ${entry.contentType}${lineEnd}`));
      chunks.push(javaWriteBytes(`Content-Transfer-Encoding: binary${lineEnd}`));
      chunks.push(javaWriteBytes(lineEnd));
      chunks.push(Buffer.from(String(entry.value), 'base64'));
      chunks.push(javaWriteBytes(lineEnd));
    }
  }
  chunks.push(javaWriteBytes(`--${boundary}--${lineEnd}`));
  return Buffer.concat(chunks);
}

function headerOf(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name.toLowerCase());
  return key === undefined ? undefined : headers[key];
}

/** URLConnection.guessContentTypeFromName for the few names this app meets; null otherwise. */
function guessFromName(name: string): string | null {
  const ext = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase();
  const table: Record<string, string> = {
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    png: 'image/png',
    gif: 'image/gif',
    pdf: 'application/pdf',
    txt: 'text/plain',
    html: 'text/html',
    htm: 'text/html',
    css: 'text/css',
    svg: 'image/svg+xml',
    xml: 'application/xml',
    json: 'application/json',
    webmanifest: 'application/manifest+json',
  };
  if (ext === 'js' || ext === 'mjs') return 'application/javascript';
  return (ext && table[ext]) || null;
}

/** URLConnection.guessContentTypeFromStream (magic numbers it knows, in part). */
function guessFromBytes(bytes: Buffer): string | null {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.subarray(0, 4).toString('latin1') === 'GIF8') return 'image/gif';
  if (/^\s*<(html|head|body|!doctype)/i.test(bytes.subarray(0, 64).toString('latin1'))) return 'text/html';
  return null;
}

// ---------------------------------------------------------------------------------------------
// The simulator
// ---------------------------------------------------------------------------------------------

export interface CallRecord {
  seq: number;
  at: number;
  pluginId: string;
  methodName: string;
  options: unknown;
  outcome: 'resolved' | 'rejected' | 'listening' | 'no-answer' | 'removed';
  /** The app address (hash) when the call arrived. */
  where?: string;
  result?: unknown;
  error?: { message: string; code?: string };
}

export interface HttpRecord {
  seq: number;
  via: 'CapacitorHttp.request' | 'interceptor' | 'FormUpload.upload';
  method: string;
  url: string;
  status: number;
  requestBytes: number;
  requestContentType?: string;
  dataType?: string;
}

export interface DeviceFile {
  bytes: Buffer;
  /** What the content provider reports (FilePicker's mimeType). */
  mimeType?: string;
  /** The display name a content provider gives (OpenableColumns.DISPLAY_NAME). */
  displayName?: string;
}

export class NativeReject extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

export interface SimOptions {
  /** The folder of the phone build's files (the APK's copy of the web build). */
  assetsDir: string;
  /** The native-bridge.js of @capacitor/android. */
  nativeBridgeJs: string;
  headers: PluginHeader[];
  /** The WebView's user agent (also the native HTTP's default, getOverriddenUserAgentString). */
  userAgent: string;
  /** Only these origins may be reached by "native" requests (the brief: loopback only). */
  allowedNativeOrigins: string[];
  packageName?: string;
  debug?: boolean;
}

type Handler = (options: Record<string, unknown>) => unknown | Promise<unknown>;

const NO_ANSWER = Symbol('no-answer');

export class AndroidBridgeSim {
  static readonly APP_URL = 'https://localhost';

  readonly calls: CallRecord[] = [];
  readonly http: HttpRecord[] = [];
  readonly jsErrors: unknown[] = [];
  /** The secure store (Keystore-backed on a device). */
  readonly secureStore = new Map<string, string>();
  readonly launchedUrls: string[] = [];
  readonly dialogs: Array<{ kind: string; options: unknown }> = [];
  readonly topics = new Set<string>();
  readonly simProblems: string[] = [];
  /** Device files by absolute path (served at /_capacitor_file_/…). */
  readonly files = new Map<string, DeviceFile>();
  /** Content provider entries by content:// URI (served at /_capacitor_content_/…). */
  readonly contentUris = new Map<string, DeviceFile>();

  /** Extra time before a plugin method answers, by "Plugin.method" (a device's real latencies). */
  readonly latencyMs = new Map<string, number>();
  pushPermission: 'granted' | 'denied' | 'prompt' = 'granted';
  pushToken: string | null = 'sim-fcm-token-0001';
  connected = true;
  /**
   * Whether Android's own connectivity check passes on the network the device has: on a captive
   * or filtered network it fails, and the Network plugin then reports `connected: false` with the
   * network's type, although the service may well be reached.
   */
  networkValidated = true;
  confirmAnswer = true;
  /** What the next camera / gallery / document choice returns; undefined = the operator cancels. */
  nextPhoto: { path: string } | undefined;
  nextGallery: { path: string } | undefined;
  nextDocument: { uri: string } | undefined;
  /** How fast the app's own upload plugin sends a body; undefined: as fast as it can. */
  uploadBytesPerSecond: number | undefined;
  /** What the device offers to unlock with: an enrolled biometric, a screen lock (PIN, pattern, password). */
  readonly deviceLock = { biometricEnrolled: true, screenLock: true };
  /** How the next system unlock prompts end, in order; a success once none is left. */
  readonly unlockOutcomes: Array<'success' | 'cancel' | 'fail'> = [];
  /** The system unlock prompts shown, with the options the app gave them. */
  readonly unlockPrompts: unknown[] = [];
  /** Whether the privacy screen (FLAG_SECURE and the switcher's cover) is on. */
  privacyScreen = false;
  private readonly uploads = new Map<string, AbortController>();

  readonly device = {
    manufacturer: 'Google',
    model: 'Pixel 7',
    osVersion: '14',
    androidSDKVersion: 34,
    identifier: '3f2a9c1b7d6e5a40',
    webViewVersion: '156.0.8078.159',
  };

  private seq = 0;
  private docId: string | undefined;
  private page: Page | undefined;
  private readonly listeners = new Map<string, { pluginId: string; eventName: string }>();
  private readonly retained = new Map<string, unknown[]>();
  private readonly headerByName: Map<string, PluginHeader>;
  private readonly handlers: Record<string, Record<string, Handler>>;

  constructor(readonly options: SimOptions) {
    this.headerByName = new Map(options.headers.map((h) => [h.name, h]));
    this.handlers = this.buildHandlers();
  }

  /** The script the WebView runs at document start (JSInjector.getScriptString), with androidBridge first. */
  initScript(): string {
    const globalJs =
      `window.Capacitor = { DEBUG: ${this.options.debug ?? true}, isLoggingEnabled: false, Plugins: {} };` +
      ' window.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: true };';
    const webViewObjects = `(() => {
  const docId = Math.random().toString(36).slice(2) + Date.now().toString(36);
  const bridge = {
    onmessage: null,
    postMessage(message) {
      const text = String(message);
      window.__capSimNative(docId, text).then(
        (replies) => { for (const reply of replies) if (bridge.onmessage) bridge.onmessage({ data: reply }); },
        (error) => console.error('[sim] native side failed', String(error)),
      );
    },
  };
  Object.defineProperty(window, 'androidBridge', { value: bridge, configurable: true, writable: true });
  Object.defineProperty(window, '__capSimDocId', { value: docId });
  window.CapacitorCookiesAndroidInterface = { isEnabled: () => false, setCookie: () => undefined };
  window.CapacitorHttpAndroidInterface = { isEnabled: () => true };
})();`;
    const localUrlJs = `window.WEBVIEW_SERVER_URL = '${AndroidBridgeSim.APP_URL}';`;
    return [
      webViewObjects,
      globalJs,
      localUrlJs,
      this.options.nativeBridgeJs,
      pluginJs(this.options.headers),
    ].join('\n\n');
  }

  async install(context: BrowserContext): Promise<void> {
    await context.exposeBinding('__capSimNative', async (source, docId: string, message: string) => {
      this.page = source.page;
      return this.onMessage(docId, message);
    });
    await context.addInitScript({ content: this.initScript() });
    await context.route(`${AndroidBridgeSim.APP_URL}/**`, (route) => this.serveLocal(route));
    context.on('request', (request) => {
      // BridgeWebViewClient.onPageStarted → Bridge.reset(): every listener goes.
      try {
        if (request.isNavigationRequest() && request.frame() === request.frame().page()?.mainFrame()) {
          this.listeners.clear();
        }
      } catch {
        // a worker's request has no frame
      }
    });
  }

  // ---- the native side of postMessage --------------------------------------------------------

  private async onMessage(docId: string, message: string): Promise<string[]> {
    if (this.docId !== docId) {
      this.docId = docId;
      this.listeners.clear();
    }
    const call = JSON.parse(message) as {
      type?: string;
      callbackId?: string;
      pluginId?: string;
      methodName?: string;
      options?: Record<string, unknown>;
      error?: unknown;
    };
    if (call.type === 'js.error') {
      this.jsErrors.push(call.error);
      return [];
    }
    const { callbackId = '-1', pluginId = '', methodName = '', options = {} } = call;
    let where: string | undefined;
    try {
      where = this.page ? new URL(this.page.url()).hash : undefined;
    } catch {
      where = undefined;
    }
    const record: CallRecord = {
      seq: ++this.seq,
      at: Date.now(),
      where,
      pluginId,
      methodName,
      options: maskOptions(pluginId, methodName, options),
      outcome: 'resolved',
    };
    this.calls.push(record);
    const reply = (success: boolean, payload?: unknown, save = false) => {
      const result: Record<string, unknown> = { save, callbackId, pluginId, methodName, success };
      if (success && payload !== undefined) result.data = payload;
      if (!success) result.error = payload;
      return JSON.stringify(result);
    };
    const header = this.headerByName.get(pluginId);
    if (!header) {
      record.outcome = 'rejected';
      record.error = { message: `unable to find plugin : ${pluginId}` };
      return [reply(false, record.error)];
    }
    if (methodName === 'addListener') {
      const eventName = String(options.eventName);
      const first = ![...this.listeners.values()].some(
        (l) => l.pluginId === pluginId && l.eventName === eventName,
      );
      this.listeners.set(callbackId, { pluginId, eventName });
      this.callbackOf.set(record.seq, callbackId);
      record.outcome = 'listening';
      const key = `${pluginId}:${eventName}`;
      const retained = first ? (this.retained.get(key) ?? []) : [];
      this.retained.delete(key);
      return retained.map((data) => reply(true, data, true));
    }
    if (methodName === 'removeListener') {
      this.listeners.delete(String(options.callbackId));
      record.outcome = 'removed';
      return [];
    }
    if (methodName === 'removeAllListeners') {
      for (const [id, l] of this.listeners) if (l.pluginId === pluginId) this.listeners.delete(id);
      return [reply(true)];
    }
    if (!header.methods.some((m) => m.name === methodName)) {
      // PluginHandle.invoke throws InvalidPluginMethodException: logged natively, never answered.
      record.outcome = 'no-answer';
      return [];
    }
    const handler = this.handlers[pluginId]?.[methodName];
    if (!handler) {
      record.outcome = 'rejected';
      record.error = { message: `[sim] ${pluginId}.${methodName} is not simulated`, code: 'SIM_UNHANDLED' };
      this.simProblems.push(`${pluginId}.${methodName} called but not simulated`);
      return [reply(false, record.error)];
    }
    try {
      const delay = this.latencyMs.get(`${pluginId}.${methodName}`);
      if (delay) await new Promise((r) => setTimeout(r, delay));
      const result = await handler(options);
      if (result === NO_ANSWER) {
        record.outcome = 'no-answer';
        return [];
      }
      record.result = maskResult(pluginId, methodName, result);
      return [reply(true, result)];
    } catch (error) {
      record.outcome = 'rejected';
      record.error =
        error instanceof NativeReject
          ? { message: error.message, ...(error.code ? { code: error.code } : {}) }
          : { message: error instanceof Error ? error.message : String(error) };
      return [reply(false, record.error)];
    }
  }

  // ---- events native → JS --------------------------------------------------------------------

  /** Plugin.notifyListeners: to every listener of the event, or retained when there is none and `retain`. */
  async notifyListeners(pluginId: string, eventName: string, data: unknown, retain = false): Promise<number> {
    const targets = [...this.listeners.entries()].filter(
      ([, l]) => l.pluginId === pluginId && l.eventName === eventName,
    );
    if (targets.length === 0) {
      if (retain) {
        const key = `${pluginId}:${eventName}`;
        this.retained.set(key, [...(this.retained.get(key) ?? []), data]);
      }
      return 0;
    }
    let delivered = 0;
    for (const [callbackId] of targets) {
      const message = JSON.stringify({
        save: true,
        callbackId,
        pluginId,
        methodName: 'addListener',
        success: true,
        data,
      });
      const ok = await this.page
        ?.evaluate(
          ([doc, text]) => {
            const w = window as unknown as {
              __capSimDocId?: string;
              androidBridge?: { onmessage?: (e: { data: string }) => void };
            };
            if (w.__capSimDocId !== doc || !w.androidBridge?.onmessage) return false;
            w.androidBridge.onmessage({ data: text });
            return true;
          },
          [this.docId, message] as const,
        )
        .catch(() => false);
      if (ok) delivered++;
    }
    return delivered;
  }

  /** Queues an event for a listener not registered yet (a cold start from a notification tap). */
  retainEvent(pluginId: string, eventName: string, data: unknown): void {
    const key = `${pluginId}:${eventName}`;
    this.retained.set(key, [...(this.retained.get(key) ?? []), data]);
  }

  /** The listeners registered now: callback id, plugin, event, and where the app was when it registered. */
  listenerTable(): Array<{
    callbackId: string;
    pluginId: string;
    eventName: string;
    where?: string;
    seq?: number;
  }> {
    return [...this.listeners.entries()].map(([callbackId, l]) => {
      const call = this.calls.find(
        (c) =>
          c.methodName === 'addListener' &&
          c.pluginId === l.pluginId &&
          this.callbackOf.get(c.seq) === callbackId,
      );
      return { callbackId, ...l, where: call?.where, seq: call?.seq };
    });
  }

  private readonly callbackOf = new Map<number, string>();

  listenerCount(pluginId: string, eventName: string): number {
    return [...this.listeners.values()].filter((l) => l.pluginId === pluginId && l.eventName === eventName)
      .length;
  }

  /** A data message from the push provider (FirebaseMessagingHelper.createNotificationResult(RemoteMessage)). */
  pushReceived(data: Record<string, string>, title: string, body: string): Promise<number> {
    return this.notifyListeners(
      'FirebaseMessaging',
      'notificationReceived',
      { notification: { id: `0:${Date.now()}%sim`, data, title, body } },
      true,
    );
  }

  /** The tap on a notification in the system tray (handleOnNewIntent with the FCM extras). */
  pushTapData(data: Record<string, string>): unknown {
    return {
      actionId: 'tap',
      notification: {
        id: `0:${Date.now()}%sim`,
        data: {
          ...data,
          from: '/topics/sim',
          'google.delivered_priority': 'high',
          'google.sent_time': Date.now(),
          'google.ttl': 2419200,
          'google.original_priority': 'high',
          collapse_key: this.options.packageName ?? 'br.com.quorvalen.operador',
        },
      },
    };
  }

  pushTapped(data: Record<string, string>): Promise<number> {
    return this.notifyListeners(
      'FirebaseMessaging',
      'notificationActionPerformed',
      this.pushTapData(data),
      true,
    );
  }

  async setConnected(connected: boolean): Promise<number> {
    this.connected = connected;
    return this.notifyListeners('Network', 'networkStatusChange', this.networkStatus());
  }

  /**
   * Opens the app as the WebView does at launch: the app's address is the first entry of the
   * WebView's history (a new Playwright page would keep about:blank before it, which a device
   * has not; the DevTools protocol resets the history to the app's entry alone).
   */
  async launchApp(page: Page): Promise<void> {
    this.page = page;
    await page.goto(`${AndroidBridgeSim.APP_URL}/`);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.resetNavigationHistory');
    await cdp.detach();
  }

  /** WebView.canGoBack(). */
  async canGoBack(): Promise<boolean> {
    if (!this.page) return false;
    const cdp = await this.page.context().newCDPSession(this.page);
    const { currentIndex } = (await cdp.send('Page.getNavigationHistory')) as { currentIndex: number };
    await cdp.detach();
    return currentIndex > 0;
  }

  /** The hardware back button (AppPlugin.handleOnBackPressed). */
  async pressBack(): Promise<'notified' | 'webview-back' | 'nothing'> {
    const canGoBack = await this.canGoBack();
    if (this.listenerCount('App', 'backButton') === 0) {
      if (!canGoBack) return 'nothing';
      await this.page?.goBack().catch(() => undefined);
      return 'webview-back';
    }
    await this.notifyListeners('App', 'backButton', { canGoBack }, true);
    await this.page?.evaluate(() =>
      (
        window as unknown as { Capacitor: { triggerEvent: (e: string, t: string) => boolean } }
      ).Capacitor.triggerEvent('backbutton', 'document'),
    );
    return 'notified';
  }

  /**
   * The operator leaves the app (home button, another app): the activity pauses, then stops
   * (AppPlugin's "pause", then "appStateChange" with isActive false), and the page is hidden.
   */
  async sendToBackground(): Promise<void> {
    await this.notifyListeners('App', 'pause', {});
    await this.notifyListeners('App', 'appStateChange', { isActive: false });
    await this.setPageVisible(false);
  }

  /** The operator comes back to the app: the page shows, the activity resumes ("appStateChange", "resume"). */
  async bringToForeground(): Promise<void> {
    await this.setPageVisible(true);
    await this.notifyListeners('App', 'appStateChange', { isActive: true });
    await this.notifyListeners('App', 'resume', {});
  }

  private async setPageVisible(visible: boolean): Promise<void> {
    await this.page?.evaluate((shown) => {
      Object.defineProperty(document, 'visibilityState', {
        value: shown ? 'visible' : 'hidden',
        configurable: true,
      });
      document.dispatchEvent(new Event('visibilitychange'));
    }, visible);
  }

  /**
   * A system screen the app asks for (the camera, the photo picker, the document chooser) covers
   * the app's activity: it pauses and stops; once the result is handed back, the activity starts
   * and resumes again. Call at the plugin call's start; it sends the coming back after the answer.
   */
  private async leaveForSystemScreen(): Promise<void> {
    await this.notifyListeners('App', 'pause', {});
    await this.notifyListeners('App', 'appStateChange', { isActive: false });
    setTimeout(() => {
      void this.notifyListeners('App', 'appStateChange', { isActive: true }).then(() =>
        this.notifyListeners('App', 'resume', {}),
      );
    }, 20);
  }

  /** NativeBiometric.isAvailable: BiometricManager's answer, the screen lock counted with useFallback. */
  private biometricAvailability(o: Record<string, unknown>) {
    const { biometricEnrolled, screenLock } = this.deviceLock;
    const fallback = o.useFallback === true && screenLock;
    const available = biometricEnrolled || fallback;
    return {
      isAvailable: available,
      authenticationStrength: biometricEnrolled ? 1 : fallback ? 2 : 0,
      biometryType: biometricEnrolled ? 3 : screenLock ? 7 : 0,
      deviceIsSecure: screenLock,
      strongBiometryIsAvailable: biometricEnrolled,
      ...(available ? {} : { errorCode: 3 }),
    };
  }

  /**
   * NativeBiometric.verifyIdentity: AuthActivity shows the system prompt over the app, which
   * pauses (a transparent activity on top: no stop, so no state change), and the result comes
   * back before the app's activity resumes ("appStateChange" with isActive true, then "resume").
   */
  private async verifyIdentity(o: Record<string, unknown>) {
    const { biometricEnrolled, screenLock } = this.deviceLock;
    // BiometricPrompt fails at once on a device with nothing to unlock with.
    if (!biometricEnrolled && !screenLock) throw new NativeReject('No biometrics enrolled', '3');
    this.unlockPrompts.push(o);
    await this.notifyListeners('App', 'pause', {});
    const outcome = this.unlockOutcomes.shift() ?? 'success';
    setTimeout(() => {
      void this.notifyListeners('App', 'appStateChange', { isActive: true }).then(() =>
        this.notifyListeners('App', 'resume', {}),
      );
    }, 20);
    if (outcome === 'cancel') throw new NativeReject('Cancelado pelo usuário.', '16');
    if (outcome === 'fail') throw new NativeReject('Too many failed attempts', '4');
    return undefined;
  }

  private networkStatus() {
    if (!this.connected) return { connected: false, connectionType: 'none' };
    return { connected: this.networkValidated, connectionType: 'wifi' };
  }

  // ---- the plugins --------------------------------------------------------------------------

  private buildHandlers(): Record<string, Record<string, Handler>> {
    const need = (o: Record<string, unknown>, key: string, message: string) => {
      if (o[key] === undefined || o[key] === null) throw new NativeReject(message);
      return o[key];
    };
    const unimplemented = () => {
      throw new NativeReject('not implemented', 'UNIMPLEMENTED');
    };
    const pkg = this.options.packageName ?? 'br.com.quorvalen.operador';
    return {
      CapacitorHttp: {
        request: (o) => this.nativeHttp(o, undefined),
        get: (o) => this.nativeHttp(o, 'GET'),
        post: (o) => this.nativeHttp(o, 'POST'),
      },
      SecureStoragePlugin: {
        set: (o) => {
          this.secureStore.set(
            String(o.key),
            o.value === undefined || o.value === null ? '' : String(o.value),
          );
          return { value: true };
        },
        get: (o) => {
          const key = String(o.key);
          if (!this.secureStore.has(key)) throw new NativeReject('Item with given key does not exist');
          return { value: this.secureStore.get(key) };
        },
        remove: (o) => {
          const key = String(o.key);
          if (!this.secureStore.has(key)) throw new NativeReject('Item with given key does not exist');
          this.secureStore.delete(key);
          return { value: true };
        },
        keys: () => ({ value: [...this.secureStore.keys()] }),
        clear: () => {
          this.secureStore.clear();
          return { value: true };
        },
        getPlatform: () => ({ value: 'android' }),
      },
      Network: { getStatus: () => this.networkStatus() },
      Device: {
        getId: () => ({ identifier: this.device.identifier }),
        getInfo: () => ({
          memUsed: 52_428_800,
          model: this.device.model,
          operatingSystem: 'android',
          osVersion: this.device.osVersion,
          androidSDKVersion: this.device.androidSDKVersion,
          platform: 'android',
          manufacturer: this.device.manufacturer,
          isVirtual: false,
          name: this.device.model,
          webViewVersion: this.device.webViewVersion,
        }),
        getLanguageCode: () => ({ value: 'pt' }),
        getLanguageTag: () => ({ value: 'pt-BR' }),
        getBatteryInfo: () => ({ batteryLevel: 0.8, isCharging: false }),
      },
      Keyboard: {
        show: () => undefined,
        hide: () => {
          throw new NativeReject("Can't close keyboard, not currently focused");
        },
        setAccessoryBarVisible: unimplemented,
        setStyle: unimplemented,
        setResizeMode: unimplemented,
        getResizeMode: unimplemented,
        setScroll: unimplemented,
      },
      Dialog: {
        alert: (o) => {
          need(o, 'message', 'Please provide a message for the dialog');
          this.dialogs.push({ kind: 'alert', options: o });
          return undefined;
        },
        confirm: (o) => {
          need(o, 'message', 'Please provide a message for the dialog');
          this.dialogs.push({ kind: 'confirm', options: o });
          return { value: this.confirmAnswer };
        },
        prompt: (o) => {
          need(o, 'message', 'Please provide a message for the dialog');
          this.dialogs.push({ kind: 'prompt', options: o });
          return { value: '', cancelled: true };
        },
      },
      AppLauncher: {
        canOpenUrl: (o) => {
          need(o, 'url', 'Must supply a url');
          return { value: true };
        },
        openUrl: (o) => {
          const url = String(need(o, 'url', 'Must provide a url to open'));
          this.launchedUrls.push(url);
          return { completed: true };
        },
      },
      App: {
        exitApp: () => {
          this.dialogs.push({ kind: 'exitApp', options: {} });
          return undefined;
        },
        getInfo: () => ({ name: 'Quorvalen', id: pkg, build: '1', version: '0.1.0' }),
        getState: () => ({ isActive: true }),
        getLaunchUrl: () => undefined,
        minimizeApp: () => undefined,
        toggleBackButtonHandler: () => undefined,
        getAppLanguage: () => ({ value: 'pt' }),
      },
      FirebaseMessaging: {
        checkPermissions: () => ({ receive: this.pushPermission }),
        requestPermissions: () => {
          if (this.pushPermission === 'prompt') this.pushPermission = 'granted';
          return { receive: this.pushPermission };
        },
        isSupported: () => ({ isSupported: true }),
        getToken: () => {
          if (!this.pushToken) this.pushToken = `sim-fcm-token-${randomUUID().slice(0, 8)}`;
          return { token: this.pushToken };
        },
        deleteToken: () => {
          this.pushToken = null;
          this.topics.clear();
          return undefined;
        },
        subscribeToTopic: (o) => {
          const topic = o.topic;
          if (topic === undefined || topic === null) throw new NativeReject('topic must be provided.');
          if (!/^[a-zA-Z0-9-_.~%]{1,900}$/.test(String(topic))) {
            // FirebaseMessaging.subscribeToTopic throws IllegalArgumentException for a malformed name.
            throw new NativeReject(
              `Invalid topic name: ${String(topic)} does not match the allowed format [a-zA-Z0-9-_.~%]{1,900}.`,
            );
          }
          this.topics.add(String(topic));
          return undefined;
        },
        unsubscribeFromTopic: (o) => {
          const topic = o.topic;
          if (topic === undefined || topic === null) throw new NativeReject('topic must be provided.');
          this.topics.delete(String(topic));
          return undefined;
        },
        getDeliveredNotifications: () => ({ notifications: [] }),
        removeDeliveredNotifications: () => undefined,
        removeAllDeliveredNotifications: () => undefined,
        listChannels: () => ({ channels: [] }),
        createChannel: () => undefined,
        deleteChannel: () => undefined,
      },
      Camera: {
        checkPermissions: () => ({ camera: 'granted', photos: 'granted' }),
        requestPermissions: () => ({ camera: 'granted', photos: 'granted' }),
        takePhoto: async () => {
          await this.leaveForSystemScreen();
          const photo = this.nextPhoto;
          this.nextPhoto = undefined;
          if (!photo) throw new NativeReject('User cancelled photos app', 'OS-PLUG-CAMR-0006');
          return this.mediaResult(photo.path);
        },
        chooseFromGallery: async () => {
          await this.leaveForSystemScreen();
          const picked = this.nextGallery;
          this.nextGallery = undefined;
          if (!picked) throw new NativeReject('User cancelled photos app', 'OS-PLUG-CAMR-0013');
          return { results: [this.mediaResult(picked.path)] };
        },
      },
      FilePicker: {
        checkPermissions: () => ({ readExternalStorage: 'granted', accessMediaLocation: 'granted' }),
        requestPermissions: () => ({ readExternalStorage: 'granted', accessMediaLocation: 'granted' }),
        pickFiles: async (o) => {
          await this.leaveForSystemScreen();
          const picked = this.nextDocument;
          this.nextDocument = undefined;
          if (!picked) throw new NativeReject('pickFiles canceled.');
          const file = this.contentUris.get(picked.uri);
          if (!file) throw new NativeReject('[sim] unknown content uri');
          const entry: Record<string, unknown> = {
            mimeType: file.mimeType ?? 'application/octet-stream',
            modifiedAt: Date.now() - 86_400_000,
            name: file.displayName ?? picked.uri.split('/').pop(),
            path: picked.uri,
            webPath: `${AndroidBridgeSim.APP_URL}${picked.uri.replace('content:/', '/_capacitor_content_')}`,
            size: file.bytes.length,
          };
          if (o.readData === true) entry.data = file.bytes.toString('base64');
          return { files: [entry] };
        },
      },
      Filesystem: {
        stat: (o) => {
          const location = String(o.path ?? '');
          const filePath = location.replace(/^file:\/\//, '');
          const file = this.files.get(filePath);
          if (!file) throw new NativeReject('File does not exist', 'OS-PLUG-FILE-0008');
          return {
            type: 'file',
            size: file.bytes.length,
            ctime: Date.now() - 1000,
            mtime: Date.now() - 1000,
            uri: `file://${filePath}`,
            name: path.posix.basename(filePath),
          };
        },
      },
      WebView: {
        getServerBasePath: () => ({ path: '' }),
        setServerBasePath: () => undefined,
        setServerAssetPath: () => undefined,
        persistServerBasePath: () => undefined,
      },
      FormUpload: {
        upload: (o) => this.formUpload(o),
        cancel: (o) => {
          this.uploads.get(String(o.uploadId))?.abort();
          return undefined;
        },
      },
      NativeBiometric: {
        isAvailable: (o) => this.biometricAvailability(o),
        verifyIdentity: (o) => this.verifyIdentity(o),
      },
      PrivacyScreen: {
        enable: () => {
          this.privacyScreen = true;
          return { success: true };
        },
        disable: () => {
          this.privacyScreen = false;
          return { success: true };
        },
        isEnabled: () => ({ enabled: this.privacyScreen }),
      },
      SystemBars: {
        setStyle: () => undefined,
        show: () => undefined,
        hide: () => undefined,
        setAnimation: () => undefined,
      },
    };
  }

  /** The bytes behind a location the app's upload plugin is handed: a content URI, a file URL or a path. */
  private deviceBytes(location: string): Buffer {
    const file = location.startsWith('content://')
      ? this.contentUris.get(location)
      : this.files.get(location.replace(/^file:\/\//, ''));
    if (!file) throw new NativeReject(`Cannot open ${location}`, 'UNREADABLE');
    return file.bytes;
  }

  /** The app's FormUploadPlugin: the multipart body streamed from the device, progress, cancel. */
  private async formUpload(o: Record<string, unknown>) {
    const uploadId = typeof o.uploadId === 'string' ? o.uploadId : '';
    const parts = Array.isArray(o.parts) ? (o.parts as Array<Record<string, string>>) : undefined;
    if (!uploadId || typeof o.url !== 'string' || !parts)
      throw new NativeReject('uploadId, url and parts are required', 'INVALID');
    const url = new URL(o.url);
    this.assertNativeTarget(url);
    const boundary = `----QuorvalenFormBoundary${randomUUID().replace(/-/g, '')}`;
    const escape = (text: string) => text.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
    const chunks: Buffer[] = [];
    for (const part of parts) {
      const name = escape(String(part.name));
      if (part.kind === 'text') {
        chunks.push(
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${part.value}\r\n`,
          ),
        );
        continue;
      }
      const bytes =
        part.kind === 'file'
          ? this.deviceBytes(String(part.location))
          : Buffer.from(String(part.base64), 'base64');
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${escape(String(part.fileName))}"\r\nContent-Type: ${part.contentType || 'application/octet-stream'}\r\n\r\n`,
        ),
        bytes,
        Buffer.from('\r\n'),
      );
    }
    chunks.push(Buffer.from(`--${boundary}--\r\n`));
    const body = Buffer.concat(chunks);
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries((o.headers ?? {}) as Record<string, unknown>)) headers[k] = String(v);
    headers['Content-Type'] = `multipart/form-data; boundary=${boundary}`;
    headers['Content-Length'] = String(body.length);
    const controller = new AbortController();
    this.uploads.set(uploadId, controller);
    const progress = (sent: number) =>
      void this.notifyListeners('FormUpload', 'progress', { uploadId, sent, total: body.length });
    const rate = this.uploadBytesPerSecond;
    const stream = new ReadableStream<Uint8Array>({
      start: async (sink) => {
        const step = 64 * 1024;
        let last = 0;
        for (let sent = 0; sent < body.length;) {
          if (controller.signal.aborted) return;
          const next = Math.min(body.length, sent + step);
          sink.enqueue(new Uint8Array(body.subarray(sent, next)));
          sent = next;
          if (rate) await new Promise((r) => setTimeout(r, (step / rate) * 1000));
          if (Date.now() - last >= 100 || sent === body.length) {
            last = Date.now();
            progress(sent);
          }
        }
        sink.close();
      },
    });
    try {
      const response = await fetch(url, {
        method: 'POST',
        headers,
        body: stream,
        signal: controller.signal,
        duplex: 'half',
      } as RequestInit);
      const text = Buffer.from(await response.arrayBuffer()).toString('utf8');
      this.http.push({
        seq: this.seq,
        via: 'FormUpload.upload',
        method: 'POST',
        url: url.href,
        status: response.status,
        requestBytes: body.length,
        requestContentType: headers['Content-Type'],
      });
      return { status: response.status, body: text };
    } catch (error) {
      if (controller.signal.aborted) throw new NativeReject('The upload was cancelled.', 'CANCELLED');
      throw new NativeReject(error instanceof Error ? error.message : String(error), 'NO_ANSWER');
    } finally {
      this.uploads.delete(uploadId);
    }
  }

  /** IonCameraFlow.handleMediaResult: `uri` a file path, `webPath` the local server's address. */
  private mediaResult(filePath: string) {
    const file = this.files.get(filePath);
    if (!file) throw new NativeReject('[sim] unknown device file');
    return {
      type: 0,
      uri: filePath,
      thumbnail: file.bytes.toString('base64').slice(0, 64),
      webPath: `${AndroidBridgeSim.APP_URL}/_capacitor_file_${filePath}`,
      saved: false,
    };
  }

  private assertNativeTarget(url: URL): void {
    // Without any network Java's connection fails while resolving the host, before a byte is sent.
    if (!this.connected) {
      throw new NativeReject(
        `Unable to resolve host "${url.hostname}": No address associated with hostname`,
        'UnknownHostException',
      );
    }
    if (!this.options.allowedNativeOrigins.includes(url.origin)) {
      this.simProblems.push(`native request to a non-allowed origin refused: ${url.href}`);
      throw new NativeReject(
        `Unable to resolve host "${url.hostname}": No address associated with hostname`,
        'UnknownHostException',
      );
    }
  }

  /** HttpRequestHandler.request + buildResponse. */
  private async nativeHttp(o: Record<string, unknown>, forced: string | undefined) {
    const url = new URL(String(o.url ?? ''));
    this.assertNativeTarget(url);
    const params = (o.params ?? {}) as Record<string, unknown>;
    for (const [key, value] of Object.entries(params)) {
      for (const v of Array.isArray(value) ? value : [value]) url.searchParams.append(key, String(v));
    }
    const method = (forced ?? String(o.method ?? 'GET')).toUpperCase();
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries((o.headers ?? {}) as Record<string, unknown>)) headers[k] = String(v);
    const capUa = headerOf(headers, 'x-cap-user-agent');
    if (capUa !== undefined) headers['User-Agent'] = capUa;
    delete headers['x-cap-user-agent'];
    if (headerOf(headers, 'user-agent') === undefined) headers['User-Agent'] = this.options.userAgent;
    headers['Accept-Language'] ??= 'pt-BR,pt;q=0.9';
    const dataType = o.dataType === undefined ? undefined : String(o.dataType);
    let body: Buffer | undefined;
    const mutate = ['DELETE', 'PATCH', 'POST', 'PUT'].includes(method);
    if (mutate && o.data !== undefined && o.data !== null) {
      const contentType = headerOf(headers, 'content-type');
      if (contentType) {
        const data = o.data;
        if (contentType.includes('application/json')) {
          body = Buffer.from(typeof data === 'string' ? data : JSON.stringify(data), 'utf8');
        } else if (dataType === 'file') {
          body = Buffer.from(String(data), 'base64');
        } else if (contentType.includes('application/x-www-form-urlencoded')) {
          body =
            typeof data === 'object'
              ? Buffer.from(
                  Object.entries(data as Record<string, unknown>)
                    .map(
                      ([k, v]) =>
                        `${encodeURIComponent(k)}=${encodeURIComponent(String(v)).replace(/%20/g, '+')}`,
                    )
                    .join('&'),
                )
              : Buffer.from(String(data), 'utf8');
        } else if (dataType === 'formData') {
          let boundary = /boundary=("?)([^";]+)\1/.exec(contentType)?.[2];
          if (!boundary) {
            boundary = randomUUID();
            for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k];
            headers['Content-Type'] = `multipart/form-data; boundary=${boundary}`;
          }
          body = javaMultipart(boundary, data as Array<Record<string, string>>);
        } else {
          body = Buffer.from(typeof data === 'string' ? data : JSON.stringify(data), 'utf8');
        }
      }
    }
    const response = await fetch(url, {
      method,
      headers,
      body: body ? new Uint8Array(body) : undefined,
      redirect: o.disableRedirects === true ? 'manual' : 'follow',
    });
    const bytes = Buffer.from(await response.arrayBuffer());
    const responseHeaders: Record<string, string> = {};
    response.headers.forEach((value, key) => {
      responseHeaders[key] = value;
    });
    const contentType = response.headers.get('content-type');
    const isError = response.status >= 400;
    let data: unknown;
    const isJson =
      contentType?.includes('application/json') || contentType?.includes('application/vnd.api+json');
    if (isError) data = isJson ? javaParseJson(javaReadString(bytes)) : javaReadString(bytes);
    else if (contentType?.includes('application/json')) data = javaParseJson(javaReadString(bytes));
    else if (o.responseType === 'blob' || o.responseType === 'arraybuffer') data = bytes.toString('base64');
    else if (o.responseType === 'json') data = javaParseJson(javaReadString(bytes));
    else data = javaReadString(bytes);
    this.http.push({
      seq: this.seq,
      via: 'CapacitorHttp.request',
      method,
      url: url.href,
      status: response.status,
      requestBytes: body?.length ?? 0,
      requestContentType: headerOf(headers, 'content-type'),
      dataType,
    });
    const out: Record<string, unknown> = {
      status: response.status,
      headers: responseHeaders,
      url: response.url,
      data,
    };
    if (isError) out.error = true;
    return out;
  }

  // ---- the WebView's local server ------------------------------------------------------------

  private async serveLocal(route: Route): Promise<void> {
    const request = route.request();
    const url = new URL(request.url());
    const isDocument = request.isNavigationRequest();
    const internal = /^\/_capacitor_(http_interceptor|file|content)_/.test(url.pathname);
    if (internal && isDocument) {
      await route.fulfill({
        status: 403,
        headers: { 'Content-Security-Policy': "sandbox; frame-ancestors 'none'" },
        body: '',
      });
      return;
    }
    if (url.pathname.startsWith('/_capacitor_http_interceptor_')) return this.serveInterceptor(route);
    if (url.pathname.startsWith('/_capacitor_file_')) {
      const filePath = decodeURIComponent(url.pathname.slice('/_capacitor_file_'.length));
      const file = this.files.get(filePath);
      if (!file) return route.fulfill({ status: 404, body: '' });
      const mime = guessFromName(filePath) ?? guessFromBytes(file.bytes);
      return route.fulfill({
        status: 200,
        headers: {
          ...(mime ? { 'Content-Type': mime } : {}),
          'Content-Security-Policy': "sandbox; frame-ancestors 'none'",
        },
        body: file.bytes,
      });
    }
    if (url.pathname.startsWith('/_capacitor_content_')) {
      const uri = `${url.href}`.replace(`${url.origin}/_capacitor_content_`, 'content:/');
      const file = this.contentUris.get(uri);
      if (!file) return route.fulfill({ status: 404, body: '' });
      const mime = guessFromName(url.pathname) ?? guessFromBytes(file.bytes);
      return route.fulfill({ status: 200, headers: mime ? { 'Content-Type': mime } : {}, body: file.bytes });
    }
    // App assets: the APK's copy of the phone build; html5 mode for paths without a dot.
    let assetPath = url.pathname;
    if (assetPath === '/' || !assetPath.split('/').pop()!.includes('.')) assetPath = '/index.html';
    const file = path.join(this.options.assetsDir, path.normalize(decodeURIComponent(assetPath)));
    if (!file.startsWith(this.options.assetsDir) || !existsSync(file) || !statSync(file).isFile()) {
      return route.fulfill({ status: 404, body: '' });
    }
    const bytes = readFileSync(file);
    const mime = guessFromName(assetPath) ?? guessFromBytes(bytes) ?? 'application/octet-stream';
    await route.fulfill({
      status: 200,
      headers: { 'Content-Type': mime, 'Cache-Control': 'no-cache' },
      body: bytes,
    });
  }

  /** WebViewLocalServer.handleCapacitorHttpRequest. */
  private async serveInterceptor(route: Route): Promise<void> {
    const request = route.request();
    const target = new URL(request.url()).searchParams.get('u') ?? '';
    const url = new URL(target);
    // Without any network the connection fails and the native side returns null: the WebView's
    // own request for the local address then fails too.
    if (!this.connected) return route.abort('internetdisconnected');
    try {
      this.assertNativeTarget(url);
    } catch {
      return route.fulfill({ status: 500, body: '' });
    }
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers())) {
      if (/^(host|connection|content-length|accept-encoding|sec-|origin$)/i.test(name)) continue;
      headers[name] = value;
    }
    if (headers['x-cap-user-agent'] !== undefined) headers['User-Agent'] = headers['x-cap-user-agent'];
    delete headers['x-cap-user-agent'];
    headers['Accept-Language'] ??= 'pt-BR,pt;q=0.9';
    let response: Response;
    try {
      response = await fetch(url, { method: request.method(), headers, redirect: 'follow' });
    } catch {
      // The native side fails, returns null: the WebView then makes the request itself.
      this.simProblems.push(`interceptor: no answer from ${url.href}`);
      return route.abort('failed');
    }
    const bytes = Buffer.from(await response.arrayBuffer());
    const out: Record<string, string> = {};
    let mimeType: string | null = null;
    let encoding: string | null = null;
    response.headers.forEach((value, key) => {
      if (key === 'content-type') {
        const [type, param] = value.split(';');
        mimeType = type!.trim();
        const enc = param?.split('=');
        if (enc && enc.length > 1) encoding = enc[1]!.trim();
      } else if (
        key !== 'access-control-allow-origin' &&
        key !== 'content-encoding' &&
        key !== 'content-length'
      ) {
        out[key] = value;
      }
    });
    mimeType ??= guessFromName(url.pathname) ?? guessFromBytes(bytes);
    if (mimeType) out['Content-Type'] = encoding ? `${mimeType}; charset=${encoding}` : mimeType;
    out['Content-Security-Policy'] = "sandbox; frame-ancestors 'none'";
    this.http.push({
      seq: this.seq,
      via: 'interceptor',
      method: request.method(),
      url: url.href,
      status: response.status,
      requestBytes: 0,
    });
    await route.fulfill({ status: response.status, headers: out, body: bytes });
  }
}

// ---------------------------------------------------------------------------------------------
// Masking for the call log
// ---------------------------------------------------------------------------------------------

function maskOptions(pluginId: string, methodName: string, options: Record<string, unknown>): unknown {
  const copy = JSON.parse(JSON.stringify(options ?? {})) as Record<string, unknown>;
  if (pluginId === 'SecureStoragePlugin' && methodName === 'set' && typeof copy.value === 'string') {
    copy.value = /authtoken/.test(String(copy.key)) ? `<token, ${copy.value.length} chars>` : copy.value;
  }
  if (pluginId === 'FormUpload' && Array.isArray(copy.parts)) {
    copy.parts = (copy.parts as Array<Record<string, unknown>>).map((part) =>
      part.kind === 'data' ? { ...part, base64: `<base64, ${String(part.base64).length} chars>` } : part,
    );
  }
  if (pluginId === 'CapacitorHttp' || pluginId === 'FormUpload') {
    const headers = copy.headers as Record<string, string> | undefined;
    if (headers) {
      for (const k of Object.keys(headers)) {
        if (k.toLowerCase() === 'authorization') headers[k] = 'Bearer <redacted>';
      }
    }
    if (typeof copy.data === 'string' && copy.data.startsWith('{')) {
      try {
        const body = JSON.parse(copy.data) as Record<string, unknown>;
        for (const secret of ['senha', 'code', 'bearer']) if (secret in body) body[secret] = '<redacted>';
        copy.data = JSON.stringify(body);
      } catch {
        // left as is
      }
    }
    if (Array.isArray(copy.data)) {
      copy.data = (copy.data as Array<Record<string, unknown>>).map((entry) =>
        entry.type === 'base64File'
          ? { ...entry, value: `<base64, ${String(entry.value).length} chars>` }
          : entry,
      );
    }
  }
  return copy;
}

function maskResult(pluginId: string, methodName: string, result: unknown): unknown {
  if (!result || typeof result !== 'object') return result;
  if (pluginId === 'SecureStoragePlugin' && methodName === 'get') {
    const value = (result as { value?: string }).value ?? '';
    return { value: value.length > 20 ? `<${value.length} chars>` : value };
  }
  if (pluginId === 'CapacitorHttp') {
    const r = result as { status: number; data: unknown };
    const text = (typeof r.data === 'string' ? r.data : (JSON.stringify(r.data) ?? '')).replace(
      /("bearer"\s*:\s*")[^"]*"/g,
      '$1<redacted>"',
    );
    return { status: r.status, data: text && text.length > 160 ? `${text.slice(0, 160)}…` : text };
  }
  if (pluginId === 'Camera') return { ...(result as object), thumbnail: '<…>' };
  return result;
}
