/*
 * Follows a picture from the mocked camera or gallery through createCapacitorFiles and
 * AttachmentPicker to the list of files to upload. pictureAt has to run before the picker is used,
 * because it both stores the bytes under the web address and sets what the camera plugin returns.
 * Gallery pictures of other types are encoded again as JPEG and renamed, while JPEG bytes go
 * through unchanged. The served map and the fetched and encodings logs are shared by the fakes and
 * renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Camera, MediaType, type MediaResult } from '@capacitor/camera';
import { createCapacitorFiles } from '@/platform/capacitorFiles';
import { AttachmentPicker } from '@/functions/records/attachmentPicker';
import { Dialogs } from '@/functions/service/dialogs';
import { FakeActionSheet } from '../fakes/fakeAttachments';
import { fakeDevice, RecordingDialogs } from '../fakes/fakePlatform';

// The plugins' modules, answered by each test; the web view (fetch) and its canvas are faked below.
vi.mock('@capacitor/core', () => ({
  Capacitor: {
    // As the bridge does: a device path gets the web view's address; an address passes unchanged.
    convertFileSrc: (location: string) =>
      location.startsWith('/') ? `https://localhost/_capacitor_file_${location}` : location,
    isPluginAvailable: () => false,
  },
  registerPlugin: () => ({}),
}));
// Vitest hoists vi.mock above the imports, so the Camera imported at the top is this stub and
// pictureAt can set its answers.
vi.mock('@capacitor/camera', () => ({
  Camera: { takePhoto: vi.fn(), chooseFromGallery: vi.fn() },
  EncodingType: { JPEG: 0 },
  MediaType: { Photo: 0 },
  MediaTypeSelection: { Photo: 0 },
}));
// No answer is set for stat or pickFiles in these tests, so calling either gives undefined.
vi.mock('@capacitor/filesystem', () => ({ Filesystem: { stat: vi.fn() } }));
vi.mock('@capawesome/capacitor-file-picker', () => ({ FilePicker: { pickFiles: vi.fn() } }));

/**
 * The pictures differ in length, 12 and 16 bytes here against 46 for ENCODED (4 + 40 + 2), so a
 * size taken from the wrong one is noticed.
 */
const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
const JPEG_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 9, 9, 9, 9, 9, 9, 9, 9, 9, 0xff, 0xd9]);
/** What the fake canvas encodes any picture to: longer than either stored picture. */
const ENCODED = new Uint8Array([0xff, 0xd8, 0xff, 0xdb, ...new Array<number>(40).fill(7), 0xff, 0xd9]);

/** The device's files as the web view serves them: bytes and the media type it reports. */
let served: Map<string, { bytes: Uint8Array<ArrayBuffer>; type: string }>;
/**
 * Addresses in the order they were requested, which lets a test prove that a picture was read
 * once.
 */
let fetched: string[];
/**
 * The options of each convertToBlob call; an empty list means nothing was encoded again.
 */
let encodings: Array<{ type?: string; quality?: number }>;

/**
 * Ignores what is drawn and its own dimensions: the result is the ENCODED bytes, with the media
 * type the caller asked for.
 */
class FakeCanvas {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
  getContext() {
    return { drawImage: () => undefined };
  }
  async convertToBlob(options: { type?: string; quality?: number }): Promise<Blob> {
    encodings.push(options);
    return new Blob([ENCODED], { type: options.type });
  }
}

beforeEach(() => {
  served = new Map();
  fetched = [];
  encodings = [];
  vi.stubGlobal('fetch', async (url: string) => {
    // Logged before the lookup, so a request for an unknown address is recorded too and then gets
    // a 404.
    fetched.push(url);
    const file = served.get(url);
    // The inner Blob has no type of its own; the header decides the type that the response's blob
    // reports.
    return file
      ? new Response(new Blob([file.bytes]), { headers: { 'content-type': file.type } })
      : new Response(null, { status: 404 });
  });
  // Decoding succeeds for whatever bytes are served, so the short arrays above need not be
  // complete pictures.
  vi.stubGlobal('createImageBitmap', async () => ({ width: 1, height: 1, close: () => undefined }));
  vi.stubGlobal('OffscreenCanvas', FakeCanvas);
});

afterEach(() => {
  // This restores the globals only. The Camera answers are not touched by it; pictureAt sets both
  // of them anew.
  vi.unstubAllGlobals();
});

/** A picture the gallery (or the camera) returns: its path, and the web view's address for it. */
function pictureAt(path: string, stored: { bytes: Uint8Array<ArrayBuffer>; type: string }) {
  // Must equal what the convertFileSrc fake makes of the same path, otherwise a fetch through the
  // converted path would miss the map and get a 404.
  const webPath = `https://localhost/_capacitor_file_${path}`;
  served.set(webPath, stored);
  const result: MediaResult = { uri: path, webPath, type: MediaType.Photo, saved: false };
  // The gallery answers with a list of results, the camera with the bare result, so both are set
  // from one picture.
  vi.mocked(Camera.chooseFromGallery).mockResolvedValue({ results: [result] });
  vi.mocked(Camera.takePhoto).mockResolvedValue(result);
}

