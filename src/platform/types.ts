import type { HttpClient } from '@/functions/service/http';

/**
 * The platform facilities the app needs, in the Capacitor shape: an options object in, a result
 * object out, every method a Promise, listeners return a handle, and a facility that cannot work
 * here says so through `available`.
 */

export interface ListenerHandle {
  remove(): Promise<void>;
}

export interface AlertOptions {
  title: string;
  message: string;
  buttonTitle: string;
}

export interface ConfirmOptions {
  title: string;
  message: string;
  okButtonTitle: string;
  cancelButtonTitle: string;
  /** The confirming button destroys something (a deletion, a cancelling): it looks so where it can. */
  destructive?: boolean;
}

export interface DialogsFacility {
  /** Whether native dialogs can be shown; when false the plain fallbacks apply. */
  readonly available: boolean;
  /** Resolves once the operator has dismissed the alert. */
  alert(options: AlertOptions): Promise<void>;
  confirm(options: ConfirmOptions): Promise<{ value: boolean }>;
  /** The platform's plain alert: the text alone. */
  plainAlert(message: string): Promise<void>;
  /** The platform's plain confirm: the text alone, true for OK. */
  plainConfirm(message: string): Promise<boolean>;
}

/** The protected key-value store (Keychain / Keystore on phones). */
export interface SecureStoreFacility {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface NetworkStatus {
  /** Whether the device has a network at all; undefined when the platform cannot tell. */
  connected?: boolean;
  /**
   * False when the platform's own check finds that the network the device has does not reach the
   * internet (a captive or filtered network, which may still reach the service).
   */
  validated?: boolean;
}

export interface NetworkFacility {
  getStatus(): Promise<NetworkStatus>;
  /** Hears every change of the connection that the platform reports. */
  addStatusListener(listener: (status: NetworkStatus) => void): Promise<ListenerHandle>;
}

export interface DeviceInfo {
  manufacturer?: string;
  model?: string;
  platform?: string;
  serial?: string;
}

export interface DeviceFacility {
  /** null when no device information is available at all. */
  getInfo(): Promise<DeviceInfo | null>;
  /** 'ios' | 'android' | 'web' */
  readonly platformName: 'ios' | 'android' | 'web';
}

export interface KeyboardFacility {
  readonly available: boolean;
  setAccessoryBarVisible(options: { isVisible: boolean }): Promise<void>;
  setScroll(options: { isDisabled: boolean }): Promise<void>;
  addVisibilityListener(listener: (open: boolean) => void): Promise<ListenerHandle>;
}

export interface BrowserFacility {
  /** Opens the URL in the system browser, outside the app. */
  open(options: { url: string }): Promise<void>;
  /**
   * Saves the file at the URL on the device under `name`: a browser downloads it; a phone hands
   * the address to the system's browser, which does. Rejects where the file cannot be saved.
   */
  download(options: { url: string; name: string }): Promise<void>;
}

export interface PushMessage {
  messageType?: string;
  tap?: unknown;
  tipo?: unknown;
  data?: Record<string, unknown>;
  [field: string]: unknown;
}

export interface PushFacility {
  readonly available: boolean;
  /**
   * Asks the operator for notification permission. Browsers ask only when the operator asked for
   * it (`byOperator`, from a tap); otherwise they answer the permission as it stands.
   */
  requestPermission(options?: { byOperator?: boolean }): Promise<{ granted: boolean }>;
  /** Whether permission is still to be asked, by an operator's action (browsers only). */
  canAskPermission?(): boolean;
  /** Whether the operator or the browser has blocked notifications (browsers only). */
  permissionBlocked?(): boolean;
  checkPermission(): Promise<{ granted: boolean }>;
  addMessageListener(listener: (message: PushMessage) => void): Promise<ListenerHandle>;
  subscribeToTopic(options: { topic: string }): Promise<void>;
  unsubscribeFromTopic(options: { topic: string }): Promise<void>;
  unregister(): Promise<void>;
  /**
   * Whether topic subscriptions stay with the device after the app ends (a phone's messaging
   * service), so that the app must remember them; a browser page's channel ends with the page.
   */
  readonly subscriptionsOutliveApp?: boolean;
}

export interface PickerTexts {
  dayShortNames: string[];
  monthNames: string[];
  doneText: string;
  cancelText: string;
}

export interface PickersFacility {
  setTexts(texts: PickerTexts): void;
  getTexts(): PickerTexts;
}

export interface AppFacility {
  /** Resolves when the platform is ready. */
  ready(): Promise<void>;
  /** Loads what later screens and dialogs need, once the first screen is on show; absent where nothing waits. */
  afterFirstScreen?(): void;
  /** Restarts the user interface from the beginning: memory is dropped, the store stays. */
  restart(): void;
  /** Leaves the app, as the hardware back button does on a first screen; absent where an app cannot leave. */
  exit?(): Promise<void>;
}

/** A leading picture of a sheet entry, drawn the platform's way. */
export type ActionSheetIcon = 'image' | 'camera' | 'attach' | 'transfer' | 'start' | 'stop';

export interface ActionSheetOptions {
  title: string;
  cancelText: string;
  entries: { text: string; icon?: ActionSheetIcon }[];
}

/** A sheet on show. */
export interface ActionSheetHandle {
  /** Resolves when the sheet closes: with the chosen entry's position, or without one (cancel, dismissal). */
  readonly closed: Promise<{ index?: number }>;
  /** Closes the sheet without a choice. */
  dismiss(): Promise<void>;
}

export interface ActionSheetFacility {
  /** Resolves once the sheet is on screen. */
  show(options: ActionSheetOptions): Promise<ActionSheetHandle>;
}

export interface PictureOptions {
  source: 'photos' | 'camera';
  /** The picture comes back as a file location, never as data. */
  resultType: 'uri';
  encoding: 'jpeg';
  /** 0 to 100. */
  quality: number;
  mediaType: 'picture';
  allowEditing: boolean;
  correctOrientation: boolean;
}

export interface CameraFacility {
  /** One picture from the saved photos or the camera; rejects on a cancel or a failure. */
  getPicture(options: PictureOptions): Promise<{ location: string }>;
}

/** The text a document chooser rejects with when it is closed without a choice. */
export const CHOOSER_CANCELLED = 'Cancelled';

export interface DocumentChooserFacility {
  /** Whether the system's document chooser can open here. */
  readonly available: boolean;
  /**
   * One file: its location (a content location on Android, a file path on iOS, a registered
   * object URL in browsers) and its display name. Rejects with an Error carrying the chooser's
   * text, `CHOOSER_CANCELLED` when the operator closed it.
   */
  pickDocument(): Promise<{ location: string; name: string }>;
}

/** Why a "content://" location has no file behind it: 0 unreadable location, 1 a cloud drive's file. */
export class PathResolveError extends Error {
  constructor(readonly code: number) {
    super(`The location cannot be resolved (code ${code}).`);
    this.name = 'PathResolveError';
  }
}

export interface PathResolverFacility {
  /** The file location behind a "content://" location; rejects with a `PathResolveError`. */
  resolve(options: { location: string }): Promise<{ location: string }>;
}

export interface FileMetadata {
  name: string;
  /** The media type the file system reports; may be empty. */
  type: string;
  size: number;
}

export interface FileReaderFacility {
  stat(options: { location: string }): Promise<FileMetadata>;
  /**
   * The whole content, as a Blob so that it reaches the request body without copies; `sendFrom`
   * where the platform can send these very bytes from the device by itself (see `fileSources`).
   */
  read(options: { location: string }): Promise<{ blob: Blob; sendFrom?: string }>;
}

/**
 * The device's own store for the operator's unsent work (IndexedDB, in browsers and in the phone's
 * web view): values are records of texts, numbers, lists and Blobs.
 */
export interface DraftStoreFacility {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/**
 * The device's own unlock (its biometrics or its code) for the app lock, the app switcher's
 * picture of the app, and the app going to the background and coming back. Browsers have none.
 */
export interface AppLockFacility {
  /** Whether the app can lock itself here (phones); browsers offer no lock. */
  readonly available: boolean;
  /** Whether the device has biometrics or a device code that can unlock the app now. */
  canUnlock(): Promise<boolean>;
  /** Asks for the device's biometrics or code; `unlocked` is false when they failed or were cancelled. */
  unlock(options: { title: string; reason: string }): Promise<{ unlocked: boolean }>;
  /** Keeps the app's content out of the app switcher. */
  hideInSwitcher(): Promise<void>;
  /** Hears the app going to the background (false) and coming back to the foreground (true). */
  addActiveListener(listener: (active: boolean) => void): Promise<ListenerHandle>;
}

export interface Platform {
  /** The HTTP layer this platform sends with; absent where the browser's own serves. */
  http?: HttpClient;
  app: AppFacility;
  dialogs: DialogsFacility;
  store: SecureStoreFacility;
  network: NetworkFacility;
  device: DeviceFacility;
  keyboard: KeyboardFacility;
  browser: BrowserFacility;
  push: PushFacility;
  pickers: PickersFacility;
  actionSheet: ActionSheetFacility;
  camera: CameraFacility;
  documents: DocumentChooserFacility;
  paths: PathResolverFacility;
  files: FileReaderFacility;
  drafts: DraftStoreFacility;
  lock: AppLockFacility;
}
