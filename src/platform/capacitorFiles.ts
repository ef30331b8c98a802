import { Capacitor } from '@capacitor/core';
import { Camera, EncodingType, MediaTypeSelection } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import {
  CHOOSER_CANCELLED,
  PathResolveError,
  type CameraFacility,
  type DocumentChooserFacility,
  type FileReaderFacility,
  type PathResolverFacility,
  type PictureOptions,
} from './types';

/** Content providers whose files live in a cloud drive and cannot be read as local files. */
const CLOUD_DRIVE_AUTHORITIES = [
  'com.google.android.apps.docs.storage',
  'com.google.android.apps.docs.storage.legacy',
];

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The web view serves device files (file and content locations) through its own local address,
 * so their bytes arrive as a Blob with no Base64 step. This reads a local file; it is no request
 * to the service.
 */
function openLocal(location: string): Promise<Response> {
  // eslint-disable-next-line no-restricted-globals -- reads a device file through the web view, not the service
  return fetch(Capacitor.convertFileSrc(location));
}

async function mediaTypeOf(location: string): Promise<string> {
  try {
    const response = await openLocal(location);
    await response.body?.cancel();
    return response.ok ? (response.headers.get('content-type') ?? '') : '';
  } catch {
    return '';
  }
}

function lastSegment(location: string): string {
  const segment = location.split(/[/\\]/).pop() ?? '';
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** What a chooser told of a file it returned, so that its file is read the way the plugin serves it. */
interface KnownFile {
  name: string;
  /** The address the web view serves the file's bytes at (the plugin's `webPath`). */
  readFrom: string;
  type?: string;
  size?: number;
  /** Gallery pictures are sent as JPEG, at this quality (0 to 100), whatever their stored format. */
  asJpeg?: number;
  /** The content, read once: `stat` and `read` both take it, so they agree on name, type and size. */
  content?: Promise<Content>;
}

/** A file's bytes as they are sent, and the name that goes with them. */
interface Content {
  name: string;
  blob: Blob;
  /** The bytes are the device file's own (not re-encoded): the upload may take them from there. */
  asStored: boolean;
}

/**
 * The name of a picture re-encoded as JPEG: its extension gives way to ".jpg", or ".jpg" is
 * added when it has none (a leading dot, as in ".nomedia", starts no extension).
 */
function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}

/** Re-encodes a picture as JPEG at the given quality (0 to 100), as the camera's own pictures are. */
async function toJpeg(blob: Blob, quality: number): Promise<Blob> {
  if (blob.type === 'image/jpeg') return blob;
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
  bitmap.close();
  return canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
}

function cameraFacility(known: Map<string, KnownFile>): CameraFacility {
  return {
    async getPicture(options: PictureOptions) {
      const common = {
        quality: options.quality,
        correctOrientation: options.correctOrientation,
        editable: options.allowEditing ? ('in-app' as const) : ('no' as const),
      };
      const fromCamera = options.source === 'camera';
      const result = fromCamera
        ? await Camera.takePhoto({ ...common, encodingType: EncodingType.JPEG })
        : (
            await Camera.chooseFromGallery({
              ...common,
              mediaType: MediaTypeSelection.Photo,
              allowMultipleSelection: false,
            })
          ).results[0];
      const location = result?.uri ?? result?.webPath;
      if (!result || !location) throw new Error('No picture was returned.');
      known.set(location, {
        name: lastSegment(location),
        readFrom: result.webPath ?? Capacitor.convertFileSrc(location),
        ...(fromCamera ? { type: 'image/jpeg' } : { asJpeg: options.quality }),
      });
      return { location };
    },
  };
}

/** The plugin's system document chooser, on Android (content locations) and iOS (file paths). */
function documentChooser(known: Map<string, KnownFile>): DocumentChooserFacility {
  return {
    available: true,
    async pickDocument() {
      let files;
      try {
        ({ files } = await FilePicker.pickFiles({ limit: 1, readData: false }));
      } catch (error) {
        const text = failureText(error);
        throw new Error(/cancel/i.test(text) ? CHOOSER_CANCELLED : text, { cause: error });
      }
      const file = files[0];
      if (!file) throw new Error(CHOOSER_CANCELLED);
      if (!file.path) throw new Error('The chosen file has no location.');
      known.set(file.path, {
        name: file.name,
        readFrom: Capacitor.convertFileSrc(file.path),
        type: file.mimeType,
        size: file.size,
      });
      return { location: file.path, name: file.name };
    },
  };
}

/**
 * The web view reads content locations itself, so a content location stands for its file; only
 * a cloud drive's files are refused (code 1), and a malformed location cannot be read (code 0).
 */
function pathResolver(): PathResolverFacility {
  return {
    async resolve({ location }) {
      let authority: string;
      try {
        authority = new URL(location).host;
      } catch {
        throw new PathResolveError(0);
      }
      if (!authority) throw new PathResolveError(0);
      if (CLOUD_DRIVE_AUTHORITIES.includes(authority)) throw new PathResolveError(1);
      return { location };
    },
  };
}

/**
 * Files the choosers returned are read as the plugins serve them (their web address), with the
 * name, type and size the chooser reported; a gallery picture becomes JPEG on its first read, and
 * takes a ".jpg" name when it was not JPEG already.
 * Any other location falls back to the file system's own report.
 */
function fileReader(known: Map<string, KnownFile>): FileReaderFacility {
  const load = async (file: KnownFile): Promise<Content> => {
    const response = await openLocal(file.readFrom);
    if (!response.ok) throw new Error(`The file cannot be read (${response.status}).`);
    const stored = await response.blob();
    if (file.asJpeg === undefined) return { name: file.name, blob: stored, asStored: true };
    const blob = await toJpeg(stored, file.asJpeg);
    return blob === stored
      ? { name: file.name, blob, asStored: true }
      : { name: jpegName(file.name), blob, asStored: false };
  };
  const contentOf = (file: KnownFile): Promise<Content> => {
    file.content ??= load(file).catch((error: unknown) => {
      // A failed read is tried afresh next time.
      file.content = undefined;
      throw error;
    });
    return file.content;
  };
  return {
    async stat({ location }) {
      const file = known.get(location);
      if (file) {
        // A picture's size and type are known only once its bytes are (a gallery one once re-encoded).
        if (file.size === undefined || file.type === undefined || file.asJpeg !== undefined) {
          const { name, blob } = await contentOf(file);
          return { name, type: file.type ?? blob.type, size: blob.size };
        }
        return { name: file.name, type: file.type, size: file.size };
      }
      const [info, type] = await Promise.all([Filesystem.stat({ path: location }), mediaTypeOf(location)]);
      if (info.type !== 'file') throw new Error('The location is not a file.');
      return { name: info.name || lastSegment(location), type, size: info.size };
    },
    async read({ location }) {
      const file = known.get(location);
      if (file) {
        const { blob, asStored } = await contentOf(file);
        known.delete(location);
        return asStored && sendable(location) ? { blob, sendFrom: location } : { blob };
      }
      const response = await openLocal(location);
      if (!response.ok) throw new Error(`The file cannot be read (${response.status}).`);
      const blob = await response.blob();
      return sendable(location) ? { blob, sendFrom: location } : { blob };
    },
  };
}

/** A device location the upload can stream from (not the web view's own address for it). */
function sendable(location: string): boolean {
  return !/^https?:/i.test(location);
}

/** The attachment facilities of phones. */
export function createCapacitorFiles() {
  const known = new Map<string, KnownFile>();
  return {
    camera: cameraFacility(known),
    documents: documentChooser(known),
    paths: pathResolver(),
    files: fileReader(known),
  };
}
