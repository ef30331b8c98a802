import type { AttachmentItem } from '@/domain/types';
import {
  CHOOSER_CANCELLED,
  type ActionSheetIcon,
  type PictureOptions,
  type Platform,
} from '@/platform/types';
import type { Dialogs } from '../service/dialogs';
import type { DraftFile } from './drafts';
import { getExtension } from './extensionTable';
import { getUnixTime } from '../formats/helpers';
import { chooseFromSheet } from '../service/sheetChoice';
import { WARNING_TITLE } from '../service/texts';

/** One file, and the sum of the listed files, may reach this size in bytes (not 25 MiB). */
export const SIZE_LIMIT = 25_000_000;
export const ATTACHMENT_TEXTS = {
  sheetTitle: 'Enviar anexo',
  sheetCancel: 'Cancelar',
  photos: 'Abrir imagens...',
  camera: 'Tirar foto...',
  document: 'Anexar arquivo...',
  fileTooLarge: 'O tamanho do arquivo deve ser inferior a 25 MB.',
  emptyFile: 'O arquivo escolhido está vazio e não pode ser anexado.',
  sumTooLarge: 'O tamanho dos arquivos somados deve ser inferior a 25 MB.',
  androidSumTooLarge: 'A soma dos arquivos é superior a 25 MB.',
  readFailed: 'Ocorreu um erro ao ler o arquivo.',
  choiceFailed: 'Ocorreu um erro na seleção do arquivo.',
  unreadableLocation:
    'Não é possível ler o local deste arquivo. Experimente realizar a seleção do arquivo através de outro local do seu gerenciador de arquivos.',
  cloudDriveLocation: 'O local deste arquivo está conectado ao Google Drive e não pode ser utilizado.',
  mustBeLocal: 'O arquivo selecionado deve estar armazenado localmente.',
} as const;

/** The iOS document picker's text for a file that lives only in the cloud. */
const NOT_ON_LOCAL_DRIVE = 'Selected file must be on local drive';

/** The content of an item whose read has not ended yet; compared by identity. */
const NOT_YET_READ = new Blob([]);

export type PickerPlatform = Pick<
  Platform,
  'device' | 'dialogs' | 'actionSheet' | 'camera' | 'documents' | 'paths' | 'files'
>;

export interface AttachmentPickerDeps {
  platform: PickerPlatform;
  dialogs: Dialogs;
  /** Milliseconds since 1970; names of files without a dot read it. */
  now?: () => number;
}

interface SheetRoute {
  text: string;
  icon: ActionSheetIcon;
  run: () => Promise<void>;
}

function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : '';
}

function failureCode(error: unknown): unknown {
  return error && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
}

/** The same bytes with the given media type; a slice is a view, not a copy. */
function withType(blob: Blob, type: string): Blob {
  return blob.type === type ? blob : blob.slice(0, blob.size, type);
}

/**
 * The attachment picker of one sending screen: its own list of chosen files and its own busy flag.
 * Two routes fill the list: the file-location route (saved photos, camera, the iOS and browser
 * document choosers), which lists an item first and reads its content after, and the Android
 * route, which reads the content before listing. Contents stay Blobs from choosing to sending.
 */
export class AttachmentPicker {
  /** The chosen files, in the order chosen; handed whole to the form encoding on send. */
  filesToUpload: AttachmentItem[] = [];
  /** On while a file is being chosen or read; the first read that ends clears it. */
  progressLoadingFile = false;
  /** The device platform, taken once: "android", "ios" or another name. */
  readonly platform: string;

  /** Android choices between opening the chooser and listing (or refusing) the file. */
  private androidChoices = 0;
  /** Bumped by `clear`, so that work started before it leaves the new list alone. */
  private generation = 0;

  constructor(private readonly deps: AttachmentPickerDeps) {
    this.platform = deps.platform.device.platformName;
  }

  /**
   * True while any listed item still waits for its content or an Android choice is under way:
   * sending must wait. Unlike `progressLoadingFile`, it stays on until every read has ended.
   */
  get readsPending(): boolean {
    return this.androidChoices > 0 || this.filesToUpload.some((item) => item.blob === NOT_YET_READ);
  }

  /** Opens the action sheet "Enviar anexo" and starts the chosen route. */
  async attachmentOptions(): Promise<void> {
    const routes = this.sheetRoutes();
    const chosen = await chooseFromSheet(this.deps.platform.actionSheet, {
      title: ATTACHMENT_TEXTS.sheetTitle,
      cancelText: ATTACHMENT_TEXTS.sheetCancel,
      entries: routes,
      withIcons: this.platform === 'android',
    });
    if (chosen === undefined) return;
    await routes[chosen]?.run();
  }

  /** Removes the item at `index`; the others keep their order. A pending read of it is dropped. */
  removeAttachment(index: number): void {
    this.filesToUpload.splice(index, 1);
  }

  /** The files whose content is read, as a draft keeps them. */
  keptFiles(): DraftFile[] {
    return this.filesToUpload
      .filter((item) => item.blob !== NOT_YET_READ)
      .map(({ name, size, blob }) => ({ name, size, blob }));
  }

