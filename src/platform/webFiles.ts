import {
  CHOOSER_CANCELLED,
  type CameraFacility,
  type DocumentChooserFacility,
  type FileReaderFacility,
  type PathResolverFacility,
} from './types';

/**
 * Files the operator picked in this page, each standing under an object URL that serves as its
 * location. The same file picked again gets its first location back, as a path would on a phone.
 * A picked File refers to the file on disk: keeping it here holds no copy of its bytes.
 */
export class PickedFiles {
  private readonly byLocation = new Map<string, File>();

  constructor(private readonly makeLocation: (file: File) => string = (file) => URL.createObjectURL(file)) {}

  register(file: File): string {
    for (const [location, known] of this.byLocation) {
      if (
        known.name === file.name &&
        known.size === file.size &&
        known.type === file.type &&
        known.lastModified === file.lastModified
      ) {
        return location;
      }
    }
    const location = this.makeLocation(file);
    this.byLocation.set(location, file);
    return location;
  }

  get(location: string): File | undefined {
    return this.byLocation.get(location);
  }
}

/** What a file input opened for: tests find the input by it (`input[data-chooser="document"]`). */
export type ChooserKind = 'document' | 'image' | 'camera';

let closeOpenChooser: (() => void) | undefined;

/**
 * Opens the browser's file chooser through a hidden input added to the page while it is open.
 * Rejects with `CHOOSER_CANCELLED` when the chooser is closed without a file, or when another
 * chooser opens first.
 */
export function openFileChooser(kind: ChooserKind): Promise<File> {
  closeOpenChooser?.();
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.hidden = true;
    input.dataset.chooser = kind;
    if (kind !== 'document') input.accept = 'image/*';
    if (kind === 'camera') input.setAttribute('capture', 'environment');
    const finish = (file: File | undefined) => {
      if (closeOpenChooser === close) closeOpenChooser = undefined;
      input.remove();
      if (file) resolve(file);
      else reject(new Error(CHOOSER_CANCELLED));
    };
    const close = () => finish(undefined);
    input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
    input.addEventListener('cancel', close, { once: true });
    closeOpenChooser = close;
    document.body.append(input);
    input.click();
  });
}

/** The attachment facilities of browsers: file inputs for pictures and documents, the File API for reading. */
export function createWebFiles(
  picked = new PickedFiles(),
  choose: (kind: ChooserKind) => Promise<File> = openFileChooser,
): {
  camera: CameraFacility;
  documents: DocumentChooserFacility;
  paths: PathResolverFacility;
  files: FileReaderFacility;
} {
  const known = (location: string): File => {
    const file = picked.get(location);
    if (!file) throw new Error('The file is not available.');
    return file;
  };
  return {
    camera: {
      async getPicture({ source }) {
        return { location: picked.register(await choose(source === 'camera' ? 'camera' : 'image')) };
      },
    },
    documents: {
      available: true,
      async pickDocument() {
        const file = await choose('document');
        return { location: picked.register(file), name: file.name };
      },
    },
    // Browser locations are never "content://" ones: they stand for themselves.
    paths: { resolve: async ({ location }) => ({ location }) },
    files: {
      async stat({ location }) {
        const file = known(location);
        return { name: file.name, type: file.type, size: file.size };
      },
      // The File is the content: it reaches the request body as it is.
      read: async ({ location }) => ({ blob: known(location) }),
    },
  };
}
