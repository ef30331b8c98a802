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

function cameraFacility(): CameraFacility {
  return {
    async getPicture(options: PictureOptions) {
      const common = {
        quality: options.quality,
        correctOrientation: options.correctOrientation,
        editable: options.allowEditing ? ('in-app' as const) : ('no' as const),
      };
      const result =
        options.source === 'camera'
          ? await Camera.takePhoto({ ...common, encodingType: EncodingType.JPEG })
          : (
              await Camera.chooseFromGallery({
                ...common,
                mediaType: MediaTypeSelection.Photo,
                allowMultipleSelection: false,
              })
            ).results[0];
      if (!result?.uri) throw new Error('No picture was returned.');
      return { location: result.uri };
    },
  };
}

/** The plugin's system document chooser, on Android (content locations) and iOS (file paths). */
function documentChooser(): DocumentChooserFacility {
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

function fileReader(): FileReaderFacility {
  return {
    async stat({ location }) {
      const [info, type] = await Promise.all([Filesystem.stat({ path: location }), mediaTypeOf(location)]);
      if (info.type !== 'file') throw new Error('The location is not a file.');
      return { name: info.name || lastSegment(location), type, size: info.size };
    },
    async read({ location }) {
      const response = await openLocal(location);
      if (!response.ok) throw new Error(`The file cannot be read (${response.status}).`);
      return { blob: await response.blob() };
    },
  };
}

/** The attachment facilities of phones. */
export function createCapacitorFiles() {
  return {
    camera: cameraFacility(),
    documents: documentChooser(),
    paths: pathResolver(),
    files: fileReader(),
  };
}