  /**
   * Files kept with a draft, listed again. Their bytes are the store's copy: they go from there,
   * never from where they were first chosen, which may be gone.
   */
  restoreKept(files: readonly DraftFile[]): void {
    this.filesToUpload = files.map(({ name, size, blob }, index) => ({
      name,
      size,
      blob,
      url: `draft:${index}:${name}`,
    }));
  }

  /** Empties the list (the history screen's `cleanUploadInfo`); work under way is dropped. */
  clear(): void {
    this.generation++;
    this.androidChoices = 0;
    this.filesToUpload = [];
    this.progressLoadingFile = false;
  }

  choosePhotosDeviceLibrary(): Promise<void> {
    return this.pictureFrom('photos');
  }

  takePhotoDevice(): Promise<void> {
    return this.pictureFrom('camera');
  }

  /** The camera facility's options for one picture from `source`. */
  setOptionsCamera(source: PictureOptions['source']): PictureOptions {
    return {
      source,
      resultType: 'uri',
      encoding: 'jpeg',
      quality: 50,
      mediaType: 'picture',
      allowEditing: this.platform !== 'android',
      correctOrientation: true,
    };
  }

  /** The document chooser of this platform; browsers use theirs as a file-location route. */
  chooseFile(): Promise<void> {
    if (this.platform === 'android') return this.choiceFileAndroid();
    if (this.platform === 'ios') return this.choiceFileiOS();
    if (this.platform === 'web') return this.choiceFileBrowser();
    return Promise.resolve();
  }

  /** The Android route: the content is read whole before the item is listed. */
  async choiceFileAndroid(): Promise<void> {
    const generation = this.generation;
    this.progressLoadingFile = true;
    this.androidChoices++;
    try {
      let picked: { location: string; name: string };
      let content: Blob;
      let sendFrom: string | undefined;
      try {
        picked = await this.deps.platform.documents.pickDocument();
        ({ blob: content, sendFrom } = await this.deps.platform.files.read({ location: picked.location }));
      } catch (error) {
        if (generation === this.generation && failureText(error) !== CHOOSER_CANCELLED) {
          this.deps.dialogs.showMessage(WARNING_TITLE, ATTACHMENT_TEXTS.choiceFailed);
        }
        return;
      }
      if (generation !== this.generation || !this.validateFilesSize(content.size)) return;
      // The chooser's display name is kept as it is, and the content goes without a media type.
      this.filesToUpload.push({
        name: picked.name,
        url: picked.location,
        size: content.size,
        blob: withType(content, ''),
        ...(sendFrom !== undefined ? { sendFrom } : {}),
      });
    } finally {
      if (generation === this.generation) {
        this.androidChoices--;
        this.progressLoadingFile = false;
      }
    }
  }

  async choiceFileiOS(): Promise<void> {
    let location: string;
    try {
      ({ location } = await this.deps.platform.documents.pickDocument());
    } catch (error) {
      if (failureText(error) === NOT_ON_LOCAL_DRIVE) this.showMustBeLocal();
      return;
    }
    await this.selectFileAndUpload(location);
  }

  /**
   * The file-location route: resolve, read the metadata, name, check, list, then read the content.
   * `data` is a location or a record whose `url` holds it.
   */
  async selectFileAndUpload(data: string | { url: string }): Promise<void> {
    const generation = this.generation;
    const location = await this.resolveFilePath(typeof data === 'string' ? data : data.url);
    if (location === undefined || generation !== this.generation) return;

    let metadata: { name: string; type: string; size: number };
    try {
      metadata = await this.deps.platform.files.stat({ location });
    } catch {
      this.showReadFailure();
      return;
    }
    if (generation !== this.generation) return;
    const name = this.generateFilename(metadata.name, getUnixTime(new Date(this.now())), metadata.type);
    if (!this.validateLocationSize(location, metadata.size)) return;

    this.filesToUpload.push({ name, url: location, size: metadata.size, blob: NOT_YET_READ });
    this.progressLoadingFile = true;
    let content: Blob | undefined;
    let sendFrom: string | undefined;
    try {
      ({ blob: content, sendFrom } = await this.deps.platform.files.read({ location }));
    } catch {
      content = undefined;
    }
    if (generation !== this.generation) return;
    if (content) this.receiveContent(location, withType(content, metadata.type), sendFrom);
    else this.dropUnread(location);
    this.progressLoadingFile = false;
  }

  /**
   * The file location behind a "content://" location, or undefined when there is none (the
   * operator is told why for the failure codes 0 and 1). Other locations pass unchanged.
   */
  async resolveFilePath(location: string): Promise<string | undefined> {
    if (!location.startsWith('content://')) return location;
    try {
      return (await this.deps.platform.paths.resolve({ location })).location;
    } catch (error) {
      const code = failureCode(error);
      if (code === 0) this.deps.dialogs.showMessage(WARNING_TITLE, ATTACHMENT_TEXTS.unreadableLocation);
      else if (code === 1) this.deps.dialogs.showMessage(WARNING_TITLE, ATTACHMENT_TEXTS.cloudDriveLocation);
      return undefined;
    }
  }