/** The picker of a phone, over the Capacitor file facilities. */
function phonePicker() {
  // One recorder serves as the platform's dialogs and as the base of Dialogs, so messages sent by
  // either way end up in alerts.shown.
  const alerts = new RecordingDialogs();
  const picker = new AttachmentPicker({
    platform: {
      device: fakeDevice(null, 'android'),
      dialogs: alerts,
      actionSheet: new FakeActionSheet(),
      ...createCapacitorFiles(),
    },
    dialogs: new Dialogs(alerts),
    now: () => 1_700_000_000_000,
  });
  return { picker, alerts };
}

/**
 * Plain number arrays let toEqual compare contents, which Blob objects would not allow directly.
 */
async function bytesOf(blob: Blob): Promise<number[]> {
  return [...new Uint8Array(await blob.arrayBuffer())];
}

describe('a picture from the gallery', () => {
  // Only the part after the last dot is replaced: foto.editada.webp becomes foto.editada.jpg. A
  // leading dot does not start an extension, so .captura gains .jpg and loses nothing.
  it.each([
    ['a PNG', 'IMG_0042.png', 'image/png', 'IMG_0042.jpg'],
    [
      'a PNG with its extension in capitals',
      'Screenshot_20240305.PNG',
      'image/png',
      'Screenshot_20240305.jpg',
    ],
    ['a WebP whose name has two dots', 'foto.editada.webp', 'image/webp', 'foto.editada.jpg'],
    ['a HEIC', 'IMG_0042.HEIC', 'image/heic', 'IMG_0042.jpg'],
    ['a picture without an extension', 'IMG_0042', 'image/png', 'IMG_0042.jpg'],
    ['a picture whose name only starts with a dot', '.captura', 'image/png', '.captura.jpg'],
  ])('%s is listed and sent as JPEG under a .jpg name', async (_case, name, type, listed) => {
    pictureAt(`/storage/emulated/0/Pictures/${name}`, { bytes: PNG_BYTES, type });
    const { picker, alerts } = phonePicker();

    await picker.choosePhotosDeviceLibrary();

    // Checked first so that a failed pick shows its message in the test output, not just an empty
    // list.
    expect(alerts.shown).toEqual([]);
    expect(picker.filesToUpload).toHaveLength(1);
    const [item] = picker.filesToUpload;
    expect(item!.name).toBe(listed);
    expect(item!.blob.type).toBe('image/jpeg');
    expect(await bytesOf(item!.blob)).toEqual([...ENCODED]);
    expect(item!.size).toBe(ENCODED.length);
    // One encoding has to serve the name, the bytes and the size; a second entry here would mean
    // the picture was converted twice.
    expect(encodings).toEqual([{ type: 'image/jpeg', quality: 0.5 }]);
  });

  it.each([
    ['IMG_0042.jpg', 'IMG_0042.jpg'],
    ['IMG_0042.jpeg', 'IMG_0042.jpeg'],
    // The picker's naming gives a bare name the extension of its type.
    ['IMG_0042', 'IMG_0042.jpg'],
  ])('already JPEG (%s) is sent as stored, listed as %s', async (name, listed) => {
    pictureAt(`/storage/emulated/0/DCIM/Camera/${name}`, { bytes: JPEG_BYTES, type: 'image/jpeg' });
    const { picker } = phonePicker();

    await picker.choosePhotosDeviceLibrary();

    const [item] = picker.filesToUpload;
    expect(item!.name).toBe(listed);
    expect(await bytesOf(item!.blob)).toEqual([...JPEG_BYTES]);
    expect(item!.size).toBe(JPEG_BYTES.length);
    // JPEG is lossy, so encoding a stored JPEG again would cost quality and change its 16 bytes.
    expect(encodings).toEqual([]);
  });

  it('reports in its metadata the name, type and size of the very bytes it is read as, reading it once', async () => {
    const path = '/storage/emulated/0/Pictures/IMG_0042.png';
    pictureAt(path, { bytes: PNG_BYTES, type: 'image/png' });
    const { camera, files } = createCapacitorFiles();
    const { location } = await camera.getPicture({
      source: 'photos',
      resultType: 'uri',
      encoding: 'jpeg',
      quality: 50,
      mediaType: 'picture',
      allowEditing: false,
      correctOrientation: true,
    });

    // stat comes before read on purpose: it must already report the 46 converted bytes, not the 12
    // stored ones, and the later read must reuse that conversion. The single fetch and single
    // encoding checked below prove it.
    const metadata = await files.stat({ location });
    const { blob } = await files.read({ location });

    expect(metadata).toEqual({ name: 'IMG_0042.jpg', type: 'image/jpeg', size: ENCODED.length });
    expect({ type: blob.type, size: blob.size }).toEqual({ type: metadata.type, size: metadata.size });
    expect(fetched).toEqual([`https://localhost/_capacitor_file_${path}`]);
    expect(encodings).toHaveLength(1);
  });
});

it('a camera photo keeps its name: the camera already gives JPEG', async () => {
  pictureAt('/data/user/0/app/cache/1700000000000.jpg', { bytes: JPEG_BYTES, type: 'image/jpeg' });
  const { picker } = phonePicker();

  // Takes the camera path, where takePhoto answers instead of chooseFromGallery; the name and
  // bytes must come out as they went in.
  await picker.takePhotoDevice();

  expect(picker.filesToUpload.map((item) => item.name)).toEqual(['1700000000000.jpg']);
  expect(await bytesOf(picker.filesToUpload[0]!.blob)).toEqual([...JPEG_BYTES]);
  expect(encodings).toEqual([]);
});