  /**
   * The Android route's checks. The sum counts the new file too, so the limit holds for the sum of
   * the listed files on both routes.
   */
  validateFilesSize(size: number): boolean {
    if (size === 0) {
      this.deps.dialogs.showMessage(WARNING_TITLE, ATTACHMENT_TEXTS.emptyFile);
      return false;
    }
    if (size > SIZE_LIMIT) {
      this.deps.dialogs.showMessage(WARNING_TITLE, ATTACHMENT_TEXTS.fileTooLarge);
      return false;
    }
    if (this.listedSize() + size > SIZE_LIMIT) {
      this.deps.dialogs.showMessage(WARNING_TITLE, ATTACHMENT_TEXTS.androidSumTooLarge);
      return false;
    }
    return true;
  }

  /**
   * A name with a dot stays as it is; one without gets the media type's extension (if the table
   * knows the type), and the bare name "content" first gets "-" and the seconds.
   */
  generateFilename(name: string, seconds: number, mediaType: string): string {
    if (name.includes('.')) return name;
    const base = name === 'content' ? `content-${seconds}` : name;
    return base + getExtension(mediaType);
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  private sheetRoutes(): SheetRoute[] {
    const routes: SheetRoute[] = [
      { text: ATTACHMENT_TEXTS.photos, icon: 'image', run: () => this.choosePhotosDeviceLibrary() },
      { text: ATTACHMENT_TEXTS.camera, icon: 'camera', run: () => this.takePhotoDevice() },
    ];
    if (this.offersDocumentChooser()) {
      routes.push({ text: ATTACHMENT_TEXTS.document, icon: 'attach', run: () => this.chooseFile() });
    }
    return routes;
  }

  private offersDocumentChooser(): boolean {
    if (this.platform === 'android') return true;
    if (this.platform === 'ios' || this.platform === 'web') return this.deps.platform.documents.available;
    return false;
  }

  /** A failure or a cancel of the camera shows nothing. */
  private async pictureFrom(source: PictureOptions['source']): Promise<void> {
    let location: string;
    try {
      ({ location } = await this.deps.platform.camera.getPicture(this.setOptionsCamera(source)));
    } catch {
      return;
    }
    await this.selectFileAndUpload(location);
  }

  private async choiceFileBrowser(): Promise<void> {
    let location: string;
    try {
      ({ location } = await this.deps.platform.documents.pickDocument());
    } catch (error) {
      if (failureText(error) !== CHOOSER_CANCELLED)
        this.deps.dialogs.showMessage(WARNING_TITLE, ATTACHMENT_TEXTS.choiceFailed);
      return;
    }
    await this.selectFileAndUpload(location);
  }

  /**
   * The file-location route's checks, in order; a location already listed is refused silently. An
   * empty file is refused: the service would keep an attachment that opens as nothing.
   */
  private validateLocationSize(location: string, size: number): boolean {
    if (size === 0) {
      this.deps.dialogs.showMessage(WARNING_TITLE, ATTACHMENT_TEXTS.emptyFile);
      return false;
    }
    if (size > SIZE_LIMIT) {
      this.deps.dialogs.showMessage(WARNING_TITLE, ATTACHMENT_TEXTS.fileTooLarge);
      return false;
    }
    if (this.filesToUpload.some((item) => item.url === location)) return false;
    if (this.listedSize() + size > SIZE_LIMIT) {
      this.deps.dialogs.showMessage(WARNING_TITLE, ATTACHMENT_TEXTS.sumTooLarge);
      return false;
    }
    return true;
  }

  private listedSize(): number {
    return this.filesToUpload.reduce((sum, item) => sum + item.size, 0);
  }

  /** Every listed item of the location that still waits gets the content; removed ones are gone. */
  private receiveContent(location: string, content: Blob, sendFrom: string | undefined): void {
    for (const item of this.filesToUpload) {
      if (item.url !== location || item.blob !== NOT_YET_READ) continue;
      item.blob = content;
      if (sendFrom !== undefined) item.sendFrom = sendFrom;
    }
  }

  /** A read that failed after listing: its items cannot be sent, so they leave the list. */
  private dropUnread(location: string): void {
    let removed = false;
    for (let index = this.filesToUpload.length - 1; index >= 0; index--) {
      const item = this.filesToUpload[index];
      if (item.url === location && item.blob === NOT_YET_READ) {
        this.filesToUpload.splice(index, 1);
        removed = true;
      }
    }
    if (removed) this.showReadFailure();
  }

  private showReadFailure(): void {
    void this.deps.platform.dialogs.plainAlert(ATTACHMENT_TEXTS.readFailed).catch(() => undefined);
  }

  /** The iOS picker's own native alert, or `showMessage` where that cannot show. */
  private showMustBeLocal(): void {
    const native = this.deps.platform.dialogs;
    const fallback = () => this.deps.dialogs.showMessage(WARNING_TITLE, ATTACHMENT_TEXTS.mustBeLocal);
    if (!native.available) {
      fallback();
      return;
    }
    void native
      .alert({ title: 'Ops', message: ATTACHMENT_TEXTS.mustBeLocal, buttonTitle: 'OK' })
      .catch(fallback);
  }
}
